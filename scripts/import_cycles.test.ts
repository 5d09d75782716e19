/*
 * Checks the import-circle finder against the repository itself and against small source trees
 * written to a temporary folder. Each tree is given as a map of paths to file texts, and the
 * finder reads it from disk as it would the real one. The expected circles are paths relative to
 * the tree's root, with the first file repeated at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles as find } from './import_cycles.mjs';

let root: string | undefined;

afterEach(() => {
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A throw-away tree of the given files (path → text). */
function tree(files: Readonly<Record<string, string>>): string {
  // Stored in the shared variable before any file is written, so the folder is removed even when a
  // write fails.
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import circles', () => {
  it('there are none in the app and the stand-in', () => {
    // With no options the finder scans the repository's own src and devserver, so a new circle
    // there fails this test and its path appears in the diff.
    expect(find()).toEqual([]);
  });

  it.each([
    ['a static import', "import { b } from './b';"],
    ['a type-only import', "import type { B } from './b';"],
    ['an import() call', "const load = () => import('./b');"],
    ['a re-export', "export { b } from './b';"],
    ['an "@/" specifier', "import { b } from '@/feature/b';"],
    ['a specifier with a query', "import b from './b?raw';"],
  ])('are found through %s', (_, line) => {
    // Only the import from a to b varies; b always imports a back. If the finder missed the form
    // under test, the circle would be open and the result empty.
    const dir = tree({
      'src/feature/a.ts': `${line}\nexport const a = 1;\n`,
      'src/feature/b.ts': "import { a } from './a';\nexport const b = a;\n",
    });
    expect(find({ root: dir, dirs: ['src'] })).toEqual([
      ['src/feature/a.ts', 'src/feature/b.ts', 'src/feature/a.ts'],
    ]);
  });

  it('are found through three files and across the stand-in, one way round each', () => {
    const dir = tree({
      'src/x/one.tsx': "import { two } from '../y/two';\n",
      'src/y/two.ts': "import { three } from './three';\n",
      'src/y/three.ts': "import { one } from '@/x/one';\n",
      'devserver/routes/log.mjs': "import { kp } from './kp.mjs';\n",
      'devserver/routes/kp.mjs': "import { log } from './log.mjs';\n",
    });
    // Both default folders exist in this tree, so `dirs` can be left out; the scan would throw on
    // a missing one. Each circle starts at its first file by name, and the circles are sorted by
    // that file, hence kp.mjs before log.mjs and devserver before src.
    expect(find({ root: dir })).toEqual([
      ['devserver/routes/kp.mjs', 'devserver/routes/log.mjs', 'devserver/routes/kp.mjs'],
      ['src/x/one.tsx', 'src/y/two.ts', 'src/y/three.ts', 'src/x/one.tsx'],
    ]);
  });

  it('leave out tests, comments, packages and a one-way chain', () => {
    // Two circles would appear if the rules slipped: a and b through the import in b's JSDoc
    // comment, and the two test files through each other.
    const dir = tree({
      'src/a.ts': "import { b } from './b';\nimport { signal } from '@preact/signals-core';\n",
      'src/b.ts': "/** @type {import('./a').A} */\nexport const b = 1;\n",
      'src/a.test.ts': "import { a } from './a';\nimport { t } from './b.test';\n",
      'src/b.test.ts': "import { a } from './a.test';\n",
    });
    expect(find({ root: dir, dirs: ['src'] })).toEqual([]);
  });
});
