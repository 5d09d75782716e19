/*
 * Drives the notebook list and detail pages in a browser and compares what they show with what the
 * back end was asked for. A test obtains a login from the back end, opens the app at the list with
 * it and looks for elements under the route on top. The request log proves that a reload or a load
 * happened, and an injected fault ends the login. Steps within a test build on each other: rename,
 * outline, note sheet and review start from the page the step before left behind.
 */
import type { Locator, Page } from 'playwright-core';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { describe, expect, inject, it } from 'vitest';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const LIST = '/notes';
const DETAIL = '/notes/detail';

/**
 * A locator is resolved anew on use, so this can be called both to wait for an open sheet and,
 * after a tap, to wait until it is detached.
 */
function sheet(page: Page): Locator {
  return page.locator('[data-overlay-kind="sheet"]');
}

async function snackbarText(page: Page): Promise<string> {
  return (await page.locator('[data-snackbar]').textContent()) ?? '';
}

/**
 * Text lines of the paper that do not sit between two rulings: every line box of a
 * note's text must lie in one 44-high row, the rows starting 22 below the paper's top.
 */
function offRulingLines(page: Page): Promise<string[]> {
  // The callback runs inside the page: it can use nothing from this module, and its result must be
  // serialisable, hence strings and not elements or boxes.
  return page.evaluate(() => {
    const paper = document.querySelector('[data-route-top="true"] [data-testid="notebook-paper"]');
    if (paper === null) return ['no paper'];
    // Client rectangles are measured from the viewport. Taking the paper's own top off them later
    // makes the result independent of how far the paper is scrolled.
    const top = paper.getBoundingClientRect().top + 1;
    const bad: string[] = [];
    let checked = 0;
    // Notes of plain lines; lists, tables and display formulas have rows of their own height,
    // and the note after them starts on a ruling again.
    for (const content of paper.querySelectorAll(
      '[data-testid="notebook-note-content"][data-blocks="lines"]',
    )) {
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        // KaTeX builds a formula from many small boxes above and below the line; they would be
        // reported although the line itself sits right.
        if (parent === null || parent.closest('.katex') !== null) continue;
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A text node yields separate rectangles for the lines it wraps onto, so a long note is
        // checked line by line and not as one tall block.
        for (const box of range.getClientRects()) {
          if (box.width < 1) continue;
          checked += 1;
          // A line whose middle lies 45 below the paper's edge gives 45 - 1 - 22 = 22. One with
          // its middle at 104 gives 81, which the next step folds to 37.
          const middle = (box.top + box.bottom) / 2 - top - 22;
          // Rounding down instead of using % keeps the result between 0 and 44 for text above the
          // first row too: -4 becomes 40.
          const inRow = middle - Math.floor(middle / 44) * 44;
          // The centre of a row is 22 and a distance of up to 6 is accepted: 26 passes, 37 is 15
          // off and is reported with the start of its text.
          if (Math.abs(inRow - 22) > 6)
            bad.push(`${(node.textContent ?? '').slice(0, 12)} at ${inRow.toFixed(1)}`);
        }
      }
    }
    // The caller takes an empty list as success, so a paper on which nothing was measured must
    // return an entry. Otherwise a selector that matches nothing would pass.
    return checked === 0 ? ['no text lines'] : bad;
  });
}

