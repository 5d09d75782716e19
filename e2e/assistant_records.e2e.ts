import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests, setSwitches } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const LIST = '/createList';
const PREVIEW = '/assistantPaperPreview';

async function expectSnackbar(page: Page, message: string): Promise<void> {
  // `first` is needed because Playwright rejects a wait on a locator that matches several
  // elements, and the same message may be on the page twice.
  await page.getByText(message, { exact: true }).first().waitFor({ timeout: 10_000 });
}

/**
 * Found by task id, not by position, so a deletion or another sort order does not shift it.
 */
const card = (list: Locator, id: number): Locator => list.locator(`[data-task-id="${String(id)}"]`);

describe('creation records', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'the seeded tasks with their states, taps by state and a deletion (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, LIST, await smsLogin());
      const { page } = app;
      try {
        const list = page.locator(top(LIST));
        await list.getByTestId('task-card').first().waitFor();
        expect(await list.getByTestId('task-card').count()).toBe(10);
        // The next four checks cover the fallback texts for a missing name, an unrecognised state
        // and absent times; 9101 is the ordinary case.
        expect(await card(list, 9110).getByTestId('task-任务名称').textContent()).toBe('未知任务');
        expect(await card(list, 9107).getByTestId('task-任务状态').textContent()).toBe('未知状态');
        expect(await card(list, 9107).getByTestId('task-创建时间').textContent()).toBe('暂无');
        expect(await card(list, 9104).getByTestId('task-调度时间').textContent()).toBe('暂无');
        expect(await card(list, 9101).getByTestId('task-任务状态').textContent()).toBe('已完成');
        await app.screenshot('create-list');
        if (device === 'tablet') {
          const [a, b] = await Promise.all([
            card(list, 9101).boundingBox(),
            card(list, 9102).boundingBox(),
          ]);
          // The fallbacks differ on purpose of the comparison: two missing boxes give 0 and 1,
          // which fails instead of passing as the same row.
          expect(Math.round(a?.y ?? 0)).toBe(Math.round(b?.y ?? 1));
        }

        await card(list, 9103).click();
        await expectSnackbar(page, '内容生成中，请稍候查看');
        await card(list, 9107).click();
        await expectSnackbar(page, '当前任务暂不可查看');

        // A refused deletion keeps the card.
        await setSwitches({ workflowDelete: 'refuse' });
        await card(list, 9106).click();
        await page
          .getByText('删除后该任务会从创作记录中移除，未调度任务也会同步从队列中清理。')
          .waitFor();
        await app.screenshot('create-list-delete-dialog');
        await page.getByRole('button', { name: '删除', exact: true }).click();
        await expectSnackbar(page, '删除失败，请稍后重试');
        expect(await card(list, 9106).count()).toBe(1);

        // Null turns the refusal off, so the same card can now be deleted for real.
        await setSwitches({ workflowDelete: null });
        await card(list, 9106).click();
        await page.getByRole('button', { name: '删除', exact: true }).click();
        await expectSnackbar(page, '任务已删除');
        await card(list, 9106).waitFor({ state: 'detached' });
        const deletions = (await backEndRequests()).filter((r) => r.path === '/workflow/delete');
        // Both attempts reached the server, the refused one included, hence the same id twice.
        expect(deletions.map((r) => r.query)).toEqual(['?id=9106', '?id=9106']);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    'a finished task opens its paper: notice, count, copy (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, LIST, await smsLogin());
      const { page } = app;
      try {
        // The copy button and the `readText` call below both need these permissions, so they are
        // granted before either runs.
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const list = page.locator(top(LIST));
        await card(list, 9101).click();
        const preview = page.locator(top(PREVIEW));
        await preview.getByTestId('paper-essay').getByText('摘要', { exact: true }).waitFor();
        await preview.getByText('论微服务架构设计与实现', { exact: true }).first().waitFor();
        const count = await preview.getByTestId('paper-word-count').textContent();
        expect(count).toMatch(
          /^当前文章（包含摘要有） \d+ 字，岑朔的要求是正文 2500 左右，摘要 300，不要超过。$/,
        );
        await app.screenshot('paper-preview');
        await preview.getByRole('button', { name: '复制' }).click();
        await expectSnackbar(page, '内容已复制到剪贴板');
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied).toContain('## 正文');
        // The pattern takes the first number with a space on both sides, which is the count and
        // not the 2500 later in the sentence. The copied text is two characters longer than the
        // count: 2800 shown goes with a length of 2802. Without a match the result is NaN, which
        // equals no length.
        expect(Number(/ (\d+) /.exec(count ?? '')?.[1])).toBe(copied.length - 2);
        await preview.getByRole('button', { name: '导出论文' }).click();
        const pdf = page.locator(top('/essayPdfPreview'));
        await pdf.getByRole('button', { name: '保存或分享 PDF' }).waitFor({ timeout: 15_000 });
        await pdf.locator('canvas').first().waitFor({ timeout: 15_000 });
        await app.screenshot('paper-preview-pdf');
        await page.goBack();
        await preview.getByRole('button', { name: '举报' }).click();
        await expectSnackbar(page, '感谢举报敏感内容!岑朔已经收到！');
        await page.goBack();

        // Without outputs the no-content text is the essay; a failed read shows the error.
        await card(list, 9109).click();
        await preview.getByTestId('paper-essay').getByText('暂无内容').waitFor();
        // The no-content text has four characters. The spaces around the 4 keep a number such as
        // 14 from passing.
        expect(await preview.getByTestId('paper-word-count').textContent()).toContain(' 4 ');
        await page.goBack();
        // Added after the first two papers were read, so that only the third read fails.
        await addFault({ match: '/workflow/get', http500: true });
        await card(list, 9108).click();
        await preview.getByText('内容加载失败，请返回后重试').waitFor();
        await app.screenshot('paper-preview-failed');
        const reads = (await backEndRequests()).filter((r) => r.path === '/workflow/get');
        // One read for each opened paper, in order; the failed one is logged as well and is not
        // repeated.
        expect(reads.map((r) => r.query)).toEqual(['?id=9101', '?id=9109', '?id=9108']);
      } finally {
        await app.close();
      }
    },
  );

  it('a user without tasks sees the empty card', async () => {
    // This number belongs to a seeded user who has no tasks.
    const app = await openDevRoute(browser(), 'phone', LIST, await smsLogin('13800000099'));
    try {
      await app.page.locator(top(LIST)).getByText('暂无创作记录').waitFor();
      await app.screenshot('create-list-empty');
    } finally {
      await app.close();
    }
  });
});
