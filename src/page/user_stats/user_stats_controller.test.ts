/*
 * Runs the statistics controller against request handlers that answer from shared module
 * variables, then checks the figures, the month shown and the redraw counters. The heat map
 * handler logs each request in `asks` and builds its reply from `activity`, so a test sets the
 * data, drives the controller and reads back both the state and the ranges requested. Hooks
 * restore these variables, the login and the registry between tests. Tests that depend on the
 * calendar's day set the date before they create the controller, because its first month is
 * computed at construction.
 */
import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { SnackbarUtil } from '@/util/snackbar_util';
import { dayKey, monthLabel } from './calendar_days';
import { UserStatsController } from './user_stats_controller';

installTestHttp();

/**
 * One page request as the handler received it. An absent date becomes an empty string and an
 * absent page number becomes 0, since `Number(null)` is 0.
 */
interface HeatmapAsk {
  readonly startDate: string;
  readonly endDate: string;
  readonly pageNo: number;
}

/**
 * The one property the calendar load reads from the user controller, which is why such a small
 * object can stand in for it.
 */
interface Login {
  isLogin: boolean;
}

/**
 * One object for all tests: changing `isLogin` in the middle of a test is seen by the next load,
 * and `beforeEach` has to set it back to true.
 */
const login: Login = { isLogin: true };
let asks: HeatmapAsk[] = [];
/**
 * Pairs of day and count. The handler reads this variable when a request arrives, so a test can
 * reassign it or push to it between two loads. The same day may appear twice.
 */
let activity: [string, number][] = [];
/** Requests for a range starting here wait this long (ms). */
let slowStarts = new Map<string, number>();
/**
 * Start dates whose requests get a 500. Only the start is compared, so a window and a month that
 * began on the same day would both fail.
 */
let failRanges = new Set<string>();

/**
 * Answers a range the way a paged endpoint does, with 100 items to a page and `total` counting the
 * whole range.
 */
function serveHeatmap(): void {
  server.use(
    http.get(apiUrl('/durvo/user-activity/heatmap'), async ({ request }) => {
      const query = new URL(request.url).searchParams;
      const ask = {
        startDate: query.get('startDate') ?? '',
        endDate: query.get('endDate') ?? '',
        pageNo: Number(query.get('pageNo')),
      };
      // Logged before any wait or failure, so `asks` holds slow and failed requests too, in order
      // of arrival.
      asks.push(ask);
      const wait = slowStarts.get(ask.startDate);
      if (wait !== undefined) await delay(wait);
      if (failRanges.has(ask.startDate)) {
        return HttpResponse.json({ code: 500, msg: '服务繁忙' }, { status: 500 });
      }
      // Comparing the strings is enough because year-month-day text sorts by date. It also lets
      // the malformed "2026-12-1x" through, as it sorts between the window's two ends.
      const inRange = activity
        .filter(([day]) => day >= ask.startDate && day <= ask.endDate)
        .map(([date, count]) => ({ date, count }));
      // Pages count from 1: page 1 is items 0 to 99, page 2 is items 100 to 199. A page beyond the
      // data is an empty list, not an error.
      const list = inRange.slice((ask.pageNo - 1) * 100, ask.pageNo * 100);
      return HttpResponse.json({ code: 0, data: { total: inRange.length, list } });
    }),
  );
}

/**
 * Answers by the `subject` query value. A subject not listed gets null data, which leaves the
 * shown statistics alone. The newest handler wins in msw, so a call inside a test overrides the
 * empty default from `beforeEach`.
 */
function statsReply(bySubject: Record<string, { curve: number[]; delayMs?: number }>): void {
  server.use(
    http.get(apiUrl('/test/test_stats/get'), async ({ request }) => {
      const subject = new URL(request.url).searchParams.get('subject') ?? '';
      const entry = bySubject[subject];
      if (entry === undefined) return HttpResponse.json({ code: 0, data: null });
      if (entry.delayMs !== undefined) await delay(entry.delayMs);
      // The counts are fixed, so two replies can differ only in their curve, and the curve alone
      // decides whether the controller sees a change.
      const data = {
        days: 3,
        testNumber: 10,
        testErrorNumber: 2,
        userCount: 5,
        curve: entry.curve,
      };
      return HttpResponse.json({ code: 0, data });
    }),
  );
}

