import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser } from './suite';

const HARNESS = '/devPracticeHarness';

function searchPage(page: Page): ReturnType<Page['locator']> {
  return page.locator(top('/search'));
}

async function openSearch(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.locator(top(HARNESS)).getByRole('button', { name: '搜索题目', exact: true }).click();
  await page.waitForSelector(top('/search'), { timeout: 10_000 });
  return searchPage(page);
}

async function submit(search: ReturnType<Page['locator']>, keyword: string): Promise<void> {
  const field = search.getByPlaceholder('请输入问题关键词');
  await field.fill(keyword);
  await field.press('Enter');
}

describe('question search against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'history, tabs, hit cards with tags, pages and the end of the list (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      const page = app.page;
      try {
        const search = await openSearch(page);
        await search.getByText('暂无搜索历史').waitFor();
        await app.screenshot('search-empty');
        await submit(search, '  数据流  ');
        expect(await search.getByPlaceholder('请输入问题关键词').inputValue()).toBe('数据流');
        const hit = search.getByTestId('search-hit-3001');
        await hit.waitFor();
        const tags = await hit.getByTestId('search-meta-tags').locator('span').allTextContents();
        expect(tags).toEqual([
          '2023年5月第42题',
          '单选题',
          '软件架构风格',
          '简单',
          '高频',
          '真题',
          '数据流风格',
        ]);
        expect(await hit.locator('[data-keyword]').first().textContent()).toBe('数据流');
        expect(await hit.textContent()).toContain('查看全部');
        await search.getByText('没有更多了').waitFor();
        await app.screenshot('search-hits');

        // Many hits: further pages as the list nears its end.
        await submit(search, '的');
        await expect.poll(() => search.locator('[data-testid^="search-hit-"]').count()).toBe(10);
        const scroller = search.getByTestId('search-scroll');
        for (let i = 0; i < 6 && (await search.getByText('没有更多了').count()) === 0; i += 1) {
          await scroller.evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          await page.waitForTimeout(300);
        }
        await search.getByText('没有更多了').waitFor();
        const pages = (await backEndRequests())
          .filter(
            (r) => r.path === '/test/test_search/search/page' && r.query.includes('%E7%9A%84'),
          )
          .map((r) => new URLSearchParams(r.query).get('pageNo'));
        expect(pages).toEqual(['1', '2', '3']);

        await search.getByRole('tab', { name: '案例分析' }).click();
        await submit(search, '不会有的词');
        await search.getByText('暂无搜索到的题目').waitFor();
        await search.getByRole('button', { name: '清除搜索' }).click();
        const history = search.getByTestId('search-history');
        await history.waitFor();
        expect(await history.getByTestId('search-history-chip').allTextContents()).toEqual([
          '不会有的词',
          '的',
          '数据流',
        ]);
        await app.screenshot('search-history');
        await history.getByRole('button', { name: '删除 的' }).click();
        await expect.poll(() => history.getByTestId('search-history-chip').count()).toBe(2);
        await history.getByText('全部清空').click();
        await search.getByText('暂无搜索历史').waitFor();

        // A pasted keyword longer than any search can use: the box keeps its first 500 characters.
        const field = search.getByPlaceholder('请输入问题关键词');
        await field.fill('');
        await field.focus();
        await page.keyboard.insertText(`数据流${'模'.repeat(40_000)}`);
        expect((await field.inputValue()).length).toBe(500);
      } finally {
        await app.close();
      }
    },
  );

  it('a hit opens the single review of the tab type; a new keyword before it loads opens nothing', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      const search = await openSearch(page);
      await search.getByRole('tab', { name: '案例分析' }).click();
      await submit(search, '架构');
      await search.getByTestId('search-hit-4001').waitFor();
      expect(await search.getByTestId('search-hit-4001').textContent()).toContain('案例题');
      await addFault({ match: '/test/test_case/', delayMs: 1000, times: 1 });
      await search.getByTestId('search-hit-4001').click();
      await submit(search, '可靠性');
      await page.waitForTimeout(1500);
      expect((await app.routeChanges()).map((c) => c.name)).not.toContain('/singleCaseReview');
      await search.getByTestId('search-hit-4003').click();
      await page.waitForSelector(top('/singleCaseReview'), { timeout: 10_000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
