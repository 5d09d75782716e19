import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backEndRequests, setSwitches } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, PREF, smsLogin, topRoute as top, useBrowser } from './suite';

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
        baseFontSize: look.fontSize ?? 17,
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
    ['phone', {}],
    ['tablet', { dark: true, fontSize: 26 }],
  ])('%s %j: grades at once, streams each sub-question, hands the grading back', async (device, look) => {
    await setSwitches({ caseGrading: { paceMs: 150 } });
    const login = await smsLogin();
    const app = await openDevRoute(browser(), device, HARNESS, login);
    const name = `case-grading-${device}${look.dark === true ? '-dark' : ''}`;
    try {
      const { page } = app;
      await readingSettings(page, look);
      const current = await answeredCase(app);
      const grading = await openGrading(page, current);
      await grading.getByText('AI 评分报告').waitFor();
      await expect.poll(() => grading.getByTestId('case-ai-grading-quota').textContent()).toContain('今日剩余');
      await expect.poll(() => status(grading)).toBe('loading');
      expect(await grading.getByRole('button', { name: '返回' }).count()).toBe(0);
      await grading.getByTestId('case-grading-question-1').waitFor({ timeout: 10_000 });
      await app.screenshot(`${name}-streaming`);
      await page.goBack();
      expect(await status(grading)).toBe('loading');
      expect(await page.locator(top(GRADING)).count()).toBe(1);
      await expect.poll(() => status(grading), { timeout: 15_000 }).toBe('success');
      await app.screenshot(`${name}-done`);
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
});