/** Not registered: its loads run only when a test asks for them. */
function controller(): UserStatsController {
  return new UserStatsController();
}

/** Ranges asked for, once per range (the pages of one range counted as one). */
function rangesAsked(): string[] {
  // A Set keeps the order of first insertion, so comparing this array also checks which range was
  // asked for first. Repeated loads of a range stay hidden here; tests that care count `asks`
  // instead.
  return [...new Set(asks.map((ask) => `${ask.startDate}..${ask.endDate}`))];
}

/**
 * Tries days 1 to 31 of the shown month. In a shorter month the surplus rolls over, as 31 November
 * becomes 1 December, and the month check discards it.
 */
function activeDays(stats: UserStatsController): string[] {
  const month = stats.shownMonth;
  const days: string[] = [];
  for (let day = 1; day <= 31; day += 1) {
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    if (date.getMonth() === month.getMonth() && stats.hasActivityOnDate(date))
      days.push(dayKey(date));
  }
  return days;
}

/**
 * Fakes only `Date`. Timers stay real, so delayed replies and the waits in the tests still finish.
 */
function useToday(iso: string): void {
  vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] });
}

beforeEach(() => {
  asks = [];
  activity = [];
  slowStarts = new Map();
  failRanges = new Set();
  login.isLogin = true;
  registry.put(UserController, login as unknown as UserController);
  registry.put(SubjectController, new SubjectController());
  serveHeatmap();
  statsReply({});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

describe('statistics', () => {
  // The first request gets number 1 and the switch makes number 2 the newest, so the answer
  // delayed by 60 ms no longer matches and is discarded. Awaiting `slow` before the second check
  // matters: without it the test could end before the late reply arrived.
  it('drops a reply that arrives after the subject was switched', async () => {
    statsReply({ '0': { curve: [40], delayMs: 60 }, '1': { curve: [50] } });
    const stats = controller();
    const redraws = stats.revision('user_stats_stats_section');
    const slow = stats.get(0);
    stats.changeIdx(1);
    await vi.waitFor(() => {
      expect(stats.stats.curve).toEqual([50]);
    });
    await slow;
    expect(stats.stats.curve).toEqual([50]);
    expect(stats.selectedSubject.value).toBe(1);
    expect(redraws.value).toBeGreaterThan(0);
  });

  it('keeps what it shows when there is nothing, and shows the signed-out placeholder after init', async () => {
    const stats = controller();
    await stats.get(0);
    // The placeholder's argument is the height of the curve, not its length: 0 gives thirty zeros,
    // and 30 gives thirty points of 30.
    expect(stats.stats.curve).toEqual(Array.from({ length: 30 }, () => 0));
    stats.init();
    expect(stats.stats.curve).toEqual(Array.from({ length: 30 }, () => 30));
    expect(stats.stats.testNumber).toBe(0);
  });

  it('a reply after close changes nothing', async () => {
    statsReply({ '0': { curve: [44], delayMs: 30 } });
    const stats = controller();
    const pending = stats.get(0);
    stats.close();
    await pending;
    expect(stats.stats.curve.at(-1)).toBe(0);
  });

  // The counter rises at once, while the reload waits for a frame, hence the polling.
  // `predictedScore` is not part of the reply; with a curve of one point it equals that point.
  it('each activation counts and reloads the given subject', async () => {
    statsReply({ '1': { curve: [47] } });
    const stats = controller();
    stats.activateStatsTab(1);
    stats.activateStatsTab(1);
    expect(stats.activationCount.value).toBe(2);
    await vi.waitFor(() => {
      expect(stats.stats.predictedScore).toBe(47);
    });
  });

  it('a reload that brings the statistics shown does not redraw them', async () => {
    statsReply({ '0': { curve: [41] } });
    const stats = controller();
    await stats.get(0);
    const redraws = stats.revision('user_stats_stats_section');
    // Read after the first load, because replacing the placeholder is itself a redraw.
    const before = redraws.value;
    await stats.get(0);
    expect(redraws.value).toBe(before);
    statsReply({ '0': { curve: [41, 42] } });
    await stats.get(0);
    expect(redraws.value).toBe(before + 1);
    expect(stats.stats.curve).toEqual([41, 42]);
  });

  // The deferred load reads the selected subject when its frame comes, not the argument of the
  // activation, so it asks for subject 1.
  it('an activation reloads the subject chosen by the time its load starts', async () => {
    statsReply({ '0': { curve: [40] }, '1': { curve: [51] } });
    const stats = controller();
    stats.activateStatsTab(0);
    stats.changeIdx(1);
    await vi.waitFor(() => {
      expect(stats.stats.predictedScore).toBe(51);
    });
    // The load started by `changeIdx` can satisfy the wait above on its own. This pause gives the
    // activation's later load time to land; had it used subject 0, the score would fall back to
    // 40.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(stats.stats.predictedScore).toBe(51);
  });
});

describe('activity calendar', () => {
  // The window runs from 364 days before today up to today and is reused while its dates and login
  // match. December ends on the 31st, past the window's end on the 26th, so the window never
  // covers it and each load fetches it again.
  it('fetches the 365-day window once a day and the current month on its own each time', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    const stats = controller();
    await stats.loadActivityCalendar();
    await stats.loadActivityCalendar();
    expect(rangesAsked()).toEqual(['2025-12-27..2026-12-26', '2026-12-01..2026-12-31']);
    // 365 days in four pages of 100, asked once.
    expect(
      asks
        .filter((ask) => ask.startDate === '2025-12-27')
        .map((ask) => ask.pageNo)
        .sort(),
    ).toEqual([1, 2, 3, 4]);
    // A month fits in one page, so two requests mean two loads.
    expect(asks.filter((ask) => ask.startDate === '2026-12-01')).toHaveLength(2);
  });

  it('takes an earlier month from the window, fetches one before it, and never pages past today', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [
      ['2026-11-03', 2],
      ['2025-11-20', 1],
    ];
    const stats = controller();
    await stats.loadActivityCalendar();
    // January 2027 lies after the current month, so the call returns without changing the
    // requested month or loading.
    await stats.goNextCalendarMonth();
    expect(monthLabel(stats.shownMonth)).toBe('2026年12月');
    expect(stats.canGoNextMonth).toBe(false);

    // Emptied so that a single request for November would show; the window covers it from the 1st
    // to the 30th.
    asks = [];
    await stats.goPrevCalendarMonth();
    expect(asks).toEqual([]);
    expect(activeDays(stats)).toEqual(['2026-11-03']);
    expect(stats.canGoNextMonth).toBe(true);

    // December 2025 lies partly before the window (which starts on the 27th): fetched alone.
    for (let step = 0; step < 11; step += 1) await stats.goPrevCalendarMonth();
    expect(monthLabel(stats.shownMonth)).toBe('2025年12月');
    expect(rangesAsked()).toEqual(['2025-12-01..2025-12-31']);
    await stats.goPrevCalendarMonth();
    expect(activeDays(stats)).toEqual(['2025-11-20']);
    // November 2025 is over, so its full 30 days count, less the one listed.
    expect(stats.idleDays).toBe(29);
  });

  // Each row gives a name, the activity, the expected streak and the expected idle days. Idle days
  // are the 26 days of December so far minus the distinct days listed in that month: days 1, 2, 3
  // and 5 leave 22. The streak covers the whole window, so the run over the year end gives 4 while
  // December stays at 26 idle. A repeated day collapses into one map key.
  it.each<[string, [string, number][], number, number]>([
    ['no activity', [], 0, 26],
    ['one day', [['2026-12-10', 1]], 1, 25],
    [
      'days 1, 2, 3 and 5',
      [
        ['2026-12-01', 1],
        ['2026-12-02', 3],
        ['2026-12-03', 1],
        ['2026-12-05', 1],
      ],
      3,
      22,
    ],
    [
      'a run over a month and a year end',
      [
        ['2025-12-30', 1],
        ['2025-12-31', 1],
        ['2026-01-01', 1],
        ['2026-01-02', 1],
      ],
      4,
      26,
    ],
    [
      'a day listed with count 0 still counts',
      [
        ['2026-12-24', 0],
        ['2026-12-25', 1],
      ],
      2,
      24,
    ],
    [
      'the same day twice',
      [
        ['2026-12-24', 1],
        ['2026-12-24', 2],
      ],
      1,
      25,
    ],
  ])('streak and idle days: %s', async (_name, days, streak, idle) => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = days;
    const stats = controller();
    await stats.loadActivityCalendar();
    expect([stats.longestStreak, stats.idleDays]).toEqual([streak, idle]);
  });

  // The held window lacks the 26th when the second load starts. The freshly fetched December
  // replaces the window's days from 1 to 26 December, which makes the run 25 and 26 and leaves 26
  // - 2 = 24 idle days.
  it('practice after the window was fetched counts in the streak the same day', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [['2026-12-25', 1]];
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(stats.longestStreak).toBe(1);
    activity.push(['2026-12-26', 2]);
    await stats.loadActivityCalendar();
    // The window is still fetched once; the current month's fresh days stand in for its own.
    expect(rangesAsked()).toEqual(['2025-12-27..2026-12-26', '2026-12-01..2026-12-31']);
    expect(activeDays(stats)).toEqual(['2026-12-25', '2026-12-26']);
    expect([stats.longestStreak, stats.idleDays]).toEqual([2, 24]);
  });

  // Drawing a day needs a count of at least 1, whereas the streak and idle figures go by the days
  // listed, whatever their count.
  it('a day with count 0 is not shown as active', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [
      ['2026-12-24', 0],
      ['2026-12-25', 1],
    ];
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(activeDays(stats)).toEqual(['2026-12-25']);
  });

  // Today itself is part of the elapsed days: 1 - 0 leaves one idle day, and 1 - 1 leaves none.
  it.each<[string, [string, number][], number]>([
    ['without the day listed', [], 1],
    ['with the day listed', [['2026-12-01', 1]], 0],
  ])('on the first of the month, idle days %s', async (_name, days, idle) => {
    useToday('2026-12-01T09:00:00+08:00');
    activity = days;
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(stats.idleDays).toBe(idle);
  });

  // The signed-in load comes first so that the zeros prove the old figures were cleared, not
  // merely never set. Signing out also drops the held window.
  it('signed out: no request, no active day, both figures 0', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [
      ['2026-12-25', 1],
      ['2026-12-24', 1],
    ];
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(stats.longestStreak).toBe(2);
    login.isLogin = false;
    asks = [];
    await stats.loadActivityCalendar();
    expect(asks).toEqual([]);
    expect([stats.longestStreak, stats.idleDays, activeDays(stats)]).toEqual([0, 0, []]);
  });

  it('a failed load says so and keeps the month it holds', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    const shown = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const stats = controller();
    const redraws = stats.revision('user_stats_calendar_section');
    await stats.loadActivityCalendar();
    failRanges.add('2025-11-01');
    // Twelve steps lead from December 2026 to December 2025, one month short of the range that
    // fails.
    for (let step = 0; step < 12; step += 1) await stats.goPrevCalendarMonth();
    expect(monthLabel(stats.shownMonth)).toBe('2025年12月');
    const before = redraws.value;
    await stats.goPrevCalendarMonth();
    expect(shown).toHaveBeenCalledTimes(1);
    const [message, title] = shown.mock.calls[0] ?? [];
    expect(title).toBe('加载失败');
    expect(message).toMatch(/^加载打卡日历失败: /);
    expect(monthLabel(stats.shownMonth)).toBe('2025年12月');
    // A failure raises the counter even though the calendar's content is unchanged.
    expect(redraws.value).toBe(before + 1);
    // Paging on starts from the month shown.
    failRanges.clear();
    // The failed load put the requested month back to December. Had it stayed on November, this
    // step would open October.
    await stats.goPrevCalendarMonth();
    expect(monthLabel(stats.shownMonth)).toBe('2025年11月');
  });

  // Redraws depend on the month, today, the two figures and the list of active days. Raising a
  // count from 1 to 2 alters none of them; adding the 21st does.
  it('a reload that brings the month shown does not redraw it; a changed day does', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [['2026-12-20', 1]];
    const stats = controller();
    const redraws = stats.revision('user_stats_calendar_section');
    await stats.loadActivityCalendar();
    const before = redraws.value;
    await stats.loadActivityCalendar();
    expect(redraws.value).toBe(before);
    activity = [['2026-12-20', 2]];
    await stats.loadActivityCalendar();
    expect(redraws.value).toBe(before);
    activity = [
      ['2026-12-20', 2],
      ['2026-12-21', 1],
    ];
    await stats.loadActivityCalendar();
    expect(redraws.value).toBe(before + 1);
    expect(activeDays(stats)).toEqual(['2026-12-20', '2026-12-21']);
  });

  // The load catches the error and passes its text to the snackbar, so the message names the
  // offending date.
  it('a date that is no date fails the load', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    const shown = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    activity = [['2026-12-1x', 1]];
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(shown.mock.calls[0]?.[0]).toContain('2026-12-1x');
  });

  it('loads run one after another, so the last month asked for is the one shown with its own days', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    activity = [
      ['2026-12-20', 1],
      ['2026-11-05', 1],
      ['2026-10-07', 1],
      ['2026-10-08', 1],
    ];
    // The window is slow: month changes made meanwhile wait for it.
    slowStarts.set('2025-12-27', 80);
    const stats = controller();
    const redraws = stats.revision('user_stats_calendar_section');
    const seen: string[] = [];
    // Subscribing calls back at once with the current value, so the first entry describes the
    // state before any load and is sliced off below. Later entries check that month, days and idle
    // figure change together.
    const unsubscribe = redraws.subscribe(() => {
      seen.push(
        `${monthLabel(stats.shownMonth)} ${activeDays(stats).join(',')} ${String(stats.idleDays)}`,
      );
    });
    // The first load has already taken December when the two steps back are made. Both steps share
    // one queued load, which reads the requested month only when it starts, so October is loaded
    // and November is skipped. October's idle figure is 31 - 2 = 29.
    const first = stats.loadActivityCalendar();
    const back = stats.goPrevCalendarMonth();
    const backAgain = stats.goPrevCalendarMonth();
    await Promise.all([first, back, backAgain]);
    unsubscribe();
    expect(seen.slice(1)).toEqual([
      '2026年12月 2026-12-20 25',
      '2026年10月 2026-10-07,2026-10-08 29',
    ]);
    // The window was fetched once, the later loads served October from it.
    expect(rangesAsked()).toEqual(['2025-12-27..2026-12-26', '2026-12-01..2026-12-31']);
  });

  // The dates are the same before and after, so only the changed login generation can cause the
  // window to be fetched again.
  it('another login does not reuse the window of the one before', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    const stats = controller();
    await stats.loadActivityCalendar();
    const { AuthCache } = await import('@/cache/auth_cache');
    const { UserAuthResp } = await import('@/model/api/auth/user_auth_resp');
    await AuthCache.saveLocal(new UserAuthResp(1002, 'a', 'r', 1_900_000_000_000));
    asks = [];
    await stats.loadActivityCalendar();
    expect(rangesAsked()).toEqual(['2025-12-27..2026-12-26', '2026-12-01..2026-12-31']);
  });
});

