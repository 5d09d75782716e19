/*
 * Checks in a browser that a gallery of interface parts has the sizes meant for its device class,
 * in light and in dark. A helper starts the app, writes stored settings, reloads and opens the
 * gallery route; the test then reads boxes and computed styles and compares them with design
 * sizes, most of them multiplied by a scale. The steps build on one another: sizes and light
 * pictures come first, the toggle then turns the page dark, and the sheet opens last over the dark
 * page.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotsWhileScrolling, useBrowser } from './suite';
import { openApp, type AppPage, type DeviceName } from './browser';

const SHELL = '[data-route-top="true"][data-route-name="/"]';
const GALLERY = '[data-route-top="true"][data-route-name="/devKitGallery"]';
const PREF = 'CapacitorStorage.';

/** Design width each screen is drawn against (by its shortest side), and the scale that follows. */
const SCALE: Record<DeviceName, number> = {
  phone: 390 / 380,
  tablet: 834 / 834,
  tabletLandscape: 1194 / 834,
};
/**
 * Full screen width, the base for sizes given as a share of the screen: 66 % on the phone is 390 ×
 * 0.66 = 257.4.
 */
const WIDTH: Record<DeviceName, number> = { phone: 390, tablet: 834, tabletLandscape: 1194 };

// The kit's illustrations are not bundled yet; the cards show their empty space instead.
const MISSING_ASSET = /Failed to load resource: the server responded with a status of 404/;

async function openGallery(browser: Browser, device: DeviceName): Promise<AppPage> {
  const app = await openApp(browser, device);
  await app.page.waitForSelector(SHELL, { timeout: 15_000 });
  // Agree to the current terms so no dialog covers the page.
  await app.page.evaluate((prefix) => {
    // Local storage belongs to the page's origin, so it is written once the app has loaded; the
    // reload below then starts the app again with these values in place.
    window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
    window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
  }, PREF);
  await app.page.reload();
  await app.page.waitForSelector(SHELL, { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  // The route's promise settles only when it closes: do not wait for it.
  await app.page.evaluate(() => {
    // evaluate would await a promise returned by its callback; `void` in a block body returns
    // nothing. If the hook is absent the optional call does nothing, and the wait below times out.
    void window.__openDevRoute?.('/devKitGallery');
  });
  await app.page.waitForSelector(`${GALLERY} [data-testid="kit-gallery-screen"]`, {
    timeout: 15_000,
  });
  // Text laid out in a fallback font could change the heights measured later.
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

interface Box {
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(`${GALLERY} ${selector}`).first().boundingBox();
  // boundingBox gives null for an element that is not visible; the error names the selector that
  // failed.
  if (found === null) throw new Error(`${selector} is not shown`);
  return { width: found.width, height: found.height };
}

/**
 * parseFloat drops the unit, so "16px" becomes 16. A value without a leading number, such as
 * "auto", becomes NaN and fails the comparison.
 */
async function style(page: Page, selector: string, property: string): Promise<number> {
  return page
    .locator(`${GALLERY} ${selector}`)
    .first()
    .evaluate(
      (element, name) => parseFloat(getComputedStyle(element).getPropertyValue(name)),
      property,
    );
}

function screenshots(app: AppPage, name: string): Promise<void> {
  return screenshotsWhileScrolling(app, GALLERY, name, { maxShots: 8, settleMs: 50 });
}

describe('kit gallery', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'draws the kit at the sizes of its device class, light and dark (%s)',
    async (device) => {
      const app = await openGallery(browser(), device);
      const { page } = app;
      const s = SCALE[device];
      const tablet = device === 'tablet';
      try {
        // App bar: 56 / 60 sp high, title 16 / 20 sp.
        const toolbar = await box(page, '[data-testid="custom-app-bar"] > div');
        // Zero digits accept a difference below 0.5: on the phone 56 × 390 / 380 is about 57.47.
        // The font size below uses one digit, so it must be within 0.05.
        expect(toolbar.height).toBeCloseTo((tablet ? 60 : 56) * s, 0);
        expect(await style(page, '[data-testid="app-bar-title"]', 'font-size')).toBeCloseTo(
          (tablet ? 20 : 16) * s,
          1,
        );
        // Segmented tab 38 sp high; sheet submit button 66 % of the screen, 50 sp high.
        expect((await box(page, '[role="tablist"][style*="border-radius"]')).height).toBeCloseTo(
          38 * s,
          0,
        );
        const submit = await box(page, '[data-testid="sheet-submit-button"]');
        expect(submit.width).toBeCloseTo(WIDTH[device] * 0.66, 0);
        expect(submit.height).toBeCloseTo(50 * s, 0);
        // Practice section card: padding 16 / 20, radius 12 / 14.
        const card = '[data-testid="kit-gallery-section-练习版块"] [data-variant="outlined"]';
        // Compared exactly and without `s`: padding and radius stay at their design numbers on the
        // phone too, where the scale is about 1.026.
        expect(await style(page, card, 'padding-top')).toBe(tablet ? 20 : 16);
        expect(await style(page, card, 'border-top-left-radius')).toBe(tablet ? 14 : 12);
        // Grid: two columns on the phone, four on the tablet.
        const columns = await page
          .locator(`${GALLERY} [data-testid="kit-gallery-grid"]`)
          .getAttribute('data-columns');
        expect(columns).toBe(tablet ? '4' : '2');
        // Reading settings: the drag handle is 38 w × 4 h; the slider band 48 high.
        const sheet = '[data-testid="kit-gallery-inline-sheet"]';
        const handle = await box(
          page,
          `${sheet} [data-testid="practice-settings-scroll-view"] > div > div:first-child`,
        );
        // Only the width scales, to 39 on the phone; the height stays 4 on both devices.
        expect(handle.width).toBeCloseTo(38 * s, 0);
        expect(handle.height).toBeCloseTo(4, 0);
        expect((await box(page, `${sheet} input[type="range"]`)).height).toBe(48);

        await screenshots(app, 'kit-gallery-light');

        await page.locator(`${GALLERY} [data-testid="kit-gallery-dark-toggle"]`).click();
        await page.waitForSelector(`${GALLERY} [data-theme-brightness="dark"]`);
        const background = await page
          .locator(`${GALLERY} [data-testid="kit-gallery"]`)
          .evaluate((element) => getComputedStyle(element).backgroundColor);
        expect(background).toBe('rgb(24, 25, 27)');
        await screenshots(app, 'kit-gallery-dark');

        await page.locator(`${GALLERY} [data-testid="kit-gallery-open-sheet"]`).click();
        await page.waitForSelector('[data-overlay-kind="sheet"] [data-testid="user-config-sheet"]');
        await page.waitForTimeout(300);
        await app.screenshot('kit-gallery-sheet-dark');

        // Comparing the filtered list with an empty one makes a failure print the unexpected
        // messages themselves.
        expect(app.errors.filter((line) => !MISSING_ASSET.test(line))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
