/*
 * Installs the development pages into the route table and checks their names, their order and
 * their place at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RoutePages } from '@/route/route_pages';
import { resetShell } from '@/route/route_test_support';
import { installDevRoutes } from './dev_routes';

// The addresses the end-to-end tests and benchmarks type.
const DEV_NAMES = [
  '/devKitGallery', '/devPracticeHarness', '/devRichTextFixture', '/devPracticeParts',
  '/devKpTree', '/devPayment', '/devSelectQuestion', '/devCaseGradingReport',
]; // prettier-ignore

describe('the development pages in the route table', () => {
  // The route table is shared by the module, so the shell is reset after the test.
  afterEach(() => {
    resetShell();
  });

  it('follow the product entries once the development entry installs them; later is refused', () => {
    installDevRoutes();
    // Reading `pages` builds the table, which is why the second install below throws.
    const names = RoutePages.pages.map((entry) => entry.name);
    expect(names.slice(-DEV_NAMES.length)).toEqual(DEV_NAMES);
    expect(names.slice(0, -DEV_NAMES.length).some((name) => name.startsWith('/dev'))).toBe(false);
    expect(() => {
      installDevRoutes();
    }).toThrow('already built');
  });
});
