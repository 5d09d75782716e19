/*
 * Measures what is actually drawn: font sizes, edges and gaps of the practice parts on three
 * screens, and of the WeChat binding page on two tablets. Small helpers turn a locator into
 * numbers, and the cases compare those numbers with each other more than with fixed values, since
 * sizes vary by device. A measurement does not wait for the layout to settle, so each case first
 * waits for a ready mark or for the page and its fonts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeParts';
const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];

/**
 * The computed size is in pixels whatever unit the style uses, so 17px becomes 17 and two texts
 * can be compared.
 */
async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/**
 * Throws when the element is not drawn, so a missing control fails here and not through a
 * comparison with undefined.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const rect = await locator.boundingBox();
  if (rect === null) throw new Error('not on screen');
  return { top: rect.y, bottom: rect.y + rect.height, height: rect.height };
}

function harness(page: Page): Locator {
  return page.locator(top(HARNESS));
}

describe('practice parts as seen on each screen', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'the stem reads no smaller than its options; the footer holds its controls (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const view = harness(app.page);
        await view.locator('[data-testid="dev-practice-parts"][data-status="ready"]').waitFor();
        // The stem's size is set inline on the rendered text, so the first span that has one is
        // measured; for the option it is the last span.
        const stem = view.locator('[data-gpt-markdown] .md-root span[style*="font-size"]').first();
        const option = view.getByTestId('harness-option-0').locator('span').last();
        expect(await fontSize(stem)).toBeGreaterThanOrEqual(await fontSize(option));

        const footer = view.getByTestId('test-question-footer');
        const bar = await box(footer);
        for (const id of ['footer-previous', 'footer-next', 'footer-feedback', 'footer-note']) {
          const control = await box(view.getByTestId(id));
          // Every control inside the bar: nothing crosses its top edge.
          expect(control.top, id).toBeGreaterThanOrEqual(bar.top);
          // Half a pixel is allowed for fractional layout: with the bar ending at 800, 800.4
          // passes and 800.6 does not.
          expect(control.bottom, id).toBeLessThanOrEqual(bar.bottom + 0.5);
        }
        await app.screenshot(`looked-at-harness-${device}`);

        // The feedback type picker: "取消" keeps the sheet's side spacing, centred.
        await view.getByTestId('footer-feedback').click();
        const feedback = app.page.locator(top('/testFeedback'));
        await feedback.waitFor();
        await feedback.getByTestId('feedback-type-row').click();
        const sheet = app.page.locator('[data-overlay-kind="sheet"]');
        const cancel = sheet.getByTestId('feedback-type-cancel');
        await cancel.waitFor();
        // A range measures the drawn text itself, while the button's own box may be much wider.
        // With a button from 20 to 370 and text from 179 to 211, both gaps are 159.
        const label = await cancel.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          return { left: text.left - own.left, right: own.right - text.right };
        });
        expect(label.left).toBeGreaterThan(12);
        expect(Math.abs(label.left - label.right)).toBeLessThan(2);
        await app.screenshot(`looked-at-feedback-types-${device}`);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the WeChat binding page as seen on each tablet', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['tablet', 'tabletLandscape'])(
    'intro and form stand centred within the page (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, '/wechatBindMobile');
      try {
        const page = app.page.locator(top('/wechatBindMobile'));
        const layout = page.getByTestId(
          device === 'tablet' ? 'wechat-bind-stacked' : 'wechat-bind-side-by-side',
        );
        await layout.waitFor();
        await app.page.evaluate(() => document.fonts.ready);
        const rect = await layout.boundingBox();
        const width = app.page.viewportSize()?.width ?? 0;
        if (rect === null) throw new Error('no layout');
        // As much room on the left as on the right.
        expect(Math.abs(rect.x - (width - rect.x - rect.width))).toBeLessThan(2);
        if (device === 'tabletLandscape') {
          // Side by side, the two cards share the row 10 to 11.
          const intro = await page.getByTestId('wechat-bind-intro-card').boundingBox();
          const form = await page.getByTestId('wechat-bind-form-card').boundingBox();
          if (intro === null || form === null) throw new Error('no cards');
          // One decimal of closeness means a difference under 0.05, so about 0.86 to 0.96 passes
          // around 0.909.
          expect(intro.width / form.width).toBeCloseTo(10 / 11, 1);
        }
        await app.screenshot(`looked-at-wechat-bind-${device}`);
      } finally {
        await app.close();
      }
    },
  );
});
