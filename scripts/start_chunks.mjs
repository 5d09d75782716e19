/**
 * The code the page runs before its first frame, in two chunks instead of one entry: React
 * (react, react-dom, scheduler) and the app's own start-up code, everything index.html reaches
 * through static imports. Both are fetched at once and carry the eager-compile hint
 * (eager_compile_entry.mjs), so Chromium compiles them side by side on two background threads;
 * one entry of both took the time of the two compiles one after the other, and the app started
 * later by the difference. What loads later (dynamic imports) keeps Rolldown's own chunks.
 */

const NODE_MODULES = /[\\/]node_modules[\\/]/;
// The preference store's web plugin: Capacitor imports it dynamically, but start-up opens the
// store in its first step, so it loads with the start-up code instead of as a chunk of its own.
const PREFERENCES_WEB = /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** The names of the two chunks. */
export const START_CHUNKS = { react: 'react', app: 'start' };

/**
 * @typedef {{ importedIds: readonly string[] } | null} ModuleGraphInfo
 * @typedef {{ getModuleInfo(id: string): ModuleGraphInfo }} ModuleGraph
 */

/**
 * Every module reachable from `entryIds` through static imports.
 * @param {readonly string[]} entryIds
 * @param {ModuleGraph} graph
 * @returns {Set<string>}
 */
export function staticallyReached(entryIds, graph) {
  const seen = new Set();
  const pending = [...entryIds];
  while (pending.length > 0) {
    const id = /** @type {string} */ (pending.pop());
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return seen;
}

/**
 * Rolldown's `output.codeSplitting` for a page whose entry is `htmlEntry` (index.html's path).
 * @param {string} htmlEntry
 * @returns {import('vite').Rolldown.CodeSplittingOptions}
 */
export function startChunks(htmlEntry) {
  /** @type {Set<string> | undefined} */
  let reached;
  return {
    groups: [
      {
        name: (id, context) => {
          // The graph is complete once chunking starts; it is walked once per build.
          reached ??= staticallyReached([htmlEntry], context);
          if (PREFERENCES_WEB.test(id)) return START_CHUNKS.app;
          if (!reached.has(id)) return null;
          if (REACT.test(id)) return START_CHUNKS.react;
          return NODE_MODULES.test(id) ? null : START_CHUNKS.app;
        },
      },
    ],
  };
}

/**
 * The chunk rule above for the app's page build only: a library or server build (the
 * benchmarks' one-file pages, the renderer for Node) has no index.html, and a one-file
 * IIFE cannot be split at all.
 * @param {string} htmlEntry
 * @returns {import('vite').Plugin}
 */
export function startChunking(htmlEntry) {
  return {
    name: 'start-chunks',
    apply: 'build',
    config(config) {
      if (config.build?.lib || config.build?.ssr) return undefined;
      return { build: { rolldownOptions: { output: { codeSplitting: startChunks(htmlEntry) } } } };
    },
  };
}
