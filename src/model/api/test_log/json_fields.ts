/**
 * Field readers of the practice-record wire format. A required field that is
 * missing or of the wrong kind fails the whole reading; optional ones fall
 * back to their default.
 */

export type JsonObject = Record<string, unknown>;

/** A record that cannot be read from its JSON. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${what} is not a JSON object`);
  return value;
}

// An integer past 2^53 was rounded by JSON.parse and could name another record: refused.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isInteger(value)) throw new RecordFormatError(`"${key}" must be an integer`);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" must be a text`);
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new RecordFormatError(`"${key}" must be a boolean`);
  return value;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key], `"${key}"`);
}

/** An integer, or null when absent, null or of another kind. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isInteger(value) ? value : null;
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return optionalInt(json, key) ?? fallback;
}

/** Any finite number truncated to an integer; null otherwise. */
export function truncatedNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Any JSON value as its text (12 becomes "12"); null when absent or null. */
export function textOfAny(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

/** The elements of a list; absent, null or not a list gives an empty list. */
function listOf(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** A list of records: every element must be an object, or the reading fails. */
export function recordList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return listOf(json, key).map((item, index) => read(asObject(item, `"${key}"[${String(index)}]`)));
}

/** Like `recordList`, but null when the key is absent or null. */
export function nullableRecordList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return recordList(json, key, read);
}

/**
 * A list of integers. An entry of another kind is replaced by `placeholder`
 * (so that positions keep their meaning), or dropped when none is given.
 */
export function intList(json: JsonObject, key: string, placeholder?: number): number[] {
  const out: number[] = [];
  for (const item of listOf(json, key)) {
    if (isInteger(item)) out.push(item);
    else if (placeholder !== undefined) out.push(placeholder);
  }
  return out;
}

/** A list of texts; an entry that is not a text reads as the empty text. */
export function stringList(json: JsonObject, key: string): string[] {
  return listOf(json, key).map((item) => (typeof item === 'string' ? item : ''));
}
