import { describe, expect, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import {
  openDevRoute,
  PREF,
  screenshotsWhileScrolling,
  topRoute as top,
  useBrowser,
} from './suite';

const REPORT = '/devCaseGradingReport';

interface Look {
  readonly dark: boolean;
  readonly fontSize: number;
}

/** The report page with fixture data, on the given reading settings. */
async function openReport(app: AppPage, look: Look): Promise<void> {
  const { page } = app;
  await page.evaluate(
    ([prefix, value]) => {
      window.localStorage.setItem(`${prefix}user:config`, value);
    },
    [
      PREF,
      JSON.stringify({
        baseFontSize: look.fontSize,
        lineHeight: 1.5,
        letterSpacingRatio: 0,
        pageMargin: 16,
        pageTurning: true,
        isDarkMode: look.dark,
        isSilence: false,
        size: 15,
      }),
    ] as const,
  );
  await page.reload();
  await page.waitForSelector(top('/'), { timeout: 15_000 });
  await page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, REPORT);
  await page.waitForSelector(`${top(REPORT)} [data-testid="dev-case-grading-report"]`, {
    timeout: 10_000,
  });
}

const layoutOf = (device: DeviceName): string =>
  device === 'phone' ? 'case-grading-phone-layout' : 'case-grading-tablet-compact-layout';

describe('case grading report with fixture data', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'report, rewrite navigation and a streamed regrade (%s)',
    async (device) => {
      const app = await openDevRoute(browser(), device, REPORT);
      try {
        await openReport(app, { dark: false, fontSize: 17 });
        const view = app.page.locator(top(REPORT));
        const list = view.getByTestId(layoutOf(device));

        // The finished report: score, its time, the last sub-question chosen, the overall note.
        expect(await view.getByTestId('case-grading-total-score').textContent()).toBe('15 / 25 分');
        if (device === 'phone') {
          expect(await view.getByTestId('case-grading-total-score-label').textContent()).toBe(
            '批改时间 2025.03.07 09:05:03',
          );
        }
        expect(await view.getByTestId('question-detail-3').count()).toBe(1);
        expect(await view.getByTestId('case-grading-phone-overall-note').count()).toBe(1);
        expect(await view.getByTestId('case-grading-message-warning').textContent()).toBe(
          '建议人工复核：评分依据存在不确定性',
        );

        // Question 1 carries marks of every tone, a character outside the basic plane included.
        await view.getByTestId('case-grading-question-1').click();
        const markup = view.getByTestId('case-grading-answer-markup');
        for (const tone of ['correct', 'error', 'redundant', 'typo']) {
          expect(await markup.locator(`[data-tone="${tone}"]`).count()).toBeGreaterThan(0);
        }
        expect(await markup.locator('[data-tone="typo"]').first().textContent()).toBe('𠀋');
        await view.getByTestId('case-grading-reference-answer').locator('summary').click();
        await screenshotsWhileScrolling(
          app,
          `${top(REPORT)} [data-testid="${layoutOf(device)}"]`,
          'case-grading-report',
          {
            maxShots: 6,
            settleMs: 150,
          },
        );

        // "AI 改写 ✦" brings the rewrite's top 6 % down the list, or the list to its end.
        await list.evaluate((element) => {
          element.scrollTop = 0;
        });
        await view.getByTestId('case-grading-rewrite-mode').click();
        await expect
          .poll(async () => {
            const section = await view.getByTestId('case-grading-rewrite-section').boundingBox();
            return list.evaluate((element, top) => {
              const box = element.getBoundingClientRect();
              const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
              const at = Math.round(((top - box.top) / box.height) * 100);
              return at === 6 || (atEnd && at > 0 && at < 100) ? 'in view' : String(at);
            }, section?.y ?? Number.NaN);
          })
          .toBe('in view');
        expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

        // Regrade: sub-questions arrive one by one; the one the user picked stays chosen.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await view.getByTestId('case-grading-action').click();
        const status = () =>
          view.getByTestId('dev-case-grading-report').getAttribute('data-status');
        await expect.poll(status).toBe('loading');
        expect(await view.getByTestId('case-grading-action').count()).toBe(0);
        await view.getByTestId('case-grading-question-2').waitFor({ timeout: 5000 });
        expect(await view.getByTestId('question-detail-1').count()).toBe(1);
        expect(await view.getByTestId('case-grading-rewrite-mode').textContent()).toBe(
          'AI 改写中 ✦',
        );
        await app.screenshot('case-grading-streaming');
        if (device === 'tablet') {
          expect(await view.getByTestId('case-grading-progress-label').textContent()).toMatch(
            /^已完成 [1-3] 问 · \d+ 秒$/,
          );
        }
        await expect.poll(status, { timeout: 8000 }).toBe('success');
        expect(await view.getByTestId('case-grading-question-3').count()).toBe(1);
        expect(await view.getByTestId('question-detail-1').count()).toBe(1);
        expect(await view.getByTestId('case-grading-action').textContent()).toBe('再次评分');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<[DeviceName, boolean, number]>([
    ['phone', false, 14],
    ['phone', true, 26],
    ['tablet', false, 26],
    ['tablet', true, 14],
  ])('looks: %s, dark %s, reading font %d', async (device, dark, fontSize) => {
    const app = await openDevRoute(browser(), device, REPORT);
    try {
      await openReport(app, { dark, fontSize });
      const view = app.page.locator(top(REPORT));
      const name = `case-grading-${dark ? 'dark' : 'light'}-${String(fontSize)}`;
      await screenshotsWhileScrolling(
        app,
        `${top(REPORT)} [data-testid="${layoutOf(device)}"]`,
        name,
        {
          maxShots: 5,
          settleMs: 150,
        },
      );
      await view.getByTestId('dev-case-grading-idle').click();
      await app.screenshot(`${name}-idle`);
      await view.getByTestId('dev-case-grading-streaming').click();
      await app.screenshot(`${name}-streaming`);
      await view.getByTestId('dev-case-grading-error').click();
      expect(await view.getByTestId('case-grading-action').textContent()).toBe('重新评分');
      await app.screenshot(`${name}-error`);
      // Nothing of the report spills past the screen's width.
      await view.getByTestId('dev-case-grading-success').click();
      const overflow = await view
        .getByTestId(layoutOf(device))
        .evaluate((element) => element.scrollWidth - element.clientWidth);
      expect(overflow).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
