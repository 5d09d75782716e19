import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Nearly every function of the entry chunk runs before the first frame. The magic comment has
 * Chromium's V8 (and so the Android WebView) compile them in one pass as the chunk loads, instead
 * of pre-parsing each and parsing it again on its first call; other engines read a comment.
 * vite.config.ts and the start-up benchmark's comparison pages share it, so both are built alike.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** @returns {import('vite').Plugin} */
export function eagerCompileEntry() {
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    // On the written files: Vite puts its preload helper in front of the code after every
    // plugin's bundle hooks, and the hint counts only on the first line.
    writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry || options.dir === undefined) continue;
        const file = join(options.dir, output.fileName);
        writeFileSync(file, `${EAGER_COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        // The hint's line comes first: the map's lines move down by one.
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
