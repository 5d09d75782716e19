/*
 * Checks the pure functions and immutable value classes behind the grading page, with no
 * controller or rendering involved. Most states are built from the idle one through copyWith, so a
 * break in copyWith shows up in several groups at once. Several checks use toBe on objects and
 * arrays on purpose: the same reference has to survive, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { gradingOf, questionOf, reportJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { CaseAiGradingScoreSummary } from './case_ai_grading_score_summary';
import {
  canLeaveCaseAiGrading,
  caseAiGradingAnswerSnapshot,
  CaseAiGradingPageResult,
  CaseAiGradingStatus,
  CaseAiGradingViewState,
  isCaseAiGradingStale,
  keepShownCaseAiGradingQuestions,
  upsertCaseAiGradingQuestion,
} from './case_ai_grading_state';

/**
 * Reduces a list to its indexes, so that order and membership are checked in one comparison.
 */
const indexes = (list: readonly { index: number }[]): number[] => list.map((item) => item.index);

describe('the answer snapshot and staleness', () => {
  // Leaves the answerSnapshot key out altogether when there is none, rather than passing undefined
  // to copyWith.
  const withGrading = (snapshot: string | undefined): CaseAiGradingViewState =>
    CaseAiGradingViewState.idle.copyWith({
      grading: gradingOf(),
      ...(snapshot === undefined ? {} : { answerSnapshot: snapshot }),
    });

  it('is compact JSON with standard escapes', () => {
    // The exact text matters here: no spaces between items, and an empty answer keeps its place as
    // an empty string.
    expect(caseAiGradingAnswerSnapshot(['a "b"', '', '换\n行'])).toBe('["a \\"b\\"","","换\\n行"]');
  });

  // Staleness needs both a grading and a snapshot; with either one absent the result is false even
  // though the answers differ. The text is compared untrimmed, so 'a ' against 'a' is stale, and
  // typing the old text back makes it fresh again.
  it.each<[string, CaseAiGradingViewState, string[], boolean]>([
    ['a grading without a snapshot', withGrading(undefined), ['a'], false],
    ['a snapshot without a grading', CaseAiGradingViewState.idle.copyWith({ answerSnapshot: '["b"]' }), ['a'], false],
    ['only a trailing space differs', withGrading('["a"]'), ['a '], true],
    ['the same text restored', withGrading('["a"]'), ['a'], false],
  ])('%s: stale %s', (_name, state, answers, stale) => {
    expect(isCaseAiGradingStale(answers, state)).toBe(stale);
  }); // prettier-ignore
});

describe('leaving the page', () => {
  // Only the two statuses with work in progress block leaving; an error does not.
  it.each<[CaseAiGradingStatus, boolean]>([
    [CaseAiGradingStatus.idle, true],
    [CaseAiGradingStatus.restoring, false],
    [CaseAiGradingStatus.loading, false],
    [CaseAiGradingStatus.success, true],
    [CaseAiGradingStatus.error, true],
  ])('%s: %s', (status, allowed) => {
    expect(canLeaveCaseAiGrading(status)).toBe(allowed);
  });
});

describe('upserting a streamed sub-question', () => {
  const one = questionOf({ index: 1 });
  const three = questionOf({ index: 3, score: 1 });

  // The input is compared again at the end because a state already shown may still hold that
  // array.
  it('inserts in index order and replaces the same index in place, leaving the input alone', () => {
    const input = [one, three];
    expect(indexes(upsertCaseAiGradingQuestion(input, questionOf({ index: 2 })))).toEqual([
      1, 2, 3,
    ]);
    const newer = questionOf({ index: 3, score: 5 });
    const replaced = upsertCaseAiGradingQuestion(input, newer);
    expect(indexes(replaced)).toEqual([1, 3]);
    // The new object itself is stored, not a merge with the old one, whose score was 1.
    expect(replaced[1]).toBe(newer);
    expect(input).toEqual([one, three]);
    expect(Object.isFrozen(replaced)).toBe(true);
  });

  // The input here is [3, 1], so finding the right place for 2 is not enough: the whole result has
  // to be in order.
  it('sorts a list that came out of order', () => {
    expect(indexes(upsertCaseAiGradingQuestion([three, one], questionOf({ index: 2 })))).toEqual([
      1, 2, 3,
    ]);
  });
});

describe('the finished list against the streamed one', () => {
  it('keeps each equal sub-question as the object shown, takes changed and new ones', () => {
    const one = questionOf({ index: 1 });
    const two = questionOf({ index: 2, score: 1 });
    const final = [
      questionOf({ index: 1 }),
      questionOf({ index: 2, score: 4 }),
      questionOf({ index: 3 }),
    ];
    // The shown list is passed in reverse, so matching must go by index and not by position, and
    // the result must follow the order of the final list.
    const kept = keepShownCaseAiGradingQuestions([two, one], final);
    // Sub-question 1 is equal in both lists, so the object already shown is kept.
    expect(kept[0]).toBe(one);
    // The score went from 1 to 4, so the final object replaces the shown one.
    expect(kept[1]).toBe(final[1]);
    expect(kept[2]).toBe(final[2]);
    expect(indexes(kept)).toEqual([1, 2, 3]);
    expect(Object.isFrozen(kept)).toBe(true);
  });
});

