import { renderApp } from '@/app';
import { runApp } from '@/features/app_initialization/start_up';

const root = document.getElementById('root');

async function start(): Promise<void> {
  // Development and test builds: "?fake=…" swaps bridges for fakes before anything uses one.
  if (__DEV_ROUTES__) (await import('@/page/dev_fakes/dev_fakes')).installDevFakes();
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
