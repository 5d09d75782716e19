/*
 * Models one multiple-choice item of a run: its sub-questions with their options, the user's
 * answers and marks, and the order in which options are shown. Answers, sub-questions and option
 * orders line up by sub-question index, and marks hold such indexes. Answers are stored as server
 * option indexes, so a position on screen has to be mapped through displayOrder before it is
 * stored or compared. Reading tolerates some damage: an unusable option order gives way to the
 * server's order, and a broken highlight is dropped. Changes produce a new instance through
 * copyWith.
 */
import {
  ContentHighlightResp,
  EssenceHighlightResp,
} from '@/model/api/content_highlight/content_highlight_resp';
import { debugLog, errorText } from '@/util/debug_log';
import {
  asObject,
  intList,
  intOr,
  nullableRecordList,
  intOrNull,
  stringOrNull,
  recordList,
  requiredBool,
  requiredText,
  textOfAny,
  type JsonObject,
  wholesOf,
} from '@/model/api/json_fields';
import { readBaseFields, TestLogBaseResp, type TestLogBaseFields } from './test_log_base_resp';
import { Faq } from './test_log_parts';

/** One option of a sub-question. */
export class TestLogSelectOption {
  constructor(
    /** Markdown. */
    readonly text: string,
    readonly isCorrect: boolean,
  ) {}

  static fromJson(json: JsonObject): TestLogSelectOption {
    return new TestLogSelectOption(requiredText(json, 'text'), requiredBool(json, 'isCorrect'));
  }

  toJson(): JsonObject {
    return { text: this.text, isCorrect: this.isCorrect };
  }
}

/** A sub-question sharing the item's stem. */
export class TestLogSelectSubQuestion {
  constructor(
    readonly options: readonly TestLogSelectOption[],
    /** The explanation. */
    readonly analysis: string,
  ) {}

  static fromJson(json: JsonObject): TestLogSelectSubQuestion {
    return new TestLogSelectSubQuestion(
      recordList(json, 'options', (item) => TestLogSelectOption.fromJson(item)),
      requiredText(json, 'analysis'),
    );
  }

  toJson(): JsonObject {
    return { options: this.options.map((option) => option.toJson()), analysis: this.analysis };
  }
}

/**
 * Reads `optionOrderList`: not a list, or any element not a list, gives an
 * empty list; inner lists keep their numeric entries, truncated.
 */
export function readOptionOrderList(value: unknown): number[][] {
  // With an empty result each sub-question finds no order of its own, and displayOrder then gives
  // the server's order.
  if (!Array.isArray(value)) return [];
  const lists = value as unknown[];
  // One bad element discards all the lists because the outer position is the sub-question index.
  // Filtering [[1, 0], null, [2, 1, 0]] would move the third order onto the second sub-question.
  if (!lists.every((inner) => Array.isArray(inner))) return [];
  // Range and repeats are not checked here, as the option count is unknown at this point;
  // resolveDisplayOrder does that. A list that lost an entry is too short by then and falls back
  // to the server's order.
  return lists.map(wholesOf);
}

/**
 * The display order of a sub-question's options (element i: the server index
 * shown at position i). The server's order unless `order` is a permutation of
 * exactly `optionCount` indexes.
 */
export function resolveDisplayOrder(
  order: readonly number[] | undefined,
  optionCount: number,
): readonly number[] {
  // For three options this is [0, 1, 2], and for none it is empty.
  const identity = Array.from({ length: optionCount }, (_, index) => index);
  // Also covers a missing order: its length reads as undefined, which differs from every count, 0
  // included.
  if (order?.length !== optionCount) return identity;
  const seen = new Set<number>();
  for (const entry of order) {
    // With the length already equal to the count, entries in range and without repeats must form a
    // permutation. For three options [2, 0, 1] passes, [0, 0, 2] stops at the second 0 and [1, 2,
    // 3] stops at the 3. Entries are expected to be whole numbers.
    if (entry < 0 || entry >= optionCount || seen.has(entry)) return identity;
    seen.add(entry);
  }
  // This is the caller's own array and not a copy, so it must not be modified.
  return order;
}

