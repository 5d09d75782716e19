/*
 * Tallies sub-question judgements and holds what a report page reads: the record, the submitted
 * results and four counts. The constructor takes untyped route arguments and falls back to an
 * empty record and an empty list where they do not fit. The counts stay 0 until a subclass hands a
 * tally to applyCounts. A subclass also chooses the questions through questionsOf, which feeds
 * both the answer cells and the review route.
 */
import type { QuestionStatus } from '@/components/test/question_status';
import type { QuestionInfo } from '@/components/test/report/test_stats_sheet';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { emptyRecordOf } from '@/features/test/case_test_base/empty_record';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { debugLog } from '@/util/debug_log';

export interface TestReportCounts {
  readonly rightCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  readonly totalCount: number;
}

/** How a report counts one sub-question. */
export type SubQuestionJudgement = 'right' | 'wrong' | 'unanswered';

/** The report's counts from one judgement per sub-question. */
export function countJudgements(judgements: Iterable<SubQuestionJudgement>): TestReportCounts {
  let right = 0;
  let wrong = 0;
  let unanswered = 0;
  for (const judgement of judgements) {
    if (judgement === 'right') right += 1;
    else if (judgement === 'wrong') wrong += 1;
    else unanswered += 1;
  }
  return {
    rightCount: right,
    wrongCount: wrong,
    unansweredCount: unanswered,
    totalCount: right + wrong + unanswered,
  };
}

/** What a report needs of one question of its record. */
interface ReportQuestion {
  readonly subQuestionsMd: readonly unknown[];
}

/** The report of a handed-in run: its record, the submitted answers and their counts. */
export abstract class BaseTestStatsController<R> extends Controller {
  readonly testLog: TestLogResp;
  readonly kpName: string;
  readonly resultList: readonly R[];
  rightCount = 0;
  wrongCount = 0;
  unansweredCount = 0;
  totalCount = 0;

  protected constructor(
    args: unknown,
    type: TestTypeEnum,
    resultType: abstract new (...params: never[]) => R,
    private readonly reviewRoute: string,
  ) {
    super();
    // Arguments that are not an object become an empty map, so the lookups below read undefined
    // instead of throwing on null.
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    // The check is by class: a plain object with the same fields is refused and replaced by the
    // empty record for this type.
    const testLog = map['testLog'] instanceof TestLogResp ? map['testLog'] : emptyRecordOf(type);
    const list = Array.isArray(map['resultList']) ? (map['resultList'] as unknown[]) : [];
    this.testLog = testLog;
    // Entries of another class are dropped and later ones move up, so the list can be shorter than
    // the one passed in.
    this.resultList = list.filter((entry): entry is R => entry instanceof resultType);
    this.kpName = testLog.kpName ?? '未知知识点';
  }

  /** The record's questions of this report's kind. */
  protected abstract questionsOf(testLog: TestLogResp): readonly ReportQuestion[];

  abstract getQuestionStatus(questionIndex: number, subIndex: number): QuestionStatus;

  abstract onTapError(): void;

  protected applyCounts(counts: TestReportCounts): void {
    this.rightCount = counts.rightCount;
    this.wrongCount = counts.wrongCount;
    this.unansweredCount = counts.unansweredCount;
    this.totalCount = counts.totalCount;
  }

  getAllQuestions(): QuestionInfo[] {
    // Questions with one and two sub-questions give the cells (0,0), (1,0), (1,1), with multiple
    // false, true, true. A question without sub-questions gives no cell.
    return this.questionsOf(this.testLog).flatMap((item, questionIndex) =>
      item.subQuestionsMd.map((_, subIndex) => ({
        questionIndex,
        subIndex,
        multiple: item.subQuestionsMd.length > 1,
      })),
    );
  }

  onItemTap(questionIndex: number): void {
    this.openReview(this.testLog, this.resultList, questionIndex);
  }

  onTapAll(): void {
    debugLog('点击了全部解析按钮');
    this.openReview(this.testLog, this.resultList, 0);
  }

  protected openReview(testLog: TestLogResp, resultList: readonly R[], startIdx: number): void {
    // The question list is derived from the record passed in, so startIdx counts within that
    // record. Nothing waits for the review route to finish.
    void navigator.toNamed(this.reviewRoute, {
      arguments: { testLog, list: this.questionsOf(testLog), resultList, startIdx },
    });
  }
}
