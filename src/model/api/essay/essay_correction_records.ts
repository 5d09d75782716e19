/**
 * Reply records of the essay correction endpoints. The server is loose about
 * types (numbers as texts, reals where integers are meant), so most fields are
 * read leniently and numbers are truncated; an integer past 2^53 is refused,
 * since the rounded value could name another topic or submission, and an id
 * that is a fraction takes the default.
 */
import {
  asDoubleOrNull,
  asFlag,
  asInt,
  asIntOrNull,
  asNullableString,
  asString,
  asWhole,
  asWholeOrNull,
  isJsonObject,
  type JsonObject,
} from '@/model/api/json_fields';
import { debugLog } from '@/util/debug_log';

/**
 * Passed on so that callers of these records need no second import for the JSON types.
 */
export { isJsonObject, type JsonObject };

/** A record of the essay service that cannot be read. */
export class EssayRecordError extends TypeError {
  /**
   * The detail, which names the record and key, goes only to the debug log; the message is one
   * fixed text that says nothing about the field.
   */
  constructor(detail: string) {
    super('论文批改数据格式错误');
    // The name stays that of the parent class, so code that looks at `name` sees a plain
    // TypeError; use instanceof to tell this error apart.
    this.name = 'TypeError';
    debugLog(`[EssayCorrection] ${detail}`);
  }
}

/**
 * Matches whole numbers with an optional sign. '12.5' or 'abc' does not match, so `refuseUnsafe`
 * lets it through and leaves it to the converter.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

// A whole number past 2^53 was rounded and could name another record: the record is unreadable.
function refuseUnsafe(json: JsonObject, key: string, record: string): unknown {
  const value = json[key];
  // Trimmed first, because a padded text such as ' 1 ' is also read as a number and must pass the
  // same check.
  const text = typeof value === 'string' ? value.trim() : undefined;
  // The number serves the range check alone. Values that are neither a number nor a text of digits
  // get 0, which passes the check and is never returned.
  const number =
    typeof value === 'number'
      ? value
      : text !== undefined && DECIMAL_INTEGER.test(text)
        ? Number(text)
        : 0;
  // Both tests are needed: isSafeInteger alone is false for 5.7 too and would refuse fractions
  // that should be truncated or defaulted. The largest integer accepted is 2^53 - 1
  // (9007199254740991); 9007199254740992 is already refused.
  if (Number.isInteger(number) && !Number.isSafeInteger(number)) {
    throw new EssayRecordError(`${record}.${key}: integer outside the safe range`);
  }
  // Returns the value as received, not the parsed number, so the caller's converter still decides
  // between truncating and defaulting.
  return value;
}

/** A count, code, version, score or time: a number truncated (5.7 reads 5) or a text of digits. */
function _asInt(json: JsonObject, key: string, record: string): number {
  return asWhole(refuseUnsafe(json, key, record));
}

/**
 * Truncates like `_asInt` but gives undefined when there is nothing to read, so that a missing
 * version differs from version 0.
 */
function _asNullableInt(json: JsonObject, key: string, record: string): number | undefined {
  return asWholeOrNull(refuseUnsafe(json, key, record));
}

/** An id: a fraction would name another topic or submission, so it reads as the default. */
function _asId(json: JsonObject, key: string, record: string): number {
  return asInt(refuseUnsafe(json, key, record));
}

/**
 * The optional form of `_asId`: null, 'x' and the fraction 77.5 all give undefined, yet an integer
 * out of range still throws, since "no submission" would be a false answer there.
 */
function _asNullableId(json: JsonObject, key: string, record: string): number | undefined {
  return asIntOrNull(refuseUnsafe(json, key, record));
}

/**
 * For texts that are shown directly: null reads as an empty text, so callers need no check for
 * undefined.
 */
function _asString(json: JsonObject, key: string): string {
  return asString(json[key]);
}

/**
 * An empty text reads as undefined, the same as a missing one. A number is turned into its digits,
 * so a time sent in milliseconds arrives as '1766700000000'.
 */
function _asNullableString(json: JsonObject, key: string): string | undefined {
  return asNullableString(json[key]);
}

/**
 * Keeps the fraction, so '72.5' gives 72.5, and gives undefined for '' or 'n/a'. There is no range
 * check, because a score names no record.
 */
