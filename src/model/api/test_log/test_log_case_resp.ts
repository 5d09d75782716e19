/*
 * Models a case item: the common fields plus its sub-questions, the user's written answers and a
 * list of marks. JSON enters through fromJson, which builds the common part with readBaseFields
 * and each sub-question with SubQuestion.fromJson; toJson takes the reverse path. Items are not
 * changed in place, so an update goes through copyWith and yields a new item.
 */
import {
  intList,
  intOr,
  recordList,
  stringList,
  stringOr,
  type JsonObject,
} from '@/model/api/json_fields';
import { readBaseFields, TestLogBaseResp, type TestLogBaseFields } from './test_log_base_resp';

/** A sub-question of a case. */
export class SubQuestion {
  constructor(
    readonly question: string,
    readonly correctAnswer: string,
    readonly analysis: string,
    /** Points of the sub-question. */
    readonly score: number,
  ) {}

  /**
   * Each key has a fallback, so an entry with only a question and a score of 8 still reads, with
   * empty text for the answer and the analysis.
   */
  static fromJson(json: JsonObject): SubQuestion {
    return new SubQuestion(
      stringOr(json, 'question', ''),
      stringOr(json, 'correctAnswer', ''),
      stringOr(json, 'analysis', ''),
      intOr(json, 'score', 0),
    );
  }

  toJson(): JsonObject {
    return {
      question: this.question,
      correctAnswer: this.correctAnswer,
      analysis: this.analysis,
      score: this.score,
    };
  }
}

export interface TestLogCaseFields extends TestLogBaseFields {
  /** The written answer per sub-question; empty text when none. */
  readonly results: readonly string[];
  readonly subQuestionsMd: readonly SubQuestion[];
  readonly markList: readonly number[];
}

/** A case item of a run. */
export class TestLogCaseResp extends TestLogBaseResp implements TestLogCaseFields {
  readonly results: readonly string[];
  readonly subQuestionsMd: readonly SubQuestion[];
  readonly markList: readonly number[];

  constructor(fields: TestLogCaseFields) {
    super(fields);
    this.results = fields.results;
    this.subQuestionsMd = fields.subQuestionsMd;
    this.markList = fields.markList;
  }

  static fromJson(json: JsonObject): TestLogCaseResp {
    return new TestLogCaseResp({
      ...readBaseFields(json),
      results: stringList(json, 'results'),
      subQuestionsMd: recordList(json, 'subQuestionsMd', (item) => SubQuestion.fromJson(item)),
      markList: intList(json, 'markList'),
    });
  }

  /**
   * Only isCollect and markList can be replaced. The changes are spread last so that they win over
   * the current values; leave a key out to keep its value. The other lists are shared with the old
   * item, not cloned.
   */
  copyWith(changes: Partial<Pick<TestLogCaseFields, 'isCollect' | 'markList'>>): TestLogCaseResp {
    return new TestLogCaseResp({
      ...this.baseFields(),
      results: this.results,
      subQuestionsMd: this.subQuestionsMd,
      markList: this.markList,
      ...changes,
    });
  }

  /**
   * The two plain lists are copied, so changing the returned JSON leaves this item as it was.
   */
  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      results: [...this.results],
      subQuestionsMd: this.subQuestionsMd.map((sub) => sub.toJson()),
      markList: [...this.markList],
    };
  }

  /**
   * Answers are quoted through JSON.stringify, which keeps empty ones visible; sub-questions
   * appear only as a count.
   */
  override toString(): string {
    return `TestLogCaseResp(${this.baseText()}, results: ${JSON.stringify(this.results)}, subQuestionsMd: ${String(this.subQuestionsMd.length)} items)`;
  }
}
