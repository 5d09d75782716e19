/*
 * Tests the release check against small builds written to a temporary folder, with the route and
 * module names read from the real src/dev. A test makes at most one build, which `dir` remembers
 * for the clean-up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentCodeIn, developmentNames } from './check_release.mjs';

let dir: string | undefined;

/** A build directory holding the given scripts under assets/. */
function buildWith(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'check-release-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text);
  return dir;
}

afterEach(() => {
  // Tests that build nothing leave `dir` undefined.
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('check_release', () => {
  it('reads the development routes and modules from src/dev', () => {
    // Other names may be there too; only these must be.
    const names = developmentNames();
    expect(names.routes).toEqual(expect.arrayContaining(['/devKitGallery', '/devPracticeHarness']));
    expect(names.modules).toEqual(expect.arrayContaining(['dev_main', 'dev_fakes']));
  });

  it.each([
    ['a fake’s mark', { 'index-a1B2c3D4.js': 'window.__fakeWechat=x' }, '__fakeWechat'],
    ['the route hook', { 'index-a1B2c3D4.js': 'window.__openDevRoute??=e' }, '__openDevRoute'],
    ['a development route', { 'index-a1B2c3D4.js': 'const e="/devKpTree";' }, '/devKpTree'],
    ['a src/dev chunk', { 'dev_kit_gallery_page-Zx_9-k3Q.js': 'export{}' }, 'dev_kit_gallery_page'],
  ])('finds %s', (_what, files, expected) => {
    // The chunk's hash may itself hold a dash: cutting the last eight characters, Zx_9-k3Q, leaves
    // dev_kit_gallery_page.
    const found = developmentCodeIn(buildWith(files));
    expect(found.join('\n')).toContain(expected);
  });

  it('passes a build of the product alone', () => {
    // "/devices" starts like a development route but is not one, so matching on "/dev" alone would
    // fail here.
    const build = buildWith({
      'index-a1B2c3D4.js': 'const r="/devices",t="/home";',
      'home_page-Q1w2E3r4.js': 'export{}',
    });
    expect(developmentCodeIn(build)).toEqual([]);
  });
});
