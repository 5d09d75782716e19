/*
 * Exercises the knowledge-point tree on its dev page in a browser: how rows are drawn, the life of
 * a practice run, the sign-in detour, the quick-quiz sheet and what stays in local storage when
 * the user changes. Tests open the page through `openTree`, act on rows through helpers scoped to
 * the route on top, and close the app in a `finally`. Many then compare the page with the back
 * end's request log, or use `addFault` to make chosen requests fail or wait. A fault is set just
 * before the click it is meant for, as it covers a limited number of requests.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const PAGE = '/devKpTree';
/** 系统架构设计师 · 选择题: the chapter 软件架构设计 and its point 软件架构风格, which has bank questions. */
const CHAPTER = 10001;
const POINT = 101;

/**
 * Lookups start from the route on top because the home tab stays under this page and its rows
 * carry the same button test ids.
 */
function tree(page: Page): Locator {
  return page.locator(top(PAGE));
}

function row(page: Page, id: number): Locator {
  return tree(page).locator(`[data-testid="kp-tree-row"][data-kp-id="${String(id)}"]`);
}

const button = (page: Page, id: number, which: 'primary' | 'close' | 'restart'): Locator =>
  row(page, id).getByTestId(`kp-action-${which}`);

/**
 * The message gets the long wait, since it shows that the snackbar is up; the title should then be
 * there within a second. `first()` allows for a title whose text also stands elsewhere on the
 * page.
 */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor({ timeout: 5_000 });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 1_000 });
}

/** Opens the page and waits for its tree: personal with a login, the default one without. */
async function openTree(login: Login | undefined, open: () => Promise<AppPage>): Promise<AppPage> {
  const app = await open();
  // The source label decides when the page is ready. With a login the wait lasts until it names
  // personal data, so rows of the default tree are not mistaken for the user's own.
  await expect
    .poll(() => tree(app.page).getByTestId('dev-kp-source').textContent(), { timeout: 10_000 })
    .toContain(login === undefined ? '默认数据' : '个人数据');
  return app;
}

/**
 * The click toggles, so call it on a collapsed chapter. Whatever `id` is given, the wait is for
 * the row of POINT, so that chapter has to contain it.
 */
async function expandChapter(page: Page, id = CHAPTER): Promise<void> {
  await row(page, id).getByTestId('kp-expand-toggle').click();
  await row(page, POINT).waitFor();
}

/** Starts a run from the test-mode dialog and comes back from the practice page. */
async function startFromDialogAndReturn(page: Page): Promise<void> {
  await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
  await page.getByTestId('test-mode-start').click();
  await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
  await page.goBack();
  await page.waitForSelector(top(PAGE), { timeout: 10_000 });
}

/**
 * Sends the close from the test process with the user's token. The page takes no part in it and
 * goes on showing the run as open.
 */
