/*
 * Checks which routes may be opened straight from the address: a development page opens on top of
 * the shell, a product route leaves the app on the shell. Both tests compare the complete list of
 * route changes, so an extra or missing step fails them.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, type AppPage } from './browser';
import { PREF, topRoute, useBrowser } from './suite';

describe('development pages from the address bar', () => {
  const browser = useBrowser();

  /** The app with consent given, then reloaded at `path`. */
  async function openAt(path: string): Promise<AppPage> {
    const app = await openApp(browser(), 'phone');
    await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
    // The callback runs inside the page and cannot see this file's variables, so the prefix is
    // passed as an argument. The app must already be loaded, because `localStorage` belongs to its
    // origin.
    await app.page.evaluate((prefix) => {
      window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
      window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
    }, PREF);
    await app.page.goto(`${inject('appUrl')}${path}`);
    return app;
  }

  it('a development page named in the address opens over the shell, after the usual start', async () => {
    const app = await openAt('/devPracticeHarness');
    try {
      await app.page.waitForSelector(topRoute('/devPracticeHarness'), { timeout: 15_000 });
      const shown = (await app.routeChanges()).map((change) => change.name);
      expect(shown).toEqual([null, '/launching', '/', '/devPracticeHarness']);
      await app.page.goBack();
      await app.page.waitForSelector(topRoute('/'), { timeout: 10_000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a product route in the address does not open: the app starts on its shell', async () => {
    const app = await openAt('/personalCenter');
    try {
      await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
      // Leaves time for a late route change, which the list below would then contain.
      await app.page.waitForTimeout(500);
      expect((await app.routeChanges()).map((change) => change.name)).toEqual([
        null,
        '/launching',
        '/',
      ]);
    } finally {
      await app.close();
    }
  });
});
