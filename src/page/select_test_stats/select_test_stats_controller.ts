import { QuestionStatus } from '@/components/test/question_status';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  BaseTestStatsController,
  countJudgements,
  type SubQuestionJudgement,
  type TestReportCounts,
} from '@/features/test/test_stats_base/base_test_stats_controller';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type {
  TestLogSelectResp,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { RouteNames } from '@/route/route_names';

export type SelectReportCounts = TestReportCounts;

/**
 * One sub-question judged by its chosen option: wrong when answered and some
 * correct option is another; unanswered when not answered and a correct
 * option exists; right otherwise (also when no option is marked correct).
 */
export function judgeSubQuestion(
  sub: TestLogSelectSubQuestion,
  chosen: number,
): SubQuestionJudgement {
  const otherCorrect = sub.options.some((option, index) => option.isCorrect && index !== chosen);
  if (chosen !== -1 && otherCorrect) return 'wrong';
  if (otherCorrect) return 'unanswered';
  return 'right';
}

const chosenAt = (results: readonly TestLogSelectResult[], i: number, j: number): number =>
  results[i]?.subResults[j] ?? -1;

/** Counts per sub-question from the submitted answers (not from the record's stored results). */
export function selectReportCounts(
  selects: readonly TestLogSelectResp[],
  results: readonly TestLogSelectResult[],
): SelectReportCounts {
  return countJudgements(
    selects.flatMap((question, i) =>
      question.subQuestionsMd.map((sub, j) => judgeSubQuestion(sub, chosenAt(results, i, j))),
    ),
  );
}

/** "/selectTestStats": the report of a handed-in multiple-choice run. */
export class SelectTestStatsController extends BaseTestStatsController<TestLogSelectResult> {
  constructor(args: unknown) {
    super(args, TestTypeEnum.select, TestLogSelectResult, RouteNames.selectReview);
  }

  protected override questionsOf(testLog: TestLogResp): readonly TestLogSelectResp[] {
    return testLog.selects;
  }

  protected override onInit(): void {
    this.calculateSelectTestStats();
  }

  calculateSelectTestStats(): void {
    this.applyCounts(selectReportCounts(this.testLog.selects, this.resultList));
  }

  getQuestionStatus(questionIndex: number, subIndex: number): QuestionStatus {
    const sub = this.testLog.selects[questionIndex]?.subQuestionsMd[subIndex];
    const chosen = chosenAt(this.resultList, questionIndex, subIndex);
    if (sub === undefined || chosen === -1) return QuestionStatus.undo;
    return sub.options[chosen]?.isCorrect === true ? QuestionStatus.correct : QuestionStatus.wrong;
  }

  private isWrongQuestion(index: number): boolean {
    const question = this.testLog.selects[index];
    if (question === undefined) return false;
    return question.subQuestionsMd.some(
      (sub, j) => judgeSubQuestion(sub, chosenAt(this.resultList, index, j)) === 'wrong',
    );
  }

  /** The questions with a wrong sub-question, once each, in record order. */
  getIncorrectSelects(): TestLogSelectResp[] {
    return this.testLog.selects.filter((_, index) => this.isWrongQuestion(index));
  }

  /** Their answers, in the same order. */
  getIncorrectSelectResults(): TestLogSelectResult[] {
    const results: TestLogSelectResult[] = [];
    this.testLog.selects.forEach((question, index) => {
      if (!this.isWrongQuestion(index)) return;
      results.push(this.resultList[index] ?? new TestLogSelectResult(question.id, []));
    });
    return results;
  }

  onTapError(): void {
    const selects = this.getIncorrectSelects();
    if (selects.length === 0) return;
    this.openReview(this.testLog.copyWith({ selects }), this.getIncorrectSelectResults(), 0);
  }
}
