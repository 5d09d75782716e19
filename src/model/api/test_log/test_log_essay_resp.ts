/*
 * Models an essay item: the common fields plus three texts, namely the user's essay and the
 * writing approach in two forms. The path is the same as for the other items, with fromJson
 * building on readBaseFields, toJson on baseJson and copyWith on baseFields.
 */
import { stringOr, textOfAny, type JsonObject } from '@/model/api/json_fields';
import { readBaseFields, TestLogBaseResp, type TestLogBaseFields } from './test_log_base_resp';

export interface TestLogEssayFields extends TestLogBaseFields {
  /** The user's essay text. */
  readonly results: string;
  /** The writing approach, plain text. */
  readonly strategy: string;
  /** The same in markdown. */
  readonly strategyMd: string;
}

/** An essay item of a run. */
export class TestLogEssayResp extends TestLogBaseResp implements TestLogEssayFields {
  readonly results: string;
  readonly strategy: string;
  readonly strategyMd: string;

  constructor(fields: TestLogEssayFields) {
    super(fields);
    this.results = fields.results;
    this.strategy = fields.strategy;
    this.strategyMd = fields.strategyMd;
  }

  /**
   * An essay that was never written reads as empty text, because textOfAny may give null and the
   * field does not allow it. The two strategy texts fall back separately; neither is filled from
   * the other.
   */
  static fromJson(json: JsonObject): TestLogEssayResp {
    return new TestLogEssayResp({
      ...readBaseFields(json),
      results: textOfAny(json, 'results') ?? '',
      strategy: stringOr(json, 'strategy', ''),
      strategyMd: stringOr(json, 'strategyMd', ''),
    });
  }

  /**
   * Only the favourite flag can change here. It is spread last to override the value from
   * baseFields.
   */
  copyWith(changes: { readonly isCollect?: boolean }): TestLogEssayResp {
    return new TestLogEssayResp({
      ...this.baseFields(),
      results: this.results,
      strategy: this.strategy,
      strategyMd: this.strategyMd,
      ...changes,
    });
  }

  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      results: this.results,
      strategy: this.strategy,
      strategyMd: this.strategyMd,
    };
  }

  override toString(): string {
    return `TestLogEssayResp(${this.baseText()}, results: ${this.results}, strategy: ${this.strategy}, strategyMd: ${this.strategyMd})`;
  }
}
