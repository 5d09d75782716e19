/*
 * Loads one page of daily practice days into signals and runs the primary, restart and close
 * actions on a day. An action takes the list-wide operatingDay lock, fetches the day's latest
 * status, writes it into the row and only then decides what to close, create or open. Opening or
 * creating a practice ends with a reload of the current page, while closing just updates the row
 * locally. Loads are guarded separately by loading, and code resuming after an await checks
 * isClosed before it writes signals or reloads.
 */
import { AuthSessionChanged } from '@/cache/auth_session';
import { batch, signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { AnalyticsDailyPracticeAction } from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { PracticePrimaryActionType } from '@/features/practice_flow/practice_action_ui_state';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { Controller, registry } from '@/framework';
import type {
  DailyPracticePageItem,
  DailyPracticeStatusResp,
} from '@/model/api/daily_practice/daily_practice_records';
import { isJsonObject } from '@/model/api/json_fields';
import { TestLogCreateReq } from '@/model/api/test_log/test_log_requests';
import { HttpClientError } from '@/net/http_error';
import { RouteNames } from '@/route/route_names';
import { DailyPracticeService } from '@/service/daily_practice/daily_practice_service';
import { TestLogService } from '@/service/test_log/test_log_service';
import {
  canCloseDailyPracticeStatus,
  canRestartDailyPracticeStatus,
} from '@/util/daily_practice_util';
import { ErrorUtil } from '@/util/error_util';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { resolveDailyPracticeActionUiState } from './daily_practice_action_state';

/**
 * Used only to count pages; getPage is not given a size, so this has to match the page size the
 * service works with.
 */
export const DAILY_PAGE_SIZE = 10;
const RETURN_WAIT_MS = 500;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A refused login: the page is simply empty, no message. */
export function isDailyPracticeUnauthorized(error: unknown): boolean {
  // When there is a response, it alone decides. A body code of 401, as number or string, counts
  // even under another HTTP status.
  if (error instanceof HttpClientError && error.response !== undefined) {
    const body = error.response.data;
    if (isJsonObject(body) && (body['code'] === 401 || body['code'] === '401')) return true;
    if (error.response.status === 401) return true;
    // Stops here so that an error whose text merely contains 401 is not taken for a refused login
    // when its response says otherwise.
    return false;
  }
  const text = textOf(error);
  return text.includes('401') || text.includes('账号未登录');
}

export function isDailyPracticeOfflineError(error: unknown): boolean {
  // For an HTTP error only its kind counts; the text search below is for other errors, lowercased
  // so that "SocketException" matches too.
  if (error instanceof HttpClientError) {
    return ['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout'].includes(
      error.kind,
    );
  }
  const text = textOf(error).toLowerCase();
  return ['socketexception', 'failed host lookup', 'network is unreachable'].some((part) =>
    text.includes(part),
  );
}

/** The daily practice list: one page of days and the five practice actions of a day. */
export class DailyPracticeListController extends Controller {
  /**
   * Updates assign a new array instead of changing this one; the signal notifies its readers only
   * when the reference changes.
   */
  readonly rows = signal<readonly DailyPracticePageItem[]>([]);
  readonly total = signal(0);
  /**
   * The page of the last successful load, counted from 1. A failed load keeps it, so a refresh
   * asks for the same page again.
   */
  readonly currentPage = signal(1);
  readonly loading = signal(false);
  /**
   * The dailyPracticeId of the running action, or undefined when idle. Being a single value, it
   * locks the whole list and not just one row.
   */
  readonly operatingDay = signal<number | undefined>(undefined);
  readonly offline = signal(false);
  private readonly subjects = registry.find(SubjectController);
  private readonly users = registry.find(UserController);

  protected override onInit(): void {
    void this.loadPracticeList();
  }

  protected override onReady(): void {
    // If the load started by onInit is still running, this one is dropped by the loading guard.
    void this.loadPracticeList({ page: this.currentPage.value });
  }

  get pageCount(): number {
    // Rounds up for a partly filled last page: 11 days give 2 pages, 10 give 1 and 0 give 0.
    return Math.ceil(this.total.value / DAILY_PAGE_SIZE);
  }

  private get signedOut(): boolean {
    // Both sources must be empty: a cached login is enough while the user object is not there yet.
    return this.users.user === undefined && AuthCache.readLocal() === undefined;
  }

  get emptyStateTitle(): string {
    // Checked before offline because the signed-out branch of a load leaves the offline flag as it
    // was.
    if (this.signedOut) return '登录后查看每日一练';
    if (this.offline.value) return '当前离线，请联网后下拉刷新';
    return '暂无每日一练';
  }

  async loadPracticeList({ page = 1 }: { readonly page?: number } = {}): Promise<void> {
    // A call during a running load is dropped, not queued, so its page is lost. The flag is set
    // below before the first await, leaving no gap for a second request.
    if (this.loading.value) return;
    if (this.signedOut) {
      batch(() => {
        this.rows.value = [];
        this.total.value = 0;
        this.currentPage.value = 1;
      });
      return;
    }
    this.loading.value = true;
    try {
      const result = await DailyPracticeService.getPage(
        page,
        this.subjects.subject,
        TestTypeEnum.select,
      );
      // The controller may have been closed during the request; its signals are then left alone.
      if (this.isClosed) return;
      // Batched so that readers never see the new rows with the old total or page number.
      batch(() => {
        this.rows.value = result.list;
        this.total.value = result.total;
        this.currentPage.value = page;
        this.offline.value = false;
      });
    } catch (error) {
      if (this.isClosed) return;
      // currentPage is left out of the failure update on purpose, so refresh can retry the page
      // last shown.
      const offline = isDailyPracticeOfflineError(error);
      batch(() => {
        this.rows.value = [];
        this.total.value = 0;
        this.offline.value = offline;
      });
      if (!isDailyPracticeUnauthorized(error) && !offline) {
        SnackbarUtil.showErrorSnackbar(
          `获取每日一练列表失败: ${ErrorUtil.parseError(error)}`,
          '加载失败',
        );
      }
    } finally {
      // Also reached by the early returns above, hence the second check for a closed controller.
      if (!this.isClosed) this.loading.value = false;
    }
  }

  /** Pull to refresh: the page shown, again. */
  refresh(): Promise<void> {
    return this.loadPracticeList({ page: this.currentPage.value });
  }

  isOperating(row: DailyPracticePageItem): boolean {
    // True only for the row being worked on, although runPracticeAction turns away actions on
    // other rows too.
    return this.operatingDay.value === row.dailyPracticeId;
  }

  /**
   * Acts on a freshly fetched status, since the listed row may be out of date. A review or
   * continuation needs a record id from that status; without one the day falls through to a new
   * practice.
   */
  handlePrimaryAction(row: DailyPracticePageItem): Promise<void> {
    return this.runPracticeAction(row, async () => {
      let status: DailyPracticeStatusResp;
      let updated: DailyPracticePageItem;
      try {
        status = await this.loadLatestStatus(row);
        updated = this.applyStatusToPractice(row, status);
      } catch (error) {
        SnackbarUtil.showErrorSnackbar(
          `获取练习状态失败: ${ErrorUtil.parseError(error)}`,
          '加载失败',
        );
        // Without a status nothing is opened or created, and the row stays as it was.
        return;
      }
      // isOperating is left out because this action itself holds the lock; only primaryAction is
      // read from the result.
      const state = resolveDailyPracticeActionUiState(updated);
      const subject = this.subjects.subject.index;
      if (state.primaryAction === PracticePrimaryActionType.viewReview) {
        if (status.testLogId === null) {
          await this.createNewPractice(updated);
          return;
        }
        AppAnalytics.trackDailyPracticeOpen({
          action: AnalyticsDailyPracticeAction.reviewReport,
          dailyPracticeId: row.dailyPracticeId,
          subject,
          submitted: true,
          testLogId: status.testLogId,
        });
        await this.openTestLogAndRefresh(status.testLogId, { setReviewMode: true });
        return;
      }
      // Both conditions matter: a day can resolve to continuePractice while the status has no
      // record, and then a new one is created.
      if (
        state.primaryAction === PracticePrimaryActionType.continuePractice &&
        status.testLogId !== null
      ) {
        AppAnalytics.trackDailyPracticeOpen({
          action: AnalyticsDailyPracticeAction.continuePractice,
          dailyPracticeId: row.dailyPracticeId,
          subject,
          submitted: status.submitted,
          testLogId: status.testLogId,
          closed: status.closed,
        });
        await this.openTestLogAndRefresh(status.testLogId);
        return;
      }
      await this.createNewPractice(updated);
    });
  }

  /**
   * Closes the old record if needed, then creates a new practice. A failure before the creation
   * shows one message and ends the restart, so no second record is made beside one that could not
   * be closed.
   */
  handleRestartAction(row: DailyPracticePageItem): Promise<void> {
    return this.runPracticeAction(row, async () => {
      let updated: DailyPracticePageItem;
      try {
        const status = await this.loadLatestStatus(row);
        updated = this.applyStatusToPractice(row, status);
        // Ends silently, but the row already shows the fresh status that explains the refusal.
        if (!canRestartDailyPracticeStatus(status)) return;
        // A submitted record is closed even if the status says closed, and so is an open one. A
        // record that is closed and unsubmitted, or a missing one, goes straight to creation.
        if (status.testLogId !== null && (status.submitted || !status.closed)) {
          await PracticeActionExecutor.closeSession(status.testLogId);
          this.markPracticeClosed(row.dailyPracticeId);
        }
      } catch (error) {
        SnackbarUtil.showErrorSnackbar(`重新开始失败: ${ErrorUtil.parseError(error)}`, '重开失败');
        return;
      }
      // Outside the try because createNewPractice reports its own errors. The row passed is from
      // before the local closing mark, so a submitted day is still tracked as submitted.
      await this.createNewPractice(updated);
    });
  }

  handleCloseAction(row: DailyPracticePageItem): Promise<void> {
    return this.runPracticeAction(row, async () => {
      try {
        const status = await this.loadLatestStatus(row);
        this.applyStatusToPractice(row, status);
        // Nothing to close, for example when the day was closed elsewhere: the row has been
        // brought up to date and no message appears.
        if (!canCloseDailyPracticeStatus(status) || status.testLogId === null) return;
        await PracticeActionExecutor.closeSession(status.testLogId);
        // Marked only after closeSession succeeds, so a failed close leaves the row open.
        this.markPracticeClosed(row.dailyPracticeId);
      } catch (error) {
        // The user changed meanwhile: nothing of it is for this screen.
        if (error instanceof AuthSessionChanged) return;
        SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
      }
    });
  }

  private async runPracticeAction(
    row: DailyPracticePageItem,
    action: () => Promise<void>,
  ): Promise<void> {
    // No await lies between this check and the assignment, so two quick taps cannot both pass. The
    // later one resolves without doing anything.
    if (this.operatingDay.value !== undefined) return;
    this.operatingDay.value = row.dailyPracticeId;
    try {
      await action();
    } finally {
      // Releases the lock on failure too. For opened or created practices this comes after the
      // return and reload, so the list stays locked until then.
      if (!this.isClosed) this.operatingDay.value = undefined;
    }
  }

  private loadLatestStatus(row: DailyPracticePageItem): Promise<DailyPracticeStatusResp> {
    return DailyPracticeService.getStatus(row.dailyPracticeId);
  }

  private applyStatusToPractice(
    row: DailyPracticePageItem,
    status: DailyPracticeStatusResp,
  ): DailyPracticePageItem {
    let updated: DailyPracticePageItem | undefined;
    // Copies from the entry now in the list, not from the row passed in, so fields the status
    // lacks keep their current values.
    this.rows.value = this.rows.value.map((current) => {
      if (current.dailyPracticeId !== row.dailyPracticeId) return current;
      updated = current.copyWith({
        canRestart: status.canRestart,
        closed: status.closed,
        status: status.status,
        submitted: status.submitted,
        testLogId: status.testLogId,
      });
      return updated;
    });
    // If the day is no longer on the loaded page, the caller goes on with the row it had.
    return updated ?? row;
  }

  /**
   * Changes the row without a request: the day loses its record and submitted state and can be
   * restarted.
   */
  private markPracticeClosed(dailyPracticeId: number): void {
    this.rows.value = this.rows.value.map((current) =>
      current.dailyPracticeId === dailyPracticeId
        ? current.copyWith({
            canRestart: true,
            closed: true,
            status: 0,
            submitted: false,
            clearTestLogId: true,
          })
        : current,
    );
  }

  private async createNewPractice(row: DailyPracticePageItem): Promise<void> {
    const subject = this.subjects.subject;
    // Sent before the request, so a creation that then fails has been tracked as well.
    AppAnalytics.trackDailyPracticeOpen({
      action: AnalyticsDailyPracticeAction.create,
      dailyPracticeId: row.dailyPracticeId,
      subject: subject.index,
      submitted: row.submitted,
      testLogId: row.testLogId ?? undefined,
      canRestart: row.canRestart,
      closed: row.closed,
    });
    try {
      const record = await TestLogService.create(
        new TestLogCreateReq({
          subject,
          testMode: TestModeEnum.test,
          testType: TestTypeExEnum.dailyPractice,
          type: TestTypeEnum.select,
          dailyPracticeId: row.dailyPracticeId,
        }),
      );
      const route = RouteNames.testTypeRoutes.get(TestTypeEnum.select) ?? RouteNames.selectTest;
      await NavUtil.jumpToVipIfNotVipPushNamed(route, { arguments: record });
      if (this.isClosed) return;
      // loadPracticeList handles its own request errors, so the message below is about creating
      // the record or navigating.
      await this.loadPracticeList({ page: this.currentPage.value });
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(`创建练习失败: ${ErrorUtil.parseError(error)}`, '创建失败');
    }
  }

  private async openTestLogAndRefresh(
    testLogId: number,
    { setReviewMode = false }: { readonly setReviewMode?: boolean } = {},
  ): Promise<void> {
    await TestLogNavigationUtil.navigateToTestLog(false, testLogId, TestTypeEnum.select, {
      setReviewMode,
    });
    // Runs after navigation resolves, and the reload waits for it. The controller can be closed
    // during this pause, which is why isClosed is checked next.
    await this.timers.delay(RETURN_WAIT_MS);
    if (this.isClosed) return;
    await this.loadPracticeList({ page: this.currentPage.value });
  }
}

export function dailyPracticeListBinding(): void {
  // Registers a factory only; the constructor's lookups of the subject and user controllers happen
  // when it runs.
  registry.lazyPut(DailyPracticeListController, () => new DailyPracticeListController());
}
