/*
 * Shapes what the app sends about practice runs: JSON bodies for starting, saving and reporting
 * progress, and number-only queries for looking up records. A caller builds one request object and
 * calls toJson or toQuery once it is complete. Enumerations are held as members and leave as their
 * positions. Optional values are normalised to null in the constructors, so the writers need not
 * deal with undefined, which JSON.stringify would drop along with its key.
 */
import type { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import type { JsonObject } from '@/model/api/json_fields';

/** The answers of one multiple-choice item: the server's option index per sub-question, -1 unanswered. */
export class TestLogSelectResult {
  /**
   * The position in subResults is the sub-question's, so unanswered ones need their -1: in [1, -1]
   * the first has option 1 and the second has none. The index is the server's, not the place at
   * which a shuffled option was shown.
   */
  constructor(
    readonly questId: number,
    readonly subResults: readonly number[],
  ) {}

  toJson(): JsonObject {
    return { questId: this.questId, subResults: [...this.subResults] };
  }
}

/** The written answers of one case item, one text per sub-question. */
export class TestLogCaseResult {
  /**
   * An unanswered sub-question keeps its place as empty text, as in ['甲', '']. Dropping it would
   * move later answers to the wrong sub-question.
   */
  constructor(
    readonly questId: number,
    readonly subResults: readonly string[],
  ) {}

  toJson(): JsonObject {
    return { questId: this.questId, subResults: [...this.subResults] };
  }
}

/**
 * The complete set of start fields, with null for whatever does not apply. Callers of the
 * constructor may leave most of them out; this interface describes the result after that.
 */
export interface TestLogCreateFields {
  /** Null whenever a paper is given. */
  readonly kpId: number | null;
  readonly paperId: number | null;
  readonly subject: TestSubjectEnum;
  readonly testMode: TestModeEnum;
  readonly optionOrderMode: OptionOrderModeEnum | null;
  /** Multiple-choice runs only; null otherwise. */
  readonly questionOrderMode: QuestionOrderModeEnum | null;
  readonly testType: TestTypeExEnum;
  readonly type: TestTypeEnum;
  readonly minErrorCount: number | null;
  readonly maxErrorCount: number | null;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly beginTime: string | null;
  readonly endTime: string | null;
  /** true: only unanswered questions; false: all; null: not asked. */
  readonly isTestUndo: boolean | null;
  readonly paperIdList: readonly number[] | null;
  readonly dailyPracticeId: number | null;
}

/**
 * Names the keys a caller may omit by excluding the four that every start needs. A field added to
 * the interface becomes optional for callers unless it is listed here.
 */
type OptionalCreateKeys = Exclude<
  keyof TestLogCreateFields,
  'subject' | 'testMode' | 'testType' | 'type'
>;

/** Body of the start request; every key is always written, null included. */
export class TestLogCreateReq implements TestLogCreateFields {
  readonly kpId: number | null;
  readonly paperId: number | null;
  readonly subject: TestSubjectEnum;
  readonly testMode: TestModeEnum;
  readonly optionOrderMode: OptionOrderModeEnum | null;
  readonly questionOrderMode: QuestionOrderModeEnum | null;
  readonly testType: TestTypeExEnum;
  readonly type: TestTypeEnum;
  readonly minErrorCount: number | null;
  readonly maxErrorCount: number | null;
  readonly beginTime: string | null;
  readonly endTime: string | null;
  readonly isTestUndo: boolean | null;
  readonly paperIdList: readonly number[] | null;
  readonly dailyPracticeId: number | null;

  /**
   * The four mandatory keys stay as the interface has them and the rest become optional, so a
   * short literal compiles while a forgotten subject does not.
   */
  constructor(
    fields: Omit<TestLogCreateFields, OptionalCreateKeys> &
      Partial<Pick<TestLogCreateFields, OptionalCreateKeys>>,
  ) {
    // Only null and undefined turn into null. With || in place of ??, a minErrorCount of 0 or an
    // isTestUndo of false would be lost, and false has a meaning of its own there.
    this.kpId = fields.kpId ?? null;
    this.paperId = fields.paperId ?? null;
    this.subject = fields.subject;
    this.testMode = fields.testMode;
    this.optionOrderMode = fields.optionOrderMode ?? null;
    this.questionOrderMode = fields.questionOrderMode ?? null;
    this.testType = fields.testType;
    this.type = fields.type;
    this.minErrorCount = fields.minErrorCount ?? null;
    this.maxErrorCount = fields.maxErrorCount ?? null;
    this.beginTime = fields.beginTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.isTestUndo = fields.isTestUndo ?? null;
    this.paperIdList = fields.paperIdList ?? null;
    this.dailyPracticeId = fields.dailyPracticeId ?? null;
  }

  /**
   * The literal fixes the wire order of the fifteen keys. An unset order mode is written as null,
   * while a member at position 0 stays 0, because ?? does not replace zero. A given paperIdList is
   * copied; an empty one stays an empty list and does not become null.
   */
  toJson(): JsonObject {
    return {
      kpId: this.kpId,
      paperId: this.paperId,
      subject: this.subject.index,
      testMode: this.testMode.index,
      optionOrderMode: this.optionOrderMode?.index ?? null,
      questionOrderMode: this.questionOrderMode?.index ?? null,
      testType: this.testType.index,
      type: this.type.index,
      minErrorCount: this.minErrorCount,
      maxErrorCount: this.maxErrorCount,
      beginTime: this.beginTime,
      endTime: this.endTime,
      isTestUndo: this.isTestUndo,
      paperIdList: this.paperIdList === null ? null : [...this.paperIdList],
      dailyPracticeId: this.dailyPracticeId,
    };
  }
}

/**
 * The answer lists come in two pairs, the full lists and the changed ones. Omitting a list,
 * passing undefined and passing null all mean the same: that list is not sent.
 */
export interface TestLogUpdateFields {
  readonly id: number;
  readonly currentIndex: number;
  /** Seconds on the run's clock. */
  readonly elapse: number;
  /** True only when the run is handed in. */
  readonly submitted: boolean;
  readonly selectResults?: readonly TestLogSelectResult[] | null | undefined;
  readonly changedSelectResults?: readonly TestLogSelectResult[] | null | undefined;
  readonly caseResults?: readonly TestLogCaseResult[] | null | undefined;
  readonly changedCaseResults?: readonly TestLogCaseResult[] | null | undefined;
}

/**
 * Keeps null and an empty list apart: null stays null, and [] stays []. The parameter asks only
 * for a toJson method, so one function serves both the select and the case results.
 */
function resultsJson(list: readonly { toJson(): JsonObject }[] | null): JsonObject[] | null {
  return list === null ? null : list.map((result) => result.toJson());
}

/** Body of the save request. `closed` and `essayResults` always travel as null. */
export class TestLogUpdateReq {
  readonly id: number;
  readonly currentIndex: number;
  readonly elapse: number;
  readonly submitted: boolean;
  readonly selectResults: readonly TestLogSelectResult[] | null;
  readonly changedSelectResults: readonly TestLogSelectResult[] | null;
  readonly caseResults: readonly TestLogCaseResult[] | null;
  readonly changedCaseResults: readonly TestLogCaseResult[] | null;

  /**
   * Does not check which lists are combined; the caller decides whether to send full lists,
   * changed ones or both.
   */
  constructor(fields: TestLogUpdateFields) {
    this.id = fields.id;
    this.currentIndex = fields.currentIndex;
    this.elapse = fields.elapse;
    this.submitted = fields.submitted;
    this.selectResults = fields.selectResults ?? null;
    this.changedSelectResults = fields.changedSelectResults ?? null;
    this.caseResults = fields.caseResults ?? null;
    this.changedCaseResults = fields.changedCaseResults ?? null;
  }

  /**
   * Writes all ten keys whatever was set, so a save with one changed choice still carries the
   * other lists as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      // Closing has its own endpoint; a save never closes a run.
      closed: null,
      currentIndex: this.currentIndex,
      elapse: this.elapse,
      submitted: this.submitted,
      selectResults: resultsJson(this.selectResults),
      changedSelectResults: resultsJson(this.changedSelectResults),
      caseResults: resultsJson(this.caseResults),
      changedCaseResults: resultsJson(this.changedCaseResults),
      // Essays are not answered in the app.
      essayResults: null,
    };
  }
}

/** Body of the progress request: position and clock only. */
export class TestLogProgressUpdateReq {
  /**
   * Three plain numbers in a row, so the compiler cannot catch a swap: (4, 3, 99) means id 4,
   * index 3 and 99 on the clock.
   */
  constructor(
    readonly id: number,
    readonly currentIndex: number,
    readonly elapse: number,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, currentIndex: this.currentIndex, elapse: this.elapse };
  }
}

/** Looks up the record of a knowledge point, book and question type. */
export class TestLogInfoReq {
  constructor(
    readonly kpId: number,
    readonly testType: TestTypeExEnum,
    readonly type: TestTypeEnum,
  ) {}

  /**
   * Sends the enumerations as positions under the same key names the start body uses. All three
   * are mandatory, so no null can reach the query.
   */
  toQuery(): Record<string, number> {
    return { kpId: this.kpId, testType: this.testType.index, type: this.type.index };
  }
}

/** One page of the practice history. */
export class TestLogPageReq {
  constructor(
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  /**
   * Page number and size pass through unchanged, with no clamping or shifting of the first page.
   */
  toQuery(): Record<string, number> {
    return {
      subject: this.subject.index,
      type: this.type.index,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
    };
  }
}
