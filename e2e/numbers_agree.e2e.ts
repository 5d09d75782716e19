/*
 * Checks that figures shown in different places agree: statistics with calendar and home, a report
 * with its list entry, an error history with the review. Several tests work from two sides: `api`
 * uses the app's own login to practise, find the right option or read a count, while taps drive
 * the page. Expected figures are often worked out from another view instead of being written down.
 * Order matters: a count is read before the action that changes it, and a view is opened again
 * before it has to show the change.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import {
  openDevRoute,
  openHome,
  openHomeTool,
  smsLogin,
  topRoute as top,
  useBrowser,
  type Login,
} from './suite';

/**
 * The position in this list becomes the last digit of the new user's number in the first test, so
 * the entries must stay distinct and there can be ten at most.
 */
const DEVICES: DeviceName[] = ['phone', 'tablet', 'tabletLandscape'];
const HARNESS = '/devPracticeHarness';
const STATS = '[data-tab-index="1"] [data-testid="user-stats-view"]';

/** The tablet in portrait as a candidate holds it: 820 × 1180. */
async function sized(app: AppPage, device: DeviceName): Promise<void> {
  // The other devices keep the viewport they were opened with.
  if (device === 'tablet') await app.page.setViewportSize({ width: 820, height: 1180 });
}

async function api(login: Login, method: string, path: string, body?: unknown): Promise<unknown> {
  // Talks to the back end past the app, so a change made this way reaches the page only when the
  // app fetches again. The answer's `data` is returned untyped and callers cast it.
  const response = await fetch(`${inject('apiUrl')}${path}`, {
    method,
    headers: { Authorization: `Bearer ${login.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return ((await response.json()) as { data: unknown }).data;
}

interface Select {
  /**
   * Just the fields the tests need. The outer array holds the sub-questions of one question, and
   * the position of an option within `options` is what an answer refers to.
   */
  id: number;
  subQuestionsMd: { options: { isCorrect: boolean }[] }[];
}

/** An exercise run of point 101 made on the stand-in, its first question wrong, its second right. */
async function practiseTwo(login: Login): Promise<void> {
  // The answer to the creation carries the run's questions with their options, from which the
  // right and wrong answers are picked below.
  const record = (await api(login, 'POST', '/test/test_log/create', {
    kpId: 101,
    subject: 0,
    testMode: 0,
    testType: 0,
    type: 0,
  })) as { id: number; selects: Select[] };
  // Answers each sub-question with the index of the first option whose correctness equals `right`.
  // For the flags false, true, false, false a right answer is 1 and a wrong one is 0.
  const pick = (item: Select | undefined, right: boolean) => ({
    questId: item?.id,
    subResults: item?.subQuestionsMd.map((sub) =>
      sub.options.findIndex((option) => option.isCorrect === right),
    ),
  });
  // The run is saved with `submitted` false, so it is not handed in; its two answers must count in
  // the figures all the same.
  await api(login, 'PUT', '/test/test_log/update', {
    id: record.id,
    currentIndex: 1,
    elapse: 40,
    submitted: false,
    selectResults: [pick(record.selects[0], false), pick(record.selects[1], true)],
  });
}

async function figure(calendar: Locator, testId: string): Promise<number> {
  // Takes the digits at the very end of the text, so a label in front does no harm. Without any
  // the result is NaN, which equals no expected count and fails the check.
  const text = await calendar.getByTestId(testId).innerText();
  return Number(/(\d+)\s*$/.exec(text)?.[1]);
}

/** The days of the shown month drawn idle up to today. */
async function drawnIdleDays(calendar: Locator): Promise<number> {
  // Counts days with either look. Once today has practice it is drawn as active and drops out of
  // this count, just as it must drop out of the idle figure.
  return calendar.locator('[data-look="today"], [data-look="past"]').count();
}

describe('numbers that agree with each other', () => {
  const browser = useBrowser();

  it.each(DEVICES)(
    'a new user’s practice of today shows in the statistics, the calendar and on home (%s)',
    async (device) => {
      // A separate account per device: practice recorded for the phone does not spoil the tablet's
      // expectation of a user who has none.
      const login = await smsLogin(`1390000082${String(DEVICES.indexOf(device))}`);
      const app = await openHome(browser(), device, login);
      try {
        await sized(app, device);
        const page = app.page;
        await page.getByRole('tab', { name: '数据' }).click();
        const view = page.locator(STATS);
        const calendar = view.getByTestId('daily-check-in-calendar');
        // Today must first be seen idle. That shows the calendar was drawn before the practice, so
        // the later change proves a refresh and not a first load.
        await calendar.locator('[data-look="today"]').waitFor({ timeout: 10_000 });
        expect(await figure(calendar, 'calendar-longest-streak')).toBe(0);

        // Practice on the same day, after the year of activity was fetched.
        await practiseTwo(login);
        // The practice went to the back end behind the app's back; leaving the tab and coming back
        // gives the app the occasion to fetch it.
        await page.getByRole('tab', { name: '练习' }).click();
        await page.getByRole('tab', { name: '数据' }).click();
        await calendar.locator('[data-look="active"]').waitFor({ timeout: 10_000 });
        await expect.poll(() => figure(calendar, 'calendar-longest-streak')).toBe(1);
        expect(await figure(calendar, 'calendar-idle-days')).toBe(await drawnIdleDays(calendar));
        const phone = device === 'phone';
        // The phone and the wider layouts show the count in different elements, but both carry the
        // plain number in `data-value`.
        const count = view.getByTestId(phone ? 'stats-test-number' : 'stats-card-count-value');
        await expect.poll(() => count.getAttribute('data-value'), { timeout: 10_000 }).toBe('2');
        const text = (await view.textContent()) ?? '';
        if (phone) {
          expect(text).toContain('合计练习1天');
          // One right answer out of two gives 50.0 %.
          expect(await view.getByTestId('stats-accuracy-advice').textContent()).toMatch(
            /^50\.0 % 的正确率略低/,
          );
        } else {
          expect(text).toContain('累计练习 1 天');
          expect(text).toContain('错题 1 题');
        }
        await calendar.scrollIntoViewIfNeeded();
        await app.screenshot('numbers-new-user-stats');

        // Home counts the same two questions done.
        await page.getByRole('tab', { name: '练习' }).click();
        // Reloading starts the app anew, so the counts on home are not left over from before the
        // practice.
        await page.reload();
        const counts = page.locator(top('/')).getByTestId('kp-count');
        // One knowledge point showing the count is enough. The blank before the 2 matters: without
        // it a count of 12 would match as well.
        await expect
          .poll(async () => (await counts.allTextContents()).some((t) => t.includes(' 2已做/')), {
            timeout: 10_000,
          })
          .toBe(true);
        await app.screenshot('numbers-new-user-home');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)('the member’s idle days are the days drawn idle (%s)', async (device) => {
    const app = await openHome(browser(), device, await smsLogin());
    try {
      await sized(app, device);
      await app.page.getByRole('tab', { name: '数据' }).click();
      const calendar = app.page.locator(STATS).getByTestId('daily-check-in-calendar');
      // The member can have several active days; `first` is needed because waiting on a locator
      // that matches more than one element is an error.
      await calendar.locator('[data-look="active"]').first().waitFor({ timeout: 10_000 });
      await calendar.scrollIntoViewIfNeeded();
      expect(await figure(calendar, 'calendar-idle-days')).toBe(await drawnIdleDays(calendar));
      await app.screenshot('numbers-member-calendar-month');
      await calendar.getByRole('button', { name: '上个月' }).click();
      await app.page.waitForTimeout(500);
      // A past month: every day of it not drawn active is idle.
      const days = await calendar.locator('[data-day]').count();
      // With 30 days shown and 12 of them active, the figure has to be 18. The current month
      // cannot be counted like this, since its days after today are not idle yet.
      const active = await calendar.locator('[data-look="active"]').count();
      expect(await figure(calendar, 'calendar-idle-days')).toBe(days - active);
      await app.screenshot('numbers-member-calendar-past');
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'a daily set handed in shows in the list the accuracy of its report (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openHome(browser(), device, login);
      try {
        await sized(app, device);
        const page = app.page;
        const list = await openHomeTool(page, 'practice', '每日一练', '/dailyPracticeList');
        // The card is looked up again on use, so the same locator reads the updated text after the
        // return from the report.
        const today = list.getByTestId('daily-practice-card').first();
        await today.getByRole('button', { name: '开始练习' }).click();
        await page.waitForSelector(top('/selectTest'), { timeout: 10_000 });
        // The first sub-question answered right, the rest left out.
        const days = (await api(
          login,
          'GET',
          '/test/daily_practice/page?subject=0&pageNo=1&pageSize=1',
        )) as {
          list: { testLogId: number }[];
        };
        // The set names its run by `testLogId`; the run then tells which question comes first and
        // which option is correct.
        const record = (await api(
          login,
          'GET',
          `/test/test_log/get?id=${String(days.list[0]?.testLogId)}`,
        )) as { selects: Select[] };
        const first = record.selects[0];
        // The index counts in the back end's order of options, and the option's test id is
        // addressed with that same index.
        const right = first?.subQuestionsMd[0]?.options.findIndex((option) => option.isCorrect);
        const run = page.locator(top('/selectTest'));
        await run
          .getByTestId(`select-option-list-${String(first?.id)}-0`)
          .getByTestId(`option-original-${String(right)}`)
          .click();
        // Handing in takes three taps: the progress button opens the answer card, its submit
        // button opens a warning, and the warning's button confirms.
        await run.getByTestId('footer-progress').click();
        await page.getByTestId('answer-card').getByRole('button', { name: '提交' }).click();
        await page.getByTestId('sheet-warn-dialog').getByRole('button', { name: '提交' }).click();
        await page.waitForSelector(top('/selectTestStats'), { timeout: 15_000 });
        const report = page.locator(top('/selectTestStats'));
        await report.getByText('练习报告').waitFor();
        const text = (await report.textContent()) ?? '';
        const rightCount = Number(/答对\s*(\d+)/.exec(text)?.[1]);
        const total = Number(/一共\s*(\d+)/.exec(text)?.[1]);
        // Guards the comparison below: with some but not all answers right, the accuracy is a real
        // fraction and the total is not zero. A number missing from the report is NaN and makes
        // both comparisons false.
        expect([rightCount > 0, total > rightCount]).toEqual([true, true]);
        await app.screenshot('numbers-daily-report');
        await page.goBack();
        await page.waitForSelector(top('/dailyPracticeList'), { timeout: 10_000 });
        // Rounded to a whole percent: 1 right out of 75 is 1.33 and is expected as 1%.
        const accuracy = `我的正确率${String(Math.round((rightCount / total) * 100))}%`;
        await expect.poll(() => today.textContent(), { timeout: 10_000 }).toContain(accuracy);
        await app.screenshot('numbers-daily-list');
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet'])(
    'a wrong answer of a handed-in test run counts in its 累错次数 (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        await sized(app, device);
        // A function and not a value, because the count is fetched twice, before and after the run
        // is handed in.
        const history = async (): Promise<number> =>
          (
            (await api(login, 'GET', '/test/test_select/3011/error-history')) as {
              errorCount: number;
            }
          ).errorCount;
        // Whatever count question 3011 already has is the base, so the test asks for an increase
        // of one and not for a fixed number.
        const before = await history();
        // The run holds a wrong answer to its first question; it is handed in as it is.
        await app.page
          .locator(top(HARNESS))
          .getByRole('button', { name: '选择·自测模式 #882', exact: true })
          .click();
        const run = app.page.locator(top('/selectTest'));
        await run.getByTestId('footer-progress').click();
        await app.page.getByTestId('answer-card').getByRole('button', { name: '提交' }).click();
        await app.page
          .getByTestId('sheet-warn-dialog')
          .getByRole('button', { name: '提交' })
          .click();
        await app.page.waitForSelector(top('/selectTestStats'), { timeout: 15_000 });
        // Read once without polling: the report is already open, so the wrong answer must have
        // been recorded by now.
        expect(await history()).toBe(before + 1);
        await app.page
          .locator(top('/selectTestStats'))
          .getByTestId('report-wrong-analysis')
          .click();
        await app.page.waitForSelector(top('/selectReview'), { timeout: 10_000 });
        const review = app.page.locator(top('/selectReview'));
        // The review may show this figure for several questions; the first belongs to the question
        // answered wrongly.
        const count = review.getByTestId('answer-info-error-count').first();
        await count.waitFor();
        expect(await count.textContent()).toContain(String(before + 1));
        await app.screenshot('numbers-test-run-error-count');
      } finally {
        await app.close();
      }
    },
  );

  it.each(DEVICES)(
    'a document hit reads without blanks where bold words were (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        await sized(app, device);
        await app.page
          .locator(top(HARNESS))
          .getByRole('button', { name: '打开知识库', exact: true })
          .click();
        const reader = app.page.locator(top('/wiki'));
        await reader.getByRole('button', { name: '搜索知识点' }).click();
        const search = app.page.locator(top('/knowledgeDocSearch'));
        // The searched words stand in the middle of the sentence expected below, where a
        // highlighted hit splits the text.
        await search.getByPlaceholder('输入知识点，如设计模式').fill('事件驱动');
        const hit = search.getByTestId('knowledge-search-hit-10102');
        await hit.waitFor({ timeout: 10_000 });
        // `textContent` joins the pieces of text without adding anything, so a blank left beside
        // the searched words would break the match.
        expect(await hit.textContent()).toContain(
          '独立构件风格包括进程通信和事件驱动（隐式调用）两类',
        );
        await app.screenshot('numbers-document-hit');
      } finally {
        await app.close();
      }
    },
  );
});
