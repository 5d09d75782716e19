/*
 * Walks through the parts of the practice page in one long pass on a harness route, once on a
 * phone and once on a tablet. The steps build on each other: the option chosen on the third
 * question is what the answer card shows as answered, the note is written for that same question,
 * and the questions left open bring up the warning at hand-in. Notes and feedback reports are also
 * checked against the server's request log, where exact counts show how many writes the page made.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeParts';

/**
 * Reads a note back from the server with the login's own token. Apart from `questId` the query is
 * fixed, so a caller chooses the question but not the `subIdx`.
 */
async function noteOnStandIn(login: Login, questId: number): Promise<unknown> {
  const query = `questId=${String(questId)}&subIdx=0&subject=0&type=1&noteScopeVersion=2`;
  const response = await fetch(`${inject('apiUrl')}/test/test_note/get?${query}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
  return ((await response.json()) as { data: unknown }).data;
}

/** Opens the app with consent given and a stored login, then the harness page once ready. */
async function openHarness(browser: Browser, device: DeviceName, login: Login): Promise<AppPage> {
  const app = await openDevRoute(browser, device, HARNESS, login);
  // Opening the route is not enough: some assertions read text once without polling, so the page
  // must report `ready` first.
  await app.page.waitForSelector(
    `${top(HARNESS)} [data-testid="dev-practice-parts"][data-status="ready"]`,
    {
      timeout: 10_000,
    },
  );
  return app;
}

function harness(page: Page): Locator {
  return page.locator(top(HARNESS));
}

/**
 * Searched from the whole page rather than inside the harness route, because the same locator also
 * serves the sheet opened over the feedback page.
 */
function sheet(page: Page): Locator {
  return page.locator('[data-overlay-kind="sheet"]');
}

describe('practice page parts on the harness page', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'bar, ticking clock, footer, answer card, note sheet and feedback page (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openHarness(browser(), device, login);
      try {
        const page = app.page;
        const view = harness(page);

        // The bar: the run's title and counts, the device's action group, the clock ticking.
        const bar = view.getByTestId('test-base-bar');
        await expect.poll(() => bar.textContent()).toContain('软件架构风格');
        // The seeded questions repeat over 20 positions; some have two sub-questions.
        const totals = /20 大题 · (\d+) 小题/.exec((await bar.textContent()) ?? '');
        // With `20 大题 · 24 小题` this gives 24. If the text does not match, `Number(undefined)` is
        // NaN and the next comparison fails.
        const cellCount = Number(totals?.[1]);
        expect(cellCount).toBeGreaterThanOrEqual(20);
        const actions = view.getByTestId(
          device === 'phone' ? 'phone-practice-actions' : 'tablet-practice-actions',
        );
        expect(await actions.getByRole('button').count()).toBe(4);
        const clock = view.getByTestId('practice-clock');
        const first = await clock.textContent();
        expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
        // The clock shows whole seconds, so 4 seconds leave room for several changes before this
        // gives up.
        await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(first);

        // The footer moves by one and reads the position.
        const progress = view.getByTestId('footer-progress');
        expect(await progress.textContent()).toBe('1/20');
        expect(await view.getByTestId('footer-previous').isDisabled()).toBe(true);
        // Two steps forward from 1/20 land on 3/20, which is index 2 in the zero-based cell ids
        // used below.
        await view.getByTestId('footer-next').click();
        await view.getByTestId('footer-next').click();
        await expect.poll(() => progress.textContent()).toBe('3/20');
        await view.getByTestId('harness-option-1').click();
        await app.screenshot('practice-parts-page');

        // The answer card: 20 cells, the answered one marked as such, "提交" in test mode.
        await progress.click();
        const card = sheet(page).getByTestId('answer-card');
        await card.waitFor();
        // Cells are counted against the sub-questions, not the 20 positions, so a question with
        // two parts takes two cells.
        expect(await card.getByRole('button', { name: /^第\d+题/ }).count()).toBe(cellCount);
        // Cell ids are position and sub-question, both from zero: `2-0` is the first part of
        // question 3, where the option was pressed.
        expect(await card.getByTestId('answer-card-cell-2-0').getAttribute('data-cell-state')).toBe(
          'answered',
        );
        expect(await card.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
        await app.screenshot('practice-parts-answer-card');
        // Index 4 is the fifth question, hence 5/20 afterwards; picking a cell also closes the
        // card without another press.
        await card.getByTestId('answer-card-cell-4-0').click();
        await sheet(page).waitFor({ state: 'detached' });
        await expect.poll(() => progress.textContent()).toBe('5/20');
        // Going back from 5 to 3 returns to the answered question, so the note below belongs to
        // it.
        await view.getByTestId('footer-previous').click();
        await view.getByTestId('footer-previous').click();
        await expect.poll(() => progress.textContent()).toBe('3/20');

        // The note sheet: autosave after a pause, then "确定" updates and closes; the dot lights.
        await view.getByTestId('footer-note').click();
        const noteSheet = sheet(page).getByTestId('test-note-sheet-surface');
        const editor = noteSheet.getByTestId('markdown-editor-input');
        await editor.waitFor();
        await editor.click();
        await page.keyboard.type('管道过滤器风格');
        const status = noteSheet.getByTestId('test-note-sheet-save-status');
        await expect.poll(() => status.textContent()).toBe('待自动保存');
        await expect.poll(() => status.textContent(), { timeout: 5000 }).toBe('已自动保存');
        await app.screenshot('practice-parts-note-sheet');
        // The caret still stands after the first text, so the two pieces join into the one string
        // read back from the server.
        await page.keyboard.type('，数据流驱动');
        // Confirming straight after typing makes this the save that carries the second piece; the
        // exact list of writes below has no room for an extra autosave update.
        await noteSheet.getByTestId('test-note-sheet-confirm').click();
        await sheet(page).waitFor({ state: 'detached' });
        await view.getByTestId('footer-note-dot').waitFor();
        const questId = Number(
          await view.getByTestId('harness-question').getAttribute('data-question-id'),
        );
        expect(await noteOnStandIn(login, questId)).toMatchObject({
          questId,
          content: '管道过滤器风格，数据流驱动',
        });
        // One create from the autosave, one update from "确定"; each page change checked for a note.
        const noteCalls = (await backEndRequests()).filter((r) =>
          r.path.startsWith('/test/test_note/'),
        );
        expect(noteCalls.every((r) => r.status === 200 && r.authorized)).toBe(true);
        expect(
          noteCalls.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
        ).toEqual(['POST /test/test_note/create', 'PUT /test/test_note/update']);

        // The note sheet also closes with "取消" and keeps what was saved.
        await view.getByTestId('footer-note').click();
        await expect
          .poll(() => sheet(page).getByTestId('markdown-editor-input').textContent())
          .toBe('管道过滤器风格，数据流驱动');
        await sheet(page).getByTestId('test-note-sheet-cancel').click();
        await sheet(page).waitFor({ state: 'detached' });

        // The feedback page: opens on top, sends the report, closes back to the practice page.
        await view.getByTestId('footer-feedback').click();
        // A locator is resolved anew at each use, so this one also finds the page when it is
        // opened a second time below.
        const feedback = page.locator(top('/testFeedback'));
        await feedback.waitFor();
        await feedback.getByTestId('feedback-type-row').click();
        await sheet(page).getByTestId('feedback-type-3').click();
        await expect
          .poll(() => feedback.getByTestId('feedback-type-title').textContent())
          .toBe('解析问题');
        await feedback.getByTestId('feedback-title').fill('解析不完整');
        await feedback.getByTestId('feedback-content').fill('缺少对连接件的说明');
        await app.screenshot('practice-parts-feedback');
        await feedback.getByTestId('feedback-submit').click();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        const reports = (await backEndRequests()).filter((r) => r.path === '/app/feedback/create');
        expect(reports.map((r) => [r.method, r.status, r.authorized])).toEqual([
          ['POST', 200, true],
        ]);

        // And its back control closes it without sending anything.
        await view.getByTestId('footer-feedback').click();
        await feedback.waitFor();
        await feedback.getByTestId('test-feedback-back').click();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        // The log still holds the report sent above, so one entry, not none, means that going back
        // sent nothing.
        expect(
          (await backEndRequests()).filter((r) => r.path === '/app/feedback/create'),
        ).toHaveLength(1);

        // Handing in with questions left asks first, then shows the report parts.
        await progress.click();
        await sheet(page).getByRole('button', { name: '提交' }).click();
        // Only one option was pressed in this test, so questions remain open and the first press
        // of the button leads to this dialog instead of the report.
        const warning = page.getByTestId('sheet-warn-dialog');
        await warning.waitFor();
        expect(await warning.textContent()).toContain('题目尚未完成是否提交?');
        await warning.getByRole('button', { name: '提交' }).click();
        const report = view.getByTestId('harness-report');
        await report.waitFor();
        // One decimal place is required: `5.0%` passes, `5%` does not.
        expect(await report.getByTestId('test-overview').getAttribute('data-rate')).toMatch(
          /^\d+\.\d%$/,
        );
        await app.screenshot('practice-parts-report');
        await report.getByTestId('test-report-back').click();
        await view.getByTestId('test-base-bar').waitFor();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