describe('copyWith', () => {
  // Sets every field these tests look at to a non-default value, so that a field lost while
  // copying is noticed.
  const full = CaseAiGradingViewState.idle.copyWith({
    status: CaseAiGradingStatus.error,
    grading: gradingOf(),
    questions: [questionOf()],
    errorMessage: '失败',
    progressMessage: '进行中',
    startedAt: 10,
    finishedAt: 20,
    answerSnapshot: '["a"]',
  });

  it('keeps what is not given and replaces what is', () => {
    // An empty progressMessage counts as given and replaces the old text; a truthiness check in
    // copyWith would keep '进行中' instead.
    const next = full.copyWith({ status: CaseAiGradingStatus.loading, progressMessage: '' });
    expect(next).toMatchObject({
      status: CaseAiGradingStatus.loading,
      progressMessage: '',
      errorMessage: '失败',
      startedAt: 10,
      finishedAt: 20,
      answerSnapshot: '["a"]',
    });
    // Same references, not copies: the report body compares the questions array by identity to
    // decide whether to settle its selection again.
    expect(next.grading).toBe(full.grading);
    expect(next.questions).toBe(full.questions);
    expect(full.status).toBe(CaseAiGradingStatus.error);
  });

  // Each flag is paired with a value for the same field, so the outcome does not depend on the
  // field being left out.
  it('lets each clear flag win over a value given with it', () => {
    const next = full.copyWith({
      clearQuestions: true,
      questions: [questionOf({ index: 2 })],
      clearErrorMessage: true,
      errorMessage: '新的错误',
      clearFinishedAt: true,
      finishedAt: 30,
    });
    expect(next.questions).toEqual([]);
    expect(next.errorMessage).toBeUndefined();
    expect(next.finishedAt).toBeUndefined();
    // clearFinishedAt must not touch the start time.
    expect(next.startedAt).toBe(10);
  });
});

describe('the score summary', () => {
  // Builds an idle state with one graded sub-question per [score, maxScore] pair, numbered from 1.
  const graded = (...scores: [number, number][]): CaseAiGradingViewState =>
    CaseAiGradingViewState.idle.copyWith({
      questions: scores.map(([score, maxScore], i) =>
        questionOf({ index: i + 1, score, maxScore }),
      ),
    });
  // Keeps a sub-question of 1 out of 5 beside the report, so a summary that read the wrong source
  // would give other numbers.
  const reported = (totalScore: number, maxScore: number): CaseAiGradingViewState =>
    graded([1, 5]).copyWith({
      grading: gradingOf({ report: reportJson({ totalScore, maxScore }) }),
    });

  // A fallback of 20 replaces the summed maximum of 10, so 7 points give 0.35 instead of 0.7. With
  // a report the fallback is ignored: 12 of 10 keeps its total and only the ratio is capped at 1.
  // A reported 0 must not fall through to the sub-questions' 1 point, and a maximum of 0 gives
  // ratio 0 rather than a division by zero.
  it.each<[string, CaseAiGradingViewState, number, [number, number, number]]>([
    ['sub-questions, no fallback', graded([3, 5], [4, 5]), 0, [7, 10, 0.7]],
    ['sub-questions with a fallback', graded([3, 5], [4, 5]), 20, [7, 20, 0.35]],
    ['a report over its maximum', reported(12, 10), 20, [12, 10, 1]],
    ['a report of 0 points', reported(0, 10), 20, [0, 10, 0]],
    ['nothing at all', CaseAiGradingViewState.idle, 0, [0, 0, 0]],
  ])('%s', (_name, state, fallback, [total, max, ratio]) => {
    const summary = CaseAiGradingScoreSummary.fromState(state, fallback);
    expect([summary.totalScore, summary.maxScore]).toEqual([total, max]);
    // Compared approximately because the ratio is a floating-point quotient.
    expect(summary.ratio).toBeCloseTo(ratio);
  });
});

describe('the state case practice keeps after a success', () => {
  it('takes the report questions, snapshot and finish time and nothing else', () => {
    const grading = gradingOf();
    const state = CaseAiGradingViewState.fromPageResult(
      new CaseAiGradingPageResult(grading, '["a"]', 42),
    );
    // The undefined entries are checked too: a restored success carries no start time and no
    // error.
    expect(state).toMatchObject({
      status: CaseAiGradingStatus.success,
      progressMessage: '',
      answerSnapshot: '["a"]',
      finishedAt: 42,
      startedAt: undefined,
      errorMessage: undefined,
    });
    // The report's own array is reused, not copied.
    expect(state.questions).toBe(grading.report.questions);
  });
});
