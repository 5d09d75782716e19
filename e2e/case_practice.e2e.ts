import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import {
  openDevRoute,
  PREF,
  showKeyboard,
  smsLogin,
  topRoute as top,
  useBrowser,
  type Login,
} from './suite';

const HARNESS = '/devPracticeHarness';
const UPDATE = '/test/test_log/update';
const PROGRESS = '/test/test_log/update_progress';

interface SentSave {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/** The bodies of the record saves the page sends, oldest first. */
function recordSaves(page: Page): SentSave[] {
  const saves: SentSave[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/app-api/, '');
    if (request.method() !== 'PUT' || (path !== UPDATE && path !== PROGRESS)) return;
    saves.push({ path, body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
  });
  return saves;
}

async function recordOnStandIn(id: number, login: Login): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('apiUrl')}/test/test_log/get?id=${String(id)}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

async function openFromHarness(app: AppPage, label: string, route: string): Promise<Locator> {
  await app.page.locator(top(HARNESS)).getByRole('button', { name: label, exact: true }).click();
  await app.page.waitForSelector(top(route), { timeout: 10_000 });
  return app.page.locator(top(route));
}

/** The case page on screen. */
function casePage(route: Locator, index: number): Locator {
  return route.locator(`[data-page-index="${String(index)}"]`);
}

async function pageIndex(route: Locator): Promise<number> {
  return Number(await route.getByTestId('case-test-pages').getAttribute('data-page'));
}

/** Lets a 500 ms save pause go by. */
const pause = (page: Page): Promise<void> => page.waitForTimeout(900);

/** Swipes in one go, as fast as a finger would, whatever the machine's load. */
async function quickSwipes(
  area: Locator,
  directions: readonly ('left' | 'right')[],
): Promise<void> {
  await area.evaluate((element, list) => {
    const box = element.getBoundingClientRect();
    const y = box.top + box.height * 0.3;
    const fire = (type: string, x: number): void => {
      element.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x,
          clientY: y,
        }),
      );
    };
    for (const direction of list) {
      const from = box.left + box.width * (direction === 'left' ? 0.8 : 0.2);
      const to = box.left + box.width * (direction === 'left' ? 0.2 : 0.8);
      fire('pointerdown', from);
      for (let step = 1; step <= 4; step += 1) fire('pointermove', from + ((to - from) * step) / 4);
      fire('pointerup', to);
    }
  }, directions);
}

