import { parseIsoDateTime } from '@/util/iso_date_time';
import {
  asObject,
  isJsonObject,
  optionalInt,
  optionalWhole,
  RecordFormatError,
  requiredInt,
  type JsonObject,
  wholesOf,
} from '@/model/api/json_fields';

// The largest moment a JS date holds: ±8.64e15 ms around the epoch.
const MAX_TIME_MS = 8.64e15;

/**
 * A moment of the history reply: milliseconds since the epoch, or an ISO-8601
 * text; anything else (or a text that does not parse) gives undefined.
 */
export function _parseDateTime(value: unknown): Date | undefined {
  if (typeof value === 'number') {
    const ms = Math.trunc(value);
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) {
      throw new RecordFormatError(`time out of range: ${String(value)}`);
    }
    return new Date(ms);
  }
  if (typeof value === 'string' && value !== '') return parseIsoDateTime(value);
  return undefined;
}

function listField(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" must be a list`);
  return value as unknown[];
}

/** One dated wrong answer of a question. */
export class TestSelectErrorAttemptResp {
  constructor(
    readonly testLogId: number,
    readonly paperId: number | undefined,
    /** The chosen options, one per sub-question, in the server's option order. */
    readonly answer: readonly number[],
    readonly answeredAt: Date,
    readonly source: number | undefined,
  ) {}

  static fromJson(value: unknown): TestSelectErrorAttemptResp {
    const json = asObject(value, 'error attempt');
    const answer = Object.freeze(wholesOf(listField(json, 'answer')));
    return new TestSelectErrorAttemptResp(
      requiredInt(json, 'testLogId'),
      optionalInt(json, 'paperId'),
      answer,
      _parseDateTime(json['answeredAt']) ?? new Date(0),
      optionalWhole(json, 'source'),
    );
  }
}

/** The wrong-answer history of one multiple-choice question. */
export class TestSelectErrorHistoryResp {
  constructor(
    readonly selectId: number,
    readonly errorCount: number,
    readonly consecutiveWrongCount: number,
    readonly lastWrongAt: Date | undefined,
    /** The wrong answers that carry a date. */
    readonly recordedWrongCount: number,
    /** False when older wrong answers were counted without being kept. */
    readonly historyComplete: boolean,
    readonly attempts: readonly TestSelectErrorAttemptResp[],
  ) {}

  /** Wrong answers counted but not kept with a date. */
  get unrecordedWrongCount(): number {
    const missing = this.errorCount - this.recordedWrongCount;
    return Math.min(Math.max(missing, 0), Math.max(this.errorCount, 0));
  }

  static fromJson(value: unknown): TestSelectErrorHistoryResp {
    const json = asObject(value, 'error history');
    const attempts = Object.freeze(
      listField(json, 'attempts')
        .filter(isJsonObject)
        .map((entry) => TestSelectErrorAttemptResp.fromJson(entry)),
    );
    return new TestSelectErrorHistoryResp(
      requiredInt(json, 'selectId'),
      optionalWhole(json, 'errorCount') ?? 0,
      optionalWhole(json, 'consecutiveWrongCount') ?? 0,
      _parseDateTime(json['lastWrongAt']),
      optionalWhole(json, 'recordedWrongCount') ?? 0,
      json['historyComplete'] === true,
      attempts,
    );
  }
}
