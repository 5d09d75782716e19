import { readFileSync } from 'node:fs';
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadPreferenceStore()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __ENV__: JSON.stringify(readEnvFile(mode)),
    __DEV_ROUTES__: JSON.stringify(mode !== 'prod'),
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
  },
}));
