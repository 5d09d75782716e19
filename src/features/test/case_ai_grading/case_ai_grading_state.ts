import type { CaseAiGradingQuestion, CaseAiGradingResp } from '@/model/api/ai/case_ai_grading';

/** One sub-question as the grading page is given it. */
export interface CaseAiGradingQuestionContext {
  /** 1-based; matches `CaseAiGradingQuestion.index`. */
  readonly index: number;
  /** Markdown. */
  readonly question: string;
  readonly correctAnswer: string;
  readonly analysis: string;
  /** The points the sub-question is worth. */
  readonly score: number;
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
  /** The latest complete grading. */
  readonly grading?: CaseAiGradingResp | undefined;
  readonly questions: readonly CaseAiGradingQuestion[];
  readonly errorMessage?: string | undefined;
  /** Progress of a busy state, or the closing text of a finished one. */
  readonly progressMessage: string;
  /** Device-clock milliseconds since the epoch. */
  readonly startedAt?: number | undefined;
  readonly finishedAt?: number | undefined;
  /** `caseAiGradingAnswerSnapshot` of the answers `grading` belongs to. */
  readonly answerSnapshot?: string | undefined;
}

export interface CaseAiGradingViewStateChanges {
  readonly status?: CaseAiGradingStatus;
  readonly grading?: CaseAiGradingResp;
  readonly questions?: readonly CaseAiGradingQuestion[];
  readonly errorMessage?: string;
  /** '' clears it. */
  readonly progressMessage?: string;
  readonly startedAt?: number;
  readonly finishedAt?: number;
  readonly answerSnapshot?: string;
  /** Each flag wins over a value given for the same field. */
  readonly clearQuestions?: boolean;
  readonly clearErrorMessage?: boolean;
  readonly clearFinishedAt?: boolean;
}

const NO_QUESTIONS: readonly CaseAiGradingQuestion[] = Object.freeze([]);

/** The AI grading of one case; immutable, replaced as a whole. */
export class CaseAiGradingViewState implements CaseAiGradingViewStateFields {
  readonly status: CaseAiGradingStatus;
  readonly grading: CaseAiGradingResp | undefined;
  readonly questions: readonly CaseAiGradingQuestion[];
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

  /** A case that has never been graded. */
  static readonly idle = new CaseAiGradingViewState({
    status: CaseAiGradingStatus.idle,
    questions: NO_QUESTIONS,
    progressMessage: '',
  });

  /** What case practice keeps after the page handed a grading back. */
  static fromPageResult(result: CaseAiGradingPageResult): CaseAiGradingViewState {
    return new CaseAiGradingViewState({
      status: CaseAiGradingStatus.success,
      grading: result.grading,
      questions: result.grading.report.questions,
      progressMessage: '',
      finishedAt: result.finishedAt,
      answerSnapshot: result.answerSnapshot,
    });
  }

  copyWith(changes: CaseAiGradingViewStateChanges): CaseAiGradingViewState {
    return new CaseAiGradingViewState({
      status: changes.status ?? this.status,
      grading: changes.grading ?? this.grading,
      questions:
        changes.clearQuestions === true ? NO_QUESTIONS : (changes.questions ?? this.questions),
      errorMessage:
        changes.clearErrorMessage === true
          ? undefined
          : (changes.errorMessage ?? this.errorMessage),
      progressMessage: changes.progressMessage ?? this.progressMessage,
      startedAt: changes.startedAt ?? this.startedAt,
      finishedAt:
        changes.clearFinishedAt === true ? undefined : (changes.finishedAt ?? this.finishedAt),
      answerSnapshot: changes.answerSnapshot ?? this.answerSnapshot,
    });
  }
}

/** What "/caseAiGrading" is opened with. */
export class CaseAiGradingPageArgs {
  constructor(
    readonly testLogId: number,
    readonly caseId: number,
    /** One per sub-question, copied when the page opens. */
    readonly answers: readonly string[],
    readonly state: CaseAiGradingViewState,
    readonly stale: boolean,
    /** The state holds no grading: the page restores or grades by itself. */
    readonly autoStart: boolean,
    readonly contexts: readonly CaseAiGradingQuestionContext[],
  ) {}
}

/** What "/caseAiGrading" hands back after a success (nothing otherwise). */
export class CaseAiGradingPageResult {
  constructor(
    readonly grading: CaseAiGradingResp,
    readonly answerSnapshot: string,
    /** Device-clock milliseconds since the epoch. */
    readonly finishedAt: number,
  ) {}
}

/** Every sub-question answered, blanks not counting; answers beyond the count are ignored. */
export function isCaseAiGradingReady(
  answers: readonly string[],
  subQuestionCount: number,
): boolean {
  if (subQuestionCount < 1 || answers.length < subQuestionCount) return false;
  return answers.slice(0, subQuestionCount).every((answer) => answer.trim() !== '');
}

/** The compact JSON text a grading's answers are remembered by. */
export function caseAiGradingAnswerSnapshot(answers: readonly string[]): string {
  return JSON.stringify(answers);
}

/** The shown grading belongs to other answers than these (any change, white space too). */
export function isCaseAiGradingStale(
  answers: readonly string[],
  state: CaseAiGradingViewState,
): boolean {
  if (state.grading === undefined || state.answerSnapshot === undefined) return false;
  return state.answerSnapshot !== caseAiGradingAnswerSnapshot(answers);
}

/** The grading page may be closed unless a restore or a run is under way. */
export function canLeaveCaseAiGrading(status: CaseAiGradingStatus): boolean {
  return status !== CaseAiGradingStatus.restoring && status !== CaseAiGradingStatus.loading;
}

/** `question` merged into a copy of `questions` (replacing the same `index`), sorted by `index`. */
export function upsertCaseAiGradingQuestion(
  questions: readonly CaseAiGradingQuestion[],
  question: CaseAiGradingQuestion,
): readonly CaseAiGradingQuestion[] {
  const next = [...questions];
  const at = next.findIndex((item) => item.index === question.index);
  if (at >= 0) next[at] = question;
  else next.push(question);
  next.sort((a, b) => a.index - b.index);
  return Object.freeze(next);
}

/**
 * The final list, each sub-question that equals the one already shown for its index kept as
 * that object, so the finished report does not redraw what the stream already showed.
 */
export function keepShownCaseAiGradingQuestions(
  shown: readonly CaseAiGradingQuestion[],
  final: readonly CaseAiGradingQuestion[],
): readonly CaseAiGradingQuestion[] {
  const byIndex = new Map(shown.map((question) => [question.index, question]));
  return Object.freeze(
    final.map((question) => {
      const before = byIndex.get(question.index);
      // Plain data all through: equal JSON is equal content.
      return before !== undefined && JSON.stringify(before) === JSON.stringify(question)
        ? before
        : question;
    }),
  );
}
