import { describe, expect, it } from 'vitest';
import { chunksRunOnLoad } from './eager_compile_entry.mjs';

const chunk = (fileName: string, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry,
});

describe('chunks given the compile hint', () => {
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
