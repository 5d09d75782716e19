import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { TestBarController } from '@/components/test/test_bar_controller';
import { PageController } from '@/components/layout/page_controller';
import { PageSwipeLockController } from '@/components/test/page_swipe_lock_controller';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestMarkUtil } from '@/features/test/collect_mark/test_mark_util';
import {
  CaseAiGradingPageArgs,
  CaseAiGradingPageResult,
  CaseAiGradingViewState,
  isCaseAiGradingReady,
  isCaseAiGradingStale,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { RunHandIn } from '@/features/practice_flow/run_hand_in';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { loadCaseNoteFlags } from '@/features/test/case_test_base/case_note_flags';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { ClockController } from '@/features/test/clock/clock_controller';
import { TestAnalysisVideoController } from '@/features/test/video_analysis/test_analysis_video_controller';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { RouteNames } from '@/route/route_names';
import { AiDailyUsageService } from '@/service/ai_daily_usage/ai_daily_usage_service';
import {
  AiDailyCapability,
  dailyUsageQuotaLabel,
  type AiDailyUsageQuota,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

export const CASE_SAVE_DELAY_MS = 500;

/**
 * The answer list of a case: the stored answers, padded with "" up to the
 * number of sub-questions so that every sub-question can be written.
 */
export function initialAnswers(item: TestLogCaseResp): string[] {
  const answers = [...item.results];
  while (answers.length < item.subQuestionsMd.length) answers.push('');
  return answers;
}

const hasText = (answers: readonly string[]): boolean => answers.some((text) => text.length > 0);

/**
 * One case run on "/caseTest": the written answers of every case, saved a
 * pause after the last edit (only the case that changed), the page shown,
 * submit, favourites, marks, note flags and the AI grading entry.
 */
export class CaseTestController extends Controller {
  private readonly record: Signal<TestLogResp>;
  private readonly revisionSignal = signal(0);
  private readonly answerRevisionSignal = signal(0);
  private readonly currentIndexSignal = signal(0);
  private readonly isLastSignal = signal(false);
  private readonly quota = signal<AiDailyUsageQuota | null>(null);
  private aiQuotaRequestId = 0;

  readonly collectCoordinator = TestCollectUtil.createCoordinator();
  readonly markCoordinator = TestMarkUtil.createCoordinator();
  readonly pageController = new PageController(0);
  readonly swipeLockController = new PageSwipeLockController();
  /** Written answers per case and sub-question, edited in place. */
  readonly writtenList: string[][];
  subIdxList: number[];
  private syncTimer: ReturnType<typeof setTimeout> | undefined;
  private savePending = false;
  /** Cases whose text the server has (stored or sent): clearing them must reach it. */
  private readonly casesWithSavedText = new Set<number>();
  private readonly caseAiGradingStates = new Map<number, CaseAiGradingViewState>();
  private readonly handIn = new RunHandIn();

  constructor(record: TestLogResp) {
    super();
    this.record = signal(record);
    this.writtenList = record.cases.map(initialAnswers);
    this.subIdxList = record.cases.map(() => 0);
    record.cases.forEach((item, index) => {
      if (hasText(item.results)) this.casesWithSavedText.add(index);
    });
  }

  get testData(): TestLogResp {
    return this.record.value;
  }

  /** Changes whenever the page should redraw. */
  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get currentIndex(): number {
    return this.currentIndexSignal.value;
  }

  get isLast(): boolean {
    return this.isLastSignal.value;
  }

  get aiDailyQuota(): AiDailyUsageQuota | null {
    return this.quota.value;
  }

  get caseCount(): number {
    return this.record.peek().cases.length;
  }

  private isOpen(): boolean {
    return !this.isClosed;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }

  /**
   * Changes on every stored keystroke. Only what depends on the answers
   * (the grading entry) listens: the fields keep their own text, so typing
   * never redraws the page.
   */
  get answerRevision(): ReadonlySignal<number> {
    return this.answerRevisionSignal;
  }

  protected override onInit(): void {
    const clock = registry.peek(ClockController);
    clock?.setElapse(this.testData.elapse ?? 0);
    this.caseAiGradingStates.clear();
    void this.loadNotesStatus();
    if (this.shouldShowCaseAiGrading() && this.testData.id > 0) {
      void this.refreshAiDailyQuota();
    }
    this.watch(() => {
      this.scrollListener(this.pageController.position.value);
    });
  }

  protected override onReady(): void {
    if (this.pageController.hasClients) this.pageController.jumpToPage(this.testData.currentIndex);
  }

  /** A save still waiting for its pause goes now: leaving by the system back gesture keeps the last edit. */
  protected override onClose(): void {
    if (!this.savePending) return;
    this.savePending = false;
    this.syncProgress();
  }

  private scrollListener(position: number): void {
    const atEnd = position >= this.caseCount - 0.5;
    if (atEnd === this.isLastSignal.peek()) return;
    this.isLastSignal.value = atEnd;
    registry.peek(TestBarController)?.update();
  }

  /** The answer of a sub-question of the current case. */
  updateWrittenText(subIdx: number, text: string): void {
    this.updateWrittenTextAt(this.currentIndexSignal.peek(), subIdx, text);
  }

  updateWrittenTextAt(caseIndex: number, subIdx: number, text: string): void {
    const answers = this.writtenList[caseIndex];
    if (answers === undefined) return;
    if (subIdx < 0 || subIdx >= answers.length) {
      debugLog(
        `Index out of range: ${String(subIdx)} for writtenList length: ${String(answers.length)}`,
      );
      return;
    }
    answers[subIdx] = text;
    this.answerRevisionSignal.value += 1;
  }

  /** (Re)starts the pause after which the current case is saved. */
  syncToServer(): void {
    this.timers.clear(this.syncTimer);
    this.savePending = true;
    this.syncTimer = this.timers.setTimeout(() => {
      this.syncTimer = undefined;
      this.savePending = false;
      const result = this.getCaseResultAt(this.currentIndexSignal.peek());
      const index = this.currentIndexSignal.peek();
      void TestSyncUtil.updateProgress(index, this.testData.id, {
        changedCaseResults: result === undefined ? undefined : [result],
      });
      debugLog('同步数据到服务器');
    }, CASE_SAVE_DELAY_MS);
  }

  private cancelPendingSave(): void {
    this.timers.clear(this.syncTimer);
    this.syncTimer = undefined;
    this.savePending = false;
  }

  /**
   * The case's answers to send, or undefined to save the position only: a
   * case never written is not sent; one whose saved text was cleared is sent
   * empty, so the cleared text does not come back.
   */
  getCaseResultAt(index: number): TestLogCaseResult | undefined {
    const item = this.testData.cases[index];
    const answers = this.writtenList[index];
    if (item === undefined || answers === undefined) return undefined;
    const copy = [...answers];
    if (hasText(copy)) this.casesWithSavedText.add(index);
    else if (!this.casesWithSavedText.has(index)) return undefined;
    return new TestLogCaseResult(item.id, copy);
  }

  onPageChanged(page: number): void {
    debugLog(`页面变更到 ${String(page)}`);
    TestAnalysisVideoController.pauseActivePlayback();
    const left = this.getCaseResultAt(this.currentIndexSignal.peek());
    this.cancelPendingSave();
    this.currentIndexSignal.value = page;
    this.update();
    if (left === undefined) void TestSyncUtil.updateProgress(page, this.testData.id);
    else void TestSyncUtil.syncProgress(page, this.testData.id, { changedCaseResults: [left] });
  }

  navigateToPage(page: number): void {
    this.pageController.jumpToPage(page);
  }

  setSubIdx(caseIndex: number, subIdx: number): void {
    if (caseIndex < 0 || caseIndex >= this.subIdxList.length) return;
    this.subIdxList = this.subIdxList.map((value, index) => (index === caseIndex ? subIdx : value));
    debugLog(`设置题目 ${String(caseIndex)} 的子题索引为 ${String(subIdx)}`);
    this.update();
  }

  subIdxAt(caseIndex: number): number {
    return this.subIdxList[caseIndex] ?? 0;
  }

  private syncProgress(): void {
    const index = this.currentIndexSignal.peek();
    const result = this.getCaseResultAt(index);
    if (result === undefined) void TestSyncUtil.updateProgress(index, this.testData.id);
    else void TestSyncUtil.syncProgress(index, this.testData.id, { changedCaseResults: [result] });
  }

  /** The bar's back action: saves the current case at once; the bar then closes the page. */
  onTapBack(): void {
    this.cancelPendingSave();
    this.syncProgress();
  }

  /** The close dialog's exit save: every case at once, so the close keeps the last edit. */
  async prepareToClose(): Promise<void> {
    this.cancelPendingSave();
    await TestSyncUtil.syncProgressBeforeExit(
      this.currentIndexSignal.peek(),
      undefined,
      this.testData.id,
      { caseResults: this.getResults() },
    );
  }

  getResults(): TestLogCaseResult[] {
    return this.testData.cases.map(
      (item, index) => new TestLogCaseResult(item.id, [...(this.writtenList[index] ?? [])]),
    );
  }

  private areAllQuestionsCompleted(): boolean {
    return this.writtenList.every((answers) => answers.every((text) => text.length > 0));
  }

  onTapSubmit(): void {
    this.handIn.tapSubmit(this.areAllQuestionsCompleted(), () => this.navigateToStats());
  }

  /** Hands the run in once; a second tap while it is under way does nothing. */
  navigateToStats(): Promise<void> {
    return this.handIn.run(
      () => this.isOpen(),
      async () => {
        this.cancelPendingSave();
        const results = this.getResults();
        await TestSyncUtil.submit(this.currentIndexSignal.peek(), this.testData.id, {
          caseResults: results,
        });
        return results;
      },
      (results) => {
        // The report shows the run as just handed in, with its hand-in time.
        const handedIn = this.testData.copyWith({ submitted: true, submitTime: Date.now() });
        void navigator.offNamed(RouteNames.caseTestStats, {
          arguments: { testLog: handedIn, resultList: results },
        });
      },
    );
  }

  /** Favourite of the current case; nothing on the trailing page. */
  async onTapCollect(): Promise<void> {
    const index = this.currentIndexSignal.peek();
    await TestCollectUtil.toggleCollectAt(
      this.collectCoordinator,
      this.questionAt(index),
      TestTypeEnum.cas,
      (collected) => {
        this.setCollectStatus(index, collected);
      },
    );
  }

  /** The question at `index` of this screen's list, for a toggle started on it. */
  private questionAt(index: number) {
    return {
      screen: this,
      recordId: () => this.testData.id,
      list: () => this.testData.cases,
      index,
    };
  }

  /** Mark of the current case's selected sub-question; nothing on the trailing page. */
  async onTapMark(): Promise<void> {
    const index = this.currentIndexSignal.peek();
    const subIdx = this.subIdxAt(index);
    await TestMarkUtil.toggleMarkAt(
      this.markCoordinator,
      this.questionAt(index),
      subIdx,
      TestTypeEnum.cas,
      (marked) => {
        this.setMarkStatus(index, subIdx, marked);
      },
    );
  }

  /** The has-note flags of every sub-question of the run. */
  private loadNotesStatus(): Promise<void> {
    NoteStateManager.instance.clearAllNoteStatus();
    return loadCaseNoteFlags({
      cases: () => this.testData.cases,
      subject: this.testData.subject.index,
      isActive: () => !this.isClosed,
    });
  }

  setCollectStatus(caseIndex: number, collected: boolean): void {
    this.replaceCase(caseIndex, (item) => item.copyWith({ isCollect: collected }));
  }

  setMarkStatus(caseIndex: number, subIdx: number, marked: boolean): void {
    this.replaceCase(caseIndex, (item) =>
      item.copyWith({ markList: TestMarkUtil.updateMarkList(item.markList, subIdx, marked) }),
    );
  }

  private replaceCase(caseIndex: number, change: (item: TestLogCaseResp) => TestLogCaseResp): void {
    const cases = this.testData.cases;
    const item = cases[caseIndex];
    if (item === undefined) return;
    const next = cases.map((value, index) => (index === caseIndex ? change(item) : value));
    this.record.value = this.testData.copyWith({ cases: next });
    this.update();
  }

  shouldShowCaseAiGrading(): boolean {
    const mode = this.testData.testMode;
    return mode === TestModeEnum.exercise || mode === TestModeEnum.test;
  }

  getCaseAiGradingState(caseIndex: number): CaseAiGradingViewState {
    const item = this.testData.cases[caseIndex];
    if (item === undefined) return CaseAiGradingViewState.idle;
    return this.caseAiGradingStates.get(item.id) ?? CaseAiGradingViewState.idle;
  }

  isCaseAiGradingReadyAt(caseIndex: number): boolean {
    const item = this.testData.cases[caseIndex];
    const answers = this.writtenList[caseIndex];
    if (item === undefined || answers === undefined) return false;
    return isCaseAiGradingReady(answers, item.subQuestionsMd.length);
  }

  isCaseAiGradingStaleAt(caseIndex: number): boolean {
    const answers = this.writtenList[caseIndex];
    if (caseIndex < 0 || answers === undefined) return false;
    return isCaseAiGradingStale(answers, this.getCaseAiGradingState(caseIndex));
  }

  isOfflineCaseAiGrading(): boolean {
    return this.testData.id < 1;
  }

  /** Readiness and staleness of a case's entry; follows the typing (for a watcher that redraws only on a change). */
  gradingEntryKey(caseIndex: number): string {
    const ready = this.isCaseAiGradingReadyAt(caseIndex);
    const stale = this.isCaseAiGradingStaleAt(caseIndex);
    // The revision is read to subscribe: the answers themselves are plain arrays.
    return this.answerRevisionSignal.value < 0 ? '' : `${String(ready)}:${String(stale)}`;
  }

  aiDailyQuotaLabel(): string {
    return dailyUsageQuotaLabel(this.quota.value);
  }

  async openCaseAiGradingAt(caseIndex: number): Promise<void> {
    const item = this.testData.cases[caseIndex];
    const answers = this.writtenList[caseIndex];
    if (item === undefined || answers === undefined) return;
    const darkMode = PracticeThemeRoutes.currentUsesDarkTheme();
    if (this.testData.id <= 0) {
      SnackbarUtil.showInfoSnackbar('历史本机练习暂不支持 AI 评分，请联网恢复后重试', '暂不支持', {
        darkMode,
      });
      return;
    }
    if (!this.isCaseAiGradingReadyAt(caseIndex)) {
      SnackbarUtil.showInfoSnackbar('完成本大题全部小问后，即可使用 AI 评分', '请先完成作答', {
        darkMode,
      });
      return;
    }
    const state = this.getCaseAiGradingState(caseIndex);
    const args = new CaseAiGradingPageArgs(
      this.testData.id,
      item.id,
      [...answers],
      state,
      this.isCaseAiGradingStaleAt(caseIndex),
      state.grading === undefined,
      item.subQuestionsMd.map((sub, index) => ({
        index: index + 1,
        question: sub.question,
        correctAnswer: sub.correctAnswer,
        analysis: sub.analysis,
        score: sub.score,
      })),
    );
    const result = await navigator.toNamed(RouteNames.caseAiGrading, { arguments: args });
    if (this.isClosed) return;
    void this.refreshAiDailyQuota();
    if (result instanceof CaseAiGradingPageResult) {
      this.caseAiGradingStates.set(item.id, CaseAiGradingViewState.fromPageResult(result));
      this.update();
    }
  }

  async refreshAiDailyQuota(): Promise<void> {
    this.aiQuotaRequestId += 1;
    const requestId = this.aiQuotaRequestId;
    let quota: AiDailyUsageQuota | null;
    try {
      quota = await AiDailyUsageService.getQuota(AiDailyCapability.caseGrading);
    } catch (error) {
      debugLog(`[CaseTestController] daily quota read failed: ${errorText(error)}`);
      quota = null;
    }
    if (this.isClosed || requestId !== this.aiQuotaRequestId) return;
    this.quota.value = quota;
    this.update();
  }
}
