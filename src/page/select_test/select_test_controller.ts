import { AuthSessionChanged } from '@/cache/auth_session';
import { type ReadonlySignal, type Signal, batch, signal } from '@preact/signals-core';
import { PageController } from '@/components/layout/page_controller';
import { PageSwipeLockController } from '@/components/test/page_swipe_lock_controller';
import {
  SelectAnswerNavigationAction,
  SelectTestModeBehavior,
} from '@/components/test/select_test_mode_behavior';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { RunHandIn } from '@/features/practice_flow/run_hand_in';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestMarkUtil } from '@/features/test/collect_mark/test_mark_util';
import { TestAnalysisVideoController } from '@/features/test/video_analysis/test_analysis_video_controller';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { Controller } from '@/framework/controller';
import { afterFrame, nextFrame } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { RouteNames } from '@/route/route_names';
import { SelectService } from '@/service/select/select_service';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { SelectTestExitSyncCoordinator } from './select_test_exit_sync_coordinator';

/** Named redraw channels: a view subscribed to one redraws only then (or with the whole page). */
export const SelectTestChannel = {
  questionStatus: (questionIndex: number): string => `question_status_${String(questionIndex)}`,
  questionDesc: (questionIndex: number): string => `question_desc_${String(questionIndex)}`,
  option: (questionIndex: number, subIdx: number): string =>
    `option_${String(questionIndex)}_${String(subIdx)}`,
  aiAssistantAccess: 'select_ai_assistant_access',
  /** The question shown changed: the bar, the footer and the AI entry follow it. */
  currentQuestion: 'current_question',
  lastPageStatus: 'last_page_status',
} as const;

/** Wait before a completed test-mode answer turns to the next question. */
export const NEXT_QUESTION_DELAY_MS = 200;

/**
 * The answers of one question as the run starts: the stored results, padded
 * with -1 up to the number of sub-questions so every sub-question has a
 * place; a longer stored list stays as it is.
 */
export function initialChosen(item: TestLogSelectResp): number[] {
  const chosen = [...item.results];
  while (chosen.length < item.subQuestionsMd.length) chosen.push(-1);
  return chosen;
}

/**
 * One multiple-choice run on "/selectTest": the chosen option of every
 * sub-question (server-order indexes), the question and sub-question shown,
 * saving each answer, the wrong-count refresh after an exercise answer,
 * favourites and marks, submitting, and the one save before leaving.
 */
export class SelectTestController extends Controller {
  private readonly record: Signal<TestLogResp>;
  private readonly revisionSignal = signal(0);
  private readonly channels = new Map<string, Signal<number>>();
  private readonly currentIndexSignal: Signal<number>;
  private readonly isLastPageSignal = signal(false);

  readonly pageController = new PageController(0);
  readonly swipeLock = new PageSwipeLockController();
  chosenList: number[][] = [];
  subIdxList: number[] = [];
  readonly revealedOptionLabels = new Set<string>();
  readonly refreshingErrorCounts = new Set<number>();
  private readonly markCoordinator = TestMarkUtil.createCoordinator();
  private readonly collectCoordinator = TestCollectUtil.createCoordinator();
  private readonly exitSyncCoordinator = new SelectTestExitSyncCoordinator();
  exitSynced = false;
  exitNavigationClaimed = false;
  private readonly handIn = new RunHandIn();
  private closingFromTip = false;
  /** `onOptionTap` as one stable function, so option rows keep their memoised props. */
  readonly optionTap = (subIdx: number, optionIndex: number): void => {
    this.onOptionTap(subIdx, optionIndex);
  };

  constructor(record: TestLogResp) {
    super();
    this.record = signal(record);
    this.currentIndexSignal = signal(record.currentIndex);
  }

  private isOpen(): boolean {
    return !this.isClosed;
  }

  get testLog(): TestLogResp {
    return this.record.value;
  }

  /** Changes whenever every view should redraw. */
  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  /** The redraw signal of one named channel. */
  channel(id: string): ReadonlySignal<number> {
    let found = this.channels.get(id);
    if (found === undefined) {
      found = signal(0);
      this.channels.set(id, found);
    }
    return found;
  }

  get currentIndex(): number {
    return this.currentIndexSignal.value;
  }

  get isLastPage(): boolean {
    return this.isLastPageSignal.value;
  }

  get modeBehavior(): SelectTestModeBehavior {
    return SelectTestModeBehavior.of(this.testLog.testMode);
  }

  get questionCount(): number {
    return this.record.peek().selects.length;
  }

