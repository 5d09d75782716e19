import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Nearly every function of the entry chunk runs before the first frame. The magic comment has
 * Chromium's V8 (and so the Android WebView) compile them in one pass as the chunk loads, instead
 * of pre-parsing each and parsing it again on its first call; other engines read a comment.
 * The chunks the entry imports statically run before its first line, so they get it too.
 * vite.config.ts and the start-up benchmark's comparison pages share it, so both are built alike.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunks and every chunk they import statically, by file name.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @returns {Set<string>}
 */
export function chunksRunOnLoad(bundle) {
  const chunks = new Map();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry).map((c) => c.fileName);
  const seen = new Set();
  while (pending.length > 0) {
    const fileName = /** @type {string} */ (pending.pop());
    const chunk = chunks.get(fileName);
    if (chunk === undefined || seen.has(fileName)) continue;
    seen.add(fileName);
    pending.push(...chunk.imports);
  }
  return seen;
}

/**
 * `modules`: source files (from the project's root) whose functions nearly all run on one
 * interaction; the chunks that hold them are compiled as they load rather than on that
 * interaction's first call. Named by module, not chunk, since chunk names follow the splitting.
 * @param {{ modules?: readonly string[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function eagerCompileEntry({ modules = [] } = {}) {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    // On the written files: Vite puts its preload helper in front of the code after every
    // plugin's bundle hooks, and the hint counts only on the first line.
    writeBundle(options, bundle) {
      if (options.dir === undefined) return;
      const missing = new Set(modules);
      const hinted = chunksRunOnLoad(bundle);
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const module = modules.find((name) => id.replaceAll('\\', '/').endsWith(`/${name}`));
          if (module === undefined) continue;
          hinted.add(output.fileName);
          missing.delete(module);
        }
      }
      for (const fileName of hinted) {
        const file = join(options.dir, fileName);
        writeFileSync(file, `${EAGER_COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        // The hint's line comes first: the map's lines move down by one.
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
      // A moved or renamed module would lose the hint without a word: say so.
      for (const name of missing) this.warn(`no chunk holds ${name} to compile as it loads`);
    },
  };
}
