import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { provideUserStatistics } from '@/controller/user_statistics';
import { Controller } from '@/framework/controller';
import { afterFrame, nextTask } from '@/framework/frame';
import { registry } from '@/framework/registry';
import { TestStatResp } from '@/model/api/stats/test_stat_resp';
import type { UserActivityHeatmapItem } from '@/model/api/user_activity/user_activity_heatmap_resp';
import { UserStatsService } from '@/service/stats/user_stats_service';
import { UserActivityService } from '@/service/user_activity/user_activity_service';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  addDays,
  addMonths,
  dayKey,
  firstOfMonth,
  idleDays,
  lastOfMonth,
  longestStreak,
  parseActivityDay,
  startOfDay,
} from './calendar_days';

/** Everything of the statistics tab but the calendar. */
export const USER_STATS_STATS_SECTION = 'user_stats_stats_section';
/** The activity calendar. */
export const USER_STATS_CALENDAR_SECTION = 'user_stats_calendar_section';

export type UserStatsSection = typeof USER_STATS_STATS_SECTION | typeof USER_STATS_CALENDAR_SECTION;

/** The window of daily activity held: today and the 364 days before it. */
const WINDOW_DAYS = 365;

/** The statistics page's scroll box, attached while the page is up. */
export class StatsScrollHolder {
  element: HTMLElement | null = null;
}

interface HeldWindow {
  readonly start: string;
  readonly end: string;
  /** The login the window was fetched under: another user's days never stand in. */
  readonly generation: number;
  readonly days: ReadonlyMap<string, UserActivityHeatmapItem>;
}

/** Items keyed by their local day; a later item of a day replaces an earlier one. */
function keyByDay(items: readonly UserActivityHeatmapItem[]): Map<string, UserActivityHeatmapItem> {
  const days = new Map<string, UserActivityHeatmapItem>();
  for (const item of items) days.set(dayKey(parseActivityDay(item.date)), item);
  return days;
}

/**
 * The window with the days of [from, to] it shares with a range just fetched
 * taken from that range: the window is fetched once a day, the current month
 * each time, so the streak follows the practice of today.
 */
