/*
 * Presents one case, taken from the route arguments, in the shape of a full run. initTestData
 * wraps the case in a one-case record and builds matching one-element lists of questions, results
 * and written answers, all addressed by index 0. Without a usable case these keep their empty
 * initial values and the case stays undefined. A favourite change swaps in a copy of the case
 * everywhere it is held and then notifies the views.
 */
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { ResultConvert } from '@/features/practice_flow/result_convert';
import { BaseCaseController } from '@/features/test/case_test_base/base_case_controller';
import { deviceRecordOf, emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

/** "subIdx" as a note passes it: an integer or a text holding one, kept within the sub-questions. */
export function startSubIdx(value: unknown, subQuestionCount: number): number {
  let index = 0;
  // A fraction, NaN or infinity fails the integer test and leaves the index at 0, as does text
  // such as "2.5" in the branch below.
  if (typeof value === 'number' && Number.isInteger(value)) index = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) index = Number(value);
  // Without this exit a case with no sub-questions would give an upper bound of -1, and so the
  // index -1.
  if (subQuestionCount <= 0) return 0;
  // With 3 sub-questions, "5" becomes 2 and -4 becomes 0.
  return Math.min(Math.max(index, 0), subQuestionCount - 1);
}

/** "/singleCaseReview": one case outside any run, with its reference answers only. */
export class SingleCaseTestReviewController extends BaseCaseController {
  testLog: TestLogResp = emptyRecordOf(TestTypeEnum.cas);
  list: readonly TestLogCaseResp[] = [];
  resultList: readonly TestLogCaseResult[] = [];
  writtenList: readonly (readonly string[])[] = [];
  cas: TestLogCaseResp | undefined;

  constructor(private readonly args: unknown) {
    super();
  }

  protected override initTestData(): void {
    const map =
      typeof this.args === 'object' && this.args !== null
        ? (this.args as Record<string, unknown>)
        : {};
    // Set before the argument is checked, so it also holds when there is no case.
    this.showQuestionSheet = false;
    const item = map['item'];
    if (!(item instanceof TestLogCaseResp)) {
      debugLog('[SingleCaseTestReview] the route argument holds no case');
      return;
    }
    this.cas = item;
    this.list = [item];
    this.testLog = deviceRecordOf({ type: TestTypeEnum.cas, subject: item.subject, cases: [item] });
    // One empty answer per sub-question keeps the result as long as the case's own list, although
    // nothing was written.
    this.resultList = [
      new TestLogCaseResult(
        item.id,
        item.subQuestionsMd.map(() => ''),
      ),
    ];
    // Derived from resultList, so it has to follow the assignment above.
    this.writtenList = ResultConvert.convertWrittenList(this.resultList);
    this.setSubIdx(0, startSubIdx(map['subIdx'], item.subQuestionsMd.length));
    debugLog(`SingleCaseTestReviewController initialized with case item: ${String(item.id)}`);
  }

  private readonly collectCoordinator = TestCollectUtil.createCoordinator();

  /**
   * The case is captured at the tap. The predicate passed along holds only while the controller is
   * open and still shows that same id, and the callback applies the new state.
   */
  async handleCollectTap(): Promise<void> {
    const item = this.cas;
    if (item === undefined) return;
    await TestCollectUtil.toggleCollect(
      this.collectCoordinator,
      () => !this.isClosed && this.cas?.id === item.id,
      item.isCollect,
      (collected) => {
        // A copy in place of the item: the caller's record stays as it was.
        const current = this.cas;
        if (current === undefined) return;
        const next = current.copyWith({ isCollect: collected });
        // The case, the list and the record are replaced together before update(), so a redraw
        // finds the same favourite state in all three.
        this.cas = next;
        this.list = [next];
        this.testLog = this.testLog.copyWith({ cases: [next] });
        this.update();
      },
      item.id,
      item.subject,
      TestTypeEnum.cas,
    );
  }

  onTapBack(): void {
    return undefined;
  }
}
