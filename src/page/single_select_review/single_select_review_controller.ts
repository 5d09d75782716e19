/*
 * Keeps the one question under review, the sub-question in view and the correct options to
 * display. onInit loads the question; until then, or when none was passed, the question is
 * undefined and the getters fall back to neutral values. State lives in signals, and each change
 * ends with a raised version number, which is what the views watch.
 */
import { signal } from '@preact/signals-core';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { Controller } from '@/framework/controller';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { debugLog } from '@/util/debug_log';

/** The first correct option of each sub-question, in server order; -1 where none is correct. */
export function rightResultsOf(item: TestLogSelectResp): number[] {
  // Options marked false, true, true give 1; the second correct option is not reported.
  return item.subQuestionsMd.map((sub) => sub.options.findIndex((option) => option.isCorrect));
}

function itemOfArgs(args: unknown): TestLogSelectResp | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const item = (args as Record<string, unknown>)['item'];
  return item instanceof TestLogSelectResp ? item : undefined;
}

/** "/singleSelectReview": one multiple-choice question outside any run, answers shown. */
export class SingleSelectReviewController extends Controller {
  private readonly selectSignal = signal<TestLogSelectResp | undefined>(undefined);
  private readonly subIdxSignal = signal(0);
  /** Bumped on every change, for the views that redraw with the controller. */
  readonly version = signal(0);
  private readonly collectCoordinator = TestCollectUtil.createCoordinator();
  /**
   * A plain field, not a signal: views see a new value only through the version bump that follows
   * its assignment.
   */
  rightResults: readonly number[] = [];

  constructor(
    readonly item: TestLogSelectResp | undefined,
    private readonly routeArgs?: unknown,
  ) {
    super();
  }

  override onInit(): void {
    // The question passed directly wins; the route arguments are searched only when it is absent.
    const select = this.item ?? itemOfArgs(this.routeArgs);
    if (select === undefined) {
      debugLog('[SingleSelectReview] the route argument holds no multiple-choice question');
      return;
    }
    this.selectSignal.value = select;
    this.rightResults = rightResultsOf(select);
    this.subIdxSignal.value = 0;
    this.bump();
  }

  /** Reading it tracks the question shown. */
  get select(): TestLogSelectResp | undefined {
    return this.selectSignal.value;
  }

  get isCollect(): boolean {
    return this.selectSignal.value?.isCollect ?? false;
  }

  get subIdx(): number {
    return this.subIdxSignal.value;
  }

  /**
   * The index is stored as given, without a range check, so callers must pass one that fits the
   * question.
   */
  setSubIdx(index: number): void {
    this.subIdxSignal.value = index;
    this.bump();
  }

  async onTapCollect(): Promise<void> {
    const select = this.selectSignal.value;
    if (select === undefined) return;
    // Id and subject are fixed at the tap, so the request and the later check refer to the same
    // question whatever is shown by then.
    const { id, subject } = select;
    await TestCollectUtil.toggleCollect(
      this.collectCoordinator,
      () => {
        // The question is identified by id and subject together, and a closed controller no longer
        // counts as showing it.
        const now = this.selectSignal.value;
        return !this.isClosed && now?.id === id && now.subject === subject;
      },
      select.isCollect,
      (collected) => {
        const now = this.selectSignal.value;
        if (now === undefined) return;
        // The copy is made from the question as it is now, not from the one captured at the tap,
        // so other changes to it are kept.
        this.selectSignal.value = now.copyWith({ isCollect: collected });
        this.bump();
      },
      id,
      subject,
      TestTypeEnum.select,
    );
  }

  private bump(): void {
    // The number grows each time, so the signal sees a new value even when the state was set to
    // what it already held.
    this.version.value += 1;
  }
}
