/*
 * Drives two book screens in a browser, the wrong-answer tree at /error and the favourites tree at
 * /collect, and checks both what the page shows and what it sends. A test signs in, opens a book
 * from home, works through its sheets and closes the app in a finally block. Outgoing requests are
 * read in two ways: from the back end's log, or in the browser while an action runs. Log checks
 * depend on order: a count is taken before an action and compared after it, and the last entry is
 * taken as the filter now in force.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { DeviceName } from './browser';
import { openHome, openHomeTool, smsLogin, topRoute as top, useBrowser } from './suite';

/** Opens a book from the home tab's tool box. */
const openBook = openHomeTool;

/**
 * Reads the log afresh on each call, so it can be polled. The path must match exactly while the
 * method is ignored, and log order is kept, which is what lets callers use at(-1) for the latest
 * request.
 */
async function queries(path: string): Promise<URLSearchParams[]> {
  return (await backEndRequests())
    .filter((request) => request.path === path)
    .map((request) => new URLSearchParams(request.query));
}

/**
 * Unlike queries, this also matches the method, so reads of the same path do not inflate a count
 * of writes.
 */
async function count(method: string, path: string): Promise<number> {
  return (await backEndRequests()).filter((r) => r.method === method && r.path === path).length;
}

/**
 * A locator is looked up again at each use, so polling its text sees a new message replace an
 * older one.
 */
const snackbar = (page: Page) => page.locator('[data-snackbar]');

