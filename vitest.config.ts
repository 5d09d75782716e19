import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
const define = {
  __ENV__: JSON.stringify({
    ENV_NAME: 'test',
    BASE_URL: 'http://127.0.0.1:9/api',
    ANALYTICS_ANDROID_APP_KEY: '000000000000000000000000',
    ANALYTICS_IOS_APP_KEY: '000000000000000000000000',
    ANALYTICS_CHANNEL: 'durvo',
  }),
  __DEV_ROUTES__: 'true',
};

export default defineConfig({
  resolve: { alias },
  define,
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['./src/test/setup_node.ts'],
        },
      },
      {
        resolve: { alias },
        define,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['./src/test/setup_dom.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
