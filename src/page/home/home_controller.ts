import { signal, untracked, type ReadonlySignal } from '@preact/signals-core';
import { TabController } from '@/components/tabs/tab_controller';
import { SubjectController } from '@/controller/subject_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { Controller } from '@/framework/controller';
import { afterFrameWithin, FIRST_FRAME_WAIT_MS } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { RouteNames } from '@/route/route_names';
import { TestInfoService } from '@/service/test_info/test_info_service';
import { DateUtil } from '@/util/date_util';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import { computeExamCountdown } from './exam_countdown';
import { ScrollPosition } from './scroll_position';

/** The two subject tabs of the home page, in subject order. */
export const HOME_SUBJECT_TABS: readonly string[] = ['系统架构设计师', '系统分析师'];

/** Scroll redraws come at most once per this many milliseconds. */
const SCROLL_THROTTLE_MS = 10;

/** The short subject name of the countdown line. */
export function shortSubjectName(subject: TestSubjectEnum): string {
  return subject === TestSubjectEnum.anal ? '系分' : '架构';
}

/**
 * The practice tab's controller, registered for the whole run by the tab
 * shell: the subject tabs, the exam countdown and the pinned paper filter.
 */
export class HomeController extends Controller {
  readonly tabs = HOME_SUBJECT_TABS;
  /** Kept for callers of the stand-in's name. */
  readonly subjectTabs = HOME_SUBJECT_TABS;
  tabController = new TabController(2, 0);
  readonly scrollController = new ScrollPosition();
  private readonly revisionSignal = signal(0);
  private readonly countdownDays = signal(0);
  private readonly dateText = signal('');
  private readonly stickyFilter = signal(false);
  private throttleOpen = true;
  private lastTabIndex = 0;

  /** Moves on every `update`; the page's parts redraw with it. */
  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get examCountdownDays(): ReadonlySignal<number> {
    return this.countdownDays;
  }

  get examDateText(): ReadonlySignal<string> {
    return this.dateText;
  }

  get showStickyFilter(): ReadonlySignal<boolean> {
    return this.stickyFilter;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }

  protected override onInit(): void {
    debugLog('初始化HomeController');
    this._initTabController();
    this._initScrollController();
    // After the shell's first frame: building and sending the request would hold it up. A page
    // started hidden paints none, and asks anyway.
    this.track(
      afterFrameWithin(FIRST_FRAME_WAIT_MS, () => {
        void this._updateExamCountdown();
      }),
    );
  }

  protected override onClose(): void {
    this.scrollController.dispose();
  }

  updateStickyFilterVisibility(visible: boolean): void {
    if (visible === this.stickyFilter.value) return;
    this.stickyFilter.value = visible;
    this.update();
  }

  onTapBanner(): Promise<unknown> {
    return navigator.toNamed(RouteNames.trainingCamp);
  }

  /** The event first, then the login gate, then the list of daily practices. */
  async createOrGoDailyPractice(): Promise<void> {
    AppAnalytics.trackDailyPracticeEntryClick(currentSubject().index);
    const login = NavUtil.goLoginIfNotLogin();
    if (login !== undefined) return;
    await navigator.toNamed(RouteNames.dailyPracticeList);
  }

  /** The exam countdown of the current subject; an answer for a subject no longer chosen is dropped. */
  async _updateExamCountdown(): Promise<void> {
    try {
      const subject = currentSubject();
      const info = await TestInfoService.get(subject);
      if (this.isClosed || currentSubject() !== subject) return;
      const { days, exam } = computeExamCountdown(info.date, new Date());
      this.countdownDays.value = days;
      this.dateText.value = DateUtil.formatChineseYmd(exam);
      this.update();
    } catch (error) {
      debugLog(`更新考试倒计时出错: ${errorText(error)}`);
    }
  }

  private _initTabController(): void {
    this.lastTabIndex = currentSubject().index;
    this.tabController = new TabController(2, this.lastTabIndex);
    this.watch(() => {
      const index = this.tabController.indexSignal.value;
      if (index === this.lastTabIndex) return;
      this.lastTabIndex = index;
      untracked(() => {
        this._handleTabChange(index);
      });
    });
  }

  private _handleTabChange(index: number): void {
    registry.find(SubjectController).setSubject(TestSubjectEnum.fromInt(index));
    void this._updateExamCountdown();
  }

  private _initScrollController(): void {
    this.scrollController.addListener(() => {
      if (this.scrollController.maxScrollExtent <= 0) return;
      if (!this.throttleOpen) return;
      this.throttleOpen = false;
      this.update();
      this.timers.setTimeout(() => {
        this.throttleOpen = true;
      }, SCROLL_THROTTLE_MS);
    });
  }
}

function currentSubject(): TestSubjectEnum {
  return registry.find(SubjectController).subject;
}