function _asNullableNum(json: JsonObject, key: string): number | undefined {
  return asDoubleOrNull(json[key]);
}

/**
 * Lenient: the text 'true' gives false and raises no error. Use `strictOptionalFlag` where a wrong
 * false would matter.
 */
function flag(json: JsonObject, key: string): boolean {
  return asFlag(json[key]);
}

/**
 * Keeps three states apart: true, false, and undefined when the server does not say. A value such
 * as 1 or 'yes' refuses the whole record rather than being taken for one of them.
 */
function strictOptionalFlag(json: JsonObject, key: string, record: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new EssayRecordError(`${record}.${key}: not a boolean`);
  return value;
}

/** A bare id reply (`selectTopic`, `withdrawToDraft`), read by the record rule. */
export function essayReplyInt(value: unknown): number {
  // The bare value is wrapped in an object so that it takes the same path as an id inside a
  // record, with the log naming it `reply.value`. A reply of 3.5 gives 0, so a caller should not
  // take 0 for a real id.
  return _asId({ value }, 'value', 'reply');
}

/**
 * The last two texts are undefined when absent or empty, while the other texts fall back to an
 * empty one.
 */
export interface EssayTopicResp {
  readonly id: number;
  readonly subject: number;
  readonly status: number;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly examPeriod: string;
  readonly difficulty: number;
  readonly sampleEssay: string | undefined;
  readonly writingGuide: string | undefined;
}

/**
 * Type and reader share one name, a pattern the records below repeat. `fromJson` does not use
 * `this`, so it can be passed on as a plain function. An empty object is readable here and gives
 * zeros and empty texts; only an integer outside the safe range makes it throw.
 */
export const EssayTopicResp = {
  fromJson: (json: JsonObject): EssayTopicResp => {
    const r = 'EssayTopicResp';
    return {
      id: _asId(json, 'id', r),
      subject: _asInt(json, 'subject', r),
      status: _asInt(json, 'status', r),
      title: _asString(json, 'title'),
      description: _asString(json, 'description'),
      category: _asString(json, 'category'),
      examPeriod: _asString(json, 'examPeriod'),
      difficulty: _asInt(json, 'difficulty', r),
      sampleEssay: _asNullableString(json, 'sampleEssay'),
      writingGuide: _asNullableString(json, 'writingGuide'),
    };
  },
};

/**
 * Difficulty may be undefined here, whereas in EssayTopicResp a missing one reads as 0.
 */
export interface EssayTopicSelectionResp {
  readonly id: number;
  readonly topicId: number;
  readonly topicTitle: string;
  readonly subject: number;
  readonly examPeriod: string | undefined;
  readonly difficulty: number | undefined;
  readonly selectTime: string;
  readonly status: number;
  readonly hasSubmission: boolean;
  /**
   * The ids that point to submissions are undefined when there is none, so test them against
   * undefined; `id` and `topicId` use 0 for that.
   */
  readonly draftSubmissionId: number | undefined;
  readonly parentSubmissionId: number | undefined;
  readonly withdrawnFromReview: boolean;
  /**
   * Undefined means that the server gave no answer, which is not the same as false; a plain
   * truthiness test would merge the two.
   */
  readonly canSubmitAfterDeadline: boolean | undefined;
  readonly latestSubmissionId: number | undefined;
  readonly latestReviewedSubmissionId: number | undefined;
  readonly reviewedVersionCount: number;
  readonly latestSubmissionVersion: number | undefined;
  readonly latestSubmitTime: string | undefined;
}

/**
 * The choice of reader per key is the rule to keep. With `topicId` 42.9 and `reviewedVersionCount`
 * 2.7 the record gets topic 0 and count 2; swapping the readers would select topic 42, which the
 * server never named.
 */
