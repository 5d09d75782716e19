/*
 * Builds wire-shaped JSON from small parts upward: points and edits go into a question, questions
 * into a report, and the report into a response. Each builder spreads `over` last, so a test
 * states only the keys it cares about. The two parsing helpers feed that JSON to the real
 * `tryParse` methods and hand back the parsed objects.
 */
import { CaseAiGradingQuestion, CaseAiGradingResp } from './case_ai_grading';

/** Wire JSON of a valid case grading, for tests; `over` replaces keys. */
export type Json = Record<string, unknown>;

/**
 * `start` and `end` span the quote with `end` exclusive: 6 - 3 = 3, the length of "可用性". A test
 * that changes the quote should move them too.
 */
export const pointJson = (over: Json = {}): Json => ({
  rubricKey: 'q1-p1',
  status: 'hit',
  label: '识别质量属性',
  points: 2,
  quote: '可用性',
  occurrence: 1,
  start: 3,
  end: 6,
  comment: '答到了',
  ...over,
});

export const editJson = (over: Json = {}): Json => ({
  kind: 'correction',
  quote: '性能',
  occurrence: 1,
  start: 0,
  end: 2,
  comment: '应为可用性',
  replacement: '可用性',
  ...over,
});

export const questionJson = (over: Json = {}): Json => ({
  index: 1,
  score: 4,
  maxScore: 6,
  points: [pointJson(), pointJson({ rubricKey: 'q1-p2', status: 'missing', quote: '' })],
  edits: [editJson(), editJson({ kind: 'supplement', quote: '', replacement: '' })],
  improvedScore: 6,
  improvedAnswer: '改写后的答案',
  teacherComment: '基本正确',
  needsManualReview: false,
  manualReviewReason: '',
  ...over,
});

/**
 * The totals repeat the single question's 4 of 6; they are literals and do not follow a replaced
 * `questions`.
 */
export const reportJson = (over: Json = {}): Json => ({
  schemaVersion: 'case-grading.v2',
  totalScore: 4,
  maxScore: 6,
  questions: [questionJson()],
  overallComment: '整体不错',
  needsManualReview: true,
  manualReviewReason: '答案较短',
  ...over,
});

export const respJson = (over: Json = {}): Json => ({
  id: 9,
  testLogId: 12,
  caseId: 3,
  answerHash: 'ab12',
  status: 2,
  cached: false,
  report: reportJson(),
  ...over,
});

/** A parsed grading of `respJson(over)`; throws when the JSON is refused. */
export function gradingOf(over: Json = {}): CaseAiGradingResp {
  const grading = CaseAiGradingResp.tryParse(respJson(over));
  // A refused fixture stops the test here, so callers need no undefined check.
  if (grading === undefined) throw new Error('fixture grading refused');
  return grading;
}

/** A parsed sub-question of `questionJson(over)`. */
export function questionOf(over: Json = {}): CaseAiGradingQuestion {
  const question = CaseAiGradingQuestion.tryParse(questionJson(over));
  if (question === undefined) throw new Error('fixture question refused');
  return question;
}
