/*
 * Reads daily-practice records from JSON into immutable objects: a list entry with its statistics,
 * and the shorter current state of a single day. Both `fromJson` methods share two local readers
 * that accept a missing value but throw on one of the wrong type. A list entry is never edited;
 * `copyWith` builds a new one with changed state and the same statistics. The pass percentage is
 * computed from the stored counts on each read.
 */
import {
  asObject,
  type JsonObject,
  intOrNull,
  RecordFormatError,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';

/**
 * Absent and null both mean false, but nothing is coerced: 0, 1 or the text "true" throws.
 */
function optionalBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new RecordFormatError(`"${key}" must be a boolean`);
  return value;
}

/** An optional integer that, when present, must be one. */
function strictOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Absence was handled above, so a null from `intOrNull` here means a value is present but is not
  // an integer. Without the earlier check the two cases would look alike.
  const read = intOrNull(json, key);
  if (read === null) throw new RecordFormatError(`"${key}" must be an integer`);
  return read;
}

/**
 * Null marks a figure that was not delivered, which keeps it distinct from a real 0.
 */
export interface DailyPracticeStats {
  readonly recentAccuracy: number | null;
  readonly totalParticipants: number | null;
  readonly failCount: number | null;
  readonly goodCount: number | null;
  readonly excellentCount: number | null;
  readonly statsUpdatedTime: number | null;
}

/**
 * Shared by the constructor parameter and the class's `implements` clause, so a field added here
 * fails to compile until the class, `fromJson` and `copyWith` supply it.
 */
interface DailyPracticePageItemFields extends DailyPracticeStats {
  readonly dailyPracticeId: number;
  readonly practiceDate: string;
  readonly questionCount: number;
  readonly status: number;
  readonly testLogId: number | null;
  readonly canRestart: boolean;
  readonly closed: boolean;
  readonly submitted: boolean;
}

/** One day of the daily-practice list; an immutable value. */
export class DailyPracticePageItem implements DailyPracticePageItemFields {
  readonly dailyPracticeId: number;
  /**
   * Kept as the received text; no date is parsed or checked here.
   */
  readonly practiceDate: string;
  readonly questionCount: number;
  readonly status: number;
  readonly testLogId: number | null;
  readonly canRestart: boolean;
  readonly closed: boolean;
  readonly submitted: boolean;
  readonly recentAccuracy: number | null;
  readonly totalParticipants: number | null;
  readonly failCount: number | null;
  readonly goodCount: number | null;
  readonly excellentCount: number | null;
  readonly statsUpdatedTime: number | null;

  constructor(fields: DailyPracticePageItemFields) {
    this.dailyPracticeId = fields.dailyPracticeId;
    this.practiceDate = fields.practiceDate;
    this.questionCount = fields.questionCount;
    this.status = fields.status;
    this.testLogId = fields.testLogId;
    this.canRestart = fields.canRestart;
    this.closed = fields.closed;
    this.submitted = fields.submitted;
    this.recentAccuracy = fields.recentAccuracy;
    this.totalParticipants = fields.totalParticipants;
    this.failCount = fields.failCount;
    this.goodCount = fields.goodCount;
    this.excellentCount = fields.excellentCount;
    this.statsUpdatedTime = fields.statsUpdatedTime;
  }

  /**
   * Id, date, question count and status must be present, or reading throws. The remaining numbers
   * fall back to null and the flags to false.
   */
  static fromJson(value: unknown): DailyPracticePageItem {
    const json = asObject(value, 'daily practice');
    return new DailyPracticePageItem({
      dailyPracticeId: requiredInt(json, 'dailyPracticeId'),
      practiceDate: requiredText(json, 'practiceDate'),
      questionCount: requiredInt(json, 'questionCount'),
      status: requiredInt(json, 'status'),
      testLogId: strictOptionalInt(json, 'testLogId'),
      canRestart: optionalBool(json, 'canRestart'),
      closed: optionalBool(json, 'closed'),
      submitted: optionalBool(json, 'submitted'),
      recentAccuracy: strictOptionalInt(json, 'recentAccuracy'),
      totalParticipants: strictOptionalInt(json, 'totalParticipants'),
      failCount: strictOptionalInt(json, 'failCount'),
      goodCount: strictOptionalInt(json, 'goodCount'),
      excellentCount: strictOptionalInt(json, 'excellentCount'),
      statsUpdatedTime: strictOptionalInt(json, 'statsUpdatedTime'),
    });
  }