  /** Redraws every view, or only the views of the given channels. */
  update(ids?: readonly string[]): void {
    if (ids === undefined) {
      this.revisionSignal.value += 1;
      return;
    }
    batch(() => {
      for (const id of ids) {
        const found = this.channels.get(id);
        if (found !== undefined) found.value += 1;
      }
    });
  }

  protected override onInit(): void {
    this.initializeTest();
    this.watch(() => {
      this.scrollListener(this.pageController.position.value);
    });
  }

  protected override onReady(): void {
    if (this.pageController.hasClients) {
      this.pageController.jumpToPage(this.record.peek().currentIndex);
    }
  }

  private initializeTest(): void {
    const record = this.record.peek();
    this.currentIndexSignal.value = record.currentIndex;
    this.revealedOptionLabels.clear();
    registry.peek(ClockController)?.setElapse(record.elapse ?? 0);
    this.chosenList = record.selects.map(initialChosen);
    this.subIdxList = record.selects.map(() => 0);
  }

  /** The last page counts once it is at least half in view; the footer hides then. */
  private scrollListener(position: number): void {
    const atLast = position >= this.questionCount - 0.5;
    if (atLast === this.isLastPageSignal.peek()) return;
    this.isLastPageSignal.value = atLast;
    const bar = registry.peek(TestBarController);
    if (bar !== undefined) {
      bar.update();
      return;
    }
    debugLog('TestBarController not found, updating local state only: not registered');
    this.update([SelectTestChannel.lastPageStatus]);
  }

  isQuestionCompleted(questionIndex: number): boolean {
    const chosen = this.chosenList[questionIndex];
    return chosen !== undefined && !chosen.includes(-1);
  }

  checkAnswerVisibility(questionIndex: number): boolean {
    return this.modeBehavior.shouldShowAnswer(this.isQuestionCompleted(questionIndex));
  }

  isErrorCountRefreshing(questionIndex: number): boolean {
    return this.refreshingErrorCounts.has(questionIndex);
  }

  getResults(
    chosenLists: readonly (readonly number[])[] = this.chosenList,
    questions: readonly TestLogSelectResp[] = this.testLog.selects,
  ): TestLogSelectResult[] {
    const results: TestLogSelectResult[] = [];
    chosenLists.forEach((chosen, index) => {
      const question = questions[index];
      if (question !== undefined) results.push(new TestLogSelectResult(question.id, [...chosen]));
    });
    return results;
  }

  /** The option list's tap handler; `optionIndex` is the option's index in server order. */
  onOptionTap(subIdx: number, optionIndex: number): void {
    const rules = this.modeBehavior;
    if (!rules.acceptsOptionTaps) return;
    const index = this.currentIndexSignal.peek();
    if (rules.mode === TestModeEnum.exercise && this.isQuestionCompleted(index)) return;
    const pageTurning = UserConfigSheetController.instance.pageTurning;
    // One batch: the answer and the save's refresh flag bump the same channels, and the views
    // watching them are woken once per tap, not once per bump.
    batch(() => {
      this.updateAnswer(subIdx, optionIndex);
      this.syncCurrentQuestionDelta();
      this.handleAnswerNavigation(subIdx, pageTurning);
    });
  }

  updateAnswer(subIdx: number, optionIndex: number): void {
    const index = this.currentIndexSignal.peek();
    const current = this.chosenList[index];
    if (current === undefined || subIdx < 0 || subIdx >= current.length) return;
    const chosen = current.map((value, at) => (at === subIdx ? optionIndex : value));
    this.chosenList[index] = chosen;
    // Every answer list is replaced, never changed: a copy of the outer list is this moment's.
    const answers = [...this.chosenList];
    // Written after the tap's frame: the whole run's answers are long to format.
    afterFrame(() => {
      debugLog(`更新选项 ${String(subIdx)} ${String(optionIndex)} ${JSON.stringify(answers)}`);
    });
    this.replaceQuestion(index, (item) => item.copyWith({ results: [...chosen] }));
    const exercise = this.modeBehavior.mode === TestModeEnum.exercise;
    if (!exercise || !this.isQuestionCompleted(index)) {
      this.update([
        SelectTestChannel.questionDesc(index),
        SelectTestChannel.option(index, subIdx),
        SelectTestChannel.questionStatus(index),
        SelectTestChannel.aiAssistantAccess,
      ]);
      return;
    }
    // The answer that completes an exercise question judges every sub-question at once.
    this.update([
      ...chosen.map((_, sub) => SelectTestChannel.option(index, sub)),
      SelectTestChannel.questionDesc(index),
      SelectTestChannel.questionStatus(index),
      SelectTestChannel.aiAssistantAccess,
    ]);
  }

