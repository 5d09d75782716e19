/*
 * Holds the state behind the essay correction home and runs its actions: loading the member's
 * data, watching the purchase deadline, and withdrawing or giving up a topic. State sits in plain
 * fields, and update() raises a revision signal that tells views to read them again, so a changed
 * field stays unnoticed until update() runs. loadData brings the user and the window up to date
 * first and asks for topics, quota and slots only with access. Both writes go through settleWrite
 * and reload the page data after success. Waits may outlast the page, hence the isClosed checks
 * after them.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { UserController } from '@/controller/user_controller';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type {
  EssayCountdownConfig,
  EssayQuotaResp,
  EssaySelectionStatsResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { RouteNames } from '@/route/route_names';
import { isHttpClientError } from '@/net/http_error';
import { settleWrite, WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import {
  EssayCorrectionError,
  EssayCorrectionService,
} from '@/service/essay/essay_correction_service';
import { DateUtil } from '@/util/date_util';
import { DialogUtil } from '@/util/dialog_util';
import { parseEssayDeadline } from '@/util/essay_deadline';
import { EssayPurchaseWindow } from '@/util/essay_purchase_window';
import { SnackbarUtil } from '@/util/snackbar_util';
import { essayErrorMessage } from './essay_error_message';
import { showEssayWritingPrompt } from './essay_writing_prompt';

/** The configured deadline as received. */
export interface EssayConfigResp {
  readonly submissionDeadline: string | undefined;
}

/**
 * Replacements for the countdown request and the clock, which otherwise are the service and
 * Date.now; now must give milliseconds since the epoch.
 */
export interface EssayCorrectionControllerOptions {
  readonly loadCountdownConfig?: () => Promise<EssayCountdownConfig>;
  readonly now?: () => number;
}

const DEADLINE_PASSED_PURCHASE =
  '本期论文选题已截止，暂不可开通或加购。已选主题可继续提交、修改和批改。';

/** The device's memory of a withdrawal whose outcome is not known yet. */
export const ESSAY_WITHDRAW_PATH = 'essay/submission/withdraw-to-draft';
/** The device's memory of giving a topic up whose outcome is not known yet. */
export const ESSAY_CANCEL_PATH = 'essay/topic-selection/cancel';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * Groups 1 to 3 are the date, 4 to 6 the optional time, 7 the optional zone as Z, +08, +0800 or
 * +08:00. Fractions of a second are matched but not captured, so they vanish from the display.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server time for display: millisecond counts in the device's time; ISO
 * texts with a zone in UTC, without one as written; anything else unchanged.
 */
