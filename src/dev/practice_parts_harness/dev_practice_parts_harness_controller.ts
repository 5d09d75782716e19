/*
 * Keeps the state behind a sample practice run: it asks the back end for one multiple-choice
 * record, then holds the shown position, the chosen options and the report switch in signals that
 * views watch. The record's items are spread over 20 positions by remainder, so answers belong to
 * a position, while favourite and mark flags live in the item and show wherever it repeats. Right,
 * wrong and unanswered totals are not stored but worked out from answers and items on each call.
 * Until loading has finished, the item-based methods give empty results.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { PageSwipeLockController } from '@/components/test/page_swipe_lock_controller';
import { type AnswerCardCellState, UNKNOWN_CELL } from '@/components/test/answer_sheet_types';
import { QuestionStatus } from '@/components/test/question_status';
import type { QuestionInfo } from '@/components/test/report/test_stats_sheet';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestMarkUtil } from '@/features/test/collect_mark/test_mark_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { TestLogCreateReq } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';

/** Positions of the harness page; the stand-in's few seeded questions repeat to fill them. */
export const HARNESS_POSITIONS = 20;
/** The seeded knowledge point "软件架构风格". */
export const HARNESS_KNOWLEDGE_POINT = 101;

export type HarnessStatus = 'loading' | 'ready' | 'failed';

/**
 * A snapshot taken when a toggle starts, so that a later reply can be matched against the record
 * held then and written to the right list slot.
 */
interface ShownQuestion {
  readonly recordId: number;
  readonly listIndex: number;
  readonly item: TestLogSelectResp;
}

/**
 * The dash keeps number pairs apart: position 1 with sub-index 12 gives 1-12, position 11 with
 * sub-index 2 gives 11-2.
 */
const key = (position: number, subIndex: number): string =>
  `${String(position)}-${String(subIndex)}`;

/**
 * Development harness of the practice page parts: a multiple-choice run made
 * on the back end, shown on 20 positions with the bar, clock, footer, answer
 * card, note and feedback actions, and the report parts after hand-in.
 */
export class DevPracticePartsHarnessController extends Controller {
  readonly swipeLock = new PageSwipeLockController();
  private readonly recordSignal = signal<TestLogResp | undefined>(undefined);
  private readonly statusSignal = signal<HarnessStatus>('loading');
  private readonly indexSignal = signal(0);
  /**
   * Replaced as a whole on every answer and not changed in place, since a signal notifies only
   * when its value is a different object.
   */
  private readonly answersSignal = signal<ReadonlyMap<string, number>>(new Map());
  private readonly collectCoordinator = TestCollectUtil.createCoordinator();
  private readonly markCoordinator = TestMarkUtil.createCoordinator();
  private readonly reportSignal = signal(false);

  constructor(private readonly mode: TestModeEnum = TestModeEnum.test) {
    super();
  }

  get record(): ReadonlySignal<TestLogResp | undefined> {
    return this.recordSignal;
  }

  get status(): ReadonlySignal<HarnessStatus> {
    return this.statusSignal;
  }

  get index(): ReadonlySignal<number> {
    return this.indexSignal;
  }

  get showingReport(): ReadonlySignal<boolean> {
    return this.reportSignal;
  }

  get testMode(): TestModeEnum {
    return this.recordSignal.value?.testMode ?? this.mode;
  }

  protected override onInit(): Promise<void> {
    return this.load();
  }

  /**
   * Runs on init and again from the retry button. A failed request ends in the failed status and a
   * log line rather than a rejected promise, so callers may leave the result unawaited.
   */
  async load(): Promise<void> {
    this.statusSignal.value = 'loading';
    try {
      const record = await TestLogService.create(
        new TestLogCreateReq({
          kpId: HARNESS_KNOWLEDGE_POINT,
          subject: TestSubjectEnum.arch,
          testMode: this.mode,
          optionOrderMode: OptionOrderModeEnum.original,
          questionOrderMode: QuestionOrderModeEnum.recentFirst,
          testType: TestTypeExEnum.test,
          type: TestTypeEnum.select,
        }),
      );
      // The route may have closed while the request was under way; nothing is then written to the
      // clock or the signals.
      if (this.isClosed) return;
      registry.peek(ClockController)?.setElapse(record.elapse ?? 0);
      // The record and the position are set before the status turns ready, so a view that reacts
      // to ready finds both in place.
      this.recordSignal.value = record;
      // Clamps the saved position to 0 to 19: a saved 25 opens at 19 and -1 opens at 0.
      this.indexSignal.value = Math.min(Math.max(record.currentIndex, 0), HARNESS_POSITIONS - 1);
      this.statusSignal.value = record.selects.length > 0 ? 'ready' : 'failed';
    } catch (error) {
      debugLog(`[DevPracticePartsHarness] creating the run failed: ${errorText(error)}`);
      if (!this.isClosed) this.statusSignal.value = 'failed';
    }
  }

  itemAt(position: number): TestLogSelectResp | undefined {
    const items = this.recordSignal.value?.selects ?? [];
    if (items.length === 0) return undefined;
    // The second remainder makes negative positions wrap too: with 3 items, position 7 gives 7 % 3
    // = 1, and -1 gives (-1 + 3) % 3 = 2.
    return items[((position % items.length) + items.length) % items.length];
  }

  /**
   * At least 1, so a position with no item or no sub-questions still takes one cell. It must stay
   * an arrow property, because the page hands it on by reference and a plain method would lose its
   * this.
   */
  subQuestionCount = (position: number): number =>
    Math.max(1, this.itemAt(position)?.subQuestionsMd.length ?? 0);

  totalSubQuestions(): number {
    let total = 0;
    for (let position = 0; position < HARNESS_POSITIONS; position += 1) {
      total += this.subQuestionCount(position);
    }
    return total;
  }

