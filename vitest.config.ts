import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * How many end-to-end files run at once: each runs Chromium beside its own stand-in and
 * preview (e2e/slots.ts) and keeps about four cores busy while its pages animate, so at most
 * 4, one per four cores, and fewer when the machine is already busy (other checkouts testing
 * too). Past that, pages starve and timed steps fail (four on eight cores did). E2E_WORKERS
 * overrides.
 */
function e2eWorkerCount(): number {
  const forced = Number(process.env['E2E_WORKERS']);
  if (Number.isInteger(forced) && forced >= 1) return Math.min(forced, 10);
  const cores = availableParallelism();
  const idle = cores - (loadavg()[0] ?? 0);
  return Math.max(1, Math.min(4, Math.floor(cores / 4), Math.floor(idle / 2)));
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  resolve: { alias },
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['./src/test/setup_node.ts'],
        },
      },
      {
        resolve: { alias },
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
          setupFiles: ['./e2e/worker_slot.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Chromium on a loaded machine now and then crashes a page; such a test runs once more.
          retry: 1,
          // Files run side by side, each worker with its own stand-in and preview (e2e/slots.ts);
          // after the unit tests, so the browsers do not compete with them for the cores.
          maxWorkers: e2eWorkerCount(),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