  private currentDelta(index: number): TestLogSelectResult | undefined {
    const question = this.testLog.selects[index];
    const chosen = this.chosenList[index];
    if (question === undefined || chosen === undefined || chosen.every((value) => value === -1)) {
      return undefined;
    }
    return new TestLogSelectResult(question.id, [...chosen]);
  }

  /** Saves the answered question at once, best effort; an exercise completion refreshes its wrong count. */
  private syncCurrentQuestionDelta(): void {
    const index = this.currentIndexSignal.peek();
    const recordId = this.testLog.id;
    const delta = this.currentDelta(index);
    if (delta === undefined) {
      void TestSyncUtil.updateProgress(index, recordId);
      return;
    }
    const refresh =
      this.modeBehavior.mode === TestModeEnum.exercise && this.isQuestionCompleted(index);
    if (refresh) {
      this.refreshingErrorCounts.add(index);
      this.update([SelectTestChannel.questionStatus(index)]);
    }
    const questId = delta.questId;
    const saved = TestSyncUtil.syncProgress(index, recordId, {
      changedSelectResults: [delta],
      onSaved: refresh ? () => this.refreshErrorCount(index, questId) : undefined,
    });
    if (!refresh) return;
    const done = (): void => {
      this.refreshingErrorCounts.delete(index);
      if (!this.isClosed) this.update([SelectTestChannel.questionStatus(index)]);
    };
    saved.then(done, done);
  }

  private async refreshErrorCount(index: number, questId: number): Promise<void> {
    try {
      const history = await SelectService.getErrorHistory(questId);
      if (this.isClosed || this.testLog.selects[index]?.id !== questId) return;
      this.replaceQuestion(index, (item) => item.copyWith({ errorCount: history.errorCount }));
      this.update([SelectTestChannel.questionStatus(index)]);
    } catch (error) {
      debugLog(`读取本题累错次数失败: ${errorText(error)}`);
    }
  }

  private handleAnswerNavigation(subIdx: number, pageTurning: boolean): void {
    const index = this.currentIndexSignal.peek();
    const action = this.modeBehavior.resolveAfterAnswer({
      subIdx,
      pageTurning,
      isQuestionCompleted: this.isQuestionCompleted(index),
      subQuestionCount: this.testLog.selects[index]?.subQuestionsMd.length ?? 0,
    });
    switch (action) {
      case SelectAnswerNavigationAction.moveToNextQuestion:
        this.timers.setTimeout(() => {
          this.navigateToPage(this.currentIndexSignal.peek() + 1);
        }, NEXT_QUESTION_DELAY_MS);
        return;
      case SelectAnswerNavigationAction.moveToNextSubQuestion:
        this.afterFrame(() => {
          this.setSubIdx(this.currentIndexSignal.peek(), subIdx + 1);
        });
        return;
      case SelectAnswerNavigationAction.stayOnCurrentQuestion:
        return;
    }
  }

  /** Runs at the end of the current frame unless the run has closed meanwhile. */
  private afterFrame(step: () => void): void {
    nextFrame(() => {
      if (!this.isClosed) step();
    });
  }

  setSubIdx(questionIndex: number, subIdx: number): void {
    if (questionIndex < 0 || questionIndex >= this.subIdxList.length) return;
    this.subIdxList = this.subIdxList.map((value, at) => (at === questionIndex ? subIdx : value));
    this.afterFrame(() => {
      this.update();
    });
  }

  subIdxAt(questionIndex: number): number {
    return this.subIdxList[questionIndex] ?? 0;
  }

  navigateToPage(page: number): void {
    this.pageController.jumpToPage(page);
  }

  onPageChanged(page: number): void {
    debugLog(`页面变更到 ${String(page)}`);
    TestAnalysisVideoController.pauseActivePlayback();
    if (page < 0 || page >= this.questionCount) return;
    const previous = this.currentIndexSignal.peek();
    this.currentIndexSignal.value = page;
    // Only what follows the shown question redraws, and the options of the two questions whose
    // turn to reveal changes; the pages themselves stay as they are.
    this.update([
      SelectTestChannel.currentQuestion,
      SelectTestChannel.questionDesc(previous),
      SelectTestChannel.questionDesc(page),
    ]);
    void TestSyncUtil.updateProgress(page, this.testLog.id);
  }

  /** The question at `index` of this screen's list, for a toggle started on it. */
  private questionAt(index: number) {
    return {
      screen: this,
      recordId: () => this.testLog.id,
      list: () => this.testLog.selects,
      index,
    };
  }