async function swipe(page: Page, area: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height * 0.3;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

describe('case practice against the stand-in', () => {
  const browser = useBrowser();

  it('phone: the panel drags by its handle, typing saves one case after a pause, a page turn saves at once', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const saves = recordSaves(page);
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      const current = casePage(route, 1);
      const tabs = current.getByTestId('case-answer-tabs').getByRole('tab');
      expect(await tabs.allTextContents()).toEqual(['问题 1', '问题 2']);

      // The handle: never below half the height, near the top it snaps open.
      const workspace = current.getByTestId('case-phone-workspace');
      const panel = current.getByTestId('case-answer-panel-visible-region');
      const total = (await workspace.boundingBox())?.height ?? 0;
      const handle = current.getByTestId('case-answer-panel-drag-handle');
      const grip = await handle.boundingBox();
      if (grip === null) throw new Error('no handle');
      const x = grip.x + grip.width / 2;
      await page.mouse.move(x, grip.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, grip.y + 400, { steps: 8 });
      await page.mouse.up();
      const lowest = (await panel.boundingBox())?.height ?? 0;
      expect(lowest).toBeGreaterThanOrEqual(Math.floor(total / 2) - 1);
      expect(lowest).toBeLessThanOrEqual(Math.ceil(total / 2) + 1);
      await app.screenshot('case-phone-panel-half');
      const low = await handle.boundingBox();
      if (low === null) throw new Error('no handle');
      const top = (await workspace.boundingBox())?.y ?? 0;
      await page.mouse.move(x, low.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, top + 20, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => (await panel.boundingBox())?.height).toBeCloseTo(total, 0);
      await app.screenshot('case-phone-panel-full');

      // Opening on the saved page sent the page change from the first case; count from here.
      await pause(page);
      saves.length = 0;

      // Typing, then a pause: one update holding only that case.
      await current.getByTestId('case-answer-input').click();
      await page.keyboard.type('账务事件天然异步');
      await pause(page);
      expect(saves.filter((save) => save.path === UPDATE)).toHaveLength(1);
      expect(saves[0]?.body).toMatchObject({
        currentIndex: 1,
        submitted: false,
        changedCaseResults: [{ questId: 4002, subResults: ['账务事件天然异步', ''] }],
        caseResults: null,
      });

      // Typing, then the next page before the pause: that case goes with the new position.
      await current.getByTestId('case-answer-input').click();
      const nextPage = page.locator('[data-testid="test-question-footer"] button').last();
      await nextPage.waitFor();
      await page.keyboard.type('，便于替换');
      // At once, well within the pause, however loaded the machine is.
      await nextPage.evaluate((button) => {
        (button as HTMLButtonElement).click();
      });
      await expect.poll(() => pageIndex(route)).toBe(2);
      await pause(page);
      const updates = saves.filter((save) => save.path === UPDATE);
      expect(updates).toHaveLength(2);
      expect(updates[1]?.body).toMatchObject({
        currentIndex: 2,
        changedCaseResults: [{ questId: 4002, subResults: ['账务事件天然异步，便于替换', ''] }],
      });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('phone: the footer steps aside for the keyboard; the hint reveals the answer, then the video', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      const footer = route.getByTestId('test-question-footer');
      await footer.waitFor();
      await showKeyboard(page, 300);
      await expect.poll(() => footer.count()).toBe(0);
      expect(
        await route.getByTestId('case-test-keyboard-inset').getAttribute('data-keyboard-inset'),
      ).toBe('300');
      await app.screenshot('case-phone-keyboard');
      await showKeyboard(page, 0);
      await footer.waitFor();

      // Case 4 has a video: it shows only once the answer of the selected tab is revealed.
      await route.getByTestId('test-question-footer').locator('button').last().click();
      await route.getByTestId('test-question-footer').locator('button').last().click();
      await expect.poll(() => pageIndex(route)).toBe(3);
      const videoCase = casePage(route, 3);
      expect(await videoCase.getByTestId('case-analysis-video-4004').count()).toBe(0);
      await videoCase.getByRole('button', { name: '答案提示' }).click();
      await videoCase.getByText('参考答案').waitFor();
      await videoCase.getByText('岑朔解析').waitFor();
      await videoCase.getByTestId('case-analysis-video-4004').waitFor();
      await app.screenshot('case-phone-revealed');
      await videoCase.getByRole('tab', { name: '问题 2' }).click();
      await expect.poll(() => videoCase.getByTestId('case-analysis-video-4004').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('phone: the AI grading entry reads the quota, opens "/caseAiGrading" and keeps its state', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      const current = casePage(route, 1);
      const hint = current.getByTestId('case-ai-grading-hint');
      const button = current.getByTestId('case-ai-grading-button');
      await expect.poll(() => hint.textContent()).toBe('完成本大题全部小问后可使用 AI 批改');
      expect(await button.isDisabled()).toBe(true);
      await current.getByTestId('case-answer-input').click();
      await page.keyboard.type('事件异步');
      await current.getByRole('tab', { name: '问题 2' }).click();
      await current.getByTestId('case-answer-input').click();
      await page.keyboard.type('Saga 补偿');
      await expect.poll(() => hint.textContent()).toBe('今日剩余 16 次 · 1 次处理中');
      expect(await current.getByTestId('case-ai-grading-label').textContent()).toBe('AI 批改');
      await app.screenshot('case-phone-grading-ready');
      await button.click();
      await page.waitForSelector(top('/caseAiGrading'), { timeout: 10_000 });
      // The page grades at once; the system back waits for the end and hands nothing back.
      await page.waitForSelector('[data-testid="case-ai-grading-page"][data-status="success"]', {
        timeout: 15_000,
      });
      await page.goBack();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
      expect(await route.getByTestId('case-ai-grading-label').first().textContent()).toBe(
        'AI 批改',
      );
      const quotaReads = (await backEndRequests()).filter(
        (r) => r.path === '/ai/daily-usage/quota',
      );
      expect(quotaReads.length).toBeGreaterThanOrEqual(2);
      expect(quotaReads[0]?.query).toContain('capabilityKey=case_grading');
    } finally {
      await app.close();
    }
  });

  it('phone: a failing quota read shows the fallback label', async () => {
    await addFault({ match: '/ai/daily-usage', http500: true });
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      const current = casePage(route, 1);
      await current.getByTestId('case-answer-input').click();
      await app.page.keyboard.type('甲');
      await current.getByRole('tab', { name: '问题 2' }).click();
      await current.getByTestId('case-answer-input').click();
      await app.page.keyboard.type('乙');
      await expect
        .poll(() => current.getByTestId('case-ai-grading-hint').textContent())
        .toBe('每日用量暂无法读取，生成时将由服务端校验');
    } finally {
      await app.close();
    }
  });

  it('phone: typing and leaving at once by the system back gesture keeps the last text', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      await casePage(route, 1).getByTestId('case-answer-input').click();
      await page.keyboard.type('离开前的最后一句');
      await page.goBack();
      await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await expect
        .poll(async () => {
          const record = await recordOnStandIn(801, login);
          const cases = record['cases'] as { id: number; results: string[] }[];
          return cases.find((item) => item.id === 4002)?.results;
        })
        .toEqual(['离开前的最后一句', '']);
    } finally {
      await app.close();
    }
  });

  it('submitting opens the report; "错题解析" reviews the answered cases read-only with note dots', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '案例·自测模式 #802', '/caseTest');
      await casePage(route, 0).getByTestId('case-answer-input').click();
      await page.keyboard.type('可用性、性能、安全性');
      await route.getByText(/\d+\/5/).click();
      await page
        .locator('[data-testid="answer-card"]')
        .getByRole('button', { name: '提交' })
        .click();
      await page.getByRole('button', { name: '提交', exact: true }).last().click();
      await page.waitForSelector(top('/caseTestStats'), { timeout: 10_000 });
      const report = page.locator(top('/caseTestStats'));
      await report.getByText('练习报告').waitFor();
      await report.getByText('主观案例').first().waitFor();
      await app.screenshot('case-report');
      const submit = (await backEndRequests()).filter((r) => r.path === UPDATE);
      expect(submit.length).toBeGreaterThanOrEqual(1);
      const stored = await recordOnStandIn(802, login);
      expect(stored['submitted']).toBe(true);

      await report.getByRole('button', { name: '错题解析' }).click();
      await page.waitForSelector(top('/caseReview'), { timeout: 10_000 });
      const review = page.locator(top('/caseReview'));
      await review.getByText('2 大题', { exact: false }).waitFor();
      const field = review.locator('[data-page-index="0"] [data-testid="case-answer-input"]');
      expect(await field.getAttribute('readonly')).not.toBeNull();
      expect(await field.inputValue()).toBe('可用性、性能、安全性');
      await app.screenshot('case-review');
      await review.getByText(/\d+\/2/).click();
      const card = page.locator('[data-testid="answer-card"]');
      await card.waitFor();
      // Case 4001 carries the seeded notes: its cells show the note dot, case 4002's do not.
      await expect.poll(() => card.getByTestId('answer-card-note-dot').count()).toBeGreaterThan(0);
      expect(await card.locator('[data-has-note="true"]').count()).toBe(3);
      await app.screenshot('case-review-card');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a note\'s "查看原题" opens the single review on its sub-question, without an answer area', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const route = await openFromHarness(
        app,
        '笔记查看原题·案例 4001 第 3 问',
        '/singleCaseReview',
      );
      await route.getByRole('tab', { name: '问题 3', selected: true }).waitFor();
      await route.getByText('参考答案').waitFor();
      expect(await route.getByText('作答区域').count()).toBe(0);
      expect(await route.getByTestId('case-answer-input').count()).toBe(0);
      await app.screenshot('single-case-review');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tablet: one scroll with the tabs pinned; focusing the answer with a hardware keyboard keeps the scroll', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'tablet', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
      await expect.poll(() => pageIndex(route)).toBe(1);
      await route.getByTestId('test-question-footer').locator('button').last().click();
      await route.getByTestId('test-question-footer').locator('button').last().click();
      await route.getByTestId('test-question-footer').locator('button').last().click();
      await expect.poll(() => pageIndex(route)).toBe(4);
      const current = casePage(route, 4);
      const scroll = current.getByTestId('case-tablet-workspace-scroll');
      const tabs = current.getByTestId('case-tablet-question-tabs');
      expect(await tabs.getByRole('tab').count()).toBe(5);
      await scroll.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      const scrollBox = await scroll.boundingBox();
      const tabBox = await tabs.boundingBox();
      expect(Math.abs((tabBox?.y ?? 0) - (scrollBox?.y ?? 0))).toBeLessThan(2);
      await app.screenshot('case-tablet-pinned-tabs');

      // The field's top just in view, as a user would tap it; typing lines would make the browser follow the caret.
      const field = current.getByTestId('case-answer-input');
      await scroll.evaluate((element, target) => {
        const box = element.getBoundingClientRect();
        const fieldBox = element.querySelector(target)?.getBoundingClientRect();
        if (fieldBox === undefined) return;
        element.scrollTop += fieldBox.top - box.bottom + 60;
      }, '[data-testid="case-answer-input"]');
      const before = await scroll.evaluate((element) => element.scrollTop);
      const fieldBox = await field.boundingBox();
      const viewBox = await scroll.boundingBox();
      if (fieldBox === null || viewBox === null) throw new Error('no field');
      await page.mouse.click(fieldBox.x + 40, viewBox.y + viewBox.height - 30);
      await page.keyboard.type('微服务独立部署');
      for (let line = 0; line < 6; line += 1) {
        await page.keyboard.press('Enter');
        await page.keyboard.type('弹性扩展');
      }
      await page.waitForTimeout(1000);
      expect(await scroll.evaluate((element) => element.scrollTop)).toBeCloseTo(before, 0);
      await app.screenshot('case-tablet-focused');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'essays (%s): topic card, reserved video place, strategy or "暂无"; three quick swipes, one save',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const { page } = app;
        const route = await openFromHarness(app, '论文·学习模式 #811', '/essayTest');
        const pages = route.getByTestId('essay-test-pages');
        await expect.poll(() => pages.getAttribute('data-page')).toBe('1');
        const shown = route.locator('[data-page-index="1"]');
        await shown.getByTestId('essay-question-card').getByText('论文题').waitFor();
        await shown.getByTestId('essay-strategy-card').getByText('写作思路').waitFor();
        await shown.getByTestId('essay-strategy-empty').getByText('暂无').waitFor();
        await app.screenshot('essay-page');
        // Opening on the saved page is a page change too: let its save go first.
        await pause(page);
        const before = (await backEndRequests()).filter((r) => r.path === PROGRESS).length;
        await quickSwipes(pages, ['right', 'left', 'left']);
        await expect.poll(() => pages.getAttribute('data-page')).toBe('2');
        await pause(page);
        const progress = (await backEndRequests()).filter((r) => r.path === PROGRESS);
        expect(progress.length - before).toBe(1);
        expect((await recordOnStandIn(811, login))['currentIndex']).toBe(2);
        await swipe(page, pages, 'left');
        await expect.poll(() => pages.getAttribute('data-page')).toBe('3');
        // A mouse swipe across the topic's text turns the page without selecting that text.
        expect(await page.evaluate(() => String(window.getSelection() ?? ''))).toBe('');
        const last = route.locator('[data-page-index="3"]');
        await last.getByTestId('essay-analysis-video-reserved-5006').waitFor();
        await app.screenshot('essay-video-place');
        // "提交" is offered only in test mode.
        await route.getByText(/\d+\/4/).click();
        expect(
          await page
            .locator('[data-testid="answer-card"]')
            .getByRole('button', { name: '提交' })
            .count(),
        ).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('essays: "提交" in test mode changes nothing; one opened from the history writes nothing and its close only goes back', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const route = await openFromHarness(app, '论文·自测模式 #812', '/essayTest');
      await route.getByText(/\d+\/4/).click();
      const card = page.locator('[data-testid="answer-card"]');
      await card.getByRole('button', { name: '提交' }).click();
      await page.waitForTimeout(300);
      expect((await recordOnStandIn(812, login))['submitted']).toBe(false);
      await page.goBack();
      await card.waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForSelector(top(HARNESS), { timeout: 10_000 });

      const seen = (await backEndRequests()).length;
      const review = await openFromHarness(app, '论文·已关闭回顾 #815', '/essayTest');
      const pages = review.getByTestId('essay-test-pages');
      await swipe(page, pages, 'left');
      await expect.poll(() => pages.getAttribute('data-page')).toBe('1');
      await pause(page);
      await review.getByTestId('test-bar-exit').click();
      await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await pause(page);
      const writes = (await backEndRequests())
        .slice(seen)
        .filter((r) => r.method !== 'GET' && r.path.startsWith('/test/test_log/'));
      expect(writes).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'dark reading background (%s): the case page, the report on the dark palette',
    async (device) => {
      const login = await smsLogin();
      const app = await openDevRoute(browser(), device, HARNESS, login);
      try {
        const { page } = app;
        await page.evaluate((prefix) => {
          window.localStorage.setItem(
            `${prefix}user:config`,
            JSON.stringify({
              baseFontSize: 17,
              lineHeight: 1.5,
              letterSpacingRatio: 0,
              pageMargin: 16,
              pageTurning: true,
              isDarkMode: true,
              isSilence: false,
              size: 15,
            }),
          );
        }, PREF);
        await page.reload();
        await page.waitForSelector(top('/'), { timeout: 15_000 });
        await page.evaluate((name) => {
          void window.__openDevRoute?.(name);
        }, HARNESS);
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        const run = await openFromHarness(app, '案例·练习模式 #801', '/caseTest');
        await expect.poll(() => pageIndex(run)).toBe(1);
        await app.screenshot('case-run-dark');
        await page.goBack();
        await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
        const report = await openFromHarness(app, '案例·已交卷 #804', '/caseTestStats');
        const background = report.getByTestId('case-test-stats-page');
        expect(await background.getAttribute('data-dark')).toBe('true');
        expect(
          await background.evaluate((element) => getComputedStyle(element).backgroundColor),
        ).toBe('rgb(31, 31, 31)');
        await app.screenshot('case-report-dark');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
