import type { CaseAiGradingViewState } from './case_ai_grading_state';

/** The score the overviews draw: the report's, or the graded sub-questions' so far. */
export class CaseAiGradingScoreSummary {
  constructor(
    readonly totalScore: number,
    readonly maxScore: number,
    /** 0 to 1. */
    readonly ratio: number,
  ) {}

  /** `fallbackMaxScore`: the sum of the sub-questions' worth, used while no report is there. */
  static fromState(
    state: CaseAiGradingViewState,
    fallbackMaxScore: number,
  ): CaseAiGradingScoreSummary {
    const report = state.grading?.report;
    const totalScore =
      report?.totalScore ?? state.questions.reduce((sum, question) => sum + question.score, 0);
    let maxScore: number;
    if (report !== undefined) maxScore = report.maxScore;
    else if (fallbackMaxScore >= 1) maxScore = fallbackMaxScore;
    else maxScore = state.questions.reduce((sum, question) => sum + question.maxScore, 0);
    const ratio = maxScore > 0 ? Math.min(1, Math.max(0, totalScore / maxScore)) : 0;
    return new CaseAiGradingScoreSummary(totalScore, maxScore, ratio);
  }
}