function freshenWindow(
  held: HeldWindow,
  from: string,
  to: string,
  fetched: ReadonlyMap<string, UserActivityHeatmapItem>,
): HeldWindow {
  const lo = from > held.start ? from : held.start;
  const hi = to < held.end ? to : held.end;
  if (lo > hi) return held;
  const days = new Map([...held.days].filter(([day]) => day < lo || day > hi));
  for (const [day, item] of fetched) if (day >= lo && day <= hi) days.set(day, item);
  return { ...held, days };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sameStats(a: TestStatResp, b: TestStatResp): boolean {
  const sameCurve = (x: readonly number[], y: readonly number[]): boolean =>
    x.length === y.length && x.every((value, index) => value === y[index]);
  return (
    a.days === b.days &&
    a.testNumber === b.testNumber &&
    a.testErrorNumber === b.testErrorNumber &&
    a.userCount === b.userCount &&
    a.rank === b.rank &&
    sameCurve(a.curve, b.curve) &&
    sameCurve(a.godCurve, b.godCurve)
  );
}

/**
 * The statistics tab: the statistics of the subject chosen on the tab, the
 * tab's activations (the numbers replay on each), and the activity calendar
 * with its month, its longest run of active days and the month's idle days.
 * Registered for the whole run by the tab shell (or by "/userStats").
 */
export class UserStatsController extends Controller {
  private statsValue: TestStatResp = TestStatResp.placeholder(0);
  private statsRequest = 0;
  private readonly subjectIndex = signal(0);
  private readonly activations = signal(0);
  private readonly loads = signal(0);
  private readonly sections: Record<UserStatsSection, Signal<number>> = {
    [USER_STATS_STATS_SECTION]: signal(0),
    [USER_STATS_CALENDAR_SECTION]: signal(0),
  };

  readonly scroll = new StatsScrollHolder();

  /** The month the user asked for last; the calendar shows it once its load ends. */
  private requestedMonth = firstOfMonth(new Date());
  private shown = this.requestedMonth;
  private streak = 0;
  private idle = 0;
  private monthDays: ReadonlyMap<string, UserActivityHeatmapItem> = new Map();
  private held: HeldWindow | undefined;
  private runningLoad: Promise<void> | undefined;
  private queuedLoad: Promise<void> | undefined;

  constructor() {
    super();
    // The login reloads the statistics through this, without importing the page.
    this.track(provideUserStatistics(this));
  }

  /** The statistics shown. */
  get stats(): TestStatResp {
    return this.statsValue;
  }

  /** Position of the subject whose statistics are shown. */
  get selectedSubject(): ReadonlySignal<number> {
    return this.subjectIndex;
  }

  /** Grows on every choice of the tab; the numbers replay when it changes. */
  get activationCount(): ReadonlySignal<number> {
    return this.activations;
  }

  /** How often the statistics were asked for. */
  get loadCount(): ReadonlySignal<number> {
    return this.loads;
  }

  /** Changes whenever `section` must redraw. */
  revision(section: UserStatsSection): ReadonlySignal<number> {
    return this.sections[section];
  }

  get shownMonth(): Date {
    return this.shown;
  }

  get longestStreak(): number {
    return this.streak;
  }

  get idleDays(): number {
    return this.idle;
  }

  /** Loads the current subject's statistics and the calendar; the login step runs it again. */
  override onInit(): void {
    this.subjectIndex.value = registry.find(SubjectController).subject.index;
    void this.get(this.subjectIndex.peek());
    void this.loadActivityCalendar();
  }

  /** After sign-out: the signed-out placeholder. The calendar empties at its next load. */
  init(): void {
    this.statsValue = TestStatResp.placeholder(30);
    this.update(USER_STATS_STATS_SECTION);
  }

  /** The statistics tab was chosen with the app-wide subject `subjectIndex`. */
  activateStatsTab(subjectIndex: number): void {
    this.activations.value += 1;
    this.subjectIndex.value = subjectIndex;
    this.update(USER_STATS_STATS_SECTION);
    // The tab draws what it holds first; the reload's requests wait for that frame.
    afterFrame(() => {
      if (this.isClosed) return;
      void this.get(this.subjectIndex.peek());
      // Each request is built and sent in a task of its own, between frames of the roll.
      void nextTask().then(() => {
        if (!this.isClosed) void this.loadActivityCalendar();
      });
    });
  }

  /** Shows the subject `subjectIndex` (this tab only) and reloads. */
  changeIdx(subjectIndex: number): void {
    this.subjectIndex.value = subjectIndex;
    this.update(USER_STATS_STATS_SECTION);
    void this.get(subjectIndex);
    void this.loadActivityCalendar();
  }

  /** Loads the statistics of `subjectIndex`; only the newest request's answer is applied. */
  async get(subjectIndex: number): Promise<void> {
    this.statsRequest += 1;
    this.loads.value += 1;
    const request = this.statsRequest;
    const stats = await UserStatsService.get(subjectIndex);
    if (stats === undefined || request !== this.statsRequest || this.isClosed) return;
    // A reload that brings what is shown redraws nothing.
    if (sameStats(stats, this.statsValue)) return;
    this.statsValue = stats;
    this.update(USER_STATS_STATS_SECTION);
  }

  /**
   * Loads the calendar of the month asked for last. Loads run one after
   * another; a call while one runs waits for it and then loads once more
   * (calls made meanwhile share that one).
   */
  loadActivityCalendar(): Promise<void> {
    if (this.queuedLoad !== undefined) return this.queuedLoad;
    if (this.runningLoad === undefined) {
      this.runningLoad = this.loadCalendarOnce().finally(() => {
        this.runningLoad = undefined;
      });
      return this.runningLoad;
    }
    const queued = this.runningLoad.then(() => {
      this.queuedLoad = undefined;
      return this.loadActivityCalendar();
    });
    this.queuedLoad = queued;
    return queued;
  }

  async goPrevCalendarMonth(): Promise<void> {
    this.requestedMonth = addMonths(this.requestedMonth, -1);
    await this.loadActivityCalendar();
  }

  /** Pages forward, never past the current month. */
  async goNextCalendarMonth(): Promise<void> {
    const next = addMonths(this.requestedMonth, 1);
    if (next.getTime() > firstOfMonth(new Date()).getTime()) return;
    this.requestedMonth = next;
    await this.loadActivityCalendar();
  }

  /** Whether `date`, a day of the shown month, has practice (a count of 1 or more). */
  hasActivityOnDate(date: Date): boolean {
    return (this.monthDays.get(dayKey(date))?.count ?? 0) >= 1;
  }

  /** Whether a month after the shown one may be opened. */
  get canGoNextMonth(): boolean {
    return addMonths(this.shown, 1).getTime() <= firstOfMonth(new Date()).getTime();
  }

  protected override onClose(): void {
    // A reply still under way is dropped.
    this.statsRequest += 1;
    this.scroll.element = null;
  }

  private update(section: UserStatsSection): void {
    this.sections[section].value += 1;
  }

  /** What the calendar draws: its month, its two figures, its active days and today. */
  private calendarShown(): string {
    const active = [...this.monthDays].filter(([, item]) => item.count >= 1).map(([day]) => day);
    return [
      dayKey(this.shown),
      dayKey(new Date()),
      String(this.streak),
      String(this.idle),
      ...active.sort(),
    ].join('|');
  }

  private async loadCalendarOnce(): Promise<void> {
    const month = this.requestedMonth;
    const before = this.calendarShown();
    let failed = false;
    try {
      if (!registry.find(UserController).isLogin) {
        this.shown = month;
        this.streak = 0;
        this.idle = 0;
        this.monthDays = new Map();
        this.held = undefined;
        return;
      }
      const today = startOfDay(new Date());
      await this.loadWindow(today);
      const monthDays = await this.monthActivity(month, lastOfMonth(month));
      this.shown = month;
      this.monthDays = monthDays;
      this.idle = idleDays(month, today, monthDays.size);
      this.streak = longestStreak([...(this.held?.days.keys() ?? [])].map(parseActivityDay));
    } catch (error) {
      failed = true;
      // The calendar stays on the month it holds; paging starts from there again.
      if (this.requestedMonth === month) this.requestedMonth = this.shown;
      SnackbarUtil.showErrorSnackbar(`加载打卡日历失败: ${messageOf(error)}`, '加载失败');
    } finally {
      // A reload that brings what is shown redraws nothing (it lands while the numbers roll).
      if (!this.isClosed && (failed || this.calendarShown() !== before)) {
        this.update(USER_STATS_CALENDAR_SECTION);
      }
    }
  }

  /** Fetches the 365-day window unless it is already held for this day and login. */
  private async loadWindow(today: Date): Promise<void> {
    const start = dayKey(addDays(today, -(WINDOW_DAYS - 1)));
    const end = dayKey(today);
    const generation = AuthCache.generation;
    const held = this.held;
    if (held?.start === start && held.end === end && held.generation === generation) return;
    const items = await UserActivityService.getAllHeatmapItemsInDateRange(start, end);
    this.held = { start, end, generation, days: keyByDay(items) };
  }

  /** The month's days from the held window when it covers them, else fetched on their own. */
  private async monthActivity(
    first: Date,
    last: Date,
  ): Promise<ReadonlyMap<string, UserActivityHeatmapItem>> {
    const from = dayKey(first);
    const to = dayKey(last);
    const held = this.held;
    if (held !== undefined && from >= held.start && to <= held.end) {
      return new Map([...held.days].filter(([day]) => day >= from && day <= to));
    }
    const items = await UserActivityService.getAllHeatmapItemsInDateRange(from, to);
    const days = keyByDay(items);
    if (held !== undefined) this.held = freshenWindow(held, from, to, days);
    return days;
  }
}
