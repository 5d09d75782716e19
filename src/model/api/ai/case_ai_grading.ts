/**
 * The wire records of the AI grading of one case question. Replies are read
 * strictly: a record is accepted only when every field has its JSON type and
 * every nested record is accepted; otherwise `tryParse` answers undefined for
 * it and for every record that holds it. Nothing has a default.
 */
import { isJsonObject, type JsonObject, wireReal, wireWhole } from '@/model/api/json_fields';

export const CASE_AI_GRADING_SCHEMA_VERSION = 'case-grading.v2';

export const CaseAiGradingPointStatus = {
  hit: 'hit',
  partial: 'partial',
  missing: 'missing',
  wrong: 'wrong',
} as const;
export type CaseAiGradingPointStatus =
  (typeof CaseAiGradingPointStatus)[keyof typeof CaseAiGradingPointStatus];
const POINT_STATUSES: readonly CaseAiGradingPointStatus[] = Object.values(CaseAiGradingPointStatus);

export const CaseAiGradingEditKind = {
  correction: 'correction',
  supplement: 'supplement',
  redundant: 'redundant',
  typo: 'typo',
} as const;
export type CaseAiGradingEditKind =
  (typeof CaseAiGradingEditKind)[keyof typeof CaseAiGradingEditKind];
const EDIT_KINDS: readonly CaseAiGradingEditKind[] = Object.values(CaseAiGradingEditKind);

/** The body of a grading request and of the latest-grading read. */
export class CaseAiGradingReq {
  constructor(
    readonly testLogId: number,
    readonly caseId: number,
    /** One entry per sub-question, in order; an unanswered one is ''. */
    readonly answers: readonly string[],
    /** Set by every grading request; left unset by the latest-grading read. */
    readonly forceRegrade?: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      testLogId: this.testLogId,
      caseId: this.caseId,
      answers: [...this.answers],
    };
    if (this.forceRegrade !== undefined) json['forceRegrade'] = this.forceRegrade;
    return json;
  }
}

function _stringMap(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The member whose name is exactly `value` (case included). */
function _enumByName<T extends string>(members: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' ? members.find((member) => member === value) : undefined;
}

const _number = wireReal;

/**
 * The grader's whole numbers (scores, offsets) are model output, not server ids: a
 * fraction is truncated toward zero (−0.5 reads 0), an unsafe one refused.
 */
const _int = wireWhole;

function _string(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function _flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Every element accepted, in reply order; undefined when any is refused. */
function _list<T>(value: unknown, parse: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed === undefined) return undefined;
    items.push(parsed);
  }
  return items;
}

/** Absent or null is fine; anything else must pass `check`. */
function _optionalOk(value: unknown, check: (value: unknown) => unknown): boolean {
  return value === undefined || value === null || check(value) !== undefined;
}

/** One rubric point of a sub-question. */
export class CaseAiGradingPoint {
  constructor(
    readonly rubricKey: string,
    readonly status: CaseAiGradingPointStatus,
    readonly label: string,
    readonly points: number,
    /** '' when the point quotes nothing. */
    readonly quote: string,
    /** UTF-16 offsets into the answer; not checked here. */
    readonly start: number,
    readonly end: number,
    readonly comment: string,
  ) {}

  static tryParse(value: unknown): CaseAiGradingPoint | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    const rubricKey = _string(json['rubricKey']);
    const status = _enumByName(POINT_STATUSES, json['status']);
    const label = _string(json['label']);
    const points = _int(json['points']);
    const quote = _string(json['quote']);
    const occurrence = _number(json['occurrence']);
    const start = _int(json['start']);
    const end = _int(json['end']);
    const comment = _string(json['comment']);
    if (
      rubricKey === undefined ||
      status === undefined ||
      label === undefined ||
      points === undefined ||
      quote === undefined ||
      occurrence === undefined ||
      start === undefined ||
      end === undefined ||
      comment === undefined
    ) {
      return undefined;
    }
    return new CaseAiGradingPoint(rubricKey, status, label, points, quote, start, end, comment);
  }
}

/** One suggested change to the answer. */
export class CaseAiGradingEdit {
  constructor(
    readonly kind: CaseAiGradingEditKind,
    readonly quote: string,
    /** UTF-16 offsets into the answer; not checked here. */
    readonly start: number,
    readonly end: number,
    readonly comment: string,
    readonly replacement: string,
  ) {}

  static tryParse(value: unknown): CaseAiGradingEdit | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    const kind = _enumByName(EDIT_KINDS, json['kind']);
    const quote = _string(json['quote']);
    const occurrence = _number(json['occurrence']);
    const start = _int(json['start']);
    const end = _int(json['end']);
    const comment = _string(json['comment']);
    const replacement = _string(json['replacement']);
    if (
      kind === undefined ||
      quote === undefined ||
      occurrence === undefined ||
      start === undefined ||
      end === undefined ||
      comment === undefined ||
      replacement === undefined
    ) {
      return undefined;
    }
    return new CaseAiGradingEdit(kind, quote, start, end, comment, replacement);
  }
}

/** The grading of one sub-question. */
export class CaseAiGradingQuestion {
  constructor(
    /** 1-based: grades entry `index` − 1 of the request's answers. */
    readonly index: number,
    readonly score: number,
    readonly maxScore: number,
    readonly points: readonly CaseAiGradingPoint[],
    readonly edits: readonly CaseAiGradingEdit[],
    readonly improvedScore: number,
    readonly improvedAnswer: string,
    readonly teacherComment: string,
    readonly needsManualReview: boolean,
    readonly manualReviewReason: string,
  ) {}

