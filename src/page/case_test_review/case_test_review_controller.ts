/*
 * Holds the state behind the review of a finished case run: the record, a working copy of its
 * cases, the results and the written texts derived from them. Route arguments arrive untyped and
 * are checked once in initTestData, with an empty record as the fallback. Mark and collect taps
 * then run through their own coordinators, and their callbacks update the working list and call
 * update().
 */
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestCollectUtil } from '@/features/test/collect_mark/test_collect_util';
import { TestMarkUtil } from '@/features/test/collect_mark/test_mark_util';
import { ResultConvert } from '@/features/practice_flow/result_convert';
import { BaseCaseController } from '@/features/test/case_test_base/base_case_controller';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

/** "/caseReview": the cases of one record with the written answers, read-only. */
export class CaseTestReviewController extends BaseCaseController {
  testLog: TestLogResp = emptyRecordOf(TestTypeEnum.cas);
  list: readonly TestLogCaseResp[] = [];
  resultList: readonly TestLogCaseResult[] = [];
  writtenList: readonly (readonly string[])[] = [];

  /**
   * The args property and the field defaults above are assigned only after super() returns. The
   * base constructor must therefore not call initTestData itself: it would see no arguments, and
   * the defaults would overwrite its result.
   */
  constructor(private readonly args: unknown) {
    super();
  }

  protected override initTestData(): void {
    const map =
      typeof this.args === 'object' && this.args !== null
        ? (this.args as Record<string, unknown>)
        : {};
    // An instanceof check, so a plain object of the same shape is ignored and the empty record
    // stays in place.
    if (map['testLog'] instanceof TestLogResp) this.testLog = map['testLog'];
    // A copy, because handleCollectTap writes into this array and the record's own list should
    // keep its entries.
    this.list = [...this.testLog.cases];
    const results = Array.isArray(map['resultList']) ? (map['resultList'] as unknown[]) : [];
    // Results are matched to cases by position, not by id, so both lists must arrive in the same
    // order.
    this.resultList = results.filter(
      (entry): entry is TestLogCaseResult => entry instanceof TestLogCaseResult,
    );
    this.writtenList = ResultConvert.convertWrittenList(this.resultList);
    const start = map['startIdx'];
    // With two cases, 0 and 1 are accepted; 2, -1, 1.5 or a missing value leaves currentIndex as
    // it was.
    if (Number.isInteger(start) && (start as number) >= 0 && (start as number) < this.list.length) {
      this.currentIndex = start as number;
    }
    debugLog(`CaseTestReviewController initialized with ${String(this.list.length)} cases`);
  }

  getMarkStatus(caseIndex: number, subIdx: number): boolean {
    return this.list[caseIndex]?.markList.includes(subIdx) ?? false;
  }

  getCurrentMarkStatus(): boolean {
    return this.getMarkStatus(this.currentIndex, this.getSubIdx(this.currentIndex));
  }

  private readonly collectCoordinator = TestCollectUtil.createCoordinator();
  private readonly markCoordinator = TestMarkUtil.createCoordinator();

  /** The question at `index` of this screen's list, for a toggle started on it. */
  private questionAt(index: number) {
    // The record id and the list are passed as functions so that a toggle in progress reads their
    // current values; the index stays the one it was started on.
    return { screen: this, recordId: () => this.testLog.id, list: () => this.list, index };
  }

  async handleMarkTap(): Promise<void> {
    // Case and sub-question are fixed before the await, so paging on while the toggle runs cannot
    // move the mark to another question.
    const index = this.currentIndex;
    const subIdx = this.getSubIdx(index);
    await TestMarkUtil.toggleMarkAt(
      this.markCoordinator,
      this.questionAt(index),
      subIdx,
      TestTypeEnum.cas,
      (marked) => {
        // A new list: the note-flag loading sees the change and stops.
        this.list = this.list.map((value, at) =>
          at === index
            ? value.copyWith({
                markList: TestMarkUtil.updateMarkList(value.markList, subIdx, marked),
              })
            : value,
        );
        this.update();
      },
    );
  }

  async handleCollectTap(): Promise<void> {
    const index = this.currentIndex;
    await TestCollectUtil.toggleCollectAt(
      this.collectCoordinator,
      this.questionAt(index),
      TestTypeEnum.cas,
      (collected) => {
        // Unlike the mark update, this replaces one slot and keeps the same array, so code
        // comparing the list by identity sees no change. update() is what triggers the redraw.
        const list = this.list as TestLogCaseResp[];
        const now = list[index];
        if (now !== undefined) list[index] = now.copyWith({ isCollect: collected });
        this.update();
      },
    );
  }

  /** The top bar leaves the page itself. */
  onTapBack(): void {
    return undefined;
  }
}
