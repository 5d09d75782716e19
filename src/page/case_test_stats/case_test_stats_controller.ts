/*
 * Computes the report of a case run from its written answers, where the only distinction is
 * between text and no text. On init the results are turned into counts for the base class, and
 * cells ask for their status one by one. Opening the mistakes hands a reduced record with its
 * matching results to the review route.
 */
import { QuestionStatus } from '@/components/test/question_status';
import {
  BaseTestStatsController,
  countJudgements,
  type TestReportCounts,
} from '@/features/test/test_stats_base/base_test_stats_controller';
import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogCaseResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { RouteNames } from '@/route/route_names';
import { TestTypeEnum } from '@/enum/test_type_enum';

/** Written answers are not judged: an answered sub-question counts as wrong, none as right. */
export type CaseReportCounts = TestReportCounts;

/**
 * Flattens the results into one judgement per sub-answer: ['答', '', '答'] and [''] give wrong,
 * unanswered, wrong, unanswered, so two of each. A string of spaces has a length and counts as
 * wrong.
 */
export function caseReportCounts(results: readonly TestLogCaseResult[]): CaseReportCounts {
  return countJudgements(
    results.flatMap((result) =>
      result.subResults.map((answer) => (answer.length > 0 ? 'wrong' : 'unanswered')),
    ),
  );
}

/** "/caseTestStats": the report of a handed-in case run. */
export class CaseTestStatsController extends BaseTestStatsController<TestLogCaseResult> {
  constructor(args: unknown) {
    super(args, TestTypeEnum.cas, TestLogCaseResult, RouteNames.caseReview);
  }

  protected override questionsOf(testLog: TestLogResp): readonly TestLogCaseResp[] {
    return testLog.cases;
  }

  protected override onInit(): void {
    this.calculateTestStats();
  }

  calculateTestStats(): void {
    this.applyCounts(caseReportCounts(this.resultList));
  }

  getQuestionStatus(caseIndex: number, subIndex: number): QuestionStatus {
    const item = this.testLog.cases[caseIndex];
    // The limits come from the case's own sub-questions, so a surplus answer in the results cannot
    // produce a status.
    if (item === undefined || subIndex < 0 || subIndex >= item.subQuestionsMd.length) {
      return QuestionStatus.undo;
    }
    const answer = this.resultList[caseIndex]?.subResults[subIndex];
    return answer === undefined || answer === '' ? QuestionStatus.undo : QuestionStatus.wrong;
  }

  /** The cases with at least one written answer, with their results in the same order. */
  getIncorrectCases(): { cases: TestLogCaseResp[]; results: TestLogCaseResult[] } {
    const cases: TestLogCaseResp[] = [];
    const results: TestLogCaseResult[] = [];
    this.testLog.cases.forEach((item, index) => {
      // Pairs by position. Case and result are pushed together, so index n still refers to the
      // same question in both returned lists.
      const result = this.resultList[index];
      if (result?.subResults.some((answer) => answer.length > 0) === true) {
        cases.push(item);
        results.push(result);
      }
    });
    return { cases, results };
  }

  onTapError(): void {
    const { cases, results } = this.getIncorrectCases();
    // With no written answer at all there is nothing to open, and the report stays where it is.
    if (cases.length === 0) return;
    // The filtered cases go into a copy, so this report keeps its full record. Index 0 is valid
    // because the list is not empty here.
    this.openReview(this.testLog.copyWith({ cases }), results, 0);
  }
}
