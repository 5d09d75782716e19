import { type ReadonlySignal, signal } from '@preact/signals-core';
import { PageController } from '@/components/layout/page_controller';
import type { AnswerCardCellState } from '@/components/test/answer_sheet_types';
import { UNKNOWN_CELL } from '@/components/test/answer_sheet_types';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestMarkUtil } from '@/features/test/collect_mark/test_mark_util';
import { TestAnalysisVideoController } from '@/features/test/video_analysis/test_analysis_video_controller';
import { Controller } from '@/framework/controller';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** The chosen options of a question from its result, padded with -1 up to its sub-questions. */
function chosenOf(result: TestLogSelectResult | undefined, question: TestLogSelectResp): number[] {
  const chosen = [...(result?.subResults ?? [])];
  while (chosen.length < question.subQuestionsMd.length) chosen.push(-1);
  return chosen;
}

/**
 * "/selectReview": the questions of a run one page each, answers coloured
 * right or wrong and the answer panel open; favourites and marks only.
 */
export class SelectReviewController extends Controller {
  private readonly collectCoordinator = TestCollectUtil.createCoordinator();
  private readonly revisionSignal = signal(0);
  /** The questions; replaced (never written into) by favourite and mark changes. */
  list: readonly TestLogSelectResp[] = [];
  private readonly markCoordinator = TestMarkUtil.createCoordinator();
  testLog: TestLogResp = emptyRecordOf(TestTypeEnum.select);
  resultList: readonly TestLogSelectResult[] = [];
  chosenList: readonly (readonly number[])[] = [];
  readonly pageController = new PageController(0);
  startIdx = 0;
  subIdxList: number[] = [];
  readonly revealedOptionLabels = new Set<string>();
  private requestedStart = 0;

  constructor(private readonly args: unknown) {
    super();
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }

  protected override onInit(): void {
    const map =
      typeof this.args === 'object' && this.args !== null
        ? (this.args as Record<string, unknown>)
        : {};
    if (map['testLog'] instanceof TestLogResp) this.testLog = map['testLog'];
    const list = Array.isArray(map['list']) ? (map['list'] as unknown[]) : this.testLog.selects;
    this.list = list.filter(
      (entry): entry is TestLogSelectResp => entry instanceof TestLogSelectResp,
    );
    const results = Array.isArray(map['resultList']) ? (map['resultList'] as unknown[]) : [];
    this.resultList = results.filter(
      (entry): entry is TestLogSelectResult => entry instanceof TestLogSelectResult,
    );
    this.chosenList = this.list.map((question, index) =>
      chosenOf(this.resultList[index], question),
    );
    this.subIdxList = this.list.map(() => 0);
    this.revealedOptionLabels.clear();
    const start = map['startIdx'];
    this.requestedStart = Number.isInteger(start) ? (start as number) : 0;
  }

  protected override onReady(): void {
    this.startIdx = this.requestedStart;
    this.pageController.jumpToPage(this.requestedStart);
    this.update();
  }

  get currentQuestion(): TestLogSelectResp | undefined {
    return this.startIdx >= 0 ? this.list[this.startIdx] : undefined;
  }

  subIdxAt(index: number): number {
    return this.subIdxList[index] ?? 0;
  }

  setSubIdx(index: number, subIdx: number): void {
    if (index < 0 || index >= this.subIdxList.length) return;
    this.subIdxList = this.subIdxList.map((value, at) => (at === index ? subIdx : value));
    this.update();
  }

  getMarkStatus(index: number, subIdx: number): boolean {
    return this.list[index]?.markList.includes(subIdx) ?? false;
  }

  getCurrentMarkStatus(): boolean {
    if (this.currentQuestion === undefined) return false;
    return this.getMarkStatus(this.startIdx, this.subIdxAt(this.startIdx));
  }

  /** Answer-card cell: unanswered, or answered right exactly when the chosen option is correct. */
  cellState(index: number, subIdx: number): AnswerCardCellState {
    const chosen = this.chosenList[index]?.[subIdx];
    const sub = this.testLog.selects[index]?.subQuestionsMd[subIdx];
    if (chosen === undefined || chosen === -1 || sub === undefined) return UNKNOWN_CELL;
    return { right: sub.options[chosen]?.isCorrect ?? false, unanswered: false };
  }

  onPageChange(index: number): void {
    TestAnalysisVideoController.pauseActivePlayback();
    if (index >= 0 && index < this.list.length) {
      this.startIdx = index;
      this.update();
    }
    this.pageController.jumpToPage(index);
  }

  /** The question at `index` of this screen's list, for a toggle started on it. */
  private questionAt(index: number) {
    return { screen: this, recordId: () => this.testLog.id, list: () => this.list, index };
  }

  async handleMarkTap(): Promise<void> {
    const index = this.startIdx;
    const subIdx = this.subIdxAt(index);
    await TestMarkUtil.toggleMarkAt(
      this.markCoordinator,
      this.questionAt(index),
      subIdx,
      TestTypeEnum.select,
      (marked) => {
        this.replaceQuestion(index, (value) =>
          value.copyWith({ markList: TestMarkUtil.updateMarkList(value.markList, subIdx, marked) }),
        );
      },
    );
  }

  async handleCollectTap(): Promise<void> {
    const index = this.startIdx;
    await TestCollectUtil.toggleCollectAt(
      this.collectCoordinator,
      this.questionAt(index),
      TestTypeEnum.select,
      (collected) => {
        this.setCollect(index, collected);
      },
    );
  }

  /** A copy of the list with the question's new favourite flag: the caller's list stays as it was. */
  setCollect(index: number, value: boolean): void {
    this.replaceQuestion(index, (item) => item.copyWith({ isCollect: value }));
  }

  private replaceQuestion(
    index: number,
    change: (item: TestLogSelectResp) => TestLogSelectResp,
  ): void {
    const item = this.list[index];
    if (item === undefined) return;
    this.list = this.list.map((value, at) => (at === index ? change(item) : value));
    this.update();
  }
}