async function closeOnStandIn(login: Login, id: number): Promise<void> {
  await fetch(`${inject('apiUrl')}/test/test_log/close?id=${String(id)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
}

describe('knowledge-point trees with their practice buttons', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'cards, chips, squares, bars and branches (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openTree(login, () => openDevRoute(browser(), device, PAGE, login));
      try {
        const { page } = app;
        const chapter = row(page, CHAPTER);
        await expect.poll(() => chapter.getByText('掌握程度').count()).toBe(1);
        // Matches a text such as "刷题进度 3已做/40"; the form is fixed, while the numbers depend on the
        // data.
        expect(await chapter.getByTestId('kp-count').textContent()).toMatch(
          /^刷题进度 \d+已做\/\d+$/,
        );
        expect(await chapter.locator('[data-testid="kp-mastery-squares"] > span').count()).toBe(5);
        await expandChapter(page);

        // The children of the chapter hang on one dashed line that stops at the last child's branch.
        const children = tree(page).locator('[data-testid="kp-tree-row"]:has([data-child="true"])');
        const count = await children.count();
        // Three children give the line a first, a middle and a last branch. The bound also
        // protects the next check: a count of 0 would make `Array(-1)` throw.
        expect(count).toBeGreaterThanOrEqual(3);
        const extends_ = await children
          .locator('[data-testid="kp-branch-lines"]')
          .evaluateAll((lines) => lines.map((line) => line.getAttribute('data-extend-line')));
        // With three children the expected list is "true", "true", "false": each branch carries
        // the line on to the next, except the last.
        expect(extends_).toEqual([...Array<string>(count - 1).fill('true'), 'false']);

        // The chip explains its class.
        const chip = row(page, POINT).getByTestId('study-class-chip');
        await chip.hover();
        await row(page, POINT).getByRole('tooltip').waitFor();
        expect(await row(page, POINT).getByRole('tooltip').textContent()).not.toBe('');
        await app.screenshot(`kp-tree-select-${device}`);

        // Essays show the frequency instead.
        await tree(page).getByTestId('dev-kp-type-essay').click();
        await expect.poll(() => tree(page).getByText('考察频率').count()).toBeGreaterThan(0);
        expect(await tree(page).getByTestId('kp-count').first().textContent()).toMatch(
          /^题目总量 \d+道$/,
        );
        const fills = await tree(page)
          .getByTestId('kp-frequency-fill')
          .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('data-color')));
        // As sets, repeats and order do not matter: each of the three colours must occur at least
        // once, and a bar with another colour, or with no `data-color` at all, fails the check.
        expect(new Set(fills)).toEqual(new Set(['#2196f3', '#ffc107', '#f44336']));
        await app.screenshot(`kp-tree-essay-${device}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a chapter without points has a grey toggle that does nothing', async () => {
    const login = await smsLogin();
    const app = await openTree(login, () => openDevRoute(browser(), 'phone', PAGE, login));
    try {
      const { page } = app;
      // Lets the request go through and changes the answer on its way back. The added entry has
      // parent 0 and no other entry is added under it, so it becomes a chapter without points.
      await page.route('**/test/test_kp/list?**', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown>[] };
        body.data.unshift({
          id: 19990,
          parentId: 0,
          name: '新增章节（整理中）',
          sort: 99,
          isForVip: false,
          isImportant: true,
          totalCount: 0,
          studyClassCode: 'A',
        });
        // `response` keeps the real status and headers; `json` replaces just the body.
        await route.fulfill({ response, json: body });
      });
      // The tree on screen was loaded before the route handler existed. Going to another type and
      // back makes the page ask for a list again, and row 19990 can come from nowhere but a
      // changed answer.
      await tree(page).getByTestId('dev-kp-type-cas').click();
      await tree(page).getByTestId('dev-kp-type-select').click();
      const toggle = row(page, 19990).getByTestId('kp-expand-toggle');
      await toggle.waitFor();
      // The browser reports computed colours in rgb form, so this is the grey #d4d8db.
      expect(await toggle.evaluate((element) => getComputedStyle(element).color)).toBe(
        'rgb(212, 216, 219)',
      );
      expect(await toggle.isDisabled()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('start, continue, restart and close against the stand-in', async () => {
    const login = await smsLogin();
    const app = await openTree(login, () => openDevRoute(browser(), 'phone', PAGE, login));
    try {
      const { page } = app;
      await expandChapter(page);
      const primary = button(page, POINT, 'primary');
      // Relies on a login with no run on this point yet: the primary button then offers a start,
      // and there is nothing to close.
      expect(await primary.textContent()).toBe('开始练习');
      expect(await button(page, POINT, 'close').isDisabled()).toBe(true);

      await primary.click();
      await startFromDialogAndReturn(page);
      await expect.poll(() => primary.textContent()).toBe('继续练习');
      await app.screenshot('kp-tree-continue-phone');

      // Restart closes the open run and starts a new one.
      const before = (await backEndRequests()).length;
      await button(page, POINT, 'restart').click();
      await startFromDialogAndReturn(page);
      await expect.poll(() => primary.textContent()).toBe('继续练习');
      // This slice holds reads as well as writes, so `arrayContaining` asks for the two writes to
      // be present and ignores both the rest and the order.
      const paths = (await backEndRequests()).slice(before).map((r) => `${r.method} ${r.path}`);
      expect(paths).toEqual(
        expect.arrayContaining(['PUT /test/test_log/close', 'POST /test/test_log/create']),
      );

      await button(page, POINT, 'close').click();
      await expectSnackbar(page, '练习已关闭', '可在练习日志中查看历史记录');
      await expect.poll(() => primary.textContent()).toBe('查看回顾');
      // Closed, the point can still be practised again from its row.
      expect(await button(page, POINT, 'restart').isDisabled()).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a record the server closed meanwhile, a failed close during a restart, and a busy row', async () => {
    const login = await smsLogin();
    const app = await openTree(login, () => openDevRoute(browser(), 'phone', PAGE, login));
    try {
      const { page } = app;
      await expandChapter(page);
      const primary = button(page, POINT, 'primary');
      await primary.click();
      await startFromDialogAndReturn(page);
      await expect.poll(() => primary.textContent()).toBe('继续练习');

      // Read back as still open, the close is sent once more: both fail.
      await addFault({ http500: true, match: '/test/test_log/close', times: 2 });
      // The steps are written out here because `startFromDialogAndReturn` would wait for the
      // practice page, which a failed close never opens.
      await button(page, POINT, 'restart').click();
      await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
      await page.getByTestId('test-mode-start').click();
      await expectSnackbar(page, '重开失败', '关闭当前练习失败，请联网后重试');
      // The old run is closed only for a confirmed new one: the failure stops it over the dialog.
      expect(await page.getByTestId('test-mode-dialog').count()).toBe(1);
      await page.mouse.click(10, 10);
      await expect.poll(() => page.getByTestId('test-mode-dialog').count()).toBe(0);

      // Taken from the whole log, not from a slice: the single create is that of the first run, so
      // the failed restart added none.
      const creates = (await backEndRequests()).filter((r) => r.path === '/test/test_log/create');
      // Looks up the id of the open run, which the page does not show and the close below needs.
      const id = await fetch(
        `${inject('apiUrl')}/test/test_log/getByKpId?kpId=${String(POINT)}&testType=0&type=0`,
        { headers: { Authorization: `Bearer ${login.accessToken}` } },
      ).then(async (r) => ((await r.json()) as { data: { id: number } }).data.id);
      expect(creates).toHaveLength(1);
      // From here the page and the server disagree: the row still counts the run as open, so its
      // close button can be clicked and meets a record that is already closed.
      await closeOnStandIn(login, id);
      await button(page, POINT, 'close').click();
      await expectSnackbar(page, '状态已更新', '请重新选择操作');

      // The primary button first looks up the run, and holding that answer for 1.5 seconds keeps
      // the row busy. The three checks below read the buttons once each and have to finish within
      // that time.
      await addFault({ delayMs: 1500, match: '/test/test_log/getByKpId', times: 1 });
      await primary.click();
      for (const which of ['primary', 'close', 'restart'] as const) {
        expect(await button(page, POINT, which).isDisabled()).toBe(true);
      }
      await app.screenshot('kp-tree-busy-phone');
      // Either outcome ends the busy state, a new run's dialog or the review of the closed one.
      // Waiting for it lets the delayed request finish before the app is closed.
      await page
        .getByTestId('test-mode-dialog')
        .or(page.locator(top('/selectReview')))
        .first()
        .waitFor({
          timeout: 10_000,
        });
    } finally {
      await app.close();
    }
  });

  it('signed out, a button opens "/login"; backing out ends the action, signing in lets it go on', async () => {
    const app = await openTree(undefined, () => openDevRoute(browser(), 'phone', PAGE));
    try {
      const { page } = app;
      await expandChapter(page);
      await button(page, POINT, 'primary').click();
      await page.waitForSelector(top('/login'), { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector(top(PAGE), { timeout: 10_000 });
      // Covers the log from its start: the click went to the login page before any lookup of the
      // run, and coming back without a login did not send one either.
      const asked = (await backEndRequests()).map((r) => r.path);
      expect(asked).not.toContain('/test/test_log/getByKpId');
      expect(await page.getByTestId('test-mode-dialog').count()).toBe(0);

      // Signing in on the login page lets the action go on.
      await button(page, POINT, 'primary').click();
      const form = page.locator(top('/login'));
      await form.getByTestId('phone-input').fill('13900000078');
      await form.getByTestId('policy-checkbox').click();
      await form.getByTestId('code-send-button').click();
      await form.getByTestId('code-input').fill('8888');
      await form.getByTestId('login-main-button').click();
      await page.getByTestId('test-mode-dialog').waitFor({ timeout: 10_000 });
      // The path that was absent before is now in the log, and the row was not clicked again after
      // the login: the waiting action went on by itself.
      expect((await backEndRequests()).map((r) => r.path)).toContain('/test/test_log/getByKpId');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])('the quick-quiz count sheet (%s)', async (device) => {
    const login = await smsLogin();
    const app = await openTree(login, () => openDevRoute(browser(), device, PAGE, login));
    try {
      const { page } = app;
      await tree(page).getByTestId('dev-kp-quick-quiz').click();
      const sheet = page.getByTestId('quick-quiz-count-sheet');
      await sheet.waitFor();
      for (const text of [
        '题目数量',
        '最少 2 题，最多 100 题',
        '不限定数量（全量练习）',
        '取消',
        '开始出题',
      ]) {
        expect(await sheet.getByText(text, { exact: true }).count()).toBe(1);
      }
      await app.screenshot(`kp-quick-quiz-sheet-${device}`);

      const field = sheet.getByTestId('quick-quiz-count');
      // One above the upper bound of 100. The sheet stays open after the refusal, so the same
      // field can be filled again, and `fill` replaces the old text.
      await field.fill('101');
      await sheet.getByTestId('quick-quiz-submit').click();
      await expectSnackbar(page, '提示', '题目数量必须在 2-100 之间');

      await field.fill('5');
      // A dropped connection on a reused socket is retried by Chromium itself; a 500 is not.
      await addFault({ http500: true, match: '/test/custom_quiz/create', times: 1 });
      await sheet.getByTestId('quick-quiz-submit').click();
      // Just the prefix is matched; the detail after the colon is left open.
      await page.getByText(/^出题失败: /).waitFor({ timeout: 5_000 });
      await app.screenshot(`kp-quick-quiz-failed-${device}`);
      // The failure leaves the sheet open with its number, and the next submit depends on that, as
      // it does not fill the field again.
      expect(await field.inputValue()).toBe('5');

      // The delay keeps the request pending long enough for the poll to catch the button's busy
      // label; without it the page might move on first.
      await addFault({ delayMs: 800, match: '/test/custom_quiz/create', times: 1 });
      await sheet.getByTestId('quick-quiz-submit').click();
      await expect
        .poll(() => sheet.getByTestId('quick-quiz-submit').textContent())
        .toBe('出题中...');
      await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
      expect(await page.getByTestId('quick-quiz-count-sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  // The failed request above showed its text behind the prefix "出题失败: ". Here the exact match on
  // the message proves that nothing is put before or after the server's words.
  it('a refusal shows the server’s msg as it is', async () => {
    const app = await openTree(undefined, () => openDevRoute(browser(), 'phone', PAGE));
    try {
      const { page } = app;
      await tree(page).getByTestId('dev-kp-quick-quiz').click();
      // No count is typed, so the sheet must open in a state that can be submitted as it is.
      await page.getByTestId('quick-quiz-submit').click();
      // The stand-in keeps no favourites for a signed-out user.
      await expectSnackbar(page, '错误', '所选范围内没有收藏的题目');
    } finally {
      await app.close();
    }
  });

  it('after another user signs in, no tree of the first is left on the device', async () => {
    const login = await smsLogin();
    const app = await openTree(login, () => openDevRoute(browser(), 'phone', PAGE, login));
    try {
      const { page } = app;
      // Maps each stored tree key to its raw text. PREF is handed over as an argument because the
      // callback runs inside the browser, where this module's constants do not exist.
      const storedTrees = () =>
        page.evaluate(
          (prefix) =>
            Object.fromEntries(
              Object.keys(window.localStorage)
                .filter(
                  (key) =>
                    key.startsWith(`${prefix}kp:`) || key.startsWith(`${prefix}case_data_cache_`),
                )
                .map((key) => [key, window.localStorage.getItem(key)]),
            ),
          PREF,
        );
      // The home tab under the page stores its own trees too; all of them are the first user's.
      await expect.poll(async () => Object.keys(await storedTrees())).toContain(`${PREF}kp:0:0`);
      // Taken once the first tree is known to be stored. From an empty snapshot the final check
      // would pass without proving anything.
      const first = await storedTrees();

      // `void` drops the call's result, so `evaluate` has no value to wait for or send back; the
      // waits on the form take over.
      await page.evaluate(() => void window.__openDevRoute?.('/login'));
      const form = page.locator(top('/login'));
      await form.getByTestId('phone-input').fill('13900000077');
      await form.getByTestId('policy-checkbox').click();
      await form.getByTestId('code-send-button').click();
      await form.getByTestId('code-input').fill('8888');
      await form.getByTestId('login-main-button').click();
      await page.waitForSelector(top('/'), { timeout: 10_000 });
      // The home tab may store the new user's own trees again; none of the first user's stays.
      await expect
        .poll(async () => {
          const now = await storedTrees();
          // Key and text must both match to count as left over. If "kp:0:0" under the prefix now
          // holds different text, it is the new user's and is filtered out; a removed key gives
          // `undefined`, which equals no stored text.
          return Object.entries(first).filter(([key, value]) => now[key] === value);
        })
        .toEqual([]);
    } finally {
      await app.close();
    }
  });
});
