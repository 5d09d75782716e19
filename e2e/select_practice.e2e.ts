import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests, clearFaults, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const HARNESS = '/devPracticeHarness';
const UPDATE = '/test/test_log/update';
/** The shown page's save; its path starts with UPDATE's, so an UPDATE fault catches it too. */
const PROGRESS = '/test/test_log/update_progress';
const CLOSE = '/test/test_log/close';

/** Palette states as the option rows report them. */
const UNDO = '0';
const WRONG = '1';
const RIGHT = '2';
const CHOSEN = '3';

async function openFromHarness(app: AppPage, label: string, route: string): Promise<Locator> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

function questionPage(route: Locator, index: number): Locator {
  return route.locator(`[data-page-index="${String(index)}"]`);
}

function option(route: Locator, page: number, questId: number, sub: number, server: number) {
  return questionPage(route, page)
    .getByTestId(`select-option-list-${String(questId)}-${String(sub)}`)
    .getByTestId(`option-original-${String(server)}`);
}

async function shownPage(route: Locator): Promise<number> {
  return Number(await route.getByTestId('select-test-pages').getAttribute('data-page'));
}

async function fontSize(locator: Locator): Promise<number> {
  return locator.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; width: number }> {
  const rect = await locator.first().boundingBox();
  if (rect === null) throw new Error('not on screen');
  return { top: rect.y, bottom: rect.y + rect.height, width: rect.width };
}

async function wrongCountOnStandIn(questId: number, login: Login): Promise<number> {
  const response = await fetch(
    `${inject('apiUrl')}/test/test_select/${String(questId)}/error-history`,
    { headers: { Authorization: `Bearer ${login.accessToken}` } },
  );
  return ((await response.json()) as { data: { errorCount: number } }).data.errorCount;
}

async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height * 0.3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

async function requestsTo(path: string): Promise<number> {
  return (await backEndRequests()).filter((r) => r.path === path).length;
}

function consoleLines(page: Page, pattern: RegExp): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (pattern.test(message.text())) lines.push(message.text());
  });
  return lines;
}