export interface TestLogSelectFields extends TestLogBaseFields {
  /** Chosen option per sub-question as the server's option index; -1 unanswered. */
  readonly results: readonly number[];
  readonly subQuestionsMd: readonly TestLogSelectSubQuestion[];
  /**
   * Kept as it was read, even if it is no valid order for its sub-question. Go through
   * displayOrder to get one that can be used.
   */
  readonly optionOrderList: readonly (readonly number[])[];
  readonly difficultyLevel: number;
  readonly parentKpName: string | null;
  readonly studyFrequencyLevel: string | null;
  readonly studyDifficultyLevel: string | null;
  /** Key-point summary, markdown. */
  readonly essence: string | null;
  /**
   * Null and an empty list are distinct, and toJson preserves the difference.
   */
  readonly faqs: readonly Faq[] | null;
  readonly errorCount: number | null;
  readonly contentHighlights: readonly ContentHighlightResp[];
  /** Indexes of the sub-questions the user marked. */
  readonly markList: readonly number[];
}

/**
 * The option order is deliberately absent from this list of changeable fields: replacing answers
 * or marks leaves the display order as it was.
 */
export type TestLogSelectChanges = Partial<
  Pick<TestLogSelectFields, 'errorCount' | 'isCollect' | 'markList' | 'promptMd' | 'results'>
>;

/** One malformed highlight is left out (and logged) rather than making the record unreadable. */
function readHighlights(json: JsonObject): ContentHighlightResp[] {
  const current = json['contentHighlights'];
  // Only a missing or null value switches to the older key. An empty contentHighlights list counts
  // as present, so essenceHighlights is then ignored even if it has entries.
  const legacy = current === undefined || current === null;
  const key = legacy ? 'essenceHighlights' : 'contentHighlights';
  const read = (item: JsonObject): ContentHighlightResp =>
    legacy ? EssenceHighlightResp.fromJson(item) : ContentHighlightResp.fromJson(item);
  const list = json[key];
  // Leaving out single elements makes sense for a real list only; anything else is handled by
  // recordList, as for the other record fields.
  if (!Array.isArray(list)) return recordList(json, key, read);
  const highlights: ContentHighlightResp[] = [];
  list.forEach((item: unknown, index) => {
    // The try sits inside the loop, so a failure costs one element: if the second of three is
    // malformed, the first and third are kept in order. Positions in the result can therefore
    // differ from those in the JSON, and the log names the JSON position.
    try {
      highlights.push(read(asObject(item, `"${key}"[${String(index)}]`)));
    } catch (error) {
      debugLog(`highlight ${key}[${String(index)}] left out: ${errorText(error)}`);
    }
  });
  return highlights;
}

/** A multiple-choice item of a run. */
export class TestLogSelectResp extends TestLogBaseResp implements TestLogSelectFields {
  readonly results: readonly number[];
  readonly subQuestionsMd: readonly TestLogSelectSubQuestion[];
  readonly optionOrderList: readonly (readonly number[])[];
  readonly difficultyLevel: number;
  readonly parentKpName: string | null;
  readonly studyFrequencyLevel: string | null;
  readonly studyDifficultyLevel: string | null;
  readonly essence: string | null;
  readonly faqs: readonly Faq[] | null;
  readonly errorCount: number | null;
  readonly contentHighlights: readonly ContentHighlightResp[];
  readonly markList: readonly number[];

  constructor(fields: TestLogSelectFields) {
    super(fields);
    this.results = fields.results;
    this.subQuestionsMd = fields.subQuestionsMd;
    this.optionOrderList = fields.optionOrderList;
    this.difficultyLevel = fields.difficultyLevel;
    this.parentKpName = fields.parentKpName;
    this.studyFrequencyLevel = fields.studyFrequencyLevel;
    this.studyDifficultyLevel = fields.studyDifficultyLevel;
    this.essence = fields.essence;
    this.faqs = fields.faqs;
    this.errorCount = fields.errorCount;
    this.contentHighlights = fields.contentHighlights;
    this.markList = fields.markList;
  }