export const EssayTopicSelectionResp = {
  fromJson: (json: JsonObject): EssayTopicSelectionResp => {
    const r = 'EssayTopicSelectionResp';
    return {
      id: _asId(json, 'id', r),
      topicId: _asId(json, 'topicId', r),
      topicTitle: _asString(json, 'topicTitle'),
      subject: _asInt(json, 'subject', r),
      examPeriod: _asNullableString(json, 'examPeriod'),
      difficulty: _asNullableInt(json, 'difficulty', r),
      selectTime: _asString(json, 'selectTime'),
      status: _asInt(json, 'status', r),
      hasSubmission: flag(json, 'hasSubmission'),
      draftSubmissionId: _asNullableId(json, 'draftSubmissionId', r),
      parentSubmissionId: _asNullableId(json, 'parentSubmissionId', r),
      withdrawnFromReview: flag(json, 'withdrawnFromReview'),
      canSubmitAfterDeadline: strictOptionalFlag(json, 'canSubmitAfterDeadline', r),
      latestSubmissionId: _asNullableId(json, 'latestSubmissionId', r),
      latestReviewedSubmissionId: _asNullableId(json, 'latestReviewedSubmissionId', r),
      reviewedVersionCount: _asInt(json, 'reviewedVersionCount', r),
      latestSubmissionVersion: _asNullableInt(json, 'latestSubmissionVersion', r),
      latestSubmitTime: _asNullableString(json, 'latestSubmitTime'),
    };
  },
};

export interface EssaySelectionStatsResp {
  readonly selected: number;
  readonly total: number;
}

/**
 * The two counts are read independently and nothing here checks that `selected` stays within
 * `total`. 1.9 and '3' give 1 and 3.
 */
export const EssaySelectionStatsResp = {
  fromJson: (json: JsonObject): EssaySelectionStatsResp => {
    const r = 'EssaySelectionStatsResp';
    return { selected: _asInt(json, 'selected', r), total: _asInt(json, 'total', r) };
  },
};

export interface EssayQuotaResp {
  readonly remainQuota: number;
  readonly totalQuota: number;
  readonly usedQuota: number;
}

/**
 * All three numbers come from the server and none is derived from the others, so they need not add
 * up. A missing one reads as 0, which looks the same as a used-up quota.
 */
export const EssayQuotaResp = {
  fromJson: (json: JsonObject): EssayQuotaResp => {
    const r = 'EssayQuotaResp';
    return {
      remainQuota: _asInt(json, 'remainQuota', r),
      totalQuota: _asInt(json, 'totalQuota', r),
      usedQuota: _asInt(json, 'usedQuota', r),
    };
  },
};

/**
 * The score and the review fields may be undefined, so a version without a review can still be
 * listed.
 */
export interface EssaySubmissionHistoryResp {
  readonly submissionId: number;
  readonly version: number;
  readonly status: number;
  readonly submitTime: string | undefined;
  readonly score: number | undefined;
  readonly reviewTime: string | undefined;
  readonly reviewerName: string | undefined;
}

/**
 * Version and status go through the truncating reader, but the score keeps its fraction, so the
 * two readers are not interchangeable here.
 */
export const EssaySubmissionHistoryResp = {
  fromJson: (json: JsonObject): EssaySubmissionHistoryResp => {
    const r = 'EssaySubmissionHistoryResp';
    return {
      submissionId: _asId(json, 'submissionId', r),
      version: _asInt(json, 'version', r),
      status: _asInt(json, 'status', r),
      submitTime: _asNullableString(json, 'submitTime'),
      score: _asNullableNum(json, 'score'),
      reviewTime: _asNullableString(json, 'reviewTime'),
      reviewerName: _asNullableString(json, 'reviewerName'),
    };
  },
};

/**
 * Missing texts are empty here, including the review time and the reviewer, which the history
 * record gives as undefined. The score alone can be undefined.
 */
export interface EssayReviewResultResp {
  readonly submissionId: number;
  readonly originalContent: string;
  readonly abstractDetailedComments: string;
  readonly contentDetailedComments: string;
  readonly comments: string;
  readonly score: number | undefined;
  readonly reviewTime: string;
  readonly reviewerName: string;
}

/**
 * An empty reply gives a record with submission 0, empty texts and no score, so a caller has to
 * look at the score to learn whether one was given.
 */
export const EssayReviewResultResp = {
  fromJson: (json: JsonObject): EssayReviewResultResp => {
    return {
      submissionId: _asId(json, 'submissionId', 'EssayReviewResultResp'),
      originalContent: _asString(json, 'originalContent'),
      abstractDetailedComments: _asString(json, 'abstractDetailedComments'),
      contentDetailedComments: _asString(json, 'contentDetailedComments'),
      comments: _asString(json, 'comments'),
      score: _asNullableNum(json, 'score'),
      reviewTime: _asString(json, 'reviewTime'),
      reviewerName: _asString(json, 'reviewerName'),
    };
  },
};

