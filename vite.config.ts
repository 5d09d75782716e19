import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const ENV_NAMES = ['dev', 'test', 'prod'] as const;

/** Reads env/<mode>.json into the values the app sees as `__ENV__`. */
function readEnvFile(mode: string): Record<string, string> {
  const name = (ENV_NAMES as readonly string[]).includes(mode) ? mode : 'dev';
  const path = fileURLToPath(new URL(`./env/${name}.json`, import.meta.url));
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const values: Record<string, string> = { ENV_NAME: name };
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      values[key] = String(value);
    }
  }
  // Lets a run point at another stand-in port without editing the file.
  const override = process.env['LANQI_BASE_URL'];
  if (override !== undefined && override !== '') values['BASE_URL'] = override;
  return values;
}

/**
 * The preference store's web plugin is a chunk of its own that start-up needs
 * in its very first step: the page asks for it beside the entry script
 * instead of after the entry has run.
 */
function preloadPreferenceStore(): Plugin {
  return {
    name: 'preload-preference-store',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' &&
            /@capacitor\/preferences\/dist\/esm\/web\.js$/.test(output.facadeModuleId ?? ''),
        );
        if (chunk === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Nearly every function of the entry chunk runs before the first frame. The magic comment has
 * Chromium's V8 (and so the Android WebView) compile them in one pass as the chunk loads, instead
 * of pre-parsing each and parsing it again on its first call; other engines read a comment.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function eagerCompileEntry(): Plugin {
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
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

const RELEASE_ENTRY = '/src/main.tsx';
const DEV_ENTRY = '/src/dev/dev_main.tsx';

/**
 * Development and test builds start from src/dev/'s entry, which adds the development pages and
 * hooks to the product's start; a release build's page names the product's entry alone, so
 * nothing of src/dev/ reaches it.
 */
function entryForMode(mode: string): Plugin {
  return {
    name: 'entry-for-mode',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (mode === 'prod') return html;
        if (!html.includes(`src="${RELEASE_ENTRY}"`)) {
          throw new Error(`index.html does not load ${RELEASE_ENTRY}`);
        }
        return html.replace(`src="${RELEASE_ENTRY}"`, `src="${DEV_ENTRY}"`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), entryForMode(mode), preloadPreferenceStore(), eagerCompileEntry()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __ENV__: JSON.stringify(readEnvFile(mode)),
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
  },
}));
