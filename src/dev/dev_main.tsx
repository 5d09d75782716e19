import { startApp } from '@/start_app';
import type { DevAiExplanationRequest } from './ai_assistant/dev_ai_assistant_hooks';
import { installDevRoutes } from './dev_routes';

declare global {
  interface Window {
    /** Development builds only: "AI 解释" of a passage of a stand-in question, as the selection menu runs it. */
    __openAiExplanation?: (request: DevAiExplanationRequest) => Promise<void>;
  }
}

/** The development and test builds' entry: the product's start with the development pages and hooks. */
startApp(async () => {
  // "?fake=…" swaps bridges for fakes before anything uses one.
  // Only an address that asks for fakes waits for their chunks.
  if (/[?&](fake|fakeWechat)=/.test(window.location.search)) {
    (await import('./fakes/dev_fakes')).installDevFakes();
  }
  // The end-to-end tests' "AI 解释" hook; its chunks load on its first call.
  window.__openAiExplanation = async (request) =>
    (await import('./ai_assistant/dev_ai_assistant_hooks')).openDevAiExplanation(request);
  installDevRoutes();
});
