/*
 * Reads past papers from JSON, writes them back, and builds the query that asks for them by
 * subject and type. Required fields go straight to the shared readers, while optional ones pass
 * through a helper that tells a missing value from a mistyped one. Only a missing value gets a
 * default.
 */
import {
  asObject,
  type JsonObject,
  intOrNull,
  stringOrNull,
  RecordFormatError,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';

/** Optional, but a value of another kind fails the list. */
function checkedOptional<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T | null,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const result = read(json, key);
  // Absence was dealt with above, so null from the reader can only mean an unreadable value.
  // Without this throw a bad `rightCount` would quietly become 0. The test is against null, so a
  // genuine 0 or '' passes.
  if (result === null) throw new RecordFormatError(`"${key}" is of the wrong kind`);
  return result;
}

/** A past paper with the user's latest result and open practice. */
export class TestPastResp {
  constructor(
    readonly id: number,
    readonly testId: number | null,
    readonly name: string,
    readonly subject: number,
    readonly rightCount: number,
    readonly errorCount: number,
    readonly total: number,
    readonly createDate: string,
    readonly difficulty: number,
    readonly expInlinePdfUrl: string,
    readonly expEndPdfUrl: string,
  ) {}

  /**
   * The arguments are positional and several neighbours share a type, so swapping `rightCount` and
   * `errorCount` would still compile. A missing `testId` stays null, while missing counts become 0
   * and missing URLs ''.
   */
  static fromJson(value: unknown): TestPastResp {
    const json = asObject(value, 'past paper');
    return new TestPastResp(
      requiredInt(json, 'id'),
      checkedOptional(json, 'testId', intOrNull),
      requiredText(json, 'name'),
      requiredInt(json, 'subject'),
      checkedOptional(json, 'rightCount', intOrNull) ?? 0,
      checkedOptional(json, 'errorCount', intOrNull) ?? 0,
      requiredInt(json, 'total'),
      requiredText(json, 'createDate'),
      requiredInt(json, 'difficulty'),
      checkedOptional(json, 'expInlinePdfUrl', stringOrNull) ?? '',
      checkedOptional(json, 'expEndPdfUrl', stringOrNull) ?? '',
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      testId: this.testId,
      name: this.name,
      subject: this.subject,
      rightCount: this.rightCount,
      errorCount: this.errorCount,
      total: this.total,
      createDate: this.createDate,
      difficulty: this.difficulty,
      expInlinePdfUrl: this.expInlinePdfUrl,
      expEndPdfUrl: this.expEndPdfUrl,
    };
  }
}

export class TestPastReq {
  constructor(
    readonly subject: number,
    readonly type: number,
  ) {}

  toQuery(): Record<string, number> {
    return { subject: this.subject, type: this.type };
  }
}
