import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The Debian package each program comes from; a program the end-to-end tests start is named here.
const PACKAGE_OF: Readonly<Record<string, string>> = {
  chromium: 'chromium',
  pdfinfo: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdftoppm: 'poppler-utils',
};

/** Programs the end-to-end files start by name (`execFileSync('pdfinfo', …)` and the like). */
function programsStartedByTests(): string[] {
  const dir = join(ROOT, 'e2e');
  const found = new Set<string>(['chromium']);
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.ts'))) {
    const source = readFileSync(join(dir, name), 'utf8');
    for (const match of source.matchAll(
      /\b(?:execFileSync|execFile|spawnSync|spawn)\(\s*'([^']+)'/g,
    )) {
      if (match[1] !== undefined) found.add(match[1]);
    }
  }
  return [...found].sort();
}

/** Packages scripts/test.sh installs when its check finds them missing. */
function packagesInstalled(): Set<string> {
  const script = readFileSync(join(ROOT, 'scripts', 'test.sh'), 'utf8');
  return new Set([...script.matchAll(/need\+=\(([^)]+)\)/g)].map((match) => match[1] ?? ''));
}

describe('the test script on a fresh machine', () => {
  it.each(programsStartedByTests())('installs what %s needs', (program) => {
    const needed = PACKAGE_OF[program];
    expect(needed, `name the package of ${program} above`).toBeDefined();
    expect(packagesInstalled()).toContain(needed);
  });
});
