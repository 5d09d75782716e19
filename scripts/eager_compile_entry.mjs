import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Nearly every function of the entry chunk runs before the first frame. The magic comment has
 * Chromium's V8 (and so the Android WebView) compile them in one pass as the chunk loads, instead
 * of pre-parsing each and parsing it again on its first call; other engines read a comment.
 * vite.config.ts and the start-up benchmark's comparison pages share it, so both are built alike.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * `chunks`: names of other chunks whose functions nearly all run on one interaction, compiled as
 * they load rather than on that interaction's first call.
 * @param {{ chunks?: readonly string[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function eagerCompileEntry({ chunks = [] } = {}) {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    // On the written files: Vite puts its preload helper in front of the code after every
    // plugin's bundle hooks, and the hint counts only on the first line.
    writeBundle(options, bundle) {
      const missing = new Set(chunks);
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || options.dir === undefined) continue;
        if (!output.isEntry && !chunks.includes(output.name)) continue;
        missing.delete(output.name);
        const file = join(options.dir, output.fileName);
        writeFileSync(file, `${EAGER_COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        // The hint's line comes first: the map's lines move down by one.
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
      // A renamed module renames its chunk: say so rather than lose the hint without a word.
      for (const name of missing) this.warn(`no chunk named ${name} to compile as it loads`);
    },
  };
}