describe('notebooks', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'list, rename, notes on ruled paper, outline, edit and the original question (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, LIST, login);
      try {
        const page = app.page;
        const list = page.locator(top(LIST));
        const cards = list.locator('[data-testid^="notebook-card-"]');
        // The cards may arrive after the route has opened. The later checks of the list read once
        // and rely on this wait.
        await expect.poll(() => cards.count()).toBe(6);
        expect(await list.getByTestId('notebook-meta').first().textContent()).toMatch(
          /^\d+ 条笔记 · \d{4}\/\d{2}\/\d{2}$/,
        );
        await app.screenshot('notebook-list');

        // No rename on the read-only notebook.
        const readOnly = list.locator('[data-read-only="true"]');
        expect(await readOnly.count()).toBe(1);
        expect(await readOnly.getByTestId('notebook-rename').count()).toBe(0);

        // Rename: "保存" waits for a changed trimmed title; the card shows the server's title.
        const first = cards.first();
        const oldTitle = (await first.getByTestId('notebook-title').textContent()) ?? '';
        await first.getByTestId('notebook-rename').click();
        const rename = sheet(page).getByTestId('rename-notebook-sheet');
        await rename.waitFor();
        const save = rename.getByTestId('rename-notebook-save');
        expect(await save.isDisabled()).toBe(true);
        const input = rename.getByTestId('rename-notebook-input');
        // The old title with blanks around it trims back to itself, so it is no change and saving
        // stays blocked.
        await input.fill(`  ${oldTitle}  `);
        expect(await save.isDisabled()).toBe(true);
        await input.fill('  软考架构错题精选  ');
        expect(await save.isDisabled()).toBe(false);
        await app.screenshot('notebook-rename');
        await save.click();
        await sheet(page).waitFor({ state: 'detached' });
        await expect.poll(() => snackbarText(page)).toContain('笔记本名称已更新');
        expect(await snackbarText(page)).toContain('已重命名');
        expect(await first.getByTestId('notebook-title').textContent()).toBe('软考架构错题精选');

        // The architect's multiple-choice notebook: chapters on ruled paper.
        await first.click();
        const detail = page.locator(top(DETAIL));
        await detail.getByTestId('notebook-paper').waitFor();
        expect(await detail.getByTestId('notebook-chapter').count()).toBeGreaterThan(3);
        await expect.poll(() => detail.getByText('（空笔记）').count()).toBe(1);
        // The measurement below reads positions a single time without retrying, so the paper gets
        // a moment to settle first.
        await page.waitForTimeout(300);
        await app.screenshot('notebook-detail');
        expect(await offRulingLines(page)).toEqual([]);

        // The outline sheet: a chapter tapped scrolls into view once the sheet has closed.
        await detail.getByTestId('notebook-outline-action').click();
        const rows = sheet(page).getByTestId('notebook-outline-row');
        await rows.first().waitFor();
        await app.screenshot('notebook-outline-sheet');
        // The name is read before the tap because the row goes away with the sheet. Index 2 is
        // used for row and chapter alike, which is how the two are matched.
        const chosenName = (await rows.nth(2).textContent()) ?? '';
        await rows.nth(2).click();
        await sheet(page).waitFor({ state: 'detached' });
        const chosen = detail.getByTestId('notebook-chapter').nth(2);
        // Scrolling can still be under way when the sheet is gone, so the distance is polled. With
        // the scroll area at 120 and the chapter at 160 it is 40, within the limit.
        await expect
          .poll(async () => {
            const scroller = await detail.getByTestId('notebook-paper-scroll').boundingBox();
            const chapter = await chosen.boundingBox();
            return Math.round((chapter?.y ?? 0) - (scroller?.y ?? 0));
          })
          .toBeLessThan(80);
        expect(await chosen.locator('h2').textContent()).toBe(chosenName);
        await app.screenshot('notebook-chapter-chosen');

        // "编辑笔记" opens the note sheet in the light palette; closing reloads the notebook.
        const before = (await backEndRequests()).filter((r) => r.path === '/test/test_note/list');
        await detail.getByTestId('notebook-note-edit').first().click();
        const noteSheet = sheet(page).getByTestId('test-note-sheet-surface');
        await noteSheet.waitFor();
        await app.screenshot('notebook-edit-note');
        await sheet(page).getByTestId('test-note-sheet-cancel').click();
        await sheet(page).waitFor({ state: 'detached' });
        // Compared with the count taken before the sheet opened: if the list had been fetched
        // twice by then, exactly three fetches are expected now.
        await expect
          .poll(
            async () =>
              (await backEndRequests()).filter((r) => r.path === '/test/test_note/list').length,
          )
          .toBe(before.length + 1);

        // "查看原题" opens the multiple-choice review; a second tap while it loads does nothing.
        const open = detail.getByTestId('notebook-note-open').first();
        await open.click();
        // Once the review has covered the button, the second tap has nothing to hit: do not wait.
        await open.click({ force: true, timeout: 1000 }).catch(() => undefined);
        await page.locator(top('/singleSelectReview')).waitFor();
        // Searches the whole request log for loads of a question by its number, so no earlier step
        // of this test may cause one. A second tap that got through would make it two.
        const selectLoads = (await backEndRequests()).filter((r) =>
          /^\/test\/test_select\/\d+$/.test(r.path),
        );
        expect(selectLoads).toHaveLength(1);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('wide tablet outline, case notes and their review, a sign-out, and a new user', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'tablet', LIST, login);
    try {
      const page = app.page;
      // Set before the grid and the notebook are examined: five columns and the expanded layout
      // are the expectations for this size.
      await page.setViewportSize({ width: 1194, height: 834 });
      const list = page.locator(top(LIST));
      const cards = list.locator('[data-testid^="notebook-card-"]');
      await expect.poll(() => cards.count()).toBe(6);
      expect(await list.getByTestId('notebook-grid').getAttribute('data-columns')).toBe('5');

      // The architect's case notebook: "问题 N" labels, the outline beside the paper.
      await cards.nth(1).click();
      const detail = page.locator(top(DETAIL));
      await detail.getByTestId('notebook-paper').waitFor();
      expect(
        await detail.getByTestId('notebook-detail-body').getAttribute('data-layout-mode'),
      ).toBe('expanded');
      expect(await detail.getByTestId('notebook-outline-action').count()).toBe(0);
      const labels = detail.locator('[data-testid^="note-sub-question-"]');
      await expect.poll(() => labels.count()).toBeGreaterThan(2);
      expect(await labels.first().textContent()).toMatch(/^问题 \d$/);
      const outline = detail.getByTestId('notebook-outline');
      await outline.getByTestId('notebook-outline-row').last().click();
      // Both texts come from the page, so the check holds whatever the last chapter is called.
      expect(await outline.locator('[data-selected="true"]').textContent()).toBe(
        await detail.getByTestId('notebook-chapter').last().locator('h2').textContent(),
      );
      await app.screenshot('notebook-detail-wide');

      // "查看原题" of a case note opens the case review at its sub-question.
      await detail.getByTestId('notebook-note-open').first().click();
      const review = page.locator(top('/singleCaseReview'));
      // The route can be on top before its content has loaded; a text of more than 40 characters
      // shows that the question has arrived.
      await expect
        .poll(async () => ((await review.textContent()) ?? '').length)
        .toBeGreaterThan(40);
      await app.screenshot('notebook-case-review');
      await page.goBack();
      await detail.waitFor();

      // The login ends (its renewal refused): the notebook and the list empty themselves.
      await addFault({ match: '/', http401: true, times: 2 });
      // Two refusals are armed, enough for this refresh and for the renewal it sets off, so the
      // login cannot be rescued.
      await detail.getByTestId('notebook-refresh-action').click();
      await expect
        .poll(() => detail.getByTestId('empty-card').textContent())
        .toContain('这个笔记本还是空的');
      // The list was opened while signed in and nothing on it is tapped now; it must have dropped
      // its cards by itself.
      await page.goBack();
      await expect
        .poll(() => list.getByTestId('empty-card').textContent())
        .toContain('做题时记录的笔记会整理在这里');
      expect(await cards.count()).toBe(0);
    } finally {
      await app.close();
    }

    // A new user has no notebooks yet.
    const fresh = await smsLoginAs('13900000077');
    // A second app with its own login, opened after the first is closed, so nothing of the ended
    // login is on its page.
    const second = await openDevRoute(browser(), 'phone', LIST, fresh);
    try {
      const list = second.page.locator(top(LIST));
      await expect
        .poll(() => list.getByTestId('empty-card').textContent())
        .toContain('做题时记录的笔记会整理在这里');
      await second.screenshot('notebook-list-empty');
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
  });
});

async function smsLoginAs(mobile: string): Promise<Login> {
  // Logs in by a direct request, without the login page. The answer wraps the login in `data`, the
  // shape openDevRoute takes.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}