  static tryParse(value: unknown): CaseAiGradingQuestion | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    const index = _int(json['index']);
    const score = _int(json['score']);
    const maxScore = _int(json['maxScore']);
    const points = _list(json['points'], (item) => CaseAiGradingPoint.tryParse(item));
    const edits = _list(json['edits'], (item) => CaseAiGradingEdit.tryParse(item));
    const improvedScore = _int(json['improvedScore']);
    const improvedAnswer = _string(json['improvedAnswer']);
    const teacherComment = _string(json['teacherComment']);
    const needsManualReview = _flag(json['needsManualReview']);
    const manualReviewReason = _string(json['manualReviewReason']);
    if (
      index === undefined ||
      score === undefined ||
      maxScore === undefined ||
      points === undefined ||
      edits === undefined ||
      improvedScore === undefined ||
      improvedAnswer === undefined ||
      teacherComment === undefined ||
      needsManualReview === undefined ||
      manualReviewReason === undefined
    ) {
      return undefined;
    }
    return new CaseAiGradingQuestion(
      index,
      score,
      maxScore,
      points,
      edits,
      improvedScore,
      improvedAnswer,
      teacherComment,
      needsManualReview,
      manualReviewReason,
    );
  }
}

/** The whole report, in schema "case-grading.v2" only. */
export class CaseAiGradingReport {
  constructor(
    readonly totalScore: number,
    readonly maxScore: number,
    /** In reply order, unsorted. */
    readonly questions: readonly CaseAiGradingQuestion[],
    readonly overallComment: string,
    readonly needsManualReview: boolean,
    readonly manualReviewReason: string,
  ) {}

  static tryParse(value: unknown): CaseAiGradingReport | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    if (json['schemaVersion'] !== CASE_AI_GRADING_SCHEMA_VERSION) return undefined;
    const totalScore = _int(json['totalScore']);
    const maxScore = _int(json['maxScore']);
    const questions = _list(json['questions'], (item) => CaseAiGradingQuestion.tryParse(item));
    const overallComment = _string(json['overallComment']);
    const needsManualReview = _flag(json['needsManualReview']);
    const manualReviewReason = _string(json['manualReviewReason']);
    if (
      totalScore === undefined ||
      maxScore === undefined ||
      questions === undefined ||
      overallComment === undefined ||
      needsManualReview === undefined ||
      manualReviewReason === undefined
    ) {
      return undefined;
    }
    return new CaseAiGradingReport(
      totalScore,
      maxScore,
      questions,
      overallComment,
      needsManualReview,
      manualReviewReason,
    );
  }
}

/**
 * One stored grading. Only `report` is used; the other fields are checked
 * so that a malformed grading is refused as a whole.
 */
export class CaseAiGradingResp {
  constructor(readonly report: CaseAiGradingReport) {}

  static tryParse(value: unknown): CaseAiGradingResp | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    if (
      _number(json['id']) === undefined ||
      _number(json['testLogId']) === undefined ||
      _number(json['caseId']) === undefined ||
      _number(json['status']) === undefined ||
      !_optionalOk(json['answerHash'], _string) ||
      !_optionalOk(json['cached'], _flag)
    ) {
      return undefined;
    }
    const report = CaseAiGradingReport.tryParse(json['report']);
    return report === undefined ? undefined : new CaseAiGradingResp(report);
  }
}

export const CaseAiGradingStreamEventType = {
  start: 'start',
  progress: 'progress',
  question: 'question',
  complete: 'complete',
  error: 'error',
  done: 'done',
} as const;
export type CaseAiGradingStreamEventType =
  (typeof CaseAiGradingStreamEventType)[keyof typeof CaseAiGradingStreamEventType];
const EVENT_TYPES: readonly CaseAiGradingStreamEventType[] = Object.values(
  CaseAiGradingStreamEventType,
);

/** The text form of a code of any JSON kind; undefined for absent or null. */
function _codeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One event of the grading stream; its kind is the JSON `type` alone. */
export class CaseAiGradingStreamEvent {
  constructor(
    readonly type: CaseAiGradingStreamEventType,
    readonly message?: string,
    readonly code?: string,
    readonly question?: CaseAiGradingQuestion,
    readonly result?: CaseAiGradingResp,
  ) {}

  static tryParse(value: unknown): CaseAiGradingStreamEvent | undefined {
    const json = _stringMap(value);
    if (json === undefined) return undefined;
    const type = _enumByName(EVENT_TYPES, json['type']);
    if (type === undefined) return undefined;
    const rawMessage = json['message'];
    const rawQuestion = json['question'];
    const rawResult = json['result'];
    const message = _string(rawMessage);
    const question = CaseAiGradingQuestion.tryParse(rawQuestion);
    const result = CaseAiGradingResp.tryParse(rawResult);
    const absent = (raw: unknown): boolean => raw === undefined || raw === null;
    if (
      (message === undefined && !absent(rawMessage)) ||
      (question === undefined && !absent(rawQuestion)) ||
      (result === undefined && !absent(rawResult))
    ) {
      return undefined;
    }
    return new CaseAiGradingStreamEvent(type, message, _codeText(json['code']), question, result);
  }
}
