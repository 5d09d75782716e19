/*
 * Drives the knowledge document reader from a harness page whose buttons start the different ways
 * into it: from a question, from a chapter location and from the library. Tests open the harness
 * with a member, a non-member or no login, tap a button and then look only at the route on top, so
 * a page lying underneath cannot satisfy a check. Some tests also steer the back end by adding
 * delays or failures, reading its request log or raising the document version. Those steps depend
 * on order, because a fault or a new version has to be in place just before the request or tap it
 * is meant for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeHarness';

/** A fresh account of the stand-in: signed in, without membership. */
async function nonMemberLogin(): Promise<Login> {
  // Signs in by calling the endpoint directly, so no login page is involved. The login is found
  // under `data` in the answer; the cast below checks nothing at run time.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000077', code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

async function raiseVersion(): Promise<void> {
  // Goes to the control address, not the API the app uses. It changes the state of the back end
  // itself, so pages already loaded still hold results of the earlier version.
  const response = await fetch(`${inject('controlUrl')}/knowledge-doc/version`, { method: 'POST' });
  expect(response.ok).toBe(true);
}

/**
 * A locator is resolved again at each use, so it can be made before the route opens and still fits
 * after the reader has been left and reopened.
 */
function reader(page: Page): ReturnType<Page['locator']> {
  return page.locator(top('/wiki'));
}

async function tapHarness(page: Page, name: string): Promise<void> {
  await page.locator(top(HARNESS)).getByRole('button', { name, exact: true }).click();
}

describe('knowledge documents against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'a question opens its block, a source opens its review, and the directory works (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      const page = app.page;
      try {
        await tapHarness(page, '知识点 · 第42题');
        const doc = reader(page);
        // Waiting for the target block first lets the checks below read the page at once, without
        // polling.
        await doc.getByTestId('knowledge-target-10101').waitFor();
        expect(await doc.getByTestId('knowledge-target-10101').textContent()).toBe(
          '本题 42 · 关联知识点',
        );
        expect(await doc.getByTestId('source-10101-3001').textContent()).toBe('本题 · 42');
        expect(await doc.getByTestId('knowledge-reader-subtitle').textContent()).toBe(
          '系统架构设计师 / 软件架构风格',
        );
        expect(await doc.textContent()).toContain('4 个知识条目 · 全文免费阅读');
        // Markup in a block is text, never HTML; its link keeps to http(s).
        expect(await doc.locator('.kd-markdown table').count()).toBeGreaterThan(0);
        await app.screenshot('knowledge-doc-question');

        const wide = device === 'tablet';
        // The layout decides how the directory is reached: the narrow one has a button that opens
        // a drawer, while the wide one has no such button and the chapters are tapped directly.
        expect(await doc.getByTestId('knowledge-reader').getAttribute('data-layout')).toBe(
          wide ? 'wide' : 'narrow',
        );
        expect(await doc.getByRole('button', { name: '章节目录' }).count()).toBe(wide ? 0 : 1);
        if (!wide) {
          await doc.getByRole('button', { name: '章节目录' }).click();
          // Matched by its open flag and not by mere presence. The same selector is used further
          // down to show that choosing a chapter has closed the drawer.
          await doc
            .locator('[data-testid="knowledge-directory-drawer"][data-open="true"]')
            .waitFor();
          await app.screenshot('knowledge-doc-drawer');
        }
        // The heading-only page with an empty child is pruned; a branch with blocks reads "阅读本章".
        expect(await doc.getByText('待编写章节').count()).toBe(0);
        expect(await doc.getByText('系统分析师', { exact: true }).count()).toBeGreaterThan(0);
        // The chapter sits under this branch, so the branch head is tapped before the chapter.
        await doc.getByTestId('directory-branch-head-1100').first().click();
        await doc.getByTestId('chapter-102').first().click();
        await doc.getByTestId('knowledge-block-10201').waitFor();
        expect(
          await doc.locator('[data-testid="knowledge-directory-drawer"][data-open="true"]').count(),
        ).toBe(0);
        await app.screenshot('knowledge-doc-code');

        // A source chip opens the question's single review on top of the reader.
        await doc.getByTestId('source-10201-3003').click();
        // The review has to become the top route; the reader's own selectors no longer match from
        // here on.
        await page.waitForSelector(top('/singleSelectReview'), { timeout: 10_000 });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a chapter location finds the block from its sources; an unpublished question says so', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      await tapHarness(page, '知识点 · 第38题（章节定位）');
      await reader(page).getByTestId('knowledge-target-10102').waitFor();
      expect(await reader(page).getByTestId('knowledge-target-10102').textContent()).toBe(
        '本题 38 · 关联知识点',
      );
      // The harness must be on top again before the next tap, because tapHarness searches for its
      // button only there.
      await page.goBack();
      await page.waitForSelector(top(HARNESS));
      await tapHarness(page, '知识点 · 未发布的题');
      await page.getByText('这道题暂时没有已发布的知识点').waitFor();
      expect(await page.getByText('知识库', { exact: true }).count()).toBeGreaterThan(0);
      await app.screenshot('knowledge-doc-unpublished');
    } finally {
      await app.close();
    }
  });

  it('two quick taps look up once, and leaving first opens nothing', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      // Holds the first lookup open for 800 ms, so that both the second tap and the step back
      // happen while it is still unanswered.
      await addFault({ match: '/knowledge-doc/question-location', delayMs: 800, times: 1 });
      const jump = page
        .locator(top(HARNESS))
        .getByRole('button', { name: '知识点 · 第42题', exact: true });
      await jump.click();
      await jump.click();
      // Leaves time for the request to go out, yet stays well inside the 800 ms delay.
      await page.waitForTimeout(100);
      await page.goBack();
      await page.waitForSelector(top('/'));
      // That nothing opens cannot be waited for, so the test outlasts the answer: 100 + 1200 ms of
      // pauses against a delay of 800 ms.
      await page.waitForTimeout(1200);
      const lookups = (await backEndRequests()).filter(
        (r) => r.path === '/knowledge-doc/question-location',
      );
      // The count is absolute, so it relies on a request log without lookups from earlier tests.
      expect(lookups).toHaveLength(1);
      // Checks the recorded route changes and not just the current page, which would also reveal a
      // reader that opened briefly and closed again.
      expect((await app.routeChanges()).map((c) => c.name)).not.toContain('/wiki');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'a non-member is offered the membership (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await nonMemberLogin());
      const page = app.page;
      try {
        await tapHarness(page, '知识点 · 第42题');
        const sheet = page.getByTestId('knowledge-doc-membership-sheet');
        await sheet.getByText('¥199').waitFor();
        expect(await sheet.textContent()).toContain('/ 365 天');
        for (const text of [
          '解锁知识库双向跳转',
          '从选择题直达对应知识点',
          '从知识点来源题号直达原题',
          '包含现有超级会员权益，无需单独购买',
        ]) {
          expect(await sheet.textContent()).toContain(text);
        }
        await app.screenshot('knowledge-doc-membership');
        await sheet.getByText('继续阅读').click();
        await sheet.waitFor({ state: 'detached' });
        // Dismissing the offer removes the sheet alone; the harness is still the top route. The
        // tap that follows has to bring the offer up again, so one refusal does not silence it.
        expect(await page.locator(top(HARNESS)).count()).toBe(1);
        await tapHarness(page, '知识点 · 第42题');
        await page
          .getByTestId('knowledge-doc-membership-sheet')
          .getByText('开通会员', { exact: true })
          .click();
        await page.waitForSelector(top('/trainingCamp'), { timeout: 10_000 });
      } finally {
        await app.close();
      }
    },
  );

  it('the search opens a hit in the reader; after a version change the reader says so', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    const page = app.page;
    try {
      await tapHarness(page, '打开知识库');
      await reader(page).getByTestId('knowledge-block-10101').waitFor();
      await reader(page).getByRole('button', { name: '搜索知识点' }).click();
      // Used for both visits to the search: the locator finds whichever search page is on top at
      // the time.
      const search = page.locator(top('/knowledgeDocSearch'));
      await search.getByText('输入关键词，查找章节和正文').waitFor();
      await search.getByPlaceholder('输入知识点，如设计模式').fill('架构');
      await search.getByTestId('knowledge-search-paging').waitFor();
      const searches = (await backEndRequests()).filter((r) => r.path === '/knowledge-doc/search');
      // fill sets the whole word in one go, and that one change may cause only one request.
      expect(searches).toHaveLength(1);
      // Accepts a total from 10 to 19 spread over two pages, so the exact number of hits in the
      // data may vary a little.
      expect(await search.getByTestId('knowledge-search-paging').textContent()).toMatch(
        /第 1\/2 页 · 1\d 条/,
      );
      await app.screenshot('knowledge-doc-search');
      await search.getByRole('button', { name: '下一页' }).click();
      await search.getByText(/第 2\/2 页/).waitFor();
      await search.getByPlaceholder('输入知识点，如设计模式').fill('不存在的词');
      await search.getByText('没有找到相关知识点，换个词试试').waitFor();
      // A hit inside a fenced block reads as its words, without the block's language tag.
      await search.getByPlaceholder('输入知识点，如设计模式').fill('读取');
      const fenced = search.getByTestId('knowledge-search-hit-10101');
      await fenced.waitFor();
      expect(await fenced.textContent()).toContain('示意： 读取 -> 过滤');
      expect(await fenced.textContent()).not.toMatch(/text|`/);
      await app.screenshot('knowledge-doc-search-fenced');

      await search.getByPlaceholder('输入知识点，如设计模式').fill('关键路径');
      await search.getByTestId('knowledge-search-hit-102101').click();
      await reader(page).getByTestId('knowledge-target-102101').waitFor();
      // A block reached from a search hit has no question to name, so the label differs from the
      // "本题 42 · 关联知识点" shown after a jump from a question.
      expect(await reader(page).getByTestId('knowledge-target-102101').textContent()).toBe(
        '已定位知识点',
      );

      await reader(page).getByRole('button', { name: '搜索知识点' }).click();
      await search.getByPlaceholder('输入知识点，如设计模式').fill('数据流图');
      // The hit has to be on screen before the version rises. Searching after the change would
      // list results of the new version, and the notice would have no cause.
      await search.getByTestId('knowledge-search-hit-300201').waitFor();
      await raiseVersion();
      await search.getByTestId('knowledge-search-hit-300201').click();
      await reader(page).getByTestId('knowledge-page-notice').waitFor();
      expect(await reader(page).getByTestId('knowledge-page-notice').textContent()).toBe(
        '知识库已更新，请重新搜索知识点',
      );
      await app.screenshot('knowledge-doc-notice');
    } finally {
      await app.close();
    }
  });

  it('the library sends a signed-out user to "/login"', async () => {
    // No login is passed, so the app starts signed out.
    const app = await openDevRoute(browser(), 'phone', HARNESS);
    try {
      await tapHarness(app.page, '打开知识库');
      await app.page.waitForSelector(top('/login'), { timeout: 10_000 });
      expect((await app.routeChanges()).map((c) => c.name)).not.toContain('/wiki');
    } finally {
      await app.close();
    }
  });

  it('a page left and chosen again reopens where it was left', async () => {
    // On the tablet the chapters can be tapped without opening a drawer first, which keeps the
    // test to the scroll position alone.
    const app = await openDevRoute(browser(), 'tablet', HARNESS, await smsLogin());
    const page = app.page;
    try {
      await tapHarness(page, '打开知识库');
      const doc = reader(page);
      await doc.getByTestId('knowledge-block-10104').waitFor();
      const scroller = doc.getByTestId('knowledge-reader-scroll');
      // Reads the position back because the browser limits scrollTop to the scrollable range: if
      // only 450 is possible, `left` is 450. The check for more than 100 rules out a page too
      // short to prove anything.
      const left = await scroller.evaluate((el) => {
        el.scrollTop = 600;
        return el.scrollTop;
      });
      expect(left).toBeGreaterThan(100);
      await doc.getByTestId('directory-branch-head-1100').click();
      await doc.getByTestId('chapter-102').click();
      await doc.getByTestId('knowledge-block-10201').waitFor();
      await doc.getByTestId('chapter-101').click();
      await doc.getByTestId('knowledge-block-10104').waitFor();
      // Polled because the position may be restored slightly after the block appears.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(left);
    } finally {
      await app.close();
    }
  });

  it('tree and page errors offer "重试"; the unavailable page shows its text', async () => {
    const app = await openDevRoute(browser(), 'tablet', HARNESS, await smsLogin());
    const page = app.page;
    try {
      // Added before the library opens, so the first tree request fails. With `times: 1` the fault
      // is then used up and the retry succeeds.
      await addFault({ match: '/knowledge-doc/tree', http500: true, times: 1 });
      await tapHarness(page, '打开知识库');
      await reader(page).getByText('目录加载失败，请检查网络后重试').waitFor();
      await reader(page).getByRole('button', { name: '重试' }).click();
      await reader(page).getByTestId('knowledge-block-10101').waitFor();
      // Added only after the first page has loaded; any earlier, that load could take the single
      // failure meant for chapter 102.
      await addFault({ match: '/knowledge-doc/page', http500: true, times: 1 });
      await reader(page).getByTestId('directory-branch-head-1100').click();
      await reader(page).getByTestId('chapter-102').click();
      await reader(page).getByText('正文加载失败，请检查网络后重试').waitFor();
      await app.screenshot('knowledge-doc-page-error');
      await reader(page).getByRole('button', { name: '重试' }).click();
      await reader(page).getByTestId('knowledge-block-10201').waitFor();
      await reader(page).getByTestId('chapter-1022').click();
      await reader(page).getByText('该章节正在修订，暂时不可阅读').waitFor();
    } finally {
      await app.close();
    }
  });
});