// One long run in which later counts build on earlier steps: the write totals and the "before + 1"
// checks hold only if the clicks stay in this order.
describe('the wrong-answer book', () => {
  const browser = useBrowser();

  // Runs the whole body once per device; only the grid check is limited to the tablet.
  it.each<DeviceName>(['phone', 'tablet'])(
    'rows, filter badge and sheet, at-once filters and the automatic deletion (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const book = await openBook(page, 'practice', '错题本', '/error');
        await book.getByText('错题本', { exact: true }).first().waitFor();
        await book.getByTestId('book-kp-row').first().waitFor({ timeout: 10_000 });
        const button = book.getByTestId('error-filter-button');
        // Every arch paper is in the filter until the user narrows it.
        await expect
          .poll(() => button.getAttribute('aria-label'))
          .toBe('筛选错题，已选择 24 份试卷');
        // Read once without polling, because the label has already settled on 24 by now.
        expect(await book.getByTestId('error-filter-badge').textContent()).toBe('24');
        await app.screenshot(`error-book-${device}`);

        // Roots unfold their children; a reload keeps them unfolded.
        const first = book.getByTestId('book-kp-row').first();
        const rootId = (await first.getAttribute('data-kp-id')) ?? '';
        // Counts the rows that carry this root's id, the root's own row included: 1 while folded,
        // more once its children are shown.
        const rows = () =>
          book.locator(`[data-testid="book-kp-row"][data-root-id="${rootId}"]`).count();
        expect(await rows()).toBe(1);
        await first.getByTestId('kp-expand-toggle').click();
        await expect.poll(rows).toBeGreaterThan(1);
        // Kept as the reference for the grid check here and for the check after the filter reloads
        // further down.
        const unfolded = await rows();
        if (device === 'tablet') {
          // A root and its children share one grid cell.
          expect(
            await book
              .locator(
                `[data-testid="book-kp-group"][data-kp-id="${rootId}"] [data-testid="book-kp-row"]`,
              )
              .count(),
          ).toBe(unfolded);
        }
        await app.screenshot(`error-book-unfolded-${device}`);

        await button.click();
        const sheet = page.getByTestId('error-filter-sheet');
        await sheet.waitFor();
        for (const text of [
          '筛选设置',
          '答错次数',
          '>=1次',
          '>=2次',
          '>=3次',
          '日期范围',
          '答对以下次数',
          '后删除',
          '请选择日期范围',
        ]) {
          await sheet.getByText(text, { exact: true }).waitFor();
        }
        await sheet.getByText('试卷范围（24/24）').waitFor();
        await app.screenshot(`error-filter-sheet-${device}`);

        // Taken before the click, so that exactly one further tree request can be proved.
        const before = (await queries('/test/test_kp/list/error')).length;
        // Mode 1 is the ">=2次" choice, so the next tree request has to carry minErrorCount=2.
        await sheet.getByTestId('error-filter-mode-1').click();
        await expect
          .poll(async () =>
            (await queries('/test/test_kp/list/error')).at(-1)?.get('minErrorCount'),
          )
          .toBe('2');
        // The poll above proves that a request with the new value arrived; this proves it was the
        // only one. The filter choice is also saved, which gives the first PUT.
        expect((await queries('/test/test_kp/list/error')).length).toBe(before + 1);
        expect(await count('PUT', '/test/error_book_config/update')).toBe(1);

        // The automatic deletion: one write, no reload.
        await sheet.getByTestId('error-filter-auto-delete').click();
        await sheet.getByTestId('error-filter-delete-2').click();
        // The total goes from 1 to 3: the switch and the choice of a deletion count add one PUT
        // each to the one made by the mode click.
        await expect.poll(() => count('PUT', '/test/error_book_config/update')).toBe(3);
        // Still the single reload from the mode click, so changing the deletion settings did not
        // fetch the tree again.
        expect((await queries('/test/test_kp/list/error')).length).toBe(before + 1);

        // Papers: one out, the badge follows, the request carries the rest.
        await sheet.getByTestId('error-book-paper-7023').click();
        await sheet.getByText('试卷范围（23/24）').waitFor();
        // The ids travel as one comma-separated parameter, so splitting it gives the number of
        // papers: 24 - 1 = 23.
        await expect
          .poll(
            async () =>
              (await queries('/test/test_kp/list/error')).at(-1)?.get('paperIds')?.split(',')
                .length,
          )
          .toBe(23);
        await expect
          .poll(() => button.getAttribute('aria-label'))
          .toBe('筛选错题，已选择 23 份试卷');
        // Inverted, one paper is left, and it cannot be removed.
        await sheet.getByText('反选', { exact: true }).click();
        // Inverting swaps the 23 selected papers for the one left out, 7023. Clicking that paper
        // next would empty the selection, so the click is refused with a message and the scope
        // stays at 1/24.
        await sheet.getByText('试卷范围（1/24）').waitFor();
        await sheet.getByTestId('error-book-paper-7023').click();
        await expect.poll(() => snackbar(page).textContent()).toContain('至少需要选择一份试卷');
        await sheet.getByText('试卷范围（1/24）').waitFor();
        // With all 24 selected, inverting would leave none, so the second click is refused and the
        // full selection stands. The request check after the sheet closes relies on that.
        await sheet.getByText('全选', { exact: true }).click();
        await sheet.getByText('反选', { exact: true }).click();
        await expect
          .poll(() => snackbar(page).textContent())
          .toContain('当前已全选，反选后将没有试卷');
        // Going back closes the sheet and leaves the book open; a second step back further down
        // leaves the book itself.
        await page.goBack();
        await sheet.waitFor({ state: 'detached' });
        // The unfolded root stayed unfolded through the reloads.
        expect(await rows()).toBe(unfolded);
        // A full selection is sent by leaving paperIds out, not by listing 24 ids. get returns
        // null for a missing parameter, whereas an empty log would give undefined and fail here.
        expect((await queries('/test/test_kp/list/error')).at(-1)?.get('paperIds')).toBeNull();

        // Opened again, the stored tree shows before the server answers.
        await page.goBack();
        await page.waitForSelector(top('/'));
        // The answer is held for 3000 ms but the rows must show within 1500 ms, so they cannot
        // have come from this request. Raising the wait to the delay or beyond would make the
        // check meaningless.
        await addFault({ match: '/test/test_kp/list/error', delayMs: 3000, times: 2 });
        const again = await openBook(page, 'practice', '错题本', '/error');
        await again.getByTestId('book-kp-row').first().waitFor({ timeout: 1500 });
      } finally {
        await app.close();
      }
    },
  );
});

/**
 * Two digits, as the page writes months and days: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, since toISOString would convert to UTC and could give the neighbouring
 * day. getMonth counts from 0, hence the + 1.
 */