export function _formatEssayDateTime(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '-';
  // Needs at least 12 characters, a sign included, to be read as a millisecond count. A shorter
  // number such as 20261231 does not fit the pattern below either and is returned unchanged.
  if (/^[+-]?\d+$/.test(trimmed) && trimmed.length > 11) {
    return DateUtil.formatUnixTimestamp(Number(trimmed));
  }
  const m = ISO.exec(trimmed);
  if (m === null) return trimmed;
  // Parts that are absent become 0, so a bare 2026-12-31 is shown as 2026-12-31 00:00:00.
  const fields = Array.from({ length: 6 }, (_, i) => Number(m[i + 1] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const zone = m[7];
  const asUtc = new Date(0);
  // Takes the year literally, whereas Date.UTC would move the years 0 to 99 into the 1900s.
  asUtc.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  asUtc.setUTCHours(fields[3], fields[4], fields[5], 0);
  // Date rolls impossible values over instead of refusing them: 2026-02-30 becomes 2 March, whose
  // month 3 differs from the written 2, so the text is returned as received. The year needs no
  // comparison, because a rollover into another year changes the month too.
  const exists =
    asUtc.getUTCMonth() + 1 === fields[1] &&
    asUtc.getUTCDate() === fields[2] &&
    asUtc.getUTCHours() === fields[3] &&
    asUtc.getUTCMinutes() === fields[4] &&
    asUtc.getUTCSeconds() === fields[5];
  if (!exists) return trimmed;
  let shown = asUtc;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    // A zone with a plus is ahead of UTC, so its offset is subtracted. For
    // 2026-12-31T18:00:00+08:00 the digits are 0800, the offset is 480 minutes, and 10:00:00 is
    // shown.
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // With a zone such as +08 the minutes part is an empty string, which is replaced by 0.
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    shown = new Date(asUtc.getTime() - sign * offsetMinutes * 60_000);
  }
  return (
    `${String(shown.getUTCFullYear())}-${pad2(shown.getUTCMonth() + 1)}-${pad2(shown.getUTCDate())} ` +
    `${pad2(shown.getUTCHours())}:${pad2(shown.getUTCMinutes())}:${pad2(shown.getUTCSeconds())}`
  );
}

/** The essay correction home: access, quota, slots, deadline and the member's topics. */
export class EssayCorrectionController extends Controller {
  /**
   * Starts as true, so the time before the first load reads as loading and not as an empty list.
   */
  loading = true;
  errorText = '';
  selectedTopics: readonly EssayTopicSelectionResp[] = [];
  /**
   * Undefined for quota and stats means not loaded or no access; canSelectNewTopic then answers
   * false.
   */
  quota: EssayQuotaResp | undefined;
  stats: EssaySelectionStatsResp | undefined;
  /**
   * The last window that was read successfully. A failed refresh leaves it in place and sets
   * windowError instead.
   */
  purchaseWindow: EssayPurchaseWindow | undefined;
  config: EssayConfigResp | undefined;
  windowLoading = false;
  windowError = false;
  /**
   * True from the confirmation of a withdrawal or cancellation until that action has finished,
   * whatever its outcome.
   */
  actionRunning = false;

  /**
   * The number itself carries no meaning; a change of it is the signal to read the fields again.
   */
  private readonly revisionSignal = signal(0);
  /**
   * The refresh now under way, handed to further callers; undefined when none is running.
   */
  private refreshInFlight: Promise<boolean> | undefined;
  private deadlineTimer: ReturnType<typeof setInterval> | undefined;
  private readonly userController = registry.find(UserController);
  private readonly loadCountdownConfig: () => Promise<EssayCountdownConfig>;
  private readonly now: () => number;

  constructor(options: EssayCorrectionControllerOptions = {}) {
    super();
    this.loadCountdownConfig =
      options.loadCountdownConfig ?? (() => EssayCorrectionService.getCountdownConfig());
    this.now = options.now ?? (() => Date.now());
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  /**
   * Does nothing once the controller is closed, so replies that arrive late can call it freely.
   */
  update(): void {
    if (!this.isClosed) this.revisionSignal.value += 1;
  }

  /**
   * A stored login is enough, even while the user object is not there yet.
   */
  get isLogin(): boolean {
    return this.userController.user !== undefined || AuthCache.readLocal() !== undefined;
  }

  get isVip(): boolean {
    return this.userController.isVip;
  }

  get hasAccess(): boolean {
    return this.isLogin && this.isVip;
  }

  get submissionDeadline(): Date | undefined {
    const text = this.config?.submissionDeadline;
    return text === undefined || text === '' ? undefined : parseEssayDeadline(text);
  }

  get isDeadlineExpired(): boolean {
    return this.deadlinePassedNow();
  }

  /**
   * Compares with the clock at each call. Without a window the answer is false: an unknown
   * deadline does not count as passed, so callers that need certainty must refresh first.
   */
  private deadlinePassedNow(): boolean {
    return this.purchaseWindow?.isExpired(this.now()) ?? false;
  }

  /**
   * TypeScript keeps a property's narrowing across an await, so after an early return on
   * this.isClosed a second look at the property would be typed as false. A method call is not
   * narrowed in this way.
   */
  private closedNow(): boolean {
    return this.isClosed;
  }

  /**
   * Shows the configured text as received, without reformatting it.
   */
  get deadlineText(): string {
    if (this.submissionDeadline === undefined) return '暂未设置';
    return `${this.config?.submissionDeadline ?? ''} · 北京时间`;
  }

  /** A purchase window is known and its last refresh did not fail. */
  get windowKnown(): boolean {
    return this.purchaseWindow !== undefined && !this.windowError;
  }

  /**
   * Needs access, an open deadline, a remaining correction and a free slot together. With
   * remainQuota 2 and 1 of 3 slots taken it is true; at 3 of 3 it is false.
   */
  get canSelectNewTopic(): boolean {
    const { quota, stats } = this;
    return (
      this.hasAccess &&
      !this.isDeadlineExpired &&
      quota !== undefined &&
      stats !== undefined &&
      quota.remainQuota > 0 &&
      stats.selected < stats.total
    );
  }

  /**
   * Before the deadline any draft may go out. Afterwards one of the two marks on the topic is
   * enough, and a missing canSubmitAfterDeadline counts as no.
   */
  canSubmitDraftAfterDeadline(topic: EssayTopicSelectionResp): boolean {
    return (
      !this.isDeadlineExpired || topic.canSubmitAfterDeadline === true || topic.withdrawnFromReview
    );
  }

  /**
   * A change of the user raises the revision but loads nothing; fresh data needs loadData or
   * refreshUserState.
   */
  protected override onInit(): void {
    this.track(
      this.userController.changes.subscribe(() => {
        this.update();
      }),
    );
    void this.loadData();
  }

  /**
   * Failures of the user or member requests end up in errorText instead of rejecting. A failed
   * window refresh does not come this way: it resolves to false and shows in windowError.
   */
  async loadData(): Promise<void> {
    this.loading = true;
    this.errorText = '';
    this.update();
    try {
      await Promise.all([this.userController.netInit(), this.refreshPurchaseWindow()]);
      // Stops before the member requests when the page was closed during the wait.
      if (this.isClosed) {
        this.loading = false;
        return;
      }
      // Read after netInit has finished, since the membership may have changed with it.
      if (this.isLogin && this.isVip) {
        // The three requests start before the first await and so run side by side. Their results
        // are stored one after another, so if stats fails, the topics and quota that arrived are
        // kept.
        const topics = EssayCorrectionService.getMySelectedTopics();
        const quota = EssayCorrectionService.getEssayQuota();
        const stats = EssayCorrectionService.getSelectionStats();
        // Every call is awaited, so a failure of a later one never goes unheeded.
        void Promise.allSettled([topics, quota, stats]);
        this.selectedTopics = await topics;
        this.quota = await quota;
        this.stats = await stats;
      } else {
        // Clears what an earlier load stored, so data from a membership that no longer holds does
        // not stay on the page.
        this.selectedTopics = [];
        this.quota = undefined;
        this.stats = undefined;
      }
    } catch (error) {
      this.errorText = essayErrorMessage(error);
    }
    this.loading = false;
    this.update();
  }

  refreshUserState(): Promise<void> {
    return this.loadData();
  }

  /** True when a window was obtained and its deadline lies ahead; one refresh at a time. */
  refreshPurchaseWindow(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (this.refreshInFlight !== undefined) return this.refreshInFlight;
    // Callers receive the promise that finally returns, so the slot is empty again before they
    // continue, and a refresh they start afterwards sends a new request.
    const load = this.loadPurchaseWindow().finally(() => {
      this.refreshInFlight = undefined;
    });
    this.refreshInFlight = load;
    return load;
  }

  /**
   * Resolves to false for a failure instead of rejecting, so callers need no catch of their own.
   */
  private async loadPurchaseWindow(): Promise<boolean> {
    this.windowLoading = true;
    this.update();
    try {
      // Taken before the request; together with the time of arrival it gives fromConfig both ends
      // of the round trip.
      const sentAt = Math.floor(this.now());
      const config = await this.loadCountdownConfig();
      if (this.isClosed) {
        this.windowLoading = false;
        return false;
      }
      const window = EssayPurchaseWindow.fromConfig(config, sentAt, Math.floor(this.now()));
      this.purchaseWindow = window;
      this.config = { submissionDeadline: config.submissionDeadline };
      this.windowError = false;
      // The earlier interval goes first; otherwise each refresh would leave one more running.
      this.stopDeadlineTimer();
      // Also true for a window without a deadline, which is why the deadline is checked separately
      // before a timer is started.
      const ahead = !window.isExpired(this.now());
      if (window.deadline !== undefined && ahead) {
        this.deadlineTimer = this.timers.setInterval(() => {
          this.onDeadlineTick();
        }, 1000);
      }
      this.windowLoading = false;
      this.update();
      return ahead;
    } catch {
      // The window and config of the last success stay as they are, so the deadline remains
      // visible while windowKnown turns false.
      if (!this.isClosed) this.windowError = true;
      this.windowLoading = false;
      this.update();
      return false;
    }
  }

  /**
   * Runs once a second and does nothing while the deadline lies ahead. When it passes, the timer
   * stops and a single update() makes views read the getters that depend on the clock.
   */
  private onDeadlineTick(): void {
    if (!this.isClosed && !this.isDeadlineExpired) return;
    this.stopDeadlineTimer();
    this.update();
  }

  private stopDeadlineTimer(): void {
    this.timers.clear(this.deadlineTimer);
    this.deadlineTimer = undefined;
  }

  /**
   * The deadline is checked before access, so a late visitor is told about it instead of being
   * sent to buy. Without access, a logged-in user goes to the membership page and others to the
   * login.
   */
  async openTopicSelection(): Promise<void> {
    if (this.isDeadlineExpired) {
      SnackbarUtil.showToast('论文选题已截止，暂不支持选择新主题');
      return;
    }
    if (this.hasAccess) {
      const selected = await navigator.toNamed(RouteNames.essayTopicSelect);
      // The selection page reports a new selection by returning true; a plain return needs no
      // reload.
      if (selected === true) await this.loadData();
      return;
    }
    if (this.isLogin) await this.goMembership();
    else this.goLogin();
  }

  goLogin(): void {
    void navigator.toNamed(RouteNames.login);
  }

  /**
   * Refreshes the window before letting anyone buy, because the one in memory may be outdated. A
   * tap while a refresh is running is ignored.
   */
  async goMembership(): Promise<void> {
    if (this.isClosed || this.windowLoading) return;
    if (this.isDeadlineExpired) {
      SnackbarUtil.showToast(DEADLINE_PASSED_PURCHASE);
      return;
    }
    const open = await this.refreshPurchaseWindow();
    // The wait may have closed the page or reached the deadline.
    if (this.closedNow()) return;
    const passed = this.deadlinePassedNow();
    if (open) {
      if (!passed) await navigator.toNamed(RouteNames.trainingCamp);
      return;
    }
    // A false answer covers both a failed reading and a deadline that is over; passed tells which
    // message fits.
    SnackbarUtil.showToast(
      passed ? DEADLINE_PASSED_PURCHASE : '暂时无法确认选题时间，请重试后再购买。',
    );
  }

  openReviewResult(topic: EssayTopicSelectionResp): void {
    // A reviewed version has priority over a newer one without a review: with 5 reviewed and 6
    // submitted later, 5 is opened.
    const id = topic.latestReviewedSubmissionId ?? topic.latestSubmissionId;
    if (id === undefined) {
      SnackbarUtil.showToast('暂无提交记录');
      return;
    }
    void navigator.toNamed(RouteNames.essayResult, { arguments: { submissionId: id } });
  }

  openSubmittedPaper(topic: EssayTopicSelectionResp): void {
    const id = topic.latestSubmissionId;
    if (id === undefined) {
      SnackbarUtil.showToast('未找到提交记录');
      return;
    }
    void navigator.toNamed(RouteNames.essayReading, { arguments: { submissionId: id } });
  }

  /**
   * Asks first, then writes, reloads, and ends with the writing prompt. A topic without a
   * submission has nothing to withdraw and is turned away before the question.
   */
  async withdrawToDraft(topic: EssayTopicSelectionResp): Promise<void> {
    const id = topic.latestSubmissionId;
    if (id === undefined) {
      SnackbarUtil.showToast('未找到可撤回的提交记录');
      return;
    }
    const confirmed = await this._confirm(
      '撤回修改',
      '撤回后本次提交会恢复为草稿，批改老师将不会继续处理该版本。修改完成后需要重新提交。',
      '撤回修改该论文？',
    );
    if (!confirmed) return;
    this.actionRunning = true;
    this.update();
    try {
      const settled = await this.settledWithdrawal(id, topic.topicId);
      // Ends without a message. The finally block still runs on these early returns, so the
      // running flag is cleared.
      if (settled.outcome === 'loginChanged') return;
      if (settled.outcome === 'unknown') {
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('撤回'), WRITE_UNKNOWN_TITLE);
        return;
      }
      // Thrown into the catch below, so a refused write and an unexpected error are reported in
      // the same way.
      if (settled.outcome === 'failed') throw settled.error;
      SnackbarUtil.showToast('已撤回，可继续修改');
      await this.loadData();
      // Awaited inside the try, so actionRunning stays true until the prompt has settled.
      if (!this.isClosed) await showEssayWritingPrompt();
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(essayErrorMessage(error), '撤回失败');
    } finally {
      this.actionRunning = false;
      this.update();
    }
  }

  /**
   * Follows the same course as withdrawToDraft but works by topic id, so it needs no submission,
   * and it shows no prompt afterwards.
   */
  async cancelSelection(topic: EssayTopicSelectionResp): Promise<void> {
    const confirmed = await this._confirm(
      '确认放弃',
      '放弃后该主题将从已选列表移除，未提交的草稿也会删除，并且不占用批改次数。',
      '放弃该主题？',
    );
    if (!confirmed) return;
    this.actionRunning = true;
    this.update();
    try {
      const settled = await this.settledCancel(topic.topicId);
      if (settled.outcome === 'loginChanged') return;
      if (settled.outcome === 'unknown') {
        SnackbarUtil.showWarningSnackbar(writeUnknownMessage('放弃该主题'), WRITE_UNKNOWN_TITLE);
        return;
      }
      if (settled.outcome === 'failed') throw settled.error;
      SnackbarUtil.showToast('已放弃该主题');
      await this.loadData();
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(essayErrorMessage(error), '操作失败');
    } finally {
      this.actionRunning = false;
      this.update();
    }
  }

  /**
   * Withdraws the submission under the login of the tap. One whose reply went astray is sent
   * once more; the member's topics, read back, tell whether it landed. One nobody could tell is
   * kept on the device: the next withdrawal of it looks first, and a refusal that the earlier
   * one explains (it is withdrawn already) counts as done.
   */
  private settledWithdrawal(submissionId: number, topicId: number) {
    // The remembered record may be absent or concern another submission; in either case it proves
    // nothing about this one.
    const sameSubmission = (earlier: Readonly<Record<string, unknown>> | undefined): boolean =>
      earlier?.['submissionId'] === submissionId;
    // The topic must still be listed and carry the withdrawn mark. The list just read also
    // replaces selectedTopics; the caller's later update() makes that visible.
    const withdrawn = async (login: AuthSession | undefined): Promise<boolean> => {
      const topics = await EssayCorrectionService.getMySelectedTopics(login);
      if (!this.isClosed) this.selectedTopics = topics;
      return topics.some((held) => held.topicId === topicId && held.withdrawnFromReview);
    };
    return settleWrite(
      {
        send: (login) => EssayCorrectionService.withdrawToDraft(submissionId, login),
        readBack: withdrawn,
        remember: {
          path: ESSAY_WITHDRAW_PATH,
          record: { submissionId, topicId },
          // Compares the record first, so the topics are requested only when the earlier try was
          // for this very submission.
          look: async (earlier, login) => sameSubmission(earlier) && (await withdrawn(login)),
          sendUnlooked: true,
          // Accepts an EssayCorrectionError alone; another kind of error, such as a lost
          // connection, is not explained by the earlier try.
          explains: (earlier, error) =>
            sameSubmission(earlier) && error instanceof EssayCorrectionError,
        },
      },
      AuthCache.session,
    );
  }

  /**
   * Gives the topic up under the login of the tap, once: the member's topics, read back, tell
   * whether a try whose reply went astray, or a repeat the server refuses because an earlier
   * try landed late, took it off; when they cannot be read the outcome is unknown. One nobody
   * could tell is kept on the device: the next try looks first, and a refusal that the earlier
   * one explains (the topic is gone) counts as done.
   */
  private settledCancel(topicId: number) {
    const sameTopic = (earlier: Readonly<Record<string, unknown>> | undefined): boolean =>
      earlier?.['topicId'] === topicId;
    // The reverse of the withdrawal check: success means the topic is absent. For topic 7 the list
    // 3, 9 gives true and 3, 7 gives false; an empty list gives true as well.
    const gone = async (login: AuthSession | undefined): Promise<boolean> => {
      const topics = await EssayCorrectionService.getMySelectedTopics(login);
      if (!this.isClosed) this.selectedTopics = topics;
      return topics.every((held) => held.topicId !== topicId);
    };
    return settleWrite(
      {
        send: (login) => EssayCorrectionService.cancelSelection(topicId, login),
        readBack: gone,
        repeat: false,
        // Refused before the server could look (a 4xx, an ended login): nothing to read back.
        readBackRefusal: (error) => !isHttpClientError(error),
        remember: {
          path: ESSAY_CANCEL_PATH,
          record: { topicId },
          look: async (earlier, login) => sameTopic(earlier) && (await gone(login)),
          sendUnlooked: true,
          explains: (earlier, error) => sameTopic(earlier) && error instanceof EssayCorrectionError,
        },
      },
      AuthCache.session,
    );
  }

  /**
   * The confirm label comes first and the title last, unlike the order on screen. A dismissed
   * dialog may answer undefined, so just an explicit true lets the action proceed.
   */
  private async _confirm(confirmLabel: string, text: string, title: string): Promise<boolean> {
    const answer = await DialogUtil.showStyledDialog(confirmLabel, text, {
      title,
      cancelText: '取消',
    });
    return answer === true;
  }
}

/**
 * Registers a factory instead of an instance. It passes no options, so the controller uses the
 * service and the device clock.
 */
export function essayCorrectionBinding(): void {
  registry.lazyPut(EssayCorrectionController, () => new EssayCorrectionController());
}
