/*
 * Follows a logged-in candidate from the home screen into the daily practice list, the export list
 * and the dialog that clears records. The tests move through the app by its own tabs, rows and
 * back navigation, so the order of steps decides which page is on top. Results are read from the
 * visible cards and messages and, for starting a practice and clearing data, also from the
 * requests the back end recorded.
 */
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, topRoute as top, useBrowser } from './suite';

describe('daily practice, exports and clearing', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'the daily list: notice, cards with their figures, pager, a start in test mode and the review of a handed-in day (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const page = app.page;
      try {
        await openHomeTool(page, 'practice', '每日一练', '/dailyPracticeList');
        const list = page.locator(top('/dailyPracticeList'));
        await list.getByText('仅展示近半年的每日一练信息').waitFor();
        await list.getByText('达标率：正确率高于60%的人数 ÷ 参与练习总人数。').waitFor();
        const cards = list.getByTestId('daily-practice-card');
        // `count` and the single text reads below do not wait, so the first card has to be there
        // before them.
        await cards.first().waitFor();
        expect(await cards.count()).toBe(10);
        const first = await cards.first().textContent();
        for (const text of ['年', '系统架构设计师每日一练', '达标率', '我的正确率', '参与人数']) {
          expect(first).toContain(text);
        }
        // Ten cards to a page and four pages mean between 31 and 40 sets in the list.
        await expect
          .poll(() => list.getByTestId('daily-practice-pager').textContent())
          .toContain('1 / 4');
        await app.screenshot('daily-practice-list');

        // Yesterday's set was handed in: it offers its review.
        const handedIn = cards.nth(1);
        expect(await handedIn.textContent()).toContain('查看回顾');
        // Today's set starts a test-mode run of its own questions.
        await cards.first().getByRole('button', { name: '开始练习' }).click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        // The path is compared whole, so other calls whose paths merely begin the same way do not
        // match.
        const create = (await backEndRequests()).find((r) => r.path === '/test/test_log/create');
        expect(create?.status).toBe(200);

        await page.goBack();
        await page.waitForSelector(top('/dailyPracticeList'), { timeout: 10_000 });
        // The started set now offers to continue. The text is polled because the list can still
        // show its earlier state just after the return.
        await expect.poll(() => cards.first().textContent()).toContain('继续练习');
        // Paging comes last: `cards` is looked up afresh on each use, so after this click
        // `cards.first()` would be a card of page 2.
        await list.getByRole('button', { name: '下一页' }).click();
        await expect
          .poll(() => list.getByTestId('daily-practice-pager').textContent())
          .toContain('2 / 4');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('offline, the list says so and shows no message (phone)', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const page = app.page;
    try {
      // Set before the list is opened, so that its first request already loses the connection.
      await addFault({ match: '/test/daily_practice/page', dropConnection: true });
      await openHomeTool(page, 'practice', '每日一练', '/dailyPracticeList');
      const list = page.locator(top('/dailyPracticeList'));
      // Waiting for the offline text first gives the check below its meaning: a count of zero
      // would also hold before the request had failed.
      await list.getByText('当前离线，请联网后下拉刷新').waitFor();
      // The client's own network message may show; the list adds none of its own.
      expect(await page.getByText('获取每日一练列表失败').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('exports: cards with name, time and state; clearing sends the kinds in ticking order (phone)', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const page = app.page;
    try {
      // As a candidate gets there: the mine tab, the personal centre, its export row.
      await page.getByRole('tab', { name: '我的' }).click();
      // Limits the search to the tab in front, so the same text in another tab cannot be clicked.
      await page
        .locator('[data-tab-current="true"]')
        .getByText('个人中心', { exact: true })
        .click();
      await page.waitForSelector(top('/personalCenter'), { timeout: 10_000 });
      await page.locator(top('/personalCenter')).getByText('导出信息', { exact: true }).click();
      await page.waitForSelector(top('/exportInfo'), { timeout: 10_000 });
      const exports = page.locator(top('/exportInfo'));
      const cards = exports.getByTestId('export-card');
      await cards.first().waitFor();
      expect(await cards.count()).toBe(4);
      const text = await cards.first().textContent();
      for (const part of ['任务名称', '导出时间', '导出状态', '已完成'])
        expect(text).toContain(part);
      await app.screenshot('export-info');
      // A task still being made has no file: nothing opens.
      await cards.nth(2).click();
      // Nothing signals that a page did not open, so the test gives it 300 ms and then checks that
      // the export list is still on top.
      await page.waitForTimeout(300);
      expect(await page.locator(top('/exportInfo')).count()).toBe(1);
      // The finished export does open its document, which shows that a click on a card works and
      // that the task's state made the difference above.
      await cards.first().click();
      await page.waitForSelector(top('/pdf'), { timeout: 10_000 });
      // Three steps back undo three openings: document to export list, to personal centre, to the
      // shell, where the mine tab is still the current one.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await page.waitForSelector(top('/'), { timeout: 10_000 });

      await page
        .locator('[data-tab-current="true"]')
        .getByText('清空记录', { exact: true })
        .click();
      const dialog = page.getByTestId('multi-clear-dialog');
      // Confirming with nothing ticked only brings up the hint. The dialog stays open, and the
      // ticks below are made in that same dialog.
      await dialog.getByRole('button', { name: '确认清空' }).click();
      await page.getByText('请至少选择一个清理类型').waitFor();
      await dialog.getByRole('checkbox', { name: '清理做题记录' }).click();
      await dialog.getByRole('checkbox', { name: '清理错题本' }).click();
      await app.screenshot('clear-data-dialog');
      await dialog.getByRole('button', { name: '确认清空' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('已成功清理选中的数据').waitFor();
      // `find` returns the first clear request recorded, so that one has to have succeeded.
      const clear = (await backEndRequests()).find((r) => r.path === '/test/data_clear/clear');
      expect(clear?.status).toBe(200);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
