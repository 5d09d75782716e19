import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunksRunOnLoad, eagerCompileEntry } from './eager_compile_entry.mjs';

/**
 * Written out again because the plugin's module keeps its constant to itself; a change to the hint
 * has to be made in both places.
 */
const HINT = '//# allFunctionsCalledOnLoad';

/**
 * The part of a bundle output these tests fill in. The lists are optional for the sake of assets:
 * the hook iterates `moduleIds` of every chunk, so an entry of type 'chunk' needs it.
 */
interface Chunk {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly name: string;
  readonly isEntry: boolean;
  readonly imports?: readonly string[];
  readonly moduleIds?: readonly string[];
}

let dir: string | undefined;

afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Writes the chunks' files, runs the plugin's hook over them, and returns each file's text. */
function run(modules: readonly string[], bundle: readonly Chunk[]) {
  const out = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  dir = out;
  // Every file starts with the same text, assets too, so any difference afterwards comes from the
  // hook.
  for (const output of bundle) writeFileSync(join(out, output.fileName), 'code();\n');
  // Only the entry gets a source map. The other hinted chunk has none, which takes the hook
  // through its path for a missing map. The name has to match the entry's file name in BUNDLE.
  writeFileSync(join(out, 'index-A1.js.map'), JSON.stringify({ mappings: 'AAAA' }));
  const warn = vi.fn();
  const plugin = eagerCompileEntry({ modules });
  // Vite's type lets a hook be a function or an object with a handler, so the cast picks the
  // callable form and narrows its arguments to what the test passes.
  const hook = plugin.writeBundle as (
    this: { warn: (message: string) => void },
    options: { dir?: string },
    bundle: Record<string, Chunk>,
  ) => void;
  hook.call({ warn }, { dir: out }, Object.fromEntries(bundle.map((c) => [c.fileName, c])));
  const text = (file: string) => readFileSync(join(out, file), 'utf8');
  return { text, warn };
}

/**
 * Covers each outcome: an entry, a lazy chunk holding the wanted module second in its list, a
 * chunk whose module path merely resembles it ('tap.ts.bak'), and an asset.
 */
const BUNDLE: readonly Chunk[] = [
  {
    type: 'chunk',
    fileName: 'index-A1.js',
    name: 'index',
    isEntry: true,
    imports: [],
    moduleIds: ['/app/src/main.tsx'],
  },
  // Split into a chunk named after another of its modules.
  {
    type: 'chunk',
    fileName: 'resources-B2.js',
    name: 'resources',
    isEntry: false,
    imports: [],
    moduleIds: ['/app/src/a/resources.ts', '/app/src/a/tap.ts'],
  },
  {
    type: 'chunk',
    fileName: 'other-C3.js',
    name: 'other',
    isEntry: false,
    imports: [],
    moduleIds: ['/app/src/b/tap.ts.bak'],
  },
  { type: 'asset', fileName: 'tap.css', name: 'tap', isEntry: false },
];

describe('eager compile hint', () => {
  it('goes on the first line of the entry and of the chunks holding the named modules only', () => {
    const { text, warn } = run(['src/a/tap.ts'], BUNDLE);
    expect(text('index-A1.js')).toBe(`${HINT}\ncode();\n`);
    expect(text('resources-B2.js')).toBe(`${HINT}\ncode();\n`);
    expect(text('other-C3.js')).toBe('code();\n');
    expect(text('tap.css')).toBe('code();\n');
    // The entry's source map moves down by the hint's line.
    expect(JSON.parse(text('index-A1.js.map'))).toEqual({ mappings: ';AAAA' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns of a named module no chunk holds', () => {
    // The first module is found and the second is not, so one warning shows that a miss is
    // reported by itself and does not keep the found chunk from its hint.
    const { text, warn } = run(['src/a/tap.ts', 'src/a/renamed.ts'], BUNDLE);
    expect(text('resources-B2.js').startsWith(HINT)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('renamed');
  });
});

const chunk = (fileName: string, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry,
});

describe('chunks given the compile hint', () => {
  // From index.js the walk reaches react.js and runtime.js, the latter by two paths but kept once.
  // statistics.js imports react.js, yet nothing reached imports statistics.js, so it and chart.js
  // stay out. The result is sorted because the set follows the order of the walk.
  it('are the entry and what it imports statically, not the lazy chunks', () => {
    const bundle = {
      a: chunk('index.js', ['react.js', 'runtime.js'], true),
      b: chunk('react.js', ['runtime.js']),
      c: chunk('runtime.js', []),
      d: chunk('statistics.js', ['react.js', 'chart.js']),
      e: chunk('chart.js', []),
      f: { type: 'asset' as const, fileName: 'index.css' },
    };
    expect([...chunksRunOnLoad(bundle as never)].sort()).toEqual([
      'index.js',
      'react.js',
      'runtime.js',
    ]);
  });
});