const ymd = (date: Date) =>
  `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Today's midnight where the app runs (its time zone, not the test's). */
async function browserToday(page: Page): Promise<Date> {
  // The page returns plain numbers rather than a Date: an instant read in another time zone could
  // fall on a different day, while year, month and date rebuild the same calendar day here.
  const [year, month, date] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()] as const;
  });
  return new Date(year, month, date);
}

/** The JSON body of the next request to a path. */
async function nextBody(
  page: Page,
  path: string,
  action: () => Promise<void>,
): Promise<Record<string, unknown>> {
  // The wait is set up before the action starts, because a request sent during the click would be
  // missed by a wait that began afterwards. Only the end of the pathname is compared, so host,
  // prefix and query do not matter.
  const [request] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path), { timeout: 10_000 }),
    action(),
  ]);
  // A request without a body gives null, which becomes an empty object so that callers can match
  // on fields.
  return (request.postDataJSON() ?? {}) as Record<string, unknown>;
}

// These tests follow the filter's values out of the book, into tree requests, a run started from a
// row and a generated quiz.
describe('the wrong-answer book: dates, rows and quick quizzes', () => {
  const browser = useBrowser();

  it('the calendar sheet narrows the tree by days and clears again', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      const book = await openBook(page, 'practice', '错题本', '/error');
      await book.getByTestId('book-kp-row').first().waitFor({ timeout: 10_000 });
      await book.getByTestId('error-filter-button').click();
      const sheet = page.getByTestId('error-filter-sheet');
      await sheet.getByTestId('date-range-field-open').click();
      const calendar = page.getByTestId('date-picker-sheet');
      await calendar.waitFor();
      // Taken from the page because the calendar marks its own today, which may differ from the
      // test machine's around midnight.
      const today = await browserToday(page);
      expect(await calendar.getByTestId('date-picker-month').textContent()).toBe(
        `${String(today.getFullYear())}年${pad(today.getMonth() + 1)}月`,
      );
      // The calendar opens on the current month and cannot go past it.
      expect(await calendar.getByTestId('date-picker-next').isDisabled()).toBe(true);
      // Finds a day by its number alone, so the result depends on the month on display: cell(15)
      // means a different date after each step back or forward.
      const cell = (n: number) =>
        calendar.locator(`[data-testid="date-picker-day"][data-day="${String(n)}"]`);
      expect(await cell(today.getDate()).getAttribute('data-state')).toBe('today');
      // Six months back is the earliest day.
      for (let month = 0; month < 6; month += 1)
        await calendar.getByTestId('date-picker-previous').click();
      // Skipped on the 1st, which has no day before it in the same month, and after the 28th,
      // which the month six back may not have. On the 20th, day 20 must be open and day 19 closed.
      if (today.getDate() > 1 && today.getDate() <= 28) {
        expect(await cell(today.getDate()).isDisabled()).toBe(false);
        expect(await cell(today.getDate() - 1).isDisabled()).toBe(true);
      }
      await calendar.getByTestId('date-picker-previous').click();
      // Seven months back lies wholly before the limit, and the 15th exists in any month, so no
      // date guard is needed.
      expect(await cell(15).isDisabled()).toBe(true);
      // Seven steps forward undo the six and the one above, bringing back the current month that
      // the next loops count from.
      for (let month = 0; month < 7; month += 1)
        await calendar.getByTestId('date-picker-next').click();
      // From forty days back to yesterday: the start, the end, and the days between shaded.
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40);
      const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      // Whole months between a date and today, across a year end too: from 10 January 2025 to 1
      // December 2024 it is 12 + 0 - 11 = 1.
      const monthsBack = (date: Date) =>
        (today.getFullYear() - date.getFullYear()) * 12 + today.getMonth() - date.getMonth();
      for (let m = 0; m < monthsBack(start); m += 1)
        await calendar.getByTestId('date-picker-previous').click();
      await cell(start.getDate()).click();
      // The calendar still shows the start's month, so only the difference is walked. For 29
      // January to 9 March that is 2 - 0 = 2 steps; on the 1st of a month the end lies one month
      // back and the walk is shorter.
      for (let m = 0; m < monthsBack(start) - monthsBack(end); m += 1) {
        await calendar.getByTestId('date-picker-next').click();
      }
      await cell(end.getDate()).click();
      expect(await calendar.getByTestId('date-picker-summary').textContent()).toBe(
        `已选择: ${ymd(start)} 至 ${ymd(end)}`,
      );
      await app.screenshot('error-date-picker-phone');
      await calendar.getByTestId('date-picker-confirm').click();
      await calendar.waitFor({ state: 'detached' });
      const field = sheet.getByTestId('date-range-field');
      expect(await field.textContent()).toBe(`${ymd(start)} 至 ${ymd(end)}`);
      // The last day counts in full, so the end is sent as 23:59:59 and the start as midnight.
      // Polled because the request reaches the log some time after the sheet closes.
      await expect
        .poll(async () => {
          const last = (await queries('/test/test_kp/list/error')).at(-1);
          return [last?.get('beginTime'), last?.get('endTime')];
        })
        .toEqual([`${ymd(start)} 00:00:00`, `${ymd(end)} 23:59:59`]);
      await app.screenshot('error-date-range-set-phone');

      await sheet.getByTestId('date-range-field-clear').click();
      expect(await field.textContent()).toBe('请选择日期范围');
      // Clearing must drop the parameter itself. An empty log would give undefined, which is not
      // false, so the check cannot pass without a request.
      await expect
        .poll(async () => (await queries('/test/test_kp/list/error')).at(-1)?.has('beginTime'))
        .toBe(false);
    } finally {
      await app.close();
    }
  });

  it('a row starts a run with the book’s conditions, and the tree reloads once on return', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      const book = await openBook(page, 'practice', '错题本', '/error');
      const chapter = book.locator('[data-testid="book-kp-row"][data-kp-id="10004"]');
      await chapter.waitFor({ timeout: 10_000 });
      await chapter.getByTestId('kp-expand-toggle').click();
      // Row 103 is reached only after chapter 10004 is unfolded; the locator itself searches
      // nothing until it is used.
      const point = book.locator('[data-testid="book-kp-row"][data-kp-id="103"]');
      await point.getByText('开始练习', { exact: true }).click();
      await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
      const body = await nextBody(page, '/test/test_log/create', () =>
        page.getByTestId('test-mode-start').click(),
      );
      // Matches only the listed fields. The filter was not touched, so minErrorCount is 1, the
      // ">=1次" setting.
      expect(body).toMatchObject({ kpId: 103, testType: 1, minErrorCount: 1, maxErrorCount: 999 });
      await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      // Taken once the run's page is on top, so the only request it leaves to be counted is the
      // one caused by returning.
      const before = (await queries('/test/test_kp/list/error')).length;
      await page.goBack();
      await page.waitForSelector(top('/error'));
      await expect
        .poll(async () => (await queries('/test/test_kp/list/error')).length)
        .toBe(before + 1);
      await expect
        .poll(() => point.getByTestId('kp-action-primary').textContent())
        .toBe('继续练习');
      // A poll stops at its first match and would not notice a second reload, so the count is read
      // again after a short pause.
      await page.waitForTimeout(300);
      expect((await queries('/test/test_kp/list/error')).length).toBe(before + 1);
      await app.screenshot('error-book-after-run-phone');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'the quick quiz from the filter (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        const book = await openBook(page, 'practice', '错题本', '/error');
        await book.getByTestId('book-kp-row').first().waitFor({ timeout: 10_000 });
        // The book filters by ">=2次"; the quiz opens with it.
        await book.getByTestId('error-filter-button').click();
        await page.getByTestId('error-filter-mode-1').click();
        // Changes the book's own filter, to show below that the quiz takes over the wrong-answer
        // count but not the paper choice: its scope still reads "全部试卷".
        await page.getByTestId('error-book-paper-7023').click();
        await page.goBack();
        await book.getByTestId('error-book-custom-quiz-entry').click();
        const sheet = page.getByTestId('quick-quiz-count-sheet');
        await sheet.getByText('错题本快速出题', { exact: true }).waitFor();
        expect(await sheet.getByTestId('custom-quiz-wrong-2').getAttribute('aria-pressed')).toBe(
          'true',
        );
        await sheet.getByText('不限', { exact: true }).waitFor();
        expect(await sheet.getByTestId('custom-quiz-paper-scope').textContent()).toBe('全部试卷');
        expect(await sheet.getByTestId('custom-quiz-date-range').textContent()).toBe('不限时间');
        await app.screenshot(`error-quick-quiz-${device}`);

        await sheet.getByTestId('custom-quiz-paper-scope').click();
        const picker = page.getByTestId('custom-quiz-paper-picker');
        await picker.getByText('选择出题试卷', { exact: true }).waitFor();
        // The picker starts with all the papers selected, 7023 included, so these two clicks
        // remove papers: 24 - 2 = 22.
        await picker.getByTestId('error-book-paper-7023').click();
        await picker.getByTestId('error-book-paper-7022').click();
        await app.screenshot(`error-quick-quiz-papers-${device}`);
        await picker.getByTestId('custom-quiz-paper-confirm').click();
        await picker.waitFor({ state: 'detached' });
        expect(await sheet.getByTestId('custom-quiz-paper-scope').textContent()).toBe(
          '已选择 22 份试卷',
        );

        // Today alone holds no wrong answers.
        await sheet.getByTestId('custom-quiz-date-range-open').click();
        const calendar = page.getByTestId('date-picker-sheet');
        const todayCell = calendar.locator(
          `[data-testid="date-picker-day"][data-day="${String((await browserToday(page)).getDate())}"]`,
        );
        // The first click sets the start and the second the end, which makes a range of one day.
        await todayCell.click();
        await todayCell.click();
        await calendar.getByTestId('date-picker-confirm').click();
        await sheet.getByTestId('quick-quiz-submit').click();
        await expect.poll(() => snackbar(page).textContent()).toContain('当前条件下暂无错题');
        // The range has to go before the next submit, or the quiz would again find no questions.
        await sheet.getByTestId('custom-quiz-date-range-clear').click();

        // The option order is the test-mode dialog's too.
        await sheet.getByTestId('custom-quiz-option-order-switch').click();
        expect(
          await sheet.getByTestId('custom-quiz-option-order-switch').getAttribute('aria-checked'),
        ).toBe('false');
        // Choosing no minimum removes the ">=2次" taken from the book, so the field must be missing
        // from the body below.
        await sheet.getByTestId('custom-quiz-wrong-0').click();
        // The click runs inside nextBody so that the create request it triggers is caught. The
        // switch turned off above arrives as optionOrderMode 0.
        const body = await nextBody(page, '/test/custom_quiz/create', () =>
          sheet.getByTestId('quick-quiz-submit').click(),
        );
        expect(body).toMatchObject({
          sourceType: 'error_book',
          optionOrderMode: 0,
          expectedCount: 20,
        });
        expect(body).not.toHaveProperty('minErrorCount');
        // Here the ids are a JSON array, not the comma-separated text of the tree request.
        expect((body['paperIds'] as number[]).length).toBe(22);
        await expect.poll(() => snackbar(page).textContent()).toContain('出题成功');
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        await page.goBack();
        // The first root is unfolded so that the row at index 1 is one below it, from which a run
        // can be started.
        const chapter = book.locator('[data-testid="book-kp-row"][data-root-id]').first();
        await chapter.getByTestId('kp-expand-toggle').click();
        await book
          .locator('[data-testid="book-kp-row"]')
          .nth(1)
          .getByText('开始练习', { exact: true })
          .click();
        const order = page.locator('[data-testid="test-mode-option-order"] [role="switch"]');
        // The dialog must open with the switch already off, as it was left in the quiz sheet.
        await expect.poll(() => order.getAttribute('aria-checked')).toBe('false');
      } finally {
        await app.close();
      }
    },
  );

  it('no papers to filter by and an empty tree', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      // Both routes are set before the book opens, since opening it sends these requests. They are
      // answered in the browser and never reach the back end, so its log would not show them.
      await page.route('**/test/test_paper/getList**', (route) =>
        route.fulfill({ json: { code: 0, msg: '', data: [] } }),
      );
      // The tree answers null rather than an empty list, and the page must treat that as empty
      // too.
      await page.route('**/test/test_kp/list/error**', (route) =>
        route.fulfill({ json: { code: 0, msg: '', data: null } }),
      );
      const book = await openBook(page, 'practice', '错题本', '/error');
      await book.getByText('暂无错题快去训练吧', { exact: true }).waitFor({ timeout: 10_000 });
      const button = book.getByTestId('error-filter-button');
      // With no papers the label carries no count and the badge is absent, rather than showing 0.
      expect(await button.getAttribute('aria-label')).toBe('筛选错题');
      expect(await book.getByTestId('error-filter-badge').count()).toBe(0);
      await button.click();
      await page
        .getByTestId('error-filter-sheet')
        .getByText('暂无可筛选试卷', { exact: true })
        .waitFor();
      await app.screenshot('error-book-empty-phone');
    } finally {
      await app.close();
    }
  });
});

// The tabs share one tree area, so the order of tab clicks decides both the requests and which
// answer may be shown.
describe('the favourites book', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'tabs, rows and the quick quiz on the first tab (%s)',
    async (device) => {
      const app = await openHome(browser(), device, await smsLogin());
      const { page } = app;
      try {
        // The first tree comes late; the tab switched meanwhile shows only its own.
        await addFault({ match: '/test/test_kp/list/collect', delayMs: 1500, times: 1 });
        const book = await openBook(page, 'learning', '收藏本', '/collect');
        for (const label of ['收藏本', '综合知识', '案例分析', '论文题目']) {
          await book.getByText(label, { exact: true }).first().waitFor();
        }
        await book.getByText('案例分析', { exact: true }).click();
        await book.getByTestId('book-kp-row').first().waitFor({ timeout: 10_000 });
        expect(await book.getByTestId('collect-book-custom-quiz-entry').count()).toBe(0);
        // Longer than the 1500 ms delay, so the first tab's late answer has arrived before the
        // rows are read. Without the pause the check below could pass too early.
        await page.waitForTimeout(1800);
        const caseRows = await book
          .getByTestId('book-kp-row')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-kp-id')));
        expect(caseRows).not.toContain('103');
        await app.screenshot(`collect-case-${device}`);
        await book.getByText('论文题目', { exact: true }).click();
        await expect.poll(() => book.getByTestId('collect-book-custom-quiz-entry').count()).toBe(0);
        await book.getByText('综合知识', { exact: true }).click();
        await book.getByTestId('collect-book-custom-quiz-entry').waitFor();
        await expect.poll(() => book.getByTestId('book-kp-row').count()).toBeGreaterThan(0);
        await app.screenshot(`collect-select-${device}`);
        // Each tab visit sends one request, in click order: 0 on opening, 1 for 案例分析, 2 for 论文题目,
        // then 0 again, since returning to the first tab asks anew.
        expect((await queries('/test/test_kp/list/collect')).map((q) => q.get('type'))).toEqual([
          '0',
          '1',
          '2',
          '0',
        ]);

        await book.getByTestId('collect-book-custom-quiz-entry').click();
        const sheet = page.getByTestId('quick-quiz-count-sheet');
        await sheet.getByText('收藏本快速出题', { exact: true }).waitFor();
        await sheet.getByTestId('collect-book-option-order-switch').waitFor();
        await app.screenshot(`collect-quick-quiz-${device}`);
        const body = await nextBody(page, '/test/custom_quiz/create', () =>
          sheet.getByTestId('quick-quiz-submit').click(),
        );
        // A quiz from favourites names its source and the tab's type, and carries no paper list.
        expect(body).toMatchObject({ sourceType: 'collection', type: 0 });
        expect(body).not.toHaveProperty('paperIds');
        await expect.poll(() => snackbar(page).textContent()).toContain('出题成功');
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      } finally {
        await app.close();
      }
    },
  );

  it('an empty favourites tree', async () => {
    const app = await openHome(browser(), 'phone', await smsLogin());
    const { page } = app;
    try {
      // Set before opening, so the first tree is already empty; here that is an empty list, where
      // the wrong-answer test uses null.
      await page.route('**/test/test_kp/list/collect**', (route) =>
        route.fulfill({ json: { code: 0, msg: '', data: [] } }),
      );
      const book = await openBook(page, 'learning', '收藏本', '/collect');
      await book.getByText('暂无收藏快去训练吧', { exact: true }).waitFor({ timeout: 10_000 });
      // The quiz entry stays usable with an empty tree, and the refusal comes only on submit, as a
      // message.
      await book.getByTestId('collect-book-custom-quiz-entry').click();
      await page.getByTestId('quick-quiz-submit').click();
      await expect.poll(() => snackbar(page).textContent()).toContain('暂无收藏题目');
      await app.screenshot('collect-empty-phone');
    } finally {
      await app.close();
    }
  });
});
