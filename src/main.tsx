import { renderApp } from '@/app';
import { runApp } from '@/features/app_initialization/start_up';

const root = document.getElementById('root');

async function start(): Promise<void> {
  // Development and test builds: "?fake=…" swaps bridges for fakes before anything uses one.
  if (__DEV_ROUTES__) {
    (await import('@/page/dev_fakes/dev_fakes')).installDevFakes();
    // The end-to-end tests' "AI 解释" hook; the app entry loads it, never a module tests import.
    void import('@/page/dev_ai_assistant/dev_ai_assistant_hooks');
  }
  await runApp({
    mountApp: () => {
      if (root === null) throw new Error('index.html has no #root element');
      renderApp(root);
    },
  });
}

start().catch((error: unknown) => {
  // Only a build without a base URL (or a broken page) gets here: the message is for the builder.
  console.error(error);
});
