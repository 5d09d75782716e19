import { renderApp } from '@/app';
import { runApp } from '@/features/app_initialization/start_up';

const root = document.getElementById('root');

declare global {
  interface Window {
    /** Development builds only: "AI 解释" of a passage of a stand-in question, as the selection menu runs it. */
    __openAiExplanation?: (
      request: import('@/dev/ai_assistant/dev_ai_assistant_hooks').DevAiExplanationRequest,
    ) => Promise<void>;
  }
}

async function start(): Promise<void> {
  if (__DEV_ROUTES__) {
    // Development and test builds: "?fake=…" swaps bridges for fakes before anything uses one.
    // Only an address that asks for fakes waits for their chunks.
    if (/[?&](fake|fakeWechat)=/.test(window.location.search)) {
      (await import('@/dev/fakes/dev_fakes')).installDevFakes();
    }
    // The end-to-end tests' "AI 解释" hook; its chunks load on its first call.
    window.__openAiExplanation = async (request) =>
      (await import('@/dev/ai_assistant/dev_ai_assistant_hooks')).openDevAiExplanation(request);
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
