import { lazy } from 'react';
import { navigator, type RouteDefinition } from '@/framework';

export const DEV_RICH_TEXT_FIXTURE_ROUTE = '/devRichTextFixture';

declare global {
  interface Window {
    /** Development builds only: opens a route by name, for end-to-end tests of development pages. */
    __openDevRoute?: (name: string) => Promise<unknown>;
  }
}

/**
 * The rich-text fixture's route entry, a lazy chunk; built only with the
 * development routes. Nothing links to it: end-to-end tests open it through
 * the development-only route opener.
 */
export function devRichTextFixtureRoute(): RouteDefinition {
  if (typeof window !== 'undefined') {
    window.__openDevRoute ??= (name: string) => navigator.toNamed(name);
  }
  return {
    name: DEV_RICH_TEXT_FIXTURE_ROUTE,
    page: lazy(() => import('./dev_rich_text_fixture_page')),
  };
}
