/*
 * Checks that the home tree looks the same after a report has been opened and left, twice over.
 * The scroll offset is recorded once before leaving, and the unchanged closure compares the page
 * with it after both returns. The order matters: the first trip hands in a test run, which turns
 * the row's main button into the one that opens the report, and the second trip relies on that
 * button.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DeviceName } from './browser';
import { openHome, smsLogin, topRoute, useBrowser } from './suite';

const SHOTS = '/tmp/h56c';

describe('coming back from a report', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    'the home tree keeps its open chapter and its scroll (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        // With recursive set, an existing folder is no error, so both device runs can share it;
        // the device in the file name keeps their pictures apart.
        mkdirSync(SHOTS, { recursive: true });
        const home = page.locator('[data-tab-current="true"]');
        const chapter = home.locator('[data-testid="home-kp-row"][data-kp-id="10001"]');
        await chapter.waitFor({ timeout: 10_000 });
        await chapter.getByTestId('kp-expand-toggle').click();
        // Locators are resolved again at each use, so this one still works if the tree is rebuilt
        // on return. The row is awaited after its chapter is expanded, and a collapsed chapter
        // would bring its count to 0.
        const point = home.locator('[data-testid="home-kp-row"][data-kp-id="101"]');
        await point.waitFor();
        await point.scrollIntoViewIfNeeded();
        const scroller = home.getByTestId('home-scroll');
        // Past the header, the page settles into its pinned filter first.
        await page.waitForTimeout(500);
        const scrolledTo = await scroller.evaluate((element) => element.scrollTop);
        // count() and evaluate() read the page at once, without retrying, so callers let it settle
        // for 500 ms first.
        const unchanged = async (): Promise<void> => {
          expect(await point.count()).toBe(1);
          expect(await chapter.getByTestId('kp-expand-toggle').getAttribute('aria-expanded')).toBe(
            'true',
          );
          const now = await scroller.evaluate((element) => element.scrollTop);
          // Allows for sub-pixel differences: with 640 recorded, 641.5 passes and 642 fails.
          expect(Math.abs(now - scrolledTo)).toBeLessThan(2);
        };

        // A test run handed in from its answer card opens its report.
        await point.getByTestId('kp-action-primary').click();
        const dialog = page.getByTestId('test-mode-dialog');
        await dialog.waitFor({ timeout: 10_000 });
        await dialog.getByText('自测模式', { exact: true }).click();
        await page.getByTestId('test-mode-start').click();
        const run = page.locator(topRoute('/selectTest'));
        await run.waitFor({ timeout: 10_000 });
        await run.getByTestId('footer-progress').click();
        await page.getByTestId('answer-card').getByRole('button', { name: '提交' }).click();
        // The run is handed in without choosing any answer. Submitting from the answer card is not
        // enough: the warning dialog has a submit button of its own that must be pressed too.
        await page.getByTestId('sheet-warn-dialog').getByRole('button', { name: '提交' }).click();
        const report = page.locator(topRoute('/selectTestStats'));
        await report.getByText('练习报告').waitFor({ timeout: 10_000 });
        await page.goBack();
        // A single step back from the report has to land on the home page, not on the finished
        // run.
        await page.waitForSelector(topRoute('/'), { timeout: 10_000 });
        await expect
          .poll(() => point.getByTestId('kp-action-primary').textContent())
          .toContain('查看报告');
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SHOTS}/report-return-${device}.png` });
        await unchanged();
        // Each label inside its button, each button inside the row's pill.
        const overflow = await point.getByTestId('kp-practice-actions').evaluate((group) => {
          const pill = group.getBoundingClientRect();
          return [...group.querySelectorAll('button')].flatMap((button) => {
            const own = button.getBoundingClientRect();
            const label = button.querySelector('span')?.getBoundingClientRect();
            // The largest overhang on either side, zero or negative when things fit. A button
            // ending at 302 in a pill ending at 300 gives 2 and is listed with its text and "2.0";
            // up to 0.5 px is ignored as rounding. A button without a span is checked against the
            // pill alone.
            const out = Math.max(
              own.right - pill.right,
              pill.left - own.left,
              label === undefined ? 0 : label.right - own.right,
              label === undefined ? 0 : own.left - label.left,
            );
            return out > 0.5 ? [`${button.textContent} ${out.toFixed(1)}`] : [];
          });
        });
        expect(overflow).toEqual([]);

        // The row's own "查看报告", and back again.
        await point.getByTestId('kp-action-primary').click();
        await report.getByText('练习报告').waitFor({ timeout: 10_000 });
        await page.goBack();
        await page.waitForSelector(topRoute('/'), { timeout: 10_000 });
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SHOTS}/report-return-again-${device}.png` });
        // Still measured against the offset from before the first trip, so small shifts from the
        // two returns cannot add up unnoticed.
        await unchanged();
      } finally {
        await app.close();
      }
    },
  );
});
