import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeParts';
const WRITES = /\/test\/(test_collect|question_mark)\//;

async function snackbarText(page: Page): Promise<string> {
  return (await page.locator('[data-snackbar]').textContent()) ?? '';
}

async function writes(): Promise<string[]> {
  return (await backEndRequests())
    .filter((request) => WRITES.test(request.path))
    .map((request) => `${request.method} ${request.path}`);
}

describe('favourite and mark toggles on the harness page', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'turn at once, say so, and turn back on a refusal (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const page = app.page;
        const view = page.locator(top(HARNESS));
        await view.locator('[data-testid="dev-practice-parts"][data-status="ready"]').waitFor();
        const star = view.getByTestId('test-bar-favourite');
        const mark = view.getByTestId('test-bar-mark');
        const pressed = async (button: typeof star) => button.getAttribute('aria-pressed');

        await star.click();
        expect(await pressed(star)).toBe('true');
        await expect.poll(() => snackbarText(page)).toContain('收藏成功');
        await app.screenshot('favourite-on');
        await star.click();
        await expect.poll(() => snackbarText(page)).toContain('已取消收藏');
        expect(await pressed(star)).toBe('false');

        await mark.click();
        expect(await pressed(mark)).toBe('true');
        await expect.poll(() => snackbarText(page)).toContain('标记成功');
        await mark.click();
        await expect.poll(() => snackbarText(page)).toContain('已取消标记');
        expect(await writes()).toEqual([
          'POST /test/test_collect/create',
          'DELETE /test/test_collect/delete',
          'POST /test/question_mark/create',
          'DELETE /test/question_mark/delete',
        ]);

        // A tap while the write is pending is its last wish, sent once the write has answered.
        const collectWrites = async () =>
          (await writes()).filter((w) => w.includes('test_collect')).length;
        await addFault({ match: '/test/test_collect/', delayMs: 1200, times: 1 });
        await star.click();
        expect(await pressed(star)).toBe('true');
        await star.click();
        expect(await pressed(star)).toBe('false');
        await expect.poll(() => snackbarText(page), { timeout: 5000 }).toContain('已取消收藏');
        expect(await collectWrites()).toBe(4);
        expect(await pressed(star)).toBe('false');

        // The write landed and its reply was lost: it stays on and is said saved.
        await addFault({ match: '/test/test_collect/', applyThenDrop: true, times: 1 });
        await star.click();
        await expect.poll(() => snackbarText(page), { timeout: 5000 }).toContain('收藏成功');
        expect(await pressed(star)).toBe('true');

        // A refusal turns it back with the toggle's own message.
        await page.route('**/test/test_collect/delete', (route) =>
          route.fulfill({ json: { code: 0, msg: '', data: false } }),
        );
        await star.click();
        await expect.poll(() => snackbarText(page)).toContain('保存收藏失败，请重试');
        expect(await pressed(star)).toBe('true');
        await app.screenshot('favourite-refused');
        await page.unroute('**/test/test_collect/delete');

        // A dropped connection: only the client's network message. (Chromium sends a request
        // again by itself, on each kept-alive connection it has, when one drops before any reply.)
        await addFault({ match: '/test/question_mark/', dropConnection: true, times: 10 });
        await mark.click();
        await expect.poll(() => snackbarText(page)).toContain('网络错误');
        expect(await snackbarText(page)).not.toContain('保存标记失败');
        // The client's message is shown on the way back, a moment before the toggle turns back.
        await expect.poll(() => pressed(mark)).toBe('false');
        expect(app.errors.filter((e) => !e.includes('ERR_EMPTY_RESPONSE'))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
