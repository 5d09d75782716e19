/*
 * Drives the practice history and the past-paper book in a browser, reaching both through the home
 * screen's tools with a signed-in user. Two tests follow what each list does on phone and tablet,
 * and one measures the button labels of both lists on three layouts. Rows are found by test id
 * inside the element of the top route, and the back end's request log backs up what the page
 * shows. Every opened app is closed in a finally block, so a failed expectation does not leave it
 * running.
 */
import { describe, expect, it } from 'vitest';
import { backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { cutTexts, openHome, openHomeTool, smsLogin, topRoute as top, useBrowser } from './suite';

describe('practice history and past papers', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'the history: tabs, rows with state and kind, further pages while scrolling, close without a dialog (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const page = app.page;
      try {
        await openHomeTool(page, 'learning', '练习日志', '/testLogBook');
        const book = page.locator(top('/testLogBook'));
        for (const tab of ['综合知识', '案例分析', '论文题目'])
          await book.getByText(tab).first().waitFor();
        const rows = book.getByTestId('test-log-row');
        await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
        const texts = (await rows.allTextContents()).join('\n');
        for (const part of ['练习类型:', '创建时间', '系统架构设计师'])
          expect(texts).toContain(part);
        expect(texts).toMatch(/进行中|已完成|已关闭/);
        await app.screenshot('test-log-book');

        // The test id has to sit on the element that scrolls, because setting scrollTop on one
        // that does not scroll changes nothing and no further page would load.
        await book.getByTestId('test-log-book-list').evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await expect.poll(() => rows.count()).toBeGreaterThan(10);
        // More than ten rows do not say where they came from, so the log must also show a request
        // for the second page. Query values are strings, hence '2'.
        const pages = (await backEndRequests())
          .filter((r) => r.path === '/test/test_log/page')
          .map((r) => new URLSearchParams(r.query).get('pageNo'));
        expect(pages).toContain('2');

        // The locator is resolved again at each use, so after the close it may point to another
        // row; it is used for this one click.
        const open = rows.filter({ hasText: '进行中' }).first();
        await open.getByRole('button', { name: '关闭练习' }).click();
        // Nothing answers a dialog between the click and this text, so a confirmation step added
        // to closing would make the wait time out.
        await page.getByText('可在练习日志中查看历史记录').waitFor();

        await book.getByText('论文题目').first().click();
        await expect
          .poll(async () => (await rows.allTextContents()).join(''))
          .toContain('论文写作');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('history and past-paper rows show their practice labels whole', async () => {
    const login = await smsLogin();
    for (const device of ['phone', 'tablet', 'tabletLandscape'] as const) {
      const app = await openHome(browser(), device, login);
      try {
        for (const [title, route, row] of [
          ['练习日志', '/testLogBook', 'test-log-row'],
          ['真题套卷', '/paper', 'past-row'],
        ] as const) {
          const group = route === '/paper' ? 'practice' : 'learning';
          const book = await openHomeTool(app.page, group, title, route);
          await book.getByTestId(row).first().waitFor();
          // Only the text span inside each button is measured, and an empty result means that no
          // label is cut.
          const labels = '[data-testid="kp-practice-actions"] button > span';
          expect(await cutTexts(book, labels, row), `${device} ${route}`).toEqual([]);
          await app.screenshot(`book-row-labels${route.replace('/', '-')}`);
          // openHomeTool starts from the home screen, so the loop has to be back there before it
          // opens the next book.
          await app.page.goBack();
          await app.page.waitForSelector(top('/'), { timeout: 10_000 });
        }
      } finally {
        await app.close();
      }
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'past papers: title, difficulty, squares and scores; a paper without questions never shows; a start asks the mode (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const page = app.page;
      try {
        await openHomeTool(page, 'practice', '真题套卷', '/paper');
        const book = page.locator(top('/paper'));
        const rows = book.getByTestId('past-row');
        await rows.first().waitFor();
        const first = await rows.first().textContent();
        for (const part of ['2024年11月系统架构设计师', '掌握程度', '最近得分', '题目总量']) {
          expect(first).toContain(part);
        }
        // 24 papers a subject and an announced one without questions yet.
        expect(await rows.count()).toBe(24);
        await app.screenshot('past-book');
        await rows.first().getByRole('button', { name: '开始练习' }).click();
        await page.getByTestId('test-mode-dialog').waitFor();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
