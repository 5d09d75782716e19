/*
 * Starts runs from the home tab's tools as a signed-in user, once with the server accepting and
 * once with it refusing. Both tests reach a list through `openHomeTool`, tap a row's start button
 * and pass through the same mode dialog, where `startInExercise` takes over. The route that ends
 * up on top tells whether the run began. The second test plants a single refusal in the back end,
 * then retries from the dialog that stayed open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault } from './back_end';
import type { DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, topRoute as top, useBrowser } from './suite';

const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];

/** Picks "练习模式" in the open mode dialog and taps its start button. */
async function startInExercise(page: Page): Promise<void> {
  const dialog = page.getByTestId('test-mode-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByText('练习模式', { exact: true }).click();
  await page.getByTestId('test-mode-start').click();
}

describe('starting a run from the books and the past papers', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'a favourites chapter and a case paper both open their practice page (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const book = await openHomeTool(page, 'learning', '收藏本', '/collect');
        // A chapter row: its run covers the favourites of all of its points.
        const chapter = book.locator('[data-testid="book-kp-row"][data-kp-id="10004"]');
        await chapter.getByText('开始练习', { exact: true }).click();
        await startInExercise(page);
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        await app.screenshot('start-collect-chapter');
        // Two steps back, from the run to the book and from there to home: `openHomeTool` looks
        // for its button in the home route while that is on top.
        await page.goBack();
        await page.waitForSelector(top('/collect'));
        await page.goBack();

        const papers = await openHomeTool(page, 'practice', '真题套卷', '/paper');
        await papers.getByText('案例分析', { exact: true }).click();
        // The filter has to leave a single row, since a click on a locator that matches several is
        // rejected.
        const row = papers.getByTestId('past-row').filter({ hasText: '2024年11月' });
        await row.getByRole('button', { name: '开始练习' }).click();
        await startInExercise(page);
        await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
        await app.screenshot('start-case-paper');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)(
    'a start the server refuses says why over the dialog, which starts on the next tap (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const papers = await openHomeTool(page, 'practice', '真题套卷', '/paper');
        await papers
          .getByTestId('past-row')
          .first()
          .getByRole('button', { name: '开始练习' })
          .click();
        // Planted before the dialog's start button is tapped. With `times: 1` the first create
        // request is refused and the retry below gets through.
        await addFault({
          match: '/test/test_log/create',
          refuse: { code: 1_001_002_000, msg: '没有符合条件的题目' },
          times: 1,
        });
        await startInExercise(page);
        const snackbar = page.locator('[data-snackbar]');
        await expect.poll(() => snackbar.textContent()).toContain('没有符合条件的题目');
        expect(await snackbar.textContent()).toContain('开始失败');
        await app.screenshot('start-refused');
        // Still readable after two seconds, with the dialog open under it.
        await page.waitForTimeout(2000);
        expect(await snackbar.textContent()).toContain('没有符合条件的题目');
        expect(await page.getByTestId('test-mode-dialog').count()).toBe(1);

        // Closed by its cross, the message leaves the start button free to tap again.
        await snackbar.getByRole('button', { name: '关闭' }).click();
        await expect.poll(() => snackbar.count()).toBe(0);
        const start = page.getByTestId('test-mode-start');
        // `elementFromPoint` takes viewport coordinates and answers null outside the viewport, so
        // the button has to be in view first.
        await start.scrollIntoViewIfNeeded();
        await app.screenshot('start-refused-closed');
        expect(
          await start.evaluate((button) => {
            const box = button.getBoundingClientRect();
            // Tests what a tap at the button's centre would hit: for x 100 and width 80, that is
            // 140. The button itself or an element inside it counts; a leftover layer on top would
            // give false.
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return hit !== null && button.contains(hit);
          }),
        ).toBe(true);
        // The mode chosen before the refusal is not picked again; the same dialog has to start the
        // run and then disappear.
        await page.getByTestId('test-mode-start').click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        expect(await page.getByTestId('test-mode-dialog').count()).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
