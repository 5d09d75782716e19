/*
 * Checks the statistics tab on phone and tablet: numbers that roll up, curves, subject wheel and
 * check-in calendar, also with reduced motion, failing reads and no login. Tests call start, which
 * sets motion and viewport before the shell is seeded and reloaded, and then choose the tab
 * through chooseStatsAndSample. The numbers carry their currently drawn value in data-shown and
 * their target in data-value; the sampler collects the former frame by frame, and rose decides
 * whether such a series was an animation. Back-end behaviour is steered with faults and verified
 * through the request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import { openApp, type AppPage, type DeviceName } from './browser';
import { PREF, smsLogin, topRoute, useBrowser, type Login } from './suite';

/**
 * Used together with the tab index, so that a lookup stays inside the statistics tab's own page.
 */
const VIEW = '[data-testid="user-stats-view"]';

interface OpenOptions {
  readonly login?: Login | undefined;
  readonly reducedMotion?: boolean;
  readonly viewport?: { width: number; height: number };
}

/** The shell with consent given (and a login), on the practice tab. */
async function openShell(app: AppPage, { login }: OpenOptions): Promise<void> {
  // Storage can be written only once the app's origin is loaded, hence this first wait and the
  // reload further down.
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  // Signed out, the auth key is left out altogether instead of being stored with an undefined
  // value.
  const seeded: Record<string, string> = {
    isFirst: '2025-01-01T08:00:00.000',
    privacyConsentVersion: '2026-10-20',
    ...(login === undefined ? {} : { auth: JSON.stringify(login) }),
  };
  await app.page.evaluate(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) {
        window.localStorage.setItem(`${prefix}${key}`, value);
      }
    },
    [PREF, seeded] as const,
  );
  await app.page.reload();
  await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  await app.page.evaluate(() => document.fonts.ready);
}

async function start(
  browser: ReturnType<ReturnType<typeof useBrowser>>,
  device: DeviceName,
  options: OpenOptions = {},
): Promise<AppPage> {
  const app = await openApp(browser, device);
  // Motion preference and window size are set before openShell reloads, so the app starts under
  // them and does not have to adapt later.
  if (options.reducedMotion === true) await app.page.emulateMedia({ reducedMotion: 'reduce' });
  if (options.viewport !== undefined) await app.page.setViewportSize(options.viewport);
  await openShell(app, options);
  return app;
}

