/*
 * Drives the app in a browser through the terms dialog, the tab bar and the scrolled ends of the
 * tab pages. In the first group `start` opens the app and, given a version, seeds consent in
 * localStorage and reloads, so a test picks either a first start or a returning one;
 * `whenShellIsUp` then has to finish before the page is checked. The second group signs in first
 * and compares drawn positions with the bar. Each test opens its own app and closes it in a
 * finally block, so a failed expectation still releases it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openShell } from './account_support';
import { smsLogin, useBrowser } from './suite';
import { openApp, type AppPage, type DeviceName } from './browser';

const DEVICES: DeviceName[] = ['phone', 'tablet'];
const SHELL = '[data-route-top="true"][data-route-name="/"]';
const DIALOG = '[data-testid="tos-dialog"]';
/** The web build keeps preferences in localStorage under this prefix. */
const PREF = 'CapacitorStorage.';

/**
 * Answers null for a key that was not written, which the tests use to show that nothing was
 * recorded. The callback runs inside the page and cannot see this module's variables, so the full
 * key goes in as an argument.
 */
async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), `${PREF}${key}`);
}

/**
 * Home route first, then the splash element gone, then fonts loaded: a font arriving late would
 * change text widths, and with them screenshots and measured boxes.
 */
async function whenShellIsUp(app: AppPage): Promise<void> {
  await app.page.waitForSelector(SHELL, { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate(() => document.fonts.ready);
}

describe('terms dialog and tab shell', () => {
  const browser = useBrowser();

  /** Opens the app; with a version, as if consent of that version had been stored before. */
  const start = async (device: DeviceName, storedConsentVersion?: string): Promise<AppPage> => {
    // `browser()` throws until the beforeAll hook has launched Chromium, so it is called here,
    // inside a running test, and not while the tests are being collected.
    const app = await openApp(browser(), device);
    if (storedConsentVersion === undefined) return app;
    // localStorage belongs to the page's origin, so the app has to be loaded before anything can
    // be seeded.
    await app.page.waitForSelector(SHELL, { timeout: 15_000 });
    await app.page.evaluate(
      ([prefix, version]) => {
        window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
        window.localStorage.setItem(`${prefix}privacyConsentVersion`, version);
      },
      [PREF, storedConsentVersion] as const,
    );
    // The app has already started without the seeded values; the reload makes it start again with
    // them in place.
    await app.page.reload();
    return app;
  };

  it.each(DEVICES)(
    'first start: only its buttons close the dialog; agreeing is stored and holds after a reload (%s)',
    async (device) => {
      const app = await start(device);
      try {
        await whenShellIsUp(app);
        const dialog = app.page.locator(DIALOG);
        await dialog.waitFor();
        // `isEnabled` answers at once, so it is polled: the button may become enabled some time
        // after the dialog shows.
        await expect
          .poll(() => dialog.getByRole('button', { name: '同意并进入' }).isEnabled())
          .toBe(true);
        await app.screenshot('terms-dialog');

        // Neither a tap beside it, nor Escape, nor the browser's back closes it.
        await app.page.mouse.click(8, 8);
        await app.page.keyboard.press('Escape');
        // A navigation that fails here must not end the test; whether the dialog is still visible
        // decides.
        await app.page.goBack().catch(() => undefined);
        // Gives a dialog that does close time to go; checked at once, it could still be visible.
        await app.page.waitForTimeout(300);
        expect(await dialog.isVisible()).toBe(true);
        expect(await storedPreference(app.page, 'isFirst')).toBeNull();

        await dialog.getByRole('button', { name: '同意并进入' }).click();
        await dialog.waitFor({ state: 'detached' });
        // The same version is seeded by the tab test below and by the openers in suite.ts, so
        // these places have to change together.
        expect(await storedPreference(app.page, 'privacyConsentVersion')).toBe('2026-10-20');
        expect(await storedPreference(app.page, 'isFirst')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);

        await app.page.reload();
        await whenShellIsUp(app);
        // `count` does not wait, so without this pause a dialog that appears late would go
        // unnoticed.
        await app.page.waitForTimeout(800);
        expect(await app.page.locator(DIALOG).count()).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)('declining shows the second step (%s)', async (device) => {
    const app = await start(device);
    try {
      await whenShellIsUp(app);
      const dialog = app.page.locator(DIALOG);
      // Names match by substring here. '不同意' is not contained in '同意并进入', so this finds the
      // declining button alone.
      await dialog.getByRole('button', { name: '不同意' }).click();
      await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('您已选择不同意');
      expect(await dialog.getByRole('button', { name: '退出应用' }).isEnabled()).toBe(true);
      expect(await dialog.getByRole('button', { name: '返回告知' }).isEnabled()).toBe(true);
      await app.screenshot('terms-declined');

      // The policy can still be read; back returns to the dialog.
      await dialog.getByRole('button', { name: '《隐私政策》' }).click();
      const page = app.page.locator('[data-route-top="true"][data-route-name="/legalDocument"]');
      await page.getByRole('heading', { name: '澜栖架构隐私政策' }).waitFor();
      await app.screenshot('legal-privacy');
      // Searched within the legal page, because '返回' is also part of the dialog's '返回告知'.
      await page.getByRole('button', { name: '返回' }).click();
      await dialog.waitFor({ state: 'visible' });
      // Reading the policy must not send the dialog back to its first step.
      await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('您已选择不同意');

      await dialog.getByRole('button', { name: '返回告知' }).click();
      await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('用户协议与隐私政策');
      // Declining, reading and returning to the first step have stored no consent.
      expect(await storedPreference(app.page, 'isFirst')).toBeNull();
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)('a consent of another version asks again (%s)', async (device) => {
    // `isFirst` is seeded as well, so this shows that an earlier start alone does not suffice:
    // '2025-01-01' differs from the version stored on agreeing.
    const app = await start(device, '2025-01-01');
    try {
      await whenShellIsUp(app);
      const dialog = app.page.locator(DIALOG);
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '同意并进入' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await storedPreference(app.page, 'privacyConsentVersion')).toBe('2026-10-20');
    } finally {
      await app.close();
    }
  });

  it.each(DEVICES)(
    'the three tabs switch and keep their pages; the bar fits the device (%s)',
    async (device) => {
      const app = await start(device, '2026-10-20');
      try {
        await whenShellIsUp(app);
        const bar = device === 'tablet' ? 'floating-navigation' : 'bottom-navigation';
        const other = device === 'tablet' ? 'bottom-navigation' : 'floating-navigation';
        await app.page.getByTestId(bar).waitFor();
        // Zero matches means the other bar is absent from the DOM, not merely hidden.
        expect(await app.page.getByTestId(other).count()).toBe(0);
        await app.page.locator('[data-tab-index="0"] [data-testid="home-page"]').waitFor();
        expect(await app.page.locator(DIALOG).count()).toBe(0);

        // Mark the practice tab's element: it must be the same element after the switches.
        await app.page.evaluate(() => {
          document.querySelector('[data-tab-index="0"]')?.setAttribute('data-kept', 'yes');
        });
        // `getAttribute` on a locator rejects when several elements match, so this also requires
        // that just one tab is marked current.
        const current = (): Promise<string | null> =>
          app.page.locator('[data-tab-current="true"]').getAttribute('data-tab-index');
        await app.page.getByRole('tab', { name: '数据' }).click();
        await app.page.locator('[data-tab-index="1"] [data-testid="user-stats-view"]').waitFor();
        expect(await current()).toBe('1');
        await app.page.getByRole('tab', { name: '我的' }).click();
        await app.page.locator('[data-tab-index="2"] [data-testid^="mine-page-"]').waitFor();
        expect(await current()).toBe('2');
        await app.screenshot('shell-mine');
        await app.page.getByRole('tab', { name: '练习' }).click();
        expect(await current()).toBe('0');
        // A page rebuilt on return would lack the `data-kept` attribute, and this count would be
        // 0.
        expect(await app.page.locator('[data-tab-index="0"][data-kept="yes"]').count()).toBe(1);
        expect(await app.page.locator('[data-tab-index]').count()).toBe(3);

        // Nothing of the bar is cut off: it lies inside the viewport.
        const box = await app.page.getByTestId(bar).boundingBox();
        const viewport = app.page.viewportSize();
        expect(box).not.toBeNull();
        if (box !== null && viewport !== null) {
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        }
        await app.screenshot('shell-practice');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('tab pages beside the floating bar', () => {
  const browser = useBrowser();

  /** Scrolls a tab's scrollers to their ends; answers the lowest bottom of what the tab shows. */
  const lowestContent = (page: Page, tab: number): Promise<number> =>
    page.locator(`[data-tab-index="${String(tab)}"]`).evaluate(async (root) => {
      // Long lists measure their rows as they come into view: scroll until the end holds still.
      for (let round = 0; round < 6; round += 1) {
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          const overflow = getComputedStyle(element).overflowY;
          const scrolls = overflow === 'auto' || overflow === 'scroll';
          // Setting `scrollTop` to the full height is enough, as the browser clamps it to the
          // largest possible offset.
          if (scrolls && element.scrollHeight > element.clientHeight) {
            element.scrollTop = element.scrollHeight;
          }
        }
        // Lets newly shown rows render, so that the next round sees the grown `scrollHeight`; six
        // rounds wait at least 900 ms.
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      let lowest = 0;
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // Counts graphics and elements with non-blank text of their own. A container's box may
        // reach under the bar through its padding, which is no visible content.
        const drawn =
          element instanceof SVGSVGElement ||
          element instanceof HTMLCanvasElement ||
          element instanceof HTMLImageElement ||
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          );
        if (!drawn) continue;
        const rect = element.getBoundingClientRect();
        // Elements without a size, such as hidden ones, are skipped. Bottoms of 640, 702 and 690
        // give 702.
        if (rect.width > 0 && rect.height > 0) lowest = Math.max(lowest, rect.bottom);
      }
      return lowest;
    });

  it.each<DeviceName>(['tablet', 'tabletLandscape'])(
    'scrolled to its end no tab has content under the bar (%s)',
    async (device) => {
      const app = await openShell(browser(), device, { login: await smsLogin() });
      try {
        // Measured once for all tabs; like the rectangles in `lowestContent`, it is relative to
        // the viewport, so the two can be compared.
        const bar = await app.page.getByTestId('floating-navigation').boundingBox();
        // In tab order: the loop's index picks the tab name, the page element and the view to wait
        // for.
        const views = [
          '[data-testid="home-page"]',
          '[data-testid="daily-check-in-calendar"]',
          '[data-testid^="mine-page-"]',
        ];
        for (const [tab, name] of ['练习', '数据', '我的'].entries()) {
          await app.page.getByRole('tab', { name }).click();
          await app.page
            .locator(`[data-tab-index="${String(tab)}"] ${views[tab] ?? ''}`)
            .first()
            .waitFor();
          await app.page.waitForTimeout(500);
          // With the bar's top at 700, a lowest bottom of 700 passes and 701 fails. Without a bar
          // the limit is 0, so visible content fails the check.
          expect(await lowestContent(app.page, tab)).toBeLessThanOrEqual(bar?.y ?? 0);
          await app.screenshot(`shell-tab-${String(tab)}-bottom`);
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
