import { renderApp } from '@/app';
import { runApp } from '@/features/app_initialization/start_up';

/**
 * Starts the app in the page's #root. `prepare` runs first: development and test builds swap
 * in their fakes and hooks there, before anything uses a bridge.
 */
export function startApp(prepare?: () => Promise<void>): void {
  const root = document.getElementById('root');
  const start = async (): Promise<void> => {
    await prepare?.();
    await runApp({
      mountApp: () => {
        if (root === null) throw new Error('index.html has no #root element');
        renderApp(root);
      },
    });
  };
  start().catch((error: unknown) => {
    // Only a build without a base URL (or a broken page) gets here: the message is for the builder.
    console.error(error);
  });
}
