/*
 * Plays through one point's practice run on the home list in a browser: start, cancelled restart,
 * confirmed restart, close, then a restart after the close. Every step starts from the state the
 * one before it left, so their order matters. Two things are checked side by side: what the row's
 * buttons offer, and which writes reached the back end, counted from a log length noted before the
 * step.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openHome, smsLogin, topRoute as top, useBrowser } from './suite';

/** 系统架构设计师 · 选择题: the chapter 软件架构设计 and its point 软件架构风格. */
const CHAPTER = 10001;
const POINT = 101;

const row = (page: Page, id: number): Locator =>
  page.locator(`${top('/')} [data-testid="home-kp-row"][data-kp-id="${String(id)}"]`);

const button = (page: Page, which: 'primary' | 'close' | 'restart'): Locator =>
  row(page, POINT).getByTestId(`kp-action-${which}`);

/**
 * The caller clicks a button first; this picks up at the dialog. Back on home the run exists, but
 * the row's label can lag behind the route, so callers poll it.
 */
async function startFromDialogAndReturn(page: Page): Promise<void> {
  await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
  await page.getByTestId('test-mode-start').click();
  await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
  await page.goBack();
  await page.waitForSelector(top('/'), { timeout: 10_000 });
}

/**
 * Cuts the log at an earlier length and keeps closes and creates in the order they came in. Reads
 * are dropped, which lets callers demand an exact list.
 */
const recordWrites = async (since: number): Promise<string[]> =>
  (await backEndRequests())
    .slice(since)
    .filter((r) => r.path === '/test/test_log/close' || r.path === '/test/test_log/create')
    .map((r) => `${r.method} ${r.path}`);

describe('restarting a knowledge point from home', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    'a restart cancelled at the mode dialog keeps the run; a confirmed one closes it, then starts (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      try {
        const { page } = app;
        await row(page, CHAPTER).waitFor({ timeout: 10_000 });
        await row(page, CHAPTER).getByTestId('kp-expand-toggle').click();
        await button(page, 'primary').click();
        await startFromDialogAndReturn(page);
        await expect.poll(() => button(page, 'primary').textContent()).toBe('继续练习');

        const before = (await backEndRequests()).length;
        await button(page, 'restart').click();
        await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
        // Cancelled by a tap beside the dialog.
        await page.mouse.click(10, 10);
        await expect.poll(() => page.getByTestId('test-mode-dialog').count()).toBe(0);
        // Polling here gives the row time to become usable again; the checks after it read the
        // page once, without retrying.
        await expect.poll(() => button(page, 'restart').isDisabled()).toBe(false);
        expect(await button(page, 'primary').textContent()).toBe('继续练习');
        expect(await button(page, 'close').isDisabled()).toBe(false);
        expect(await recordWrites(before)).toEqual([]);
        await app.screenshot('kp-restart-cancelled');

        await button(page, 'restart').click();
        await startFromDialogAndReturn(page);
        // Still counted from `before`: the cancelled attempt added nothing, so these two writes
        // belong to the confirmed restart. `toEqual` also fixes their order, close ahead of
        // create.
        expect(await recordWrites(before)).toEqual([
          'PUT /test/test_log/close',
          'POST /test/test_log/create',
        ]);
        await expect.poll(() => button(page, 'primary').textContent()).toBe('继续练习');

        // Closed by "关闭练习", the row offers its review and a new run, without a second close.
        await button(page, 'close').click();
        await expect.poll(() => button(page, 'primary').textContent()).toBe('查看回顾');
        expect(await button(page, 'restart').isDisabled()).toBe(false);
        await app.screenshot('kp-restart-after-close');
        // A new mark, taken once the label shows the close is through, keeps that PUT out of the
        // slice.
        const afterClose = (await backEndRequests()).length;
        await button(page, 'restart').click();
        await startFromDialogAndReturn(page);
        expect(await recordWrites(afterClose)).toEqual(['POST /test/test_log/create']);
        await expect.poll(() => button(page, 'primary').textContent()).toBe('继续练习');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