/**
 * The submission's own texts fall back to empty ones, while the `parent` fields are undefined when
 * absent, which lets a caller tell "no parent review" from an empty comment.
 */
export interface EssaySubmissionDetailResp {
  readonly topicId: number;
  readonly topicTitle: string;
  readonly subject: number;
  readonly topicDescription: string;
  readonly writingGuide: string;
  readonly examPeriod: string | undefined;
  readonly difficulty: number | undefined;
  readonly submissionId: number;
  readonly version: number;
  readonly status: number;
  readonly submitTime: string;
  readonly essayAbstract: string;
  readonly content: string;
  readonly parentSubmissionId: number | undefined;
  readonly withdrawnFromReview: boolean;
  readonly canSubmitAfterDeadline: boolean | undefined;
  readonly parentAbstractDetailedComments: string | undefined;
  readonly parentContentDetailedComments: string | undefined;
  readonly parentComments: string | undefined;
  /**
   * A whole number, unlike the score of a review result: 71.8 is read as 71.
   */
  readonly parentScore: number | undefined;
  readonly parentReviewTime: string | undefined;
  readonly parentReviewerName: string | undefined;
}

/**
 * The topic's guide is read as a plain text here, so a missing one is empty, although
 * EssayTopicResp gives undefined for it. A wrong kind of `canSubmitAfterDeadline` refuses the
 * whole submission, texts included.
 */
export const EssaySubmissionDetailResp = {
  fromJson: (json: JsonObject): EssaySubmissionDetailResp => {
    const r = 'EssaySubmissionDetailResp';
    return {
      topicId: _asId(json, 'topicId', r),
      topicTitle: _asString(json, 'topicTitle'),
      subject: _asInt(json, 'subject', r),
      topicDescription: _asString(json, 'topicDescription'),
      writingGuide: _asString(json, 'writingGuide'),
      examPeriod: _asNullableString(json, 'examPeriod'),
      difficulty: _asNullableInt(json, 'difficulty', r),
      submissionId: _asId(json, 'submissionId', r),
      version: _asInt(json, 'version', r),
      status: _asInt(json, 'status', r),
      submitTime: _asString(json, 'submitTime'),
      essayAbstract: _asString(json, 'essayAbstract'),
      content: _asString(json, 'content'),
      parentSubmissionId: _asNullableId(json, 'parentSubmissionId', r),
      withdrawnFromReview: flag(json, 'withdrawnFromReview'),
      canSubmitAfterDeadline: strictOptionalFlag(json, 'canSubmitAfterDeadline', r),
      parentAbstractDetailedComments: _asNullableString(json, 'parentAbstractDetailedComments'),
      parentContentDetailedComments: _asNullableString(json, 'parentContentDetailedComments'),
      parentComments: _asNullableString(json, 'parentComments'),
      parentScore: _asNullableInt(json, 'parentScore', r),
      parentReviewTime: _asNullableString(json, 'parentReviewTime'),
      parentReviewerName: _asNullableString(json, 'parentReviewerName'),
    };
  },
};

/**
 * The two times have different forms, a number and a zoned-by-convention text, so the text has to
 * be read as Beijing time before they can be compared.
 */
export interface EssayCountdownConfig {
  readonly countdownEnabled: boolean;
  /** The server's clock in ms since the epoch; 0 when missing. */
  readonly serverTime: number;
  /** Beijing time, "yyyy-MM-dd HH:mm:ss" as received. */
  readonly submissionDeadline: string | undefined;
}

/**
 * The server time is cut to whole milliseconds (1766700000000.6 gives 1766700000000). The deadline
 * is passed on unparsed, so a malformed one is not noticed here.
 */
export const EssayCountdownConfig = {
  fromJson: (json: JsonObject): EssayCountdownConfig => {
    return {
      countdownEnabled: flag(json, 'countdownEnabled'),
      serverTime: _asInt(json, 'serverTime', 'EssayCountdownConfig'),
      submissionDeadline: _asNullableString(json, 'submissionDeadline'),
    };
  },
};