  /** Mark of the sub-question shown in the current question. */
  async onTapMark(): Promise<void> {
    const index = this.currentIndexSignal.peek();
    const subIdx = this.subIdxAt(index);
    await TestMarkUtil.toggleMarkAt(
      this.markCoordinator,
      this.questionAt(index),
      subIdx,
      TestTypeEnum.select,
      (marked) => {
        this.setMarkStatus(index, subIdx, marked);
      },
    );
  }

  setMarkStatus(questionIndex: number, subIdx: number, marked: boolean): void {
    this.replaceQuestion(questionIndex, (item) =>
      item.copyWith({ markList: TestMarkUtil.updateMarkList(item.markList, subIdx, marked) }),
    );
    this.update();
  }

  async onTapCollect(): Promise<void> {
    const index = this.currentIndexSignal.peek();
    await TestCollectUtil.toggleCollectAt(
      this.collectCoordinator,
      this.questionAt(index),
      TestTypeEnum.select,
      (collected) => {
        this.setCollectStatus(index, collected);
      },
    );
  }

  setCollectStatus(questionIndex: number, collected: boolean): void {
    this.replaceQuestion(questionIndex, (item) => item.copyWith({ isCollect: collected }));
    this.update();
  }

  private replaceQuestion(
    index: number,
    change: (item: TestLogSelectResp) => TestLogSelectResp,
  ): void {
    const selects = this.testLog.selects;
    const item = selects[index];
    if (item === undefined) return;
    const next = selects.map((value, at) => (at === index ? change(item) : value));
    this.record.value = this.testLog.copyWith({ selects: next });
  }

  private areAllQuestionsCompleted(): boolean {
    return this.chosenList.every((chosen) => !chosen.includes(-1));
  }

  /** "提交" of the answer card or the answer-sheet page (test mode only). */
  onTapSubmit(): void {
    this.handIn.tapSubmit(this.areAllQuestionsCompleted(), () => this.navigateToStats());
  }

  /** Hands the run in once; a second "提交" while it is under way does nothing. */
  navigateToStats(): Promise<void> {
    return this.handIn.run(
      () => this.isOpen(),
      async () => {
        const results = this.getResults();
        await TestSyncUtil.submit(this.currentIndexSignal.peek(), this.testLog.id, {
          selectResults: results,
        });
        return { results, record: await this.loadSubmittedTestLog() };
      },
      ({ results, record }) => {
        debugLog(`提交测试结果: ${String(record.id)}, 结果列表: ${JSON.stringify(results)}`);
        void navigator.offNamed(RouteNames.selectTestStats, {
          arguments: { testLog: record, resultList: results },
        });
      },
    );
  }

  private async loadSubmittedTestLog(): Promise<TestLogResp> {
    const held = this.testLog;
    if (held.id <= 0) return held;
    try {
      return (await TestLogService.get(held.id)) ?? held;
    } catch (error) {
      debugLog(`[SelectTestController] reloading the handed-in record failed: ${errorText(error)}`);
      return held;
    }
  }

  /** Saves every answer once before the page is left; fails when the save fails. */
  prepareToExit(): Promise<void> {
    if (this.exitSynced) return Promise.resolve();
    return this.exitSyncCoordinator.run(async () => {
      const results = this.getResults();
      await TestSyncUtil.syncProgressBeforeExit(
        this.currentIndexSignal.peek(),
        results,
        this.testLog.id,
      );
      this.exitSynced = true;
      if (!this.isClosed) this.update();
    });
  }

  /** Only the one caller that claims pops the page. */
  claimExitNavigation(): boolean {
    if (!this.exitSynced || this.exitNavigationClaimed) return false;
    this.exitNavigationClaimed = true;
    return true;
  }

  /**
   * The tip page's "返回": saves every answer and closes the record, once;
   * true when the page may be left.
   */
  async closeFromTipPage(): Promise<boolean> {
    if (this.closingFromTip) return false;
    this.closingFromTip = true;
    try {
      await TestSyncUtil.close(this.currentIndexSignal.peek(), this.getResults(), this.testLog.id);
    } catch (error) {
      this.closingFromTip = false;
      debugLog(`关闭练习失败: ${errorText(error)}`);
      // The user changed meanwhile: nothing of it is for this screen.
      if (error instanceof AuthSessionChanged) return false;
      SnackbarUtil.showErrorSnackbar('请联网后重试', '关闭失败', {
        darkMode: PracticeThemeRoutes.currentUsesDarkTheme(),
      });
      return false;
    }
    // The record is closed: leaving needs no further save.
    this.exitSynced = true;
    this.exitNavigationClaimed = true;
    return !this.isClosed;
  }
}
