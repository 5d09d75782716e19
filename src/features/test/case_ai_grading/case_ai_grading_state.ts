/** One sub-question as the grading page is given it. */
export interface CaseAiGradingQuestionContext {
  /** 1-based. */
  readonly index: number;
  readonly question: string;
  readonly correctAnswer: string;
  readonly analysis: string;
  readonly score: number;
}

/** One graded sub-question of a report. */
export interface CaseAiGradingQuestionGrade {
  /** 1-based. */
  readonly index: number;
  readonly score: number;
  readonly maxScore: number;
}

/** The part of a grading report that the case run shows. */
export interface CaseAiGradingReport {
  readonly totalScore: number;
  readonly maxScore: number;
  readonly questions: readonly CaseAiGradingQuestionGrade[];
}

export enum CaseAiGradingStatus {
  idle = 'idle',
  restoring = 'restoring',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface CaseAiGradingViewStateFields {
  readonly status: CaseAiGradingStatus;
  readonly grading?: CaseAiGradingReport | undefined;
  readonly questions: readonly CaseAiGradingQuestionGrade[];
  readonly errorMessage?: string | undefined;
  readonly progressMessage: string;
  /** Milliseconds since the epoch. */
  readonly startedAt?: number | undefined;
  readonly finishedAt?: number | undefined;
  /** The JSON text of the answer list that was graded. */
  readonly answerSnapshot?: string | undefined;
}

/** What the grading entry of one case knows. */
export class CaseAiGradingViewState implements CaseAiGradingViewStateFields {
  readonly status: CaseAiGradingStatus;
  readonly grading: CaseAiGradingReport | undefined;
  readonly questions: readonly CaseAiGradingQuestionGrade[];
  readonly errorMessage: string | undefined;
  readonly progressMessage: string;
  readonly startedAt: number | undefined;
  readonly finishedAt: number | undefined;
  readonly answerSnapshot: string | undefined;

  constructor(fields: CaseAiGradingViewStateFields) {
    this.status = fields.status;
    this.grading = fields.grading;
    this.questions = fields.questions;
    this.errorMessage = fields.errorMessage;
    this.progressMessage = fields.progressMessage;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.answerSnapshot = fields.answerSnapshot;
    Object.freeze(this);
  }

  static readonly idle = new CaseAiGradingViewState({
    status: CaseAiGradingStatus.idle,
    questions: [],
    progressMessage: '',
  });

  static fromPageResult(result: CaseAiGradingPageResult): CaseAiGradingViewState {
    return new CaseAiGradingViewState({
      status: CaseAiGradingStatus.success,
      grading: result.grading,
      questions: result.grading.questions,
      progressMessage: '',
      finishedAt: result.finishedAt,
      answerSnapshot: result.answerSnapshot,
    });
  }
}

/** What "/caseAiGrading" is opened with. */
export interface CaseAiGradingPageArgs {
  readonly recordId: number;
  readonly caseId: number;
  readonly answers: readonly string[];
  readonly gradingState: CaseAiGradingViewState;
  readonly stale: boolean;
  readonly startImmediately: boolean;
  readonly questions: readonly CaseAiGradingQuestionContext[];
}

/** What "/caseAiGrading" returns after a successful grading (nothing otherwise). */
export class CaseAiGradingPageResult {
  constructor(
    readonly grading: CaseAiGradingReport,
    readonly answerSnapshot: string,
    readonly finishedAt: number,
  ) {}
}

/** Every sub-question answered, blanks not counting. */
export function isCaseAiGradingReady(
  answers: readonly string[],
  subQuestionCount: number,
): boolean {
  if (subQuestionCount < 1 || answers.length < subQuestionCount) return false;
  return answers.slice(0, subQuestionCount).every((answer) => answer.trim() !== '');
}

/** The answers changed since the shown grading was made. */
export function isCaseAiGradingStale(
  answers: readonly string[],
  state: CaseAiGradingViewState,
): boolean {
  if (state.grading === undefined || state.answerSnapshot === undefined) return false;
  return state.answerSnapshot !== JSON.stringify(answers);
}
