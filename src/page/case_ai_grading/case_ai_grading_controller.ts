/*
 * Restores an earlier grading of a case's answers or streams a new one, and exposes the progress
 * through signals. `restoreLatestOrGrade` and `grade` both lead to `_runGrade` when a new grading
 * is needed; it reads the quota, asks the paywall, streams, and reads the quota again. Work is
 * done on plain fields, and nothing shows until `update` copies them to the signals. The page may
 * close during a wait, so `isOpen` is checked again before state is written.
 */
import { batch, signal } from '@preact/signals-core';
import { AiDailyUsagePaywall } from '@/features/ai_paywall/ai_daily_usage_paywall';
import {
  canLeaveCaseAiGrading,
  caseAiGradingAnswerSnapshot,
  CaseAiGradingPageArgs,
  CaseAiGradingPageResult,
  CaseAiGradingStatus,
  type CaseAiGradingViewState,
  isCaseAiGradingStale,
  keepShownCaseAiGradingQuestions,
  upsertCaseAiGradingQuestion,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { isJsonObject } from '@/model/api/json_fields';
import {
  CaseAiGradingReq,
  CaseAiGradingStreamEventType,
  type CaseAiGradingResp,
  type CaseAiGradingStreamEvent,
} from '@/model/api/ai/case_ai_grading';
import { isHttpClientError } from '@/net/http_error';
import { CaseAiGradingException } from '@/service/ai/case_ai_grading_exception';
import { CaseAiGradingService } from '@/service/ai/case_ai_grading_service';
import { CASE_AI_GRADING_FAILED } from '@/service/ai/case_ai_grading_sse';
import {
  AiDailyCapability,
  type AiDailyUsageQuota,
  dailyUsageQuotaLabel,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { AiDailyUsageService } from '@/service/ai_daily_usage/ai_daily_usage_service';
import { messageText } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

export const CASE_AI_GRADING_ARGS_MISSING = '缺少案例 AI 评分参数';
const RESTORING = '正在读取本次练习的上次批改结果';
const RESTORED = '已恢复本次练习的上次批改结果';
const CONNECTING = '正在连接评分服务';
const GRADED = '评分完成';
const RESTORE_FAILED = '上次批改结果读取失败，你仍可重新进行 AI 评分。';
const CANCELLED = 'AI 评分已取消，请重新评分';

/** The calls the controller makes; tests replace them. */
export interface CaseAiGradingControllerDeps {
  /**
   * Undefined means that nothing is stored, which sends the controller on to a new grading.
   */
  readonly getLatest: (request: CaseAiGradingReq) => Promise<CaseAiGradingResp | undefined>;
  /**
   * `onEvent` brings partial results while the promise is open; the resolved value is the full
   * grading and replaces them.
   */
  readonly gradeStream: (
    request: CaseAiGradingReq,
    onEvent: (event: CaseAiGradingStreamEvent) => void,
  ) => Promise<CaseAiGradingResp>;
  readonly getQuota: (capability: AiDailyCapability) => Promise<AiDailyUsageQuota>;
}

const defaultDeps: CaseAiGradingControllerDeps = {
  getLatest: (request) => CaseAiGradingService.getLatest(request),
  gradeStream: (request, onEvent) => CaseAiGradingService.gradeStream(request, onEvent),
  getQuota: (capability) => AiDailyUsageService.getQuota(capability),
};

/** The code a failed run was refused with, if the back end gave one. */
function errorCode(error: unknown): string | undefined {
  // An exception of the service may come without a code. For HTTP failures the code is looked up
  // in the body, which counts only if it is a JSON object.
  if (error instanceof CaseAiGradingException) return error.code;
  if (isHttpClientError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonObject(body)) return messageText(body['code']);
  }
  return undefined;
}

/** "/caseAiGrading": restores or runs the AI grading of one case within the daily quota. */
export class CaseAiGradingController extends Controller {
  readonly args: CaseAiGradingPageArgs;
  /** The state as last worked on; published by `update`. */
  private current: CaseAiGradingViewState;
  private readonly stateSignal;
  /**
   * If set, it stays set through a run and is cleared once a stored or new grading for the present
   * answers has arrived.
   */
  private staleValue: boolean;
  private readonly staleSignal;
  /**
   * Undefined both before the first read has ended and after a failed one.
   */
  private quotaValue: AiDailyUsageQuota | undefined;
  private readonly quotaSignal = signal<AiDailyUsageQuota | undefined>(undefined);
  /**
   * Number of the newest quota read, by which late answers to older reads are recognised.
   */
  private quotaReads = 0;

  constructor(
    routeArguments: unknown,
    private readonly deps: CaseAiGradingControllerDeps = defaultDeps,
  ) {
    super();
    // Read at once: without its arguments the page cannot start.
    if (!(routeArguments instanceof CaseAiGradingPageArgs)) {
      throw new TypeError(CASE_AI_GRADING_ARGS_MISSING);
    }
    this.args = routeArguments;
    this.current = routeArguments.state;
    this.stateSignal = signal(this.current);
    this.staleValue = routeArguments.stale;
    this.staleSignal = signal(this.staleValue);
  }

  /**
   * Both run side by side. If the restore goes on to grade, `_runGrade` starts a quota read of its
   * own, which outdates this one if it is still open.
   */
  protected override onInit(): void {
    void this.refreshQuota();
    if (this.args.autoStart) void this.restoreLatestOrGrade();
  }

  get state(): CaseAiGradingViewState {
    return this.stateSignal.value;
  }

  get stale(): boolean {
    return this.staleSignal.value;
  }

  get quota(): AiDailyUsageQuota | undefined {
    return this.quotaSignal.value;
  }

  get isBusy(): boolean {
    return !this.canPop;
  }

  /**
   * Follows the published status, so the page stays busy after a stream has ended until the next
   * `update`.
   */
  get canPop(): boolean {
    return canLeaveCaseAiGrading(this.stateSignal.value.status);
  }

  get quotaLabel(): string {
    return dailyUsageQuotaLabel(this.quotaSignal.value);
  }

  async restoreLatestOrGrade(): Promise<void> {
    if (!this.isOpen() || !canLeaveCaseAiGrading(this.current.status)) return;
    // Copied once, so the request, the snapshot and a grading that follows all refer to the same
    // answers.
    const answers = [...this.args.answers];
    // Passed on to `_runGrade`, so the start time covers the restore as well as the grading after
    // it.
    const startedAt = Date.now();
    this.current = this.current.copyWith({
      status: CaseAiGradingStatus.restoring,
      clearErrorMessage: true,
      clearQuestions: true,
      progressMessage: RESTORING,
      startedAt,
      clearFinishedAt: true,
    });
    this.update();
    try {
      const grading = await this.deps.getLatest(this._request(answers));
      // A reply after closing must neither publish a state nor start a grading.
      if (!this.isOpen()) return;
      if (grading !== undefined) {
        this.current = this.current.copyWith({
          status: CaseAiGradingStatus.success,
          grading,
          questions: grading.report.questions,
          progressMessage: RESTORED,
          answerSnapshot: caseAiGradingAnswerSnapshot(answers),
          finishedAt: Date.now(),
        });
        this.staleValue = false;
        this.update();
        return;
      }
      // The state goes in as `idle` because a run stopped by the quota returns to it; with
      // `restoring` the page would stay busy for good.
      await this._runGrade(
        answers,
        this.current.copyWith({ status: CaseAiGradingStatus.idle }),
        startedAt,
      );
    } catch (error) {
      if (!this.isOpen()) return;
      debugLog(`[CaseAiGradingController] restore failed: ${errorText(error)}`);
      this.current = this.current.copyWith({
        status: CaseAiGradingStatus.error,
        errorMessage: this._errorMessage(error, RESTORE_FAILED),
        progressMessage: '',
        finishedAt: Date.now(),
      });
      this.update();
    }
  }

  async grade(): Promise<void> {
    if (!this.isOpen() || !canLeaveCaseAiGrading(this.current.status)) return;
    // The present state serves as `previous`: its grading decides `forceRegrade`, and a stopped
    // run returns to it.
    await this._runGrade([...this.args.answers], this.current, Date.now());
  }

  async refreshQuota(): Promise<void> {
    this.quotaReads += 1;
    // Each read remembers its own number. If read 2 answers before read 1, read 1 then finds
    // `quotaReads` at 2 and is dropped.
    const read = this.quotaReads;
    let quota: AiDailyUsageQuota | undefined;
    try {
      quota = await this.deps.getQuota(AiDailyCapability.caseGrading);
    } catch (error) {
      debugLog(`[CaseAiGradingController] daily quota read failed: ${errorText(error)}`);
      // Drops the older value, so an outdated count is neither shown nor given to the precheck.
      quota = undefined;
    }
    if (!this.isOpen() || read !== this.quotaReads) return;
    this.quotaValue = quota;
    // Publishes any waiting state as well, which is how a finished run and its new quota appear
    // together.
    this.update();
  }

  /** The app bar's back: hands a successful grading back to the case. */
  closePage(): void {
    if (!this.canPop) return;
    const state = this.current;
    // After an error the case gets no result, even if the state still holds an older grading.
    if (state.status === CaseAiGradingStatus.success && state.grading !== undefined) {
      navigator.back(
        new CaseAiGradingPageResult(
          state.grading,
          state.answerSnapshot ?? caseAiGradingAnswerSnapshot(this.args.answers),
          state.finishedAt ?? Date.now(),
        ),
      );
      return;
    }
    navigator.back();
  }

  /**
   * Success is only noted in `current` and shows with the closing quota read, while a failure is
   * published at once.
   */
  private async _runGrade(
    answers: readonly string[],
    previous: CaseAiGradingViewState,
    startedAt: number,
  ): Promise<void> {
    // `loading` is set before the first await, which keeps a second call out. `previous` itself is
    // kept for a run that is stopped.
    this.current = previous.copyWith({
      status: CaseAiGradingStatus.loading,
      clearErrorMessage: true,
      clearQuestions: true,
      progressMessage: CONNECTING,
      startedAt,
      clearFinishedAt: true,
    });
    this.update();
    try {
      // Has to finish before the precheck, which judges the `quotaValue` set here.
      await this.refreshQuota();
      if (!this.isOpen()) return;
      const capability = AiDailyCapability.caseGrading;
      // True stops the run before any grading request is sent.
      if (await AiDailyUsagePaywall.precheck(this.quotaValue, capability, () => this.isOpen())) {
        if (this.isOpen()) {
          // Built from `previous` and not from `current`, so status, grading and questions go back
          // to what they were; only the two messages are cleared.
          this.current = previous.copyWith({ progressMessage: '', clearErrorMessage: true });
          this.update();
        }
      } else {
        // True only for answers that the earlier grading already covers. A first grading or
        // changed answers send false.
        const forceRegrade =
          previous.grading === undefined ? false : !isCaseAiGradingStale(answers, previous);
        const grading = await this.deps.gradeStream(
          this._request(answers, forceRegrade),
          (event) => {
            this._handleStreamEvent(event);
          },
        );
        if (!this.isOpen()) return;
        this.current = this.current.copyWith({
          status: CaseAiGradingStatus.success,
          grading,
          questions: grading.report.questions,
          progressMessage: GRADED,
          answerSnapshot: caseAiGradingAnswerSnapshot(answers),
          finishedAt: Date.now(),
        });
        this.staleValue = false;
      }
    } catch (error) {
      if (!this.isOpen()) return;
      debugLog(`[CaseAiGradingController] grading failed: ${errorText(error)}`);
      this.current = this.current.copyWith({
        status: CaseAiGradingStatus.error,
        errorMessage: this._errorMessage(error),
        progressMessage: '',
        finishedAt: Date.now(),
      });
      // Shows the error before the paywall is awaited, so the message doesn't depend on how long
      // that takes.
      this.update();
      await AiDailyUsagePaywall.handleRejection(
        errorCode(error),
        AiDailyCapability.caseGrading,
        () => this.isOpen(),
      );
    }
    if (!this.isOpen()) return;
    await this.refreshQuota();
    // Needed when a newer quota read has started meanwhile: the one above then returns without
    // publishing, and the finished state would stay hidden.
    if (this.isOpen()) this.update();
  }

  private _handleStreamEvent(event: CaseAiGradingStreamEvent): void {
    // Events count only while the run is loading, so a late one can't alter a settled outcome.
    if (!this.isOpen() || this.current.status !== CaseAiGradingStatus.loading) return;
    switch (event.type) {
      case CaseAiGradingStreamEventType.start:
      case CaseAiGradingStreamEventType.progress:
        // A blank message leaves the last text in place.
        if (event.message !== undefined && event.message.trim() !== '') {
          this.current = this.current.copyWith({ progressMessage: event.message });
        }
        break;
      case CaseAiGradingStreamEventType.question:
        if (event.question !== undefined) {
          // A question sent again takes the place of its earlier copy, so the list doesn't grow.
          this.current = this.current.copyWith({
            questions: upsertCaseAiGradingQuestion(this.current.questions, event.question),
          });
        }
        break;
      case CaseAiGradingStreamEventType.complete:
        if (event.result !== undefined) {
          // The status isn't touched here: the run succeeds only when the promise of the stream
          // resolves.
          this.current = this.current.copyWith({
            grading: event.result,
            questions: keepShownCaseAiGradingQuestions(
              this.current.questions,
              event.result.report.questions,
            ),
          });
        }
        break;
      // Neither settles the run; its outcome comes from the promise, which resolves or rejects.
      case CaseAiGradingStreamEventType.error:
      case CaseAiGradingStreamEventType.done:
        break;
    }
    this.update();
  }

  /**
   * The first source that fits wins. A body of { code: 500, msg: '网关超时' } gives its `msg`, while a
   * body that is a plain string gives the fallback.
   */
  private _errorMessage(error: unknown, fallback: string = CASE_AI_GRADING_FAILED): string {
    if (error instanceof CaseAiGradingException) return error.msg;
    if (!isHttpClientError(error)) return fallback;
    if (error.kind === 'cancel') return CANCELLED;
    const body: unknown = error.response?.data;
    if (isJsonObject(body) && typeof body['msg'] === 'string') return body['msg'];
    return fallback;
  }

  /**
   * A restore leaves `forceRegrade` undefined; a grading run passes true or false.
   */
  private _request(answers: readonly string[], forceRegrade?: boolean): CaseAiGradingReq {
    return new CaseAiGradingReq(this.args.testLogId, this.args.caseId, answers, forceRegrade);
  }

  /** A method, not a field: it must be read afresh after every wait. */
  private isOpen(): boolean {
    return !this.isClosed;
  }

  /** Publishes the worked-on state, the stale flag and the quota in one redraw. */
  private update(): void {
    // Without the batch, an observer could see a new success beside the old stale flag or quota
    // between two writes.
    batch(() => {
      this.stateSignal.value = this.current;
      this.staleSignal.value = this.staleValue;
      this.quotaSignal.value = this.quotaValue;
    });
  }
}
