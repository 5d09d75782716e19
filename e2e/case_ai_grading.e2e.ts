import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import {
  openDevRoute,
  PREF,
  screenshotsWhileScrolling,
  smsLogin,
  topRoute as top,
  useBrowser,
} from './suite';

const HARNESS = '/devPracticeHarness';
const GRADING = '/caseAiGrading';
const STREAM = '/test/case-ai-grading/grade/stream';
const LATEST = '/test/case-ai-grading/latest';
const PAGE = '[data-testid="case-ai-grading-page"]';

/** Two answers long enough for every kind of mark; the second carries a character outside the basic plane. */
const ANSWERS = [
  '事件驱动架构让账务事件异步流转，新旧模块可以并行订阅同一事件，便于在不停机的情况下逐步替换。',
  '采用 Saga 补偿事务𝔸，每个本地事务都配有补偿操作，再配合幂等设计与可靠消息，保证跨服务转账最终一致。',
];

interface Look {
  readonly dark?: boolean;
  readonly fontSize?: number;
}

async function readingSettings(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ([prefix, settings]) => {
      window.localStorage.setItem(`${prefix}user:config`, JSON.stringify(settings));
    },
    [
      PREF,
      {
        fontSizeType: look.fontSize ?? 17,
        lineHeight: 1.5,
        letterSpacingRatio: 0,
        pageMargin: 16,
        pageTurning: true,
        isDarkMode: look.dark ?? false,
        isSilence: false,
        size: 15,
      },
    ] as const,
  );
  await page.reload();
  await page.waitForSelector(top('/'), { timeout: 15_000 });
  await page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, HARNESS);
  await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
}

/** The grading bodies the app sends, oldest first. */
function gradingBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(STREAM)) return;
    bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

async function gradingCalls(): Promise<string[]> {
  return (await backEndRequests())
    .filter((r) => r.path === STREAM || r.path === LATEST)
    .map((r) => (r.path === STREAM ? 'grade' : 'latest'));
}

/** Case practice #801 on its second case (4002), both sub-questions answered. */
async function answeredCase(app: AppPage, answers = ANSWERS): Promise<Locator> {
  const { page } = app;
  await page.locator(top(HARNESS)).getByRole('button', { name: '案例·练习模式 #801', exact: true }).click();
  await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
  const route = page.locator(top('/caseTest'));
  await expect.poll(() => route.getByTestId('case-test-pages').getAttribute('data-page')).toBe('1');
  const current = route.locator('[data-page-index="1"]');
  for (const [index, answer] of answers.entries()) {
    await current.getByRole('tab', { name: `问题 ${String(index + 1)}` }).click();
    await current.getByTestId('case-answer-input').fill(answer);
  }
  await expect.poll(() => current.getByTestId('case-ai-grading-hint').textContent()).toContain('今日剩余');
  return current;
} // prettier-ignore

async function openGrading(page: Page, current: Locator): Promise<Locator> {
  await current.getByTestId('case-ai-grading-button').click();
  await page.waitForSelector(top(GRADING), { timeout: 10_000 });
  return page.locator(top(GRADING));
}

const status = (grading: Locator): Promise<string | null> =>
  grading.locator(PAGE).getAttribute('data-status');

