import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { START_CHUNKS, startChunking, startChunks } from './start_chunks.mjs';

// index.html → main → (react-dom, app, lucide barrel); app imports the statistics page lazily.
const GRAPH: Record<string, { importedIds: string[] }> = {
  '/p/index.html': { importedIds: ['/p/src/main.tsx'] },
  '/p/src/main.tsx': {
    importedIds: [
      '/p/node_modules/react-dom/client.js',
      '/p/src/app.tsx',
      '/p/node_modules/lucide-react/dist/esm/lucide-react.js',
    ],
  },
  '/p/node_modules/react-dom/client.js': {
    importedIds: ['/p/node_modules/scheduler/index.js', '/p/src/app.tsx'],
  },
  '/p/node_modules/scheduler/index.js': { importedIds: [] },
  '/p/src/app.tsx': { importedIds: ['/p/src/main.tsx'] },
  '/p/node_modules/lucide-react/dist/esm/lucide-react.js': { importedIds: [] },
  '/p/src/page/statistics.tsx': {
    importedIds: ['/p/node_modules/react-dom/client.js', '/p/src/page/chart.tsx'],
  },
  '/p/src/page/chart.tsx': { importedIds: [] },
};
// Only the import lists are read; the rest of Rolldown's module info is left out.
const context = {
  getModuleInfo: (id: string) => GRAPH[id] ?? null,
} as unknown as Rolldown.ChunkingContext;

describe('start-up chunks', () => {
  const group = startChunks('/p/index.html').groups?.[0];
  const name = group?.name;
  if (typeof name !== 'function') throw new Error('expected a naming function');

  it.each([
    ['/p/src/main.tsx', START_CHUNKS.app],
    ['/p/src/app.tsx', START_CHUNKS.app],
    ['/p/node_modules/react-dom/client.js', START_CHUNKS.react],
    ['/p/node_modules/scheduler/index.js', START_CHUNKS.react],
    // A barrel's re-exports are all static imports; Rolldown's own chunking keeps only what is used.
    ['/p/node_modules/lucide-react/dist/esm/lucide-react.js', null],
    // Reached only through a dynamic import: loaded later, in a chunk of its own.
    ['/p/src/page/statistics.tsx', null],
    ['/p/src/page/chart.tsx', null],
    // Imported dynamically by Capacitor, but start-up opens the store first thing.
    ['/p/node_modules/@capacitor/preferences/dist/esm/web.js', START_CHUNKS.app],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, context)).toBe(chunk);
  });
});

describe('the chunk rule as a build plugin', () => {
  const config = startChunking('/p/index.html').config as (config: object) => unknown;

  it('splits the page build only: a one-file IIFE or a server build cannot take it', () => {
    expect(config({ build: { target: 'es2022' } })).toMatchObject({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [expect.anything()] } } } },
    });
    expect(config({ build: { lib: { entry: 'x.ts', formats: ['iife'] } } })).toBeUndefined();
    expect(config({ build: { ssr: 'x.tsx' } })).toBeUndefined();
  });
});