  /** Share of participants above the pass mark, in whole percent; null when it cannot be told. */
  get passPercentage(): number | null {
    // A missing participant count becomes 0 and so ends in null below, while a missing good or
    // excellent count simply adds nothing.
    const participants = this.totalParticipants ?? 0;
    const good = this.goodCount ?? 0;
    const excellent = this.excellentCount ?? 0;
    // Rejecting negative counts and a sum above the participants keeps the result between 0 and
    // 100. Null differs from 0: five participants with none good or excellent give 0, no
    // participants give null.
    if (participants < 1 || good < 0 || excellent < 0 || good + excellent > participants) {
      return null;
    }
    // With 8 participants, 3 good and 2 excellent, 5 / 8 is 62.5 percent, which rounds up to 63.
    // `failCount` plays no part.
    return Math.round(((good + excellent) / participants) * 100);
  }

  /**
   * The four state values must be passed together, so a new state cannot be mixed with leftovers
   * of the old one by omission. The test log id is optional and has its own rule.
   */
  copyWith(change: {
    readonly canRestart: boolean;
    readonly closed: boolean;
    readonly status: number;
    readonly submitted: boolean;
    readonly testLogId?: number | null | undefined;
    readonly clearTestLogId?: boolean | undefined;
  }): DailyPracticePageItem {
    // `??` treats null like undefined, so passing a null `testLogId` keeps the current id;
    // clearing needs `clearTestLogId`, which also wins over a given id. From 42, `{ testLogId:
    // null }` leaves 42, `{ testLogId: 50 }` gives 50, and adding `clearTestLogId: true` gives
    // null.
    const testLogId = change.clearTestLogId === true ? null : (change.testLogId ?? this.testLogId);
    return new DailyPracticePageItem({
      dailyPracticeId: this.dailyPracticeId,
      practiceDate: this.practiceDate,
      questionCount: this.questionCount,
      recentAccuracy: this.recentAccuracy,
      totalParticipants: this.totalParticipants,
      failCount: this.failCount,
      goodCount: this.goodCount,
      excellentCount: this.excellentCount,
      statsUpdatedTime: this.statsUpdatedTime,
      canRestart: change.canRestart,
      closed: change.closed,
      status: change.status,
      submitted: change.submitted,
      testLogId,
    });
  }
}

/** The latest state of one day. */
export class DailyPracticeStatusResp {
  /**
   * The arguments are positional and three neighbours are booleans, so swapping `closed`,
   * `submitted` and `canRestart` would still compile.
   */
  constructor(
    readonly testLogId: number | null,
    readonly closed: boolean,
    readonly submitted: boolean,
    readonly canRestart: boolean,
    readonly status: number,
  ) {}

  /**
   * One shared instance with the same values `fromJson` gives when every optional key is missing.
   */
  static readonly none = new DailyPracticeStatusResp(null, false, false, false, 0);

  static fromJson(value: unknown): DailyPracticeStatusResp {
    const json = asObject(value, 'daily practice status');
    // Called for its check alone: a record without an integer id throws, but the id is not kept,
    // so the caller must remember which day it asked about.
    requiredInt(json, 'dailyPracticeId');
    // A missing status becomes 0 here, whereas a list entry without one is refused.
    return new DailyPracticeStatusResp(
      strictOptionalInt(json, 'testLogId'),
      optionalBool(json, 'closed'),
      optionalBool(json, 'submitted'),
      optionalBool(json, 'canRestart'),
      strictOptionalInt(json, 'status') ?? 0,
    );
  }
}

/**
 * `as const` keeps the literal texts; without it the type below would widen to `string`. Constant
 * and type share a name, so one import serves both uses.
 */
export const DifficultyLevel = { easy: 'easy', medium: 'medium', hard: 'hard' } as const;
export type DifficultyLevel = (typeof DifficultyLevel)[keyof typeof DifficultyLevel];

/**
 * `total` is a separate number and is not tied to the length of `list`.
 */
export interface DailyPracticePage {
  readonly list: readonly DailyPracticePageItem[];
  readonly total: number;
}
