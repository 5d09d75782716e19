import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { eagerCompileEntry } from './scripts/eager_compile_entry.mjs';
import { startChunking } from './scripts/start_chunks.mjs';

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
  // Lets a run point at another stand-in port without editing the file; the pages the file
  // places on the same stand-in (its documents and website) move with it.
  const override = process.env['LANQI_BASE_URL'];
  if (override !== undefined && override !== '') {
    // A release file names no address: there is nothing on a stand-in to move along.
    const base = values['BASE_URL'] ?? '';
    if (base !== '') {
      const from = new URL(base).origin;
      const to = new URL(override).origin;
      for (const [key, value] of Object.entries(values)) {
        if (value === from || value.startsWith(`${from}/`))
          values[key] = to + value.slice(from.length);
      }
    }
    values['BASE_URL'] = override;
  }
  return values;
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

// The code a multiple-choice answer tap runs through for the first time: compiled as the run's
// page loads, so the first tap does not parse them again on its way to its frame.
const ANSWER_TAP_MODULES = [
  'src/page/select_test/select_test_controller.ts',
  'src/features/practice_flow/test_sync_util.ts',
  'src/features/practice_flow/practice_action_executor.ts',
  'src/features/test/select_test/select_prompt_formatter.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    entryForMode(mode),
    startChunking(fileURLToPath(new URL('./index.html', import.meta.url))),
    eagerCompileEntry({ modules: ANSWER_TAP_MODULES }),
  ],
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
