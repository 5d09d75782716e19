/*
 * Exercises the home tab in a browser, both signed in and signed out: countdown, paper filter,
 * chapter tree, tool sheets, banner, and what remains when requests fail. Each test opens its own
 * app through openHome, acts on the page, and then checks the page itself or the back end's
 * request log, where the query of the latest request tells what the tab asked for. Faults are
 * added just before the load they should hit. Since loads and redraws run on their own time,
 * results are mostly polled, with short fixed pauses where a settled page or the absence of a
 * request matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { cutTexts, openHome, smsLogin, topRoute as top, useBrowser } from './suite';

/**
 * The locator is lazy: it can be built before the route shows, and it finds the new element after
 * a reload.
 */
const home = (page: Page): ReturnType<Page['locator']> => page.locator(top('/'));

/**
 * Gives the raw query of each logged request whose path matches exactly, leading question mark
 * included. Callers take the last entry as the latest request. URLSearchParams drops the question
 * mark by itself, while a direct comparison has to spell it out, as in '?subject=1'.
 */
async function kpRequests(path: string): Promise<string[]> {
  return (await backEndRequests()).filter((r) => r.path === path).map((r) => r.query);
}

describe('the home tab against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    'countdown, subject tabs, sticky filter, paper chips and the list (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const page = app.page;
      try {
        const tab = home(page);
        await tab.getByText('题库', { exact: true }).waitFor();
        await tab.getByTestId('home-exam-date').waitFor({ timeout: 10_000 });
        expect(await tab.getByTestId('home-countdown').textContent()).toMatch(
          /^离架构考试还有 \d+ 天$/,
        );
        await tab.getByTestId('home-kp-row').first().waitFor({ timeout: 10_000 });
        for (const label of ['综合知识', '案例分析', '论文题目', '自定义组卷', '工具箱']) {
          await tab.getByText(label, { exact: true }).first().waitFor();
        }
        const layout = await tab.getByTestId('home-tools').getAttribute('data-layout');
        expect(layout).toBe(device === 'tabletLandscape' ? 'twoByTwo' : 'singleRow');
        // Every tile's icon and title lie inside the tool box, none drawn over another.
        const clipped = await tab.getByTestId('home-tools').evaluate((box) => {
          // Half a pixel is allowed at the bottom for fractional layout: with the box ending at
          // 100, a part ending at 100.4 passes and one ending at 100.6 counts as clipped. Left and
          // right edges are not compared.
          const outer = box.getBoundingClientRect();
          return [...box.querySelectorAll('[data-testid^="home-tools-"] > span')]
            .map((part) => part.getBoundingClientRect())
            .filter((r) => r.top < outer.top || r.bottom > outer.bottom + 0.5).length;
        });
        expect(clipped).toBe(0);
        // Each part is compared only with later ones (k > i), so it never meets itself and no pair
        // is tested twice. Vertical contact of up to half a pixel is tolerated: a part ending at
        // 40 and one below it starting at 39.7 do not overlap, since 39.7 is not less than 39.5.
        const overlapping = await tab.getByTestId('home-tools').evaluate((box) => {
          const parts = [...box.querySelectorAll('[data-testid^="home-tools-"] > span')].map(
            (part) => part.getBoundingClientRect(),
          );
          return parts.filter((a, i) =>
            parts.some(
              (b, k) =>
                k > i &&
                a.left < b.right &&
                b.left < a.right &&
                a.top < b.bottom - 0.5 &&
                b.top < a.bottom - 0.5,
            ),
          ).length;
        });
        expect(overlapping).toBe(0);
        await app.screenshot(`home-${device}-top`);

        // The filter's loads reload the list; let them settle before scrolling.
        await expect
          .poll(async () => (await kpRequests('/test/test_kp/listByPapers')).length)
          .toBeGreaterThan(0);
        // A logged request shows that the list was asked for, not that the answer has been drawn,
        // so the redraw gets a moment too.
        await page.waitForTimeout(500);
        // Rows fold and unfold (which also makes a short list long enough to scroll).
        const rows = tab.getByTestId('home-kp-row');
        const ids = async (): Promise<string[]> =>
          (await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-kp-id')))).map(
            String,
          );
        // Taken before unfolding, so that new rows are recognised by id. A plain row count could
        // stay the same when the children push other rows out of the column.
        const roots = await ids();
        await rows.first().getByTestId('kp-expand-toggle').click();
        // The first chapter's points come in under it (the phone column shows what fits).
        await expect
          .poll(async () => (await ids()).filter((id) => !roots.includes(id)).length)
          .toBeGreaterThan(0);
        // One pixel pins the filter; the top brings the header back.
        const scroller = tab.getByTestId('home-scroll');
        await scroller.evaluate((el) => {
          el.scrollTop = 1;
        });
        await tab.getByTestId('home-paper-filter').waitFor();
        // Checked once without polling, which works because the pinned filter has already been
        // waited for.
        expect(await tab.getByTestId('home-header').count()).toBe(0);
        expect(await tab.getByTestId('home-paper-filter-count').textContent()).toBe('24');
        await tab.getByTestId('home-paper-filter-toggle').click();
        const chips = tab.getByTestId('home-paper-chip');
        expect(await chips.first().textContent()).toBe('2024 年 11 月');
        await app.screenshot(`home-${device}-filter`);
        // All 24 papers start out chosen, so tapping a chip takes that paper out and leaves 23.
        await chips.first().click();
        await expect
          .poll(async () => {
            // The ids travel as one comma-separated value, so the number of pieces is the number
            // of papers. With no request or no paperIds the result is undefined, and the poll goes
            // on.
            const query = (await kpRequests('/test/test_kp/listByPapers')).at(-1) ?? '';
            return new URLSearchParams(query).get('paperIds')?.split(',').length;
          })
          .toBe(23);
        expect(await tab.getByTestId('home-paper-filter-count').textContent()).toBe('23');
        await tab.getByTestId('home-paper-filter-toggle').click();
        await scroller.evaluate((el) => {
          el.scrollTop = 0;
        });
        await tab.getByTestId('home-header').waitFor();

        // The other subject reloads filter, list and countdown; the chosen tab does nothing.
        const before = (await backEndRequests()).length;
        await tab.getByRole('tab', { name: '系统架构设计师' }).click();
        // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
        // request time to reach the log. The slice then drops everything logged before the tap.
        await page.waitForTimeout(300);
        expect(
          (await backEndRequests()).slice(before).filter((r) => r.path.startsWith('/test/')),
        ).toEqual([]);
        await tab.getByRole('tab', { name: '系统分析师' }).click();
        await expect
          .poll(async () => tab.getByTestId('home-countdown').textContent())
          .toMatch(/^离系分考试还有 \d+ 天$/);
        // The countdown text could be right for another reason, so the latest exam-info request
        // must carry the new subject as well.
        await expect
          .poll(async () => (await kpRequests('/test/test_info/get')).at(-1))
          .toBe('?subject=1');
        await app.screenshot(`home-${device}-anal`);
      } finally {
        await app.close();
      }
    },
  );

  it('every row shows its whole count and practice labels, child rows too', async () => {
    const login = await smsLogin();
    for (const device of ['phone', 'tablet', 'tabletLandscape'] as const) {
      const app = await openHome(browser(), device, login);
      try {
        const tab = home(app.page);
        const rows = tab.getByTestId('home-kp-row');
        await rows.first().waitFor({ timeout: 10_000 });
        await rows.first().getByTestId('kp-expand-toggle').click();
        await expect
          .poll(() => tab.locator('[data-testid="kp-card"][data-child="true"]').count())
          .toBeGreaterThan(0);
        // The labels are measured once, so the unfolded rows get time to settle first.
        await app.page.waitForTimeout(300);
        // Covers the text of each practice button and the count beside it, on chapter cards and
        // child cards alike.
        const labels =
          '[data-testid="kp-practice-actions"] button > span, [data-testid="kp-count"]';
        expect(await cutTexts(tab, labels, 'kp-card'), device).toEqual([]);
        await app.screenshot('home-row-labels');
      } finally {
        await app.close();
      }
    }
  });

  it('switching question types: each tree shows its own rows and fold state, there and back', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    try {
      const tab = home(app.page);
      const rows = tab.getByTestId('home-kp-row');
      // Turns each row into one line: row id, card id, child flag, fold state, name. An unfolded
      // chapter reads like '10001 10001 false true' followed by its name, and a row without a
      // toggle has '-' as its fold state. The name comes last so that spaces in it cannot shift
      // the fields that are split off below.
      const shown = (): Promise<string[]> =>
        rows.evaluateAll((all) =>
          all.map((row) => {
            const card = row.querySelector('[data-testid="kp-card"]');
            const toggle = row.querySelector('[data-testid="kp-expand-toggle"]');
            return [
              row.getAttribute('data-kp-id'),
              card?.getAttribute('data-kp-id'),
              card?.getAttribute('data-child'),
              toggle?.getAttribute('aria-expanded') ?? '-',
              row.querySelector('[data-testid="kp-name"]')?.textContent,
            ].join(' ');
          }),
        );
      const pick = (label: string) => tab.getByRole('tab', { name: label, exact: true }).click();
      await rows.first().waitFor({ timeout: 10_000 });
      await rows.first().getByTestId('kp-expand-toggle').click();
      await expect.poll(() => tab.locator('[data-child="true"]').count()).toBeGreaterThan(0);
      await app.page.waitForTimeout(500);
      // This snapshot is compared in full after the return, so it has to be taken from a settled
      // tree with one chapter unfolded.
      const select = await shown();

      await pick('案例分析');
      // Both trees use the same row test id, so waiting for a row would be met by the old tree. A
      // changed first line shows that the switch has happened.
      await expect.poll(async () => (await shown())[0]).not.toBe(select[0]);
      await app.page.waitForTimeout(500);
      const cases = await shown();
      // The other tree's rows take over the elements: none keeps the first tree's id, name or fold.
      for (const line of cases) {
        const [rowId, cardId, child, expanded] = line.split(' ');
        expect(cardId, line).toBe(rowId);
        expect(child, line).toBe('false');
        // Both 'false' and '-' are fine here, as a row may have no toggle.
        expect(expanded, line).not.toBe('true');
        expect(select, line).not.toContain(line);
      }

      await pick('综合知识');
      // Compares ids, order, names and fold state together, so the chapter unfolded earlier must
      // still be unfolded.
      await expect.poll(shown).toEqual(select);
      await pick('案例分析');
      await expect.poll(shown).toEqual(cases);
    } finally {
      await app.close();
    }
  });

  it('with the stand-in failing, the stored exam date stays', async () => {
    const app = await openHome(browser(), 'phone');
    try {
      const tab = home(app.page);
      await tab.getByTestId('home-exam-date').waitFor({ timeout: 10_000 });
      // Read while the back end still answers, to have a value to hold the reloaded page against.
      // The fault must come after this and before the reload.
      const date = await tab.getByTestId('home-exam-date').textContent();
      await addFault({ match: '/test/test_info', http500: true });
      await app.page.reload();
      await home(app.page).getByTestId('home-exam-date').waitFor({ timeout: 10_000 });
      expect(await home(app.page).getByTestId('home-exam-date').textContent()).toBe(date);
    } finally {
      await app.close();
    }
  });

  it('signed out: search is for members, the tool sheets, PRO badges, and tools behind the login', async () => {
    const app = await openHome(browser(), 'phone');
    const page = app.page;
    try {
      const tab = home(page);
      await tab.getByTestId('home-search').click();
      await page.getByText('此功能暂时只对会员开放').waitFor();
      await page.getByText('Sorry', { exact: true }).waitFor();

      await tab.getByTestId('home-tools-all').click();
      // One locator serves every tool sheet opened in this test, since it is looked up again at
      // each use.
      const sheet = page.getByTestId('home-tools-sheet');
      await sheet.waitFor();
      expect(await sheet.getByRole('heading').allTextContents()).toEqual([
        '刷题训练',
        '学习沉淀',
        'AI与资料',
      ]);
      expect(await sheet.getByTestId('home-tool').count()).toBe(10);
      expect(await sheet.getByTestId('home-pro-badge').count()).toBe(3);
      await app.screenshot('home-tools-all');
      await sheet.getByRole('button', { name: '关闭' }).click();
      // The sheet must be gone before the route is read: closing it may take away only the sheet,
      // and home has to remain the top route.
      await sheet.waitFor({ state: 'detached' });
      expect(await page.locator('[data-route-top="true"]').getAttribute('data-route-name')).toBe(
        '/',
      );

      await tab.getByTestId('home-tools-learning').click();
      await sheet.getByText('我的笔记', { exact: true }).click();
      await page.waitForSelector(top('/notes'), { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector(top('/'));
      // Same steps as for the notes, which opened without a login; this tool must lead to the
      // login page instead.
      await tab.getByTestId('home-tools-practice').click();
      await sheet.getByText('真题套卷', { exact: true }).click();
      await page.waitForSelector(top('/login'), { timeout: 10_000 });
    } finally {
      await app.close();
    }
  });

  it('a member reaches the search; a row opens its practice dialog', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const page = app.page;
    try {
      const tab = home(page);
      await tab.getByTestId('home-search').click();
      await page.waitForSelector(top('/search'), { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector(top('/'));
      const row = tab.getByTestId('home-kp-row').first();
      await row.waitFor({ timeout: 10_000 });
      await row.getByText('开始练习', { exact: true }).click();
      await page.locator('[data-overlay-kind="dialog"]').first().waitFor({ timeout: 10_000 });
      await app.screenshot('home-practice-dialog');
    } finally {
      await app.close();
    }
  });

  it('the banner turns by itself and a tap opens the training camp', async () => {
    const app = await openHome(browser(), 'phone');
    const page = app.page;
    try {
      const banner = home(page).getByTestId('home-banner');
      await banner.waitFor();
      const first = await banner.getAttribute('data-selected');
      // The next turn slides in 300 ms with an ease, not a long spring.
      const turn = await banner.getByTestId('home-banner-track').evaluate(
        (track) =>
          new Promise<string[]>((resolve) => {
            track.addEventListener(
              'transitionstart',
              () => {
                resolve(
                  track.getAnimations().map((animation) => {
                    const timing = animation.effect?.getTiming();
                    return `${String(timing?.duration)} ${String(timing?.easing)}`;
                  }),
                );
              },
              { once: true },
            );
          }),
      );
      expect(turn).toEqual(['300 ease']);
      await app.screenshot('home-banner-turned');
      await expect
        .poll(() => banner.getAttribute('data-selected'), { timeout: 8_000 })
        .not.toBe(first);
      // The shown slide, caught between two turns.
      const shown = Number(await banner.getAttribute('data-selected'));
      // The forced click skips Playwright's wait for a stable, unobstructed element, which a
      // moving banner could hold up. The selected index counts from zero, as nth does.
      await banner.getByTestId('home-banner-slide').nth(shown).click({ force: true });
      await page.waitForSelector(top('/trainingCamp'), { timeout: 10_000 });
    } finally {
      await app.close();
    }
  });

  it('a row started from home reads "继续练习" back home; the paper choice survives a reload', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const page = app.page;
    try {
      const tab = home(page);
      const row = (id: number) =>
        tab.locator(`[data-testid="home-kp-row"][data-kp-id="${String(id)}"]`);
      await row(10001).waitFor({ timeout: 10_000 });
      await expect
        .poll(async () => (await kpRequests('/test/test_kp/listByPapers')).length)
        .toBeGreaterThan(0);
      // Row 101 is a child of chapter 10001 and can be reached only once the chapter is unfolded.
      await row(10001).getByTestId('kp-expand-toggle').click();
      const primary = row(101).getByTestId('kp-action-primary');
      expect(await primary.textContent()).toBe('开始练习');
      await primary.click();
      await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
      // "开始练习" sits in the middle of its button, and the button in the middle of the card.
      const offsets = await page.getByTestId('test-mode-start').evaluate((button) => {
        // A range around the button's contents measures the text itself, whereas the button's own
        // box includes its padding.
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        const card = (button.parentElement as HTMLElement).getBoundingClientRect();
        const middle = (rect: DOMRect) => rect.left + rect.width / 2;
        return [middle(text) - middle(box), middle(box) - middle(card)].map(Math.round);
      });
      // An offset of -0.3 rounds to -0, which toEqual treats as different from 0, so the sign is
      // removed first.
      expect(offsets.map(Math.abs)).toEqual([0, 0]);
      await app.screenshot('home-test-mode-dialog');
      await page.getByTestId('test-mode-start').click();
      await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector(top('/'), { timeout: 10_000 });
      // The same locator as before the practice now has to read differently. Opening the practice
      // and going back is enough, as no question is answered in between.
      await expect.poll(() => primary.textContent(), { timeout: 10_000 }).toBe('继续练习');
      await app.screenshot('home-continue-phone');

      // Drop one paper, reload: the choice stays and the list is asked for it.
      const scroller = tab.getByTestId('home-scroll');
      // The filter toggle is used in its pinned state, which needs the list scrolled by at least a
      // pixel.
      await scroller.evaluate((el) => {
        el.scrollTop = 1;
      });
      await tab.getByTestId('home-paper-filter-toggle').click();
      await tab.getByTestId('home-paper-chip').first().click();
      // Waiting for the new count makes sure the choice has been taken in before the reload
      // discards the page.
      await expect.poll(() => tab.getByTestId('home-paper-filter-count').textContent()).toBe('23');
      await page.reload();
      await home(page).getByTestId('home-kp-row').first().waitFor({ timeout: 10_000 });
      await expect
        .poll(async () => {
          const query = (await kpRequests('/test/test_kp/listByPapers')).at(-1) ?? '';
          return new URLSearchParams(query).get('paperIds')?.split(',').length;
        })
        .toBe(23);
    } finally {
      await app.close();
    }
  });

  it('signed in with the trees unreachable: the packaged tree and "网络连接失败"', async () => {
    const login = await smsLogin();
    // Added after the login and before the app opens, so the very first tree request already
    // fails.
    await addFault({ match: '/test/test_kp', dropConnection: true });
    const app = await openHome(browser(), 'phone', login);
    const page = app.page;
    try {
      await page
        .getByText('无法连接到服务器，已使用本地数据', { exact: true })
        .waitFor({ timeout: 15_000 });
      // The long wait was spent on the first message. This one gets a single second, so it has to
      // be showing already or follow almost at once.
      await page.getByText('网络连接失败', { exact: true }).first().waitFor({ timeout: 1_000 });
      // Rows must appear although the tree requests are dropped, so they cannot depend on an
      // answer from the back end.
      await home(page).getByTestId('home-kp-row').first().waitFor({ timeout: 10_000 });
      await app.screenshot('home-offline-snackbar');
    } finally {
      await app.close();
    }
  });
});
