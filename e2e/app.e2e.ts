/*
 * Starts the app at two device sizes and checks the recorded route changes, the interval between
 * them, the removal of the splash cover and the absence of page errors.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './suite';
import { openApp, type DeviceName } from './browser';

const TOP_ROUTE = '[data-route-top="true"]';

describe('app start', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'opens on "/launching", which gives way to "/" (%s)',
    async (device) => {
      const app = await openApp(browser(), device);
      try {
        await app.page.waitForSelector(`${TOP_ROUTE}[data-route-name="/"]`, { timeout: 15_000 });
        // The wait above looks at the top route alone; this proves the launching page has left the
        // document and does not stay underneath.
        await expect.poll(() => app.page.locator('[data-route-name="/launching"]').count()).toBe(0);

        const shown = (await app.routeChanges()).filter((change) => change.name !== null);
        expect(shown.map((change) => change.name)).toEqual(['/launching', '/']);
        const [launching, home] = shown;
        // The launching page waits 120 ms after it is ready before it replaces itself.
        expect((home?.at ?? 0) - (launching?.at ?? 0)).toBeGreaterThanOrEqual(100);

        // Start-up removes the splash cover shortly after the first frame.
        await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
        // Network and fonts settle first, so the screenshot shows the text in its final typeface.
        await app.page.waitForLoadState('networkidle');
        await app.page.evaluate(() => document.fonts.ready);
        await app.screenshot('home');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