/** Chooses "数据" and samples the shown value of each number on every frame for `ms`. */
async function chooseStatsAndSample(page: Page, ms: number): Promise<Record<string, number[]>> {
  // Deliberately not awaited here: the frame loop has to be running in the page before the tab is
  // clicked, otherwise the first frames, with the numbers still at 0, could be missed.
  const sampling = page.evaluate(async (duration) => {
    const samples: Record<string, number[]> = {};
    const clicked = performance.now();
    // The window opens when the numbers first show (the tab's page is a lazy chunk, slow under load).
    let started: number | undefined;
    await new Promise<void>((resolve) => {
      const frame = (): void => {
        for (const element of document.querySelectorAll<HTMLElement>(
          '[data-tab-index="1"] [data-shown]',
        )) {
          // Set by the first number found and left alone afterwards, so the window is measured
          // from that frame.
          started ??= performance.now();
          // Numbers without a test id are filed under their label. Elements with the same key
          // share one list.
          const id = element.dataset['testid'] ?? element.getAttribute('aria-label') ?? '?';
          (samples[id] ??= []).push(Number(element.dataset['shown']));
        }
        const now = performance.now();
        // Until a number shows, the loop waits up to 15 seconds and then gives up with no samples;
        // after that it runs for the requested duration. Giving up resolves normally, and the
        // caller's own expectations then fail on the missing series.
        const done = started === undefined ? now - clicked > 15_000 : now - started >= duration;
        if (done) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return samples;
  }, ms);
  await page.getByRole('tab', { name: '数据' }).click();
  return sampling;
}

/**
 * True if the series contains a 0 and at least one value strictly between 0 and its last one. [0,
 * 17, 48] counts as rolling; [0, 48] is a jump and does not, nor does an empty or missing list.
 */
function rose(list: readonly number[] | undefined): boolean {
  if (list === undefined || list.length === 0) return false;
  const last = list.at(-1) ?? 0;
  return list.some((value) => value === 0) && list.some((value) => value > 0 && value < last);
}

describe('statistics tab', () => {
  const browser = useBrowser();

  it('phone: numbers roll up from 0 at each choice; texts, curves, wheel and calendar', async () => {
    const login = await smsLogin();
    const app = await start(browser(), 'phone', { login });
    try {
      const page = app.page;
      const first = await chooseStatsAndSample(page, 1400);
      const view = page.locator(`[data-tab-index="1"] ${VIEW}`);
      await view.waitFor();
      expect(rose(first['stats-predicted-score'])).toBe(true);
      for (const [id, value] of [
        ['stats-predicted-score', '48'],
        ['stats-rank', '128'],
      ] as const) {
        // The sampling window may close before the roll ends, so the final value is polled
        // separately.
        await expect
          .poll(() => view.getByTestId(id).getAttribute('data-shown'), { timeout: 5000 })
          .toBe(value);
      }
      for (const text of [
        '每天进步一点，过关概率更大哦',
        '预测分已经达到 45+，准备案例和论文吧 🎉',
        '预估分',
        '实时排名',
        '合计练习86天，这里见证了你的进步',
        '正确率',
        '做题数',
        '近 30 天预测分变化曲线',
        '你的预测分',
        '神的预测分',
        '打卡日历',
        '最大连续',
        '本月摸鱼天数',
      ]) {
        // Some of these texts may occur more than once in the view, so the first match is enough.
        await view.getByText(text, { exact: true }).first().waitFor();
      }
      await view.getByText(/^预测分计算方法——每张真题卷的平均分乘以 55\/75/).waitFor();
      expect(await view.getByTestId('stats-accuracy-advice').textContent()).toMatch(
        /^82\.8 % 的正确率已经很高了😄/,
      );
      expect(await view.getByTestId('curve-advice').textContent()).toContain('已达到 45+');
      expect(await view.getByText('47.6', { exact: true }).count()).toBe(1);
      await view.locator('[data-testid="predict-curve-graph"] canvas').waitFor();
      await app.screenshot('stats-phone-top');

      // Away and back: every number plays again from 0.
      await page.getByRole('tab', { name: '练习' }).click();
      // A fresh sample is needed, since the first one says nothing about the second visit.
      const again = await chooseStatsAndSample(page, 1400);
      expect(rose(again['stats-predicted-score'])).toBe(true);

      // Calendar: this month, the next chevron pale; 13 months back is fetched alone.
      const calendar = view.getByTestId('daily-check-in-calendar');
      await calendar.scrollIntoViewIfNeeded();
      // Shifted by eight hours and read with the UTC getters, this gives the calendar date at
      // UTC+8 whatever the zone of the test machine: 17:00 UTC on a month's last day already
      // counts as the next month.
      const now = new Date(Date.now() + 8 * 3600_000);
      const label = (date: Date): string =>
        `${String(date.getUTCFullYear())}年${String(date.getUTCMonth() + 1)}月`;
      await expect
        .poll(() => calendar.getByTestId('calendar-month').textContent())
        .toBe(label(now));
      // The calendar starts at the current month, and later months cannot be reached.
      expect(await calendar.getByRole('button', { name: '下个月' }).isDisabled()).toBe(true);
      expect(await calendar.locator('[data-look="active"]').count()).toBeGreaterThan(0);
      expect(await calendar.locator('[data-look="today"]').count()).toBe(1);
      // Takes the first run of digits from the text. If there is none, the result is NaN and the
      // comparison fails.
      expect(
        Number(
          await calendar
            .getByTestId('calendar-longest-streak')
            .innerText()
            .then((t) => /\d+/.exec(t)?.[0]),
        ),
      ).toBe(15);
      await app.screenshot('stats-phone-calendar');
      // Remembers the length of the request log, so that the slice below holds just what the
      // paging caused.
      const before = (await backEndRequests()).length;
      for (let step = 0; step < 13; step += 1) {
        await calendar.getByRole('button', { name: '上个月' }).click();
      }
      // Date.UTC carries negative months into earlier years: March is index 2, and 2 - 13 = -11 is
      // February of the year before. Day 1 avoids spilling over into the next month when the
      // target month is shorter.
      const back13 = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 13, 1));
      await expect
        .poll(() => calendar.getByTestId('calendar-month').textContent())
        .toBe(label(back13));
      const heatmaps = (await backEndRequests())
        .slice(before)
        .filter((request) => request.path === '/durvo/user-activity/heatmap');
      const pad = (n: number): string => String(n).padStart(2, '0');
      const monthStart = `${String(back13.getUTCFullYear())}-${pad(back13.getUTCMonth() + 1)}-01`;
      // Other ranges may have been requested on the way; what counts is that one request starts on
      // the first day of the month now shown.
      expect(
        heatmaps.map((request) => new URLSearchParams(request.query).get('startDate')),
      ).toContain(monthStart);
      expect(await calendar.getByRole('button', { name: '下个月' }).isEnabled()).toBe(true);
      await app.screenshot('stats-phone-calendar-past');

      // The wheel switches this tab's subject while it turns; the home tab's subject stays.
      await view.getByTestId('user-stats-scroll').evaluate((element) => {
        element.scrollTop = 0;
      });
      await view.getByRole('button', { name: /^切换科目/ }).click();
      const wheel = page.getByRole('listbox', { name: '选择科目' });
      await wheel.waitFor();
      await app.screenshot('stats-phone-wheel');
      // Scrolling the list by 44 px is enough to change the subject; no confirming click follows,
      // and the wheel is still open while the new texts are checked.
      await wheel.evaluate((element) => {
        element.scrollTop = 44;
      });
      await expect
        .poll(() => view.getByTestId('stats-overview-note').textContent())
        .toBe('预测分未达到 45+，还需多刷题才行哦 💪');
      expect(await view.getByRole('img', { name: '系统分析师' }).count()).toBe(1);
      // The stored subject must not have become the one chosen here, as this tab keeps its choice
      // to itself.
      expect(
        await page.evaluate((key) => window.localStorage.getItem(key), `${PREF}subject`),
      ).not.toBe('1');
      await page.keyboard.press('Escape');
      await app.screenshot('stats-phone-analyst');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('phone: a number below the fold waits until half of it is in view', async () => {
    const login = await smsLogin();
    // A window 400 px high pushes the question count below the fold, while the predicted score
    // stays in view.
    const app = await start(browser(), 'phone', { login, viewport: { width: 390, height: 400 } });
    try {
      const samples = await chooseStatsAndSample(app.page, 1300);
      const number = (id: string) =>
        app.page.locator(`[data-tab-index="1"] [data-testid="${id}"]`).getAttribute('data-shown');
      // The visible score has to reach its end first. That shows the data has arrived, so the 0
      // checked next means waiting, not loading.
      await expect.poll(() => number('stats-predicted-score'), { timeout: 5000 }).toBe('48');
      // With no samples for this id the expression is undefined, which fails as well.
      expect(samples['stats-test-number']?.every((value) => value === 0)).toBe(true);
      expect(await number('stats-test-number')).toBe('0');
      const scroller = app.page.locator(`[data-tab-index="1"] [data-testid="user-stats-scroll"]`);
      // Scrolling by 260 px brings the number far enough into view for its roll to start.
      await scroller.evaluate((element) => {
        element.scrollTop += 260;
      });
      await expect.poll(() => number('stats-test-number'), { timeout: 5000 }).toBe('1264');
    } finally {
      await app.close();
    }
  });

  it('phone: with reduced motion every number shows its value at once', async () => {
    const login = await smsLogin();
    const app = await start(browser(), 'phone', { login, reducedMotion: true });
    try {
      const samples = await chooseStatsAndSample(app.page, 500);
      const score = samples['stats-predicted-score'] ?? [];
      // A 0 is tolerated, as the number may be drawn before its data is there. Any value between 0
      // and 48 would be a frame of the animation.
      expect(score.filter((value) => value !== 0 && value !== 48)).toEqual([]);
      expect(score.at(-1)).toBe(48);
    } finally {
      await app.close();
    }
  });

  it('phone: the stored statistics show with the stand-in down; a failed calendar says so', async () => {
    const login = await smsLogin();
    const app = await start(browser(), 'phone', { login });
    try {
      // This first visit, with the back end working, is what puts the statistics into storage for
      // the second half.
      await chooseStatsAndSample(app.page, 300);
      const view = app.page.locator(`[data-tab-index="1"] ${VIEW}`);
      // data-value holds the target and does not depend on how far the roll has come.
      await expect
        .poll(() => view.getByTestId('stats-predicted-score').getAttribute('data-value'))
        .toBe('48');
      // The fault has no times limit, so the client's repeated reads are dropped too.
      await addFault({ match: '/test/test_stats', dropConnection: true });
      await app.page.reload();
      await app.page.waitForSelector(topRoute('/'), { timeout: 15_000 });
      await app.page.waitForTimeout(1500);
      // Added only after the reload has settled, because a fault that works once could otherwise
      // be used up before the tab is chosen.
      await addFault({ match: '/durvo/user-activity/heatmap', http500: true, times: 1 });
      await chooseStatsAndSample(app.page, 100);
      const snackbar = app.page.getByText(/^加载打卡日历失败: /);
      await snackbar.waitFor();
      await app.page.getByText('加载失败', { exact: true }).waitFor();
      await app.screenshot('stats-phone-calendar-failed');
      // After the client's own repeats of the dropped reads.
      await expect
        .poll(() => view.getByTestId('stats-predicted-score').getAttribute('data-value'), {
          timeout: 10_000,
        })
        .toBe('48');
      // The last logged read of the statistics carries a fault, so the 48 on screen is the stored
      // one.
      const asked = (await backEndRequests()).filter((r) => r.path === '/test/test_stats/get');
      expect(asked.at(-1)?.fault).not.toBeNull();
    } finally {
      await app.close();
    }
  });

  it('phone: signed out, no active day, both figures 0 and no activity request', async () => {
    const app = await start(browser(), 'phone');
    try {
      await chooseStatsAndSample(app.page, 300);
      const calendar = app.page.locator(
        '[data-tab-index="1"] [data-testid="daily-check-in-calendar"]',
      );
      await calendar.waitFor();
      // The absence of a request cannot be polled for; the pause gives an unwanted one time to
      // show up in the log.
      await app.page.waitForTimeout(500);
      expect(await calendar.locator('[data-look="active"]').count()).toBe(0);
      expect(await calendar.getByTestId('calendar-longest-streak').innerText()).toContain('0');
      // The figure has to stand alone on the last line: "\n0" matches, a line reading 10 does not.
      expect(await calendar.getByTestId('calendar-idle-days').innerText()).toMatch(/\n0$/);
      const paths = (await backEndRequests()).map((request) => request.path);
      expect(paths).not.toContain('/durvo/user-activity/heatmap');
      await app.screenshot('stats-phone-signed-out');
    } finally {
      await app.close();
    }
  });

  it('tablet: six cards, curve and calendar side by side, stacked when narrow', async () => {
    const login = await smsLogin();
    const app = await start(browser(), 'tablet', { login });
    try {
      const samples = await chooseStatsAndSample(app.page, 1300);
      // The tablet layout shows the score in a card with an id of its own, and the same roll from
      // 0 is expected there.
      expect(rose(samples['stats-card-score-value'])).toBe(true);
      const view = app.page.locator(`[data-tab-index="1"] ${VIEW}`);
      for (const text of [
        '已达到 45+',
        '错题 218 题',
        '累计练习 86 天',
        '备考进度',
        '进度良好',
        '曲线参照',
        '持续观察',
      ]) {
        await view.getByText(text, { exact: true }).waitFor();
      }
      await view.getByText('近 30 天你的预测分 47.6，参考线 55.4。').waitFor();
      expect(await view.getByTestId('stats-tablet-body').getAttribute('data-columns')).toBe('2');
      const curve = await view.getByTestId('tablet-curve-section').boundingBox();
      const calendar = await view.getByTestId('daily-check-in-calendar').boundingBox();
      // Two sections whose tops differ by less than 2 px count as side by side.
      expect(Math.abs((curve?.y ?? 0) - (calendar?.y ?? 1))).toBeLessThan(2);
      await app.screenshot('stats-tablet');
      await view.getByTestId('user-stats-scroll').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await app.screenshot('stats-tablet-bottom');

      // At 700 px the two columns no longer apply. The layout follows the resize with a delay, so
      // the column count is polled before the boxes are measured.
      await app.page.setViewportSize({ width: 700, height: 1000 });
      await expect
        .poll(() => view.getByTestId('stats-tablet-body').getAttribute('data-columns'))
        .toBe('1');
      const stackedCurve = await view.getByTestId('tablet-curve-section').boundingBox();
      const stackedCalendar = await view.getByTestId('daily-check-in-calendar').boundingBox();
      // The calendar has to begin where the curve ends or below, with 1 px of slack for rounding:
      // a curve at y = 300 with a height of 400 needs a calendar beyond 699.
      expect(
        (stackedCalendar?.y ?? 0) > (stackedCurve?.y ?? 0) + (stackedCurve?.height ?? 0) - 1,
      ).toBe(true);
      await app.screenshot('stats-tablet-stacked');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
