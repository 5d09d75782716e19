/** Readers of reply fields: a value of the wrong kind is a TypeError naming the record and field. */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${record}: expected an object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}.${key}: expected ${expected}, got ${kindOf(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * JSON cannot tell 5 from 5.0: any finite integral number is an integer. Past
 * 2^53 `JSON.parse` has already rounded it, so such a value is refused.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text', value);
  return value;
}

export function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text', value);
  return value;
}

export function requiredInteger(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (!isInteger(value)) throw wrongKind(record, key, 'an integer', value);
  return value;
}

export function optionalInteger(json: JsonObject, key: string, record: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isInteger(value)) throw wrongKind(record, key, 'an integer', value);
  return value;
}

export function requiredNumber(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongKind(record, key, 'a number', value);
  }
  return value;
}

export function optionalNumber(json: JsonObject, key: string, record: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongKind(record, key, 'a number', value);
  }
  return value;
}

export function requiredBoolean(json: JsonObject, key: string, record: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongKind(record, key, 'a boolean', value);
  return value;
}

export function optionalBoolean(
  json: JsonObject,
  key: string,
  record: string,
): boolean | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(record, key, 'a boolean', value);
  return value;
}

export function optionalIntegerList(
  json: JsonObject,
  key: string,
  record: string,
): number[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value) || !value.every(isInteger)) {
    throw wrongKind(record, key, 'a list of integers', value);
  }
  return [...value];
}

/** A list of texts; absent or null gives an empty list, an element of another kind fails. */
export function optionalTextList(json: JsonObject, key: string, record: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw wrongKind(record, key, 'a list of texts', value);
  }
  return [...value];
}

/**
 * A loosely typed integer: a number truncated, a text of an optional sign and digits
 * parsed; anything else (fractions in text, letters, other kinds) is undefined.
 */
export function looseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}
