import { lazy } from 'react';
import type { RouteDefinition } from '@/framework';
import { navigator } from '@/framework/navigator';

export const DEV_PRACTICE_HARNESS = '/devPracticeHarness';

declare global {
  interface Window {
    /** Development builds only: opens a route by name, for end-to-end tests of development pages. */
    __openDevRoute?: (name: string) => Promise<unknown>;
  }
}

/**
 * The practice-flow harness's route entry, a lazy chunk; built only with the
 * development routes. Nothing in the app links to it, so it also lets
 * end-to-end tests open development pages.
 */
export function devPracticeHarnessRoute(): RouteDefinition {
  if (typeof window !== 'undefined') {
    window.__openDevRoute ??= (name: string) => navigator.toNamed(name);
  }
  return {
    name: DEV_PRACTICE_HARNESS,
    page: lazy(() => import('./dev_practice_harness_page')),
  };
}