describe('calendar days in a zone with daylight saving', () => {
  // Read while the tests are being collected, before the hook below changes it.
  const zone = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = 'America/New_York';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The local day of 8 March lasts 23 hours, so measuring the run in steps of 24 hours would break
  // it. Counted by calendar days, the 7th to the 10th make 4, and 10 - 4 leaves 6 idle days.
  it('keeps the window and the runs of days across the change of clocks', async () => {
    // Clocks went forward on 8 March 2026 in New York.
    useToday('2026-03-10T12:00:00-04:00');
    activity = [
      ['2026-03-07', 1],
      ['2026-03-08', 1],
      ['2026-03-09', 1],
      ['2026-03-10', 1],
    ];
    const stats = controller();
    await stats.loadActivityCalendar();
    expect(rangesAsked()[0]).toBe('2025-03-11..2026-03-10');
    expect(stats.longestStreak).toBe(4);
    expect(stats.idleDays).toBe(6);
  });
});

describe('registered for the run', () => {
  it('onInit loads the app-wide subject and the calendar', async () => {
    useToday('2026-12-26T10:00:00+08:00');
    statsReply({ '0': { curve: [41] } });
    // Registration is what triggers `onInit` here, unlike the bare instances above. The subject
    // comes from the fresh subject controller of `beforeEach`.
    const stats = registry.put(UserStatsController, new UserStatsController(), { permanent: true });
    // `onInit` does not return its loads, so the test polls until the score and both ranges,
    // window and month, have appeared.
    await vi.waitFor(() => {
      expect(stats.stats.predictedScore).toBe(41);
      expect(rangesAsked()).toHaveLength(2);
    });
    expect(stats.selectedSubject.value).toBe(0);
  });
});