  goTo = (position: number): void => {
    this.indexSignal.value = Math.min(Math.max(position, 0), HARNESS_POSITIONS - 1);
  };

  answerOf(position: number, subIndex: number): number | undefined {
    return this.answersSignal.value.get(key(position, subIndex));
  }

  answer(position: number, subIndex: number, option: number): void {
    if (this.testMode === TestModeEnum.learning) return;
    const next = new Map(this.answersSignal.peek());
    next.set(key(position, subIndex), option);
    this.answersSignal.value = next;
  }

  /**
   * UNKNOWN_CELL covers both no answer and no such sub-question. A chosen index outside the option
   * list counts as not right.
   */
  cellState = (position: number, subIndex: number): AnswerCardCellState => {
    const chosen = this.answerOf(position, subIndex);
    const options = this.itemAt(position)?.subQuestionsMd[subIndex]?.options;
    if (chosen === undefined || options === undefined) return UNKNOWN_CELL;
    return { right: options[chosen]?.isCorrect ?? false, unanswered: false };
  };

  statusOf = (position: number, subIndex: number): QuestionStatus => {
    const state = this.cellState(position, subIndex);
    if (state.unanswered) return QuestionStatus.undo;
    return state.right ? QuestionStatus.correct : QuestionStatus.wrong;
  };

  cells = (): QuestionInfo[] => {
    const cells: QuestionInfo[] = [];
    for (let position = 0; position < HARNESS_POSITIONS; position += 1) {
      const count = this.subQuestionCount(position);
      for (let subIndex = 0; subIndex < count; subIndex += 1) {
        cells.push({ questionIndex: position, subIndex, multiple: count > 1 });
      }
    }
    return cells;
  };

  /**
   * Unanswered is what is left over: 20 cells with 12 right and 5 wrong give 3, so the three parts
   * add up to the total.
   */
  counts(): { total: number; right: number; wrong: number; unanswered: number } {
    let right = 0;
    let wrong = 0;
    const cells = this.cells();
    for (const cell of cells) {
      const status = this.statusOf(cell.questionIndex, cell.subIndex);
      if (status === QuestionStatus.correct) right += 1;
      else if (status === QuestionStatus.wrong) wrong += 1;
    }
    return { total: cells.length, right, wrong, unanswered: cells.length - right - wrong };
  }

  allAnswered(): boolean {
    return this.counts().unanswered === 0;
  }

  isFavourite(position: number): boolean {
    return this.itemAt(position)?.isCollect ?? false;
  }

  /**
   * Takes the item first, then hands the helper a check and a callback bound to that snapshot, so
   * a page turn meanwhile cannot make the result land on another question.
   */
  toggleFavourite = (): void => {
    const taken = this.takeShown();
    if (taken === undefined) return;
    void TestCollectUtil.toggleCollect(
      this.collectCoordinator,
      () => this.stillShows(taken),
      taken.item.isCollect,
      (collected) => {
        this.replaceItem(taken, (item) => item.copyWith({ isCollect: collected }));
      },
      taken.item.id,
      taken.item.subject,
      TestTypeEnum.select,
    );
  };

  isMarked = (position: number, subIndex = 0): boolean =>
    this.itemAt(position)?.markList.includes(subIndex) ?? false;

  toggleMark = (): void => {
    const taken = this.takeShown();
    if (taken === undefined) return;
    const subIdx = 0;
    void TestMarkUtil.toggleMark(
      this.markCoordinator,
      () => this.stillShows(taken),
      taken.item.markList.includes(subIdx),
      (marked) => {
        // Works from the mark list held when the callback runs, not from the snapshot, so marks
        // changed in between are kept.
        this.replaceItem(taken, (item) =>
          item.copyWith({ markList: TestMarkUtil.updateMarkList(item.markList, subIdx, marked) }),
        );
      },
      taken.item.id,
      subIdx,
      taken.item.subject,
      TestTypeEnum.select,
    );
  };

  /** The question shown now: the record, the item's place in its list, and the item. */
  private takeShown(): ShownQuestion | undefined {
    const record = this.recordSignal.peek();
    const items = record?.selects ?? [];
    if (record === undefined || items.length === 0) return undefined;
    // The index is clamped to 0 or more, so a single remainder picks the same item as itemAt.
    const listIndex = this.indexSignal.peek() % items.length;
    const item = items[listIndex];
    return item === undefined ? undefined : { recordId: record.id, listIndex, item };
  }

  /**
   * Compares the record and the item in the remembered slot, not the shown position, so turning
   * the page leaves it true. Closing the controller or holding a record with another id makes it
   * false.
   */
  private stillShows(taken: ShownQuestion): boolean {
    const record = this.recordSignal.peek();
    const item = record?.selects[taken.listIndex];
    return (
      !this.isClosed &&
      record?.id === taken.recordId &&
      item?.id === taken.item.id &&
      item.subject === taken.item.subject
    );
  }

  /**
   * Copies the list and the record instead of editing them, so that the record signal sees a new
   * value and the flags refresh at each position sharing the item. Does nothing when the slot is
   * empty.
   */
  private replaceItem(
    taken: ShownQuestion,
    change: (item: TestLogSelectResp) => TestLogSelectResp,
  ): void {
    const record = this.recordSignal.peek();
    const current = record?.selects[taken.listIndex];
    if (record === undefined || current === undefined) return;
    const selects = [...record.selects];
    selects[taken.listIndex] = change(current);
    this.recordSignal.value = record.copyWith({ selects });
  }

  /** Hand-in here only shows the report parts; the run stays open on the back end. */
  showReport(shown: boolean): void {
    this.reportSignal.value = shown;
  }
}
