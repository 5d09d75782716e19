/*
 * Defines the small value objects nested inside question items: the source paper, a tag and a
 * question-and-answer pair. They hold no shared state; each is built from JSON by a static
 * fromJson and turned back by toJson. They differ in strictness, since some keys must be there and
 * others fall back to 0 or empty text.
 */
import {
  intOr,
  requiredInt,
  requiredText,
  stringOr,
  type JsonObject,
} from '@/model/api/json_fields';

/** The paper a question comes from. */
export class TestLogItemPaperInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly createDate: string,
    readonly selectDifficulty = 0,
    readonly caseDifficulty = 0,
    readonly essayDifficulty = 0,
  ) {}

  /**
   * The four identifying fields have no fallback, and a failure here also fails the question that
   * carries the paper. An absent difficulty reads as 0, the same default the constructor uses.
   */
  static fromJson(json: JsonObject): TestLogItemPaperInfo {
    return new TestLogItemPaperInfo(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'type'),
      requiredText(json, 'createDate'),
      intOr(json, 'selectDifficulty', 0),
      intOr(json, 'caseDifficulty', 0),
      intOr(json, 'essayDifficulty', 0),
    );
  }

  /**
   * Difficulties are written even when they were absent on reading, so a paper read with four keys
   * goes out with seven.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      createDate: this.createDate,
      selectDifficulty: this.selectDifficulty,
      caseDifficulty: this.caseDifficulty,
      essayDifficulty: this.essayDifficulty,
    };
  }

  /**
   * Kept to id and name because this text is embedded in the diagnostic line of every item built
   * on baseText.
   */
  toString(): string {
    return `TestLogItemPaperInfo(id: ${String(this.id)}, name: ${this.name})`;
  }
}

/** A source tag of a question. */
export class TestTagResp {
  constructor(
    readonly tagId: number,
    readonly name: string,
    readonly sort: number,
  ) {}

  /**
   * A tag may lack its name, which becomes empty text, but not its tagId or sort.
   */
  static fromJson(json: JsonObject): TestTagResp {
    return new TestTagResp(
      requiredInt(json, 'tagId'),
      stringOr(json, 'name', ''),
      requiredInt(json, 'sort'),
    );
  }

  toJson(): JsonObject {
    return { tagId: this.tagId, name: this.name, sort: this.sort };
  }
}

/** A frequently asked question about a question. */
export class Faq {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  /**
   * An entry with neither key still gives an object, with both texts empty.
   */
  static fromJson(json: JsonObject): Faq {
    return new Faq(stringOr(json, 'question', ''), stringOr(json, 'answer', ''));
  }

  toJson(): JsonObject {
    return { question: this.question, answer: this.answer };
  }
}