describe('case AI grading against the stand-in', () => {
  const browser = useBrowser();

  it.each<[DeviceName, Look]>([
    ['phone', { fontSize: 26 }],
    ['phone', { dark: true, fontSize: 14 }],
    ['tablet', { fontSize: 14 }],
    ['tablet', { dark: true, fontSize: 26 }],
  ])('%s %j: grades at once, streams each sub-question, hands the grading back', async (device, look) => {
    await setSwitches({ caseGrading: { paceMs: 150 } });
    const login = await smsLogin();
    const app = await openDevRoute(browser(), device, HARNESS, login);
    const name = `case-grading-${device}${look.dark === true ? '-dark' : ''}-${String(look.fontSize)}`;
    try {
      const { page } = app;
      await readingSettings(page, look);
      const current = await answeredCase(app);
      // Slow replies, so that the texts of both waits can be seen.
      await addFault({ match: LATEST, delayMs: 1200 });
      await addFault({ match: STREAM, delayMs: 1200 });
      const grading = await openGrading(page, current);
      await grading.getByText('AI 评分报告').waitFor();
      await grading.getByText('正在读取本次练习的上次批改结果').waitFor();
      await grading.getByText('正在连接评分服务').waitFor({ timeout: 10_000 });
      await expect.poll(() => grading.getByTestId('case-ai-grading-quota').textContent()).toContain('今日剩余');
      await expect.poll(() => status(grading)).toBe('loading');
      expect(await grading.getByRole('button', { name: '返回' }).count()).toBe(0);
      await grading.getByTestId('case-grading-question-1').waitFor({ timeout: 10_000 });
      await app.screenshot(`${name}-streaming`);
      await page.goBack();
      expect(await status(grading)).toBe('loading');
      expect(await page.locator(top(GRADING)).count()).toBe(1);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      await page.getByText('评分完成').waitFor();
      // A score marker never falls inside a word of the answer.
      const markers = await grading.getByTestId('case-grading-answer-markup').evaluateAll((views) =>
        views.map((view) => {
          const runs = Array.from(view.children);
          const text = runs.map((run) => run.firstElementChild?.textContent ?? '').join('');
          const words = new Intl.Segmenter('zh-CN', { granularity: 'word' }).segment(text);
          const bounds = new Set(Array.from(words, (word) => word.index + word.segment.length));
          let at = 0;
          const inside: string[] = [];
          for (const run of runs) {
            at += (run.firstElementChild?.textContent ?? '').length;
            if (run.querySelector('[data-points]') !== null && !bounds.has(at)) inside.push(text.slice(at - 2, at + 2));
          }
          return { count: view.querySelectorAll('[data-points]').length, inside };
        }),
      );
      expect(markers.reduce((sum, view) => sum + view.count, 0)).toBeGreaterThan(0);
      expect(markers.flatMap((view) => view.inside)).toEqual([]);
      const scroller = `${top(GRADING)} [data-testid="case-grading-${device === 'phone' ? 'phone-layout' : 'tablet-compact-layout'}"]`;
      await screenshotsWhileScrolling(app, scroller, `${name}-done`, { maxShots: 6, settleMs: 150 });
      expect(await gradingCalls()).toEqual(['latest', 'grade']);
      await grading.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
      expect(await current.getByTestId('case-ai-grading-label').textContent()).toBe('查看报告');
      expect(await current.getByTestId('case-ai-grading-score').textContent()).toMatch(/^\d+\/25$/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }); // prettier-ignore
  it('phone: the handed report reopens without a request, regrades, follows an edit and restores a stored grading', async () => {
    await setSwitches({ caseGrading: { paceMs: 0 } });
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const bodies = gradingBodies(page);
      const current = await answeredCase(app);
      let grading = await openGrading(page, current);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      await grading.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });

      // Reopened: the handed state, only a quota read.
      grading = await openGrading(page, current);
      expect(await status(grading)).toBe('success');
      const action = grading.getByTestId('case-grading-action');
      await expect.poll(() => action.textContent()).toContain('再次评分');
      expect(await gradingCalls()).toEqual(['latest', 'grade']);
      await action.click();
      await expect.poll(() => bodies.length).toBe(2);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      expect(bodies.map((body) => body['forceRegrade'])).toEqual([false, true]);
      await grading.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });

      // An edited answer: the warning, and a grading of the new text.
      await current.getByRole('tab', { name: '问题 2' }).click();
      await current.getByTestId('case-answer-input').fill(`${ANSWERS[1] ?? ''}另外要有对账。`);
      await expect.poll(() => current.getByTestId('case-ai-grading-label').textContent()).toBe('按新作答批改');
      grading = await openGrading(page, current);
      await grading.getByText('作答已经修改，当前报告对应修改前的内容，请按新作答重新评分。').waitFor();
      await app.screenshot('case-grading-phone-stale');
      expect(await action.textContent()).toContain('按新作答重新评分');
      await action.click();
      await expect.poll(() => bodies.length).toBe(3);
      expect(bodies[2]?.['forceRegrade']).toBe(false);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      expect(await grading.getByText('作答已经修改').count()).toBe(0);
      await grading.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });

      // The run opened afresh: the stored grading of these answers comes back without a grading request.
      await page.goBack();
      await page.waitForSelector(top(HARNESS), { timeout: 10_000 });
      await page.locator(top(HARNESS)).getByRole('button', { name: '案例·练习模式 #801', exact: true }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
      const reopened = page.locator(top('/caseTest')).locator('[data-page-index="1"]');
      await expect.poll(() => reopened.getByTestId('case-ai-grading-label').textContent()).toBe('AI 批改');
      grading = await openGrading(page, reopened);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      await page.getByText('已恢复本次练习的上次批改结果').waitFor();
      expect(bodies.length).toBe(3);
      expect((await gradingCalls()).slice(-2)).toEqual(['grade', 'latest']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }); // prettier-ignore

  it('phone: cut, failed, refused and unavailable runs end in the error card with "重新评分"', async () => {
    const login = await smsLogin();
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      const current = await answeredCase(app);
      await setSwitches({ caseGrading: { paceMs: 0 } });
      const grading = await openGrading(page, current);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      const cases: [Record<string, unknown>, string][] = [
        [{ cutAfter: 4 }, 'AI 评分未返回完整报告，请稍后重试'],
        [{ otherSchema: true }, 'AI 评分未返回完整报告，请稍后重试'],
        [{ error: { message: '评分模型繁忙，请稍后再试', code: 'MODEL_BUSY' } }, '评分模型繁忙，请稍后再试'],
        [{ error: {} }, 'AI 评分失败，请稍后重试'],
        [{ refuse: true }, '今日AI 案例批改次数已用完'],
        [{ http503: true }, 'AI 评分失败，请稍后重试'],
      ];
      const action = grading.getByTestId('case-grading-action');
      for (const [switches, message] of cases) {
        await setSwitches({ caseGrading: { paceMs: 0, ...switches } });
        await action.click();
        await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('error');
        const card = grading.getByTestId('case-grading-message-error');
        await expect.poll(() => card.textContent()).toContain(message);
        await expect.poll(() => action.textContent()).toContain('重新评分');
      }
      await app.screenshot('case-grading-phone-error');
      // The member of the seeds is never offered membership.
      expect(await page.locator('[data-overlay-name="aiDailyUsagePaywall"]').count()).toBe(0);
    } finally {
      await app.close();
    }
  }); // prettier-ignore

  it('phone, a new user: a refusal for the quota shows its message, then the offer once; a used-up quota sends nothing', async () => {
    await setSwitches({ caseGrading: { paceMs: 0 } });
    const login = await smsLogin('13900000271');
    const app = await openDevRoute(browser(), 'phone', HARNESS, login);
    try {
      const { page } = app;
      await page.locator(top(HARNESS)).getByRole('button', { name: '开始案例练习', exact: true }).click();
      await page.waitForSelector(top('/caseTest'), { timeout: 10_000 });
      const route = page.locator(top('/caseTest'));
      const index = await route.getByTestId('case-test-pages').getAttribute('data-page');
      const current = route.locator(`[data-page-index="${index ?? '0'}"]`);
      const tabs = await current.getByRole('tab').count();
      for (let tab = 1; tab <= tabs; tab += 1) {
        await current.getByRole('tab', { name: `问题 ${String(tab)}` }).click();
        await current.getByTestId('case-answer-input').fill(ANSWERS[(tab - 1) % 2] ?? '');
      }
      await expect.poll(() => current.getByTestId('case-ai-grading-hint').textContent()).toBe('今日剩余 2 次');
      const grading = await openGrading(page, current);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      await expect.poll(() => grading.getByTestId('case-ai-grading-quota').textContent()).toBe('今日剩余 1 次');

      await setSwitches({ caseGrading: { paceMs: 0, refuse: true } });
      const sheet = page.locator('[data-overlay-name="aiDailyUsagePaywall"]');
      const action = grading.getByTestId('case-grading-action');
      await action.click();
      await sheet.waitFor({ timeout: 10_000 });
      expect(await grading.getByTestId('case-grading-message-error').textContent()).toContain('今日AI 案例批改次数已用完');
      await sheet.getByText('今日AI 案例批改次数已用完').waitFor();
      expect(await sheet.count()).toBe(1);
      await app.screenshot('case-grading-phone-paywall');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => grading.getByTestId('case-ai-grading-quota').textContent()).toBe('今日剩余 0 次 · 北京时间次日恢复，或开通会员');

      const sent = (await gradingCalls()).length;
      await action.click();
      await sheet.waitFor({ timeout: 10_000 });
      expect((await gradingCalls()).length).toBe(sent);
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => status(grading)).toBe('error');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }); // prettier-ignore
});