  /**
   * The -1 given to intList for the answers is the number that means unanswered there. markList
   * passes no such value, as its entries are indexes.
   */
  static fromJson(json: JsonObject): TestLogSelectResp {
    return new TestLogSelectResp({
      ...readBaseFields(json),
      results: intList(json, 'results', -1),
      subQuestionsMd: recordList(json, 'subQuestionsMd', (item) =>
        TestLogSelectSubQuestion.fromJson(item),
      ),
      optionOrderList: readOptionOrderList(json['optionOrderList']),
      difficultyLevel: intOr(json, 'difficultyLevel', 1),
      parentKpName: textOfAny(json, 'parentKpName'),
      studyFrequencyLevel: textOfAny(json, 'studyFrequencyLevel'),
      studyDifficultyLevel: textOfAny(json, 'studyDifficultyLevel'),
      essence: stringOrNull(json, 'essence'),
      faqs: nullableRecordList(json, 'faqs', (item) => Faq.fromJson(item)),
      errorCount: intOrNull(json, 'errorCount'),
      contentHighlights: readHighlights(json),
      markList: intList(json, 'markList'),
    });
  }

  /** The highlights of the essence text. */
  get essenceHighlights(): readonly ContentHighlightResp[] {
    // Filters anew on each access, so two reads give different arrays; keep the result if its
    // identity matters.
    return this.contentHighlights.filter((highlight) => highlight.contentKind === 'essence');
  }

  /** Display order of sub-question `subIndex` (server indexes by display position). */
  displayOrder(subIndex: number): readonly number[] {
    // An index without a sub-question counts as zero options and yields an empty order. With four
    // options and the order [3, 1, 0, 2], position 0 shows server option 3, and choosing position
    // 2 means storing 0 in results.
    const count = this.subQuestionsMd[subIndex]?.options.length ?? 0;
    return resolveDisplayOrder(this.optionOrderList[subIndex], count);
  }

  copyWith(changes: TestLogSelectChanges): TestLogSelectResp {
    return new TestLogSelectResp({ ...this.fields(), ...changes });
  }

  /**
   * Number lists are copied, so changing the output does not reach the record. Highlights are
   * written under contentHighlights even when they came from the older key, so the next read takes
   * the newer branch.
   */
  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      results: [...this.results],
      subQuestionsMd: this.subQuestionsMd.map((sub) => sub.toJson()),
      optionOrderList: this.optionOrderList.map((order) => [...order]),
      difficultyLevel: this.difficultyLevel,
      parentKpName: this.parentKpName,
      studyFrequencyLevel: this.studyFrequencyLevel,
      studyDifficultyLevel: this.studyDifficultyLevel,
      essence: this.essence,
      faqs: this.faqs === null ? null : this.faqs.map((faq) => faq.toJson()),
      errorCount: this.errorCount,
      contentHighlights: this.contentHighlights.map((highlight) => highlight.toJson()),
      markList: [...this.markList],
    };
  }

  override toString(): string {
    return (
      `TestLogSelect(${this.baseText()}, results: ${JSON.stringify(this.results)}, ` +
      `subQuestionsMd: ${String(this.subQuestionsMd.length)} items, ` +
      `optionOrderList: ${JSON.stringify(this.optionOrderList)}, ` +
      `difficultyLevel: ${String(this.difficultyLevel)})`
    );
  }

  /**
   * Starts from the base class's fields, so that copyWith can also replace isCollect and promptMd,
   * which are not declared in this class.
   */
  private fields(): TestLogSelectFields {
    return {
      ...this.baseFields(),
      results: this.results,
      subQuestionsMd: this.subQuestionsMd,
      optionOrderList: this.optionOrderList,
      difficultyLevel: this.difficultyLevel,
      parentKpName: this.parentKpName,
      studyFrequencyLevel: this.studyFrequencyLevel,
      studyDifficultyLevel: this.studyDifficultyLevel,
      essence: this.essence,
      faqs: this.faqs,
      errorCount: this.errorCount,
      contentHighlights: this.contentHighlights,
      markList: this.markList,
    };
  }
}