describe('multiple-choice runs against the stand-in', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'an exercise run judges a question once it is complete, refreshes its wrong count and then locks it (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const before = await wrongCountOnStandIn(3011, login);
        const route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
        // 3011: three sub-questions, correct options 0, 1, 0.
        await option(route, 0, 3011, 0, 1).click();
        await expect
          .poll(() => option(route, 0, 3011, 0, 1).getAttribute('data-palette'))
          .toBe(CHOSEN);
        expect(await option(route, 0, 3011, 0, 0).getAttribute('data-palette')).toBe(UNDO);
        expect(await route.getByTestId('answer_panel_0').count()).toBe(0);
        // The next sub-question shows by itself.
        await option(route, 0, 3011, 1, 1).waitFor({ state: 'visible' });
        await option(route, 0, 3011, 1, 1).click();
        await addFault({ match: '/test/test_select/3011/error-history', delayMs: 1500, times: 1 });
        await option(route, 0, 3011, 2, 0).waitFor({ state: 'visible' });
        await option(route, 0, 3011, 2, 0).click();
        const count = route.getByTestId('answer-info-error-count-value').first();
        await expect.poll(() => count.textContent()).toBe('…');
        await app.screenshot('select-exercise-refreshing');
        // Every sub-question is judged at once: the first one's wrong choice and its right option.
        expect(await option(route, 0, 3011, 0, 1).getAttribute('data-palette')).toBe(WRONG);
        expect(await option(route, 0, 3011, 0, 0).getAttribute('data-palette')).toBe(RIGHT);
        await expect.poll(() => count.textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
        expect(Number(await count.textContent())).toBe(before + 1);
        const saves = await requestsTo(UPDATE);
        // Further taps are ignored.
        await option(route, 0, 3011, 2, 1).click();
        await app.page.waitForTimeout(300);
        expect(await option(route, 0, 3011, 2, 1).getAttribute('data-palette')).toBe(UNDO);
        expect(await requestsTo(UPDATE)).toBe(saves);
        await app.screenshot('select-exercise-judged');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    'a right answer ends the current run of wrong answers in the history sheet (%s)',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
        // 3011: three sub-questions, correct options 0, 1, 0; the member has wrong answers on it.
        for (const [sub, right] of [
          [0, 0],
          [1, 1],
          [2, 0],
        ] as const) {
          await option(route, 0, 3011, sub, right).waitFor({ state: 'visible' });
          await option(route, 0, 3011, sub, right).click();
        }
        await expect
          .poll(() => option(route, 0, 3011, 2, 0).getAttribute('data-palette'))
          .toBe(RIGHT);
        // The count takes taps (a button) once the refresh after the save is over.
        const count = route.locator('button[data-testid="answer-info-error-count"]').first();
        await count.waitFor();
        await count.scrollIntoViewIfNeeded();
        await count.click();
        const history = app.page.getByTestId('wrong-answer-history-sheet');
        await expect
          .poll(() => history.getByTestId('wrong-history-streak-card').textContent())
          .toContain('0 次');
        expect(await history.getByTestId('wrong-history-total-card').textContent()).toMatch(
          /[1-9]\d* 次/,
        );
        await app.page.waitForTimeout(300);
        // The floating AI entry of the page stays under the sheet, off its title and close button.
        for (const part of [
          history.getByText('本题错误记录'),
          history.getByTestId('wrong-history-close'),
        ])
          expect(
            await part.evaluate((element) => {
              const r = element.getBoundingClientRect();
              const x = r.left + r.width / 2;
              const y = r.top + r.height / 2;
              return (
                document
                  .elementFromPoint(x, y)
                  ?.closest('[data-testid="wrong-answer-history-sheet"]') !== null
              );
            }),
            device,
          ).toBe(true);
        // ...and under the sheet's barrier wherever it is.
        expect(
          await route.getByTestId('select-ai-assistant-floating-launcher').evaluate((entry) => {
            const r = entry.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && entry.contains(hit);
          }),
          device,
        ).toBe(false);
        await app.screenshot('select-exercise-right-history');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<DeviceName>(['phone', 'tabletLandscape'])(
    'a test run turns pages by itself, warns about a missing answer, hands in once and opens its report and review (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        const route = await openFromHarness(app, '选择·自测模式 #882', '/selectTest');
        // The run continues where it was left: 3012, already answered.
        await expect.poll(() => shownPage(route)).toBe(1);
        expect(await route.getByTestId('answer_panel_1').count()).toBe(0);
        const answers: [number, number, number, number][] = [
          [1, 3012, 0, 0],
          [2, 3020, 0, 2],
          [3, 3043, 0, 8],
          [4, 3007, 0, 2],
          [4, 3007, 1, 2],
          [5, 3025, 0, 0],
          [5, 3025, 1, 2],
          [5, 3025, 2, 3],
          [5, 3025, 3, 1],
        ];
        for (const [page, questId, sub, server] of answers) {
          await expect.poll(() => shownPage(route)).toBe(page);
          const target = option(route, page, questId, sub, server);
          await target.waitFor({ state: 'visible' });
          await target.click();
          // Chosen, never judged before the hand-in.
          expect(await target.getAttribute('data-palette')).toBe(CHOSEN);
        }
        // After the last question: the answer sheet, without the footer.
        await expect.poll(() => shownPage(route)).toBe(6);
        const sheet = route.getByTestId('select-last-test-sheet');
        await sheet.getByRole('button', { name: '提交' }).waitFor();
        await expect.poll(() => route.getByTestId('test-question-footer').count()).toBe(0);
        // A cell of the first question opens its first sub-question; the wrong stored answer is changed.
        await sheet.getByTestId('answer-card-cell-0-0').click();
        await expect.poll(() => shownPage(route)).toBe(0);
        await option(route, 0, 3011, 0, 0).click();
        await route.getByTestId('footer-progress').click();
        const card = app.page.getByTestId('answer-card');
        await card.getByRole('button', { name: '提交' }).click();
        const warning = app.page.getByTestId('sheet-warn-dialog');
        await warning.waitFor();
        expect((await warning.textContent())?.replace(/\s/g, '')).toContain(
          '题目尚未完成是否提交?',
        );
        await app.screenshot('select-test-warning');
        // A failed hand-in keeps the page and the warning (the record read back as not handed in,
        // the hand-in is sent once more, and fails again).
        await addFault({ match: UPDATE, http500: true, times: 2 });
        await warning.getByRole('button', { name: '提交' }).click();
        await app.page.getByText('请联网后重试', { exact: true }).waitFor();
        await app.page.getByText('交卷失败', { exact: true }).first().waitFor();
        expect(await app.page.locator(top('/selectTest')).count()).toBe(1);
        // Two quick taps hand in once.
        const before = await requestsTo(UPDATE);
        const submit = warning.getByRole('button', { name: '提交' });
        await submit.evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
        await app.page.waitForSelector(top('/selectTestStats'), { timeout: 10_000 });
        expect(await requestsTo(UPDATE)).toBe(before + 1);
        const report = app.page.locator(top('/selectTestStats'));
        await report.getByText('练习报告').waitFor();
        await report.getByText('单项选择').first().waitFor();
        expect(await report.getByTestId('stats-cell-0-1').count()).toBe(1);
        // 12 sub-questions: 10 right, none wrong, 2 unanswered.
        const text = (await report.textContent()) ?? '';
        expect(text).toMatch(/一共\s*12/);
        expect(text).toMatch(/答对\s*10/);
        expect(text).toMatch(/未答\s*2/);
        const wrong = report.getByTestId('report-wrong-analysis');
        expect(await wrong.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
          'rgb(212, 216, 219)',
        );
        await app.screenshot('select-report');
        await wrong.click({ force: true });
        await app.page.waitForTimeout(200);
        expect(await app.page.locator(top('/selectReview')).count()).toBe(0);
        // "全部解析" opens the review at the first question.
        await report.getByTestId('report-all-analysis').click();
        await app.page.waitForSelector(top('/selectReview'), { timeout: 10_000 });
        const review = app.page.locator(top('/selectReview'));
        await expect
          .poll(() => review.getByTestId('select-review-pages').getAttribute('data-page'))
          .toBe('0');
        await review.getByTestId('answer-info-correct').first().waitFor();
        await app.screenshot('select-review-first');
        await app.page.goBack();
        await app.page.waitForSelector(top('/selectTestStats'));
        // A cell opens the review at its question.
        await report.getByTestId('stats-cell-5-2').click();
        await app.page.waitForSelector(top('/selectReview'), { timeout: 10_000 });
        await expect
          .poll(() => review.getByTestId('select-review-pages').getAttribute('data-page'))
          .toBe('5');
        await app.screenshot('select-review-cell');
        expect(app.errors.filter((line) => !line.includes('500'))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<[string, boolean]>([
    ['the record is repaired and ends with the next answer', false],
    ['a back end that takes no change of a handed-in record: the user is told', true],
  ])(
    'an answer whose save is held past the time-out lands after the next answer and the hand-in: %s',
    async (_name, refuses) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), 'phone', HARNESS, login);
      try {
        const progressSaves = await requestsTo(PROGRESS);
        const route = await openFromHarness(app, '选择·自测模式 #882', '/selectTest');
        await expect.poll(() => shownPage(route)).toBe(1);
        // The opening saves the shown page; the fault below must hold the answer's save, not that one.
        await expect.poll(() => requestsTo(PROGRESS)).toBeGreaterThan(progressSaves);
        const heldAnswer = async (): Promise<unknown> => {
          const response = await fetch(`${inject('apiUrl')}/test/test_log/get?id=882`, {
            headers: { Authorization: `Bearer ${login.accessToken}` },
          });
          const record = (await response.json()) as {
            data: { selects: { id: number; results: number[] }[] };
          };
          return record.data.selects.find((item) => item.id === 3012)?.results;
        };
        // Answer 1's save is held 7 s, past the client's 6 s time-out, and applied afterwards.
        await addFault({ match: UPDATE, delayMs: 7_000, times: 1 });
        await option(route, 1, 3012, 0, 1).click();
        await expect.poll(() => shownPage(route)).toBe(2);
        await route.getByTestId('footer-progress').click();
        const card = app.page.getByTestId('answer-card');
        await card.getByTestId('answer-card-cell-1-0').click();
        await expect.poll(() => shownPage(route)).toBe(1);
        await option(route, 1, 3012, 0, 2).click();
        await expect
          .poll(() => option(route, 1, 3012, 0, 2).getAttribute('data-palette'))
          .toBe(CHOSEN);
        // Hand in at once: the hand-in waits behind both saves.
        await route.getByTestId('footer-progress').click();
        await card.getByRole('button', { name: '提交' }).click();
        await app.page
          .getByTestId('sheet-warn-dialog')
          .getByRole('button', { name: '提交' })
          .click();
        await app.page.waitForSelector(top('/selectTestStats'), { timeout: 15_000 });
        // The held save lands on the handed-in record, then the app reads the record back and repairs it.
        await expect.poll(heldAnswer, { timeout: 10_000, interval: 100 }).toEqual([1]);
        if (refuses) {
          await setSwitches({ testLogAfterSubmit: 'refuse' });
          await app.page.getByText('答案未能同步', { exact: true }).waitFor({ timeout: 15_000 });
          await app.page.getByText(/已交卷的练习不能再修改/).waitFor();
          await app.screenshot('select-report-answers-not-synced');
          expect(await heldAnswer()).toEqual([1]);
        } else {
          await expect.poll(heldAnswer, { timeout: 15_000, interval: 250 }).toEqual([2]);
        }
        expect(app.errors.filter((line) => !/超时|timeout/i.test(line))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('leaving saves every answer first: back stays while the save fails, two backs pop once, "退出练习" saves then closes', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const logs = consoleLines(app.page, /选择题返回前保存失败/);
      let route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
      // Every save is dropped from the answer on, so the record never holds it.
      await addFault({ match: UPDATE, dropConnection: true });
      await option(route, 0, 3011, 0, 0).click();
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        await route.getByTestId('test-bar-back').click();
        await expect.poll(() => logs.length).toBe(attempt);
        expect(await app.page.locator(top('/selectTest')).count()).toBe(1);
      }
      await app.page.goBack();
      await expect.poll(() => logs.length).toBe(3);
      expect(await app.page.locator(top('/selectTest')).count()).toBe(1);
      await clearFaults();
      // Two quick backs: one save, one pop.
      await addFault({ match: UPDATE, delayMs: 600, times: 1 });
      const before = await requestsTo(UPDATE);
      await app.page.goBack();
      await app.page.goBack();
      await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await app.page.waitForTimeout(400);
      expect(await requestsTo(UPDATE)).toBe(before + 1);
      expect(await app.page.locator(top(HARNESS)).count()).toBe(1);

      // "退出练习" saves the answers, then closes the record.
      route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
      const seen = (await backEndRequests()).length;
      await route.getByTestId('test-bar-exit').click();
      await app.page.getByRole('button', { name: '确认' }).click();
      await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      const writes = (await backEndRequests())
        .slice(seen)
        .filter((r) => r.path === UPDATE || r.path === CLOSE)
        .map((r) => `${r.method} ${r.path}`);
      expect(writes).toEqual([`PUT ${UPDATE}`, `PUT ${CLOSE}`]);
    } finally {
      await app.close();
    }
  });

  it('learning takes no taps; its last page closes the record with "返回"', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const route = await openFromHarness(app, '选择·学习模式 #881', '/selectTest');
      const target = option(route, 0, 3011, 0, 1);
      await target.click();
      expect(await target.getAttribute('data-palette')).toBe(UNDO);
      expect(await option(route, 0, 3011, 0, 0).getAttribute('data-palette')).toBe(RIGHT);
      await route.getByTestId('answer_panel_0').waitFor();
      for (let page = 1; page <= 5; page += 1) {
        await route.getByTestId('footer-next').click();
        await expect.poll(() => shownPage(route)).toBe(page);
      }
      // The footer stops at the last question; a swipe shows the page after it.
      await swipeLeft(app.page, route.getByTestId('select-test-pages'));
      await expect.poll(() => shownPage(route)).toBe(6);
      await expect.poll(() => route.getByTestId('test-question-footer').count()).toBe(0);
      const tip = route.getByTestId('select-last-tip');
      await tip.getByText('恭喜你！已经学习完本章所有题目！', { exact: false }).waitFor();
      await app.screenshot('select-learning-tip');
      const seen = (await backEndRequests()).length;
      const back = route.getByTestId('select-last-page-back');
      await back.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      const writes = (await backEndRequests())
        .slice(seen)
        .filter((r) => r.path === UPDATE || r.path === CLOSE)
        .map((r) => r.path);
      expect(writes).toEqual([UPDATE, CLOSE]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet', 'tabletLandscape'])(
    'the answer stands under the question or beside it; pill, compact bar and sizes (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, HARNESS, await smsLogin());
      try {
        const route = await openFromHarness(app, '选择·学习模式 #881', '/selectTest');
        const page0 = questionPage(route, 0);
        await page0.getByTestId('answer_panel_0').first().waitFor();
        // The stem reads at the reading font size; options no larger (narrow rows read at most 15 % smaller).
        const stem = page0
          .getByTestId('select-question-prompt')
          .locator('span[style*="font-size"]');
        const optionText = page0.getByTestId('option-content').locator('span[style*="font-size"]');
        const stemSize = await fontSize(stem);
        expect(stemSize).toBeGreaterThanOrEqual(14);
        const optionSize = await fontSize(optionText);
        expect(stemSize).toBeGreaterThanOrEqual(optionSize);
        expect(optionSize).toBeGreaterThanOrEqual(stemSize * 0.85 - 0.01);
        // The footer holds its controls.
        const footer = await box(route.getByTestId('test-question-footer'));
        for (const id of ['footer-previous', 'footer-next', 'footer-feedback', 'footer-note']) {
          const control = await box(route.getByTestId(id));
          expect(control.top, id).toBeGreaterThanOrEqual(footer.top - 0.5);
          expect(control.bottom, id).toBeLessThanOrEqual(footer.bottom + 0.5);
        }
        if (device === 'tabletLandscape') {
          await page0.getByTestId('select-test-workspace-two-pane').waitFor({ state: 'attached' });
          const pane = await box(page0.getByTestId('select-test-workspace-analysis-pane'));
          expect(pane.width).toBeGreaterThanOrEqual(420);
          expect(await page0.getByTestId('select-view-analysis-pill').count()).toBe(0);
          await app.screenshot('select-two-pane');
          return;
        }
        await page0.getByTestId('select-test-workspace-single-pane').waitFor({ state: 'attached' });
        if (device === 'phone') {
          // 3043 has nine options: its analysis lies below the view, and the pill brings it up.
          for (let page = 1; page <= 3; page += 1) await route.getByTestId('footer-next').click();
          await expect.poll(() => shownPage(route)).toBe(3);
          const page3 = questionPage(route, 3);
          const pill = page3.getByTestId('select-view-analysis-pill');
          await pill.waitFor();
          await app.screenshot('select-pill');
          await pill.click();
          const scroll = page3.getByTestId('select-test-question-scroll-3');
          await expect.poll(() => pill.count()).toBe(0);
          // Its top at the top of the view, or as far as the scroll goes.
          const viewTop = (await box(scroll)).top;
          await expect
            .poll(async () => {
              const gap = (await box(page3.getByTestId('answer_panel_3'))).top - viewTop;
              const atEnd = await scroll.evaluate(
                (element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1,
              );
              return Math.abs(gap) < 4 || (atEnd && gap > 0);
            })
            .toBe(true);
          // With the stem scrolled away (a short screen, the scroll at its end), "回到题干" takes it back to the top.
          await app.page.setViewportSize({ width: 390, height: 400 });
          await scroll.evaluate((element) => {
            element.scrollTop = element.scrollHeight;
          });
          const back = page3.getByTestId('select-compact-question-context-bar');
          await back.waitFor();
          await app.screenshot('select-compact-bar');
          await back.click();
          await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBe(0);
          await expect.poll(() => back.count()).toBe(0);
          await pill.waitFor();
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('in a test run neither the pill nor the compact bar shows', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const route = await openFromHarness(app, '选择·自测模式 #882', '/selectTest');
      await route.getByTestId('footer-previous').click();
      await expect.poll(() => shownPage(route)).toBe(0);
      const scroll = questionPage(route, 0).getByTestId('select-test-question-scroll-0');
      await scroll.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await app.page.waitForTimeout(300);
      expect(await route.getByTestId('select-view-analysis-pill').count()).toBe(0);
      expect(await route.getByTestId('select-compact-question-context-bar').count()).toBe(0);
      expect(await route.getByTestId('answer_panel_0').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a handed-in record opens its report; "错题解析" reviews the wrong questions only; a closed one opens its review', async () => {
    const app = await openDevRoute(browser(), 'tablet', HARNESS, await smsLogin());
    try {
      await openFromHarness(app, '选择·已交卷 #884', '/selectTestStats');
      const report = app.page.locator(top('/selectTestStats'));
      await report.getByTestId('test-stats-sheet').waitFor();
      const text = (await report.textContent()) ?? '';
      expect(text).toMatch(/一共\s*12/);
      expect(text).toMatch(/答对\s*8/);
      expect(text).toMatch(/答错\s*2/);
      expect(text).toMatch(/未答\s*2/);
      await app.screenshot('select-report-seeded');
      await report.getByTestId('report-wrong-analysis').click();
      await app.page.waitForSelector(top('/selectReview'), { timeout: 10_000 });
      const review = app.page.locator(top('/selectReview'));
      await expect
        .poll(() => review.getByTestId('select-review-pages').locator('[data-page-index]').count())
        .toBe(2);
      // The chosen wrong option of 3011's second sub-question is marked wrong, its right one right.
      await review.getByRole('tab', { name: '问题2' }).first().click();
      const list = review.locator('[data-page-index="0"]').getByTestId('select-option-list-3011-1');
      await expect
        .poll(() => list.getByTestId('option-original-2').getAttribute('data-palette'))
        .toBe(WRONG);
      expect(await list.getByTestId('option-original-1').getAttribute('data-palette')).toBe(RIGHT);
      await app.screenshot('select-review-wrong-only');
      await app.page.goBack();
      await app.page.waitForSelector(top('/selectTestStats'));
      await report.getByTestId('test-report-app-bar').getByRole('button').first().click();
      await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await openFromHarness(app, '选择·已关闭回顾 #885', '/selectReview');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the dark reading background reaches the run and its report', async () => {
    const app = await openDevRoute(browser(), 'phone', HARNESS, await smsLogin());
    try {
      const route = await openFromHarness(app, '选择·练习模式 #880', '/selectTest');
      await route.getByTestId('test-bar-settings').click();
      await app.page.getByRole('button', { name: '暗色', exact: true }).click();
      await app.page.keyboard.press('Escape');
      await app.page.goBack();
      const background = (): Promise<string> =>
        route
          .getByTestId('select-test-page')
          .evaluate((element) => getComputedStyle(element).backgroundColor);
      await expect.poll(background).not.toBe('rgb(255, 255, 255)');
      await option(route, 0, 3011, 0, 0).click();
      await app.screenshot('select-dark-run');
      await route.getByTestId('test-bar-back').click();
      await app.page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await openFromHarness(app, '选择·已交卷 #884', '/selectTestStats');
      const report = app.page.locator(top('/selectTestStats'));
      await report.getByTestId('test-stats-sheet').waitFor();
      expect(await report.getByTestId('select-test-stats-page').getAttribute('data-dark')).toBe(
        'true',
      );
      await app.screenshot('select-dark-report');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
