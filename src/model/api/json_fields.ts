/**
 * The field readers of every reply record.
 *
 * JSON cannot tell 5 from 5.0, so any finite number of an integral value is an
 * integer. `JSON.parse` silently rounds an integer past 2^53, and a rounded id
 * may name another record, so every integer reader refuses a value outside
 * `Number.isSafeInteger`. Two kinds of integer field differ on fractions:
 * - an integer (`…Int`): a fraction is refused. Every id is one, since
 *   truncating 5.5 would name record 5, and so is a field its record takes
 *   as integers only;
 * - a whole number (`…Whole`), for a count, size, offset, score, code or time:
 *   a fraction is truncated toward zero (5.7 reads 5, -0.5 reads 0).
 * A real field takes only finite numbers.
 *
 * Three families share those rules:
 * - strict readers (`required…`, `optional…`) throw a `RecordFormatError`
 *   naming the field, or the error the caller's `Where` makes;
 * - lenient key readers (`…OrNull`, `…Or`, lists) take a fallback for a
 *   value of the wrong kind;
 * - lenient value readers (`as…`) also read numbers written as texts.
 */
import { debugLog } from '@/util/debug_log';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A record that cannot be read from its JSON. */
export class RecordFormatError extends TypeError {}

/** Names the record in a strict reader's error, or makes the error itself from the key. */
export type Where = string | ((key: string) => Error);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${what} is not a JSON object`);
  return value;
}

// ---------------------------------------------------------------------------
// Numbers

/** A safe integer (5.0 counts as 5); anything else, fractions and rounded values included, is undefined. */
export function wireInt(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  if (!Number.isSafeInteger(value)) {
    // The value itself may be someone's id: only the fact is logged.
    debugLog('[JsonFields] 整数超出可安全表示的范围，已拒绝');
    return undefined;
  }
  return value === 0 ? 0 : value; // -0 reads as 0
}

/** A finite number; NaN and the infinities are undefined. */
export function wireReal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number truncated toward zero (5.7 is 5); past 2^53 it is undefined, as for `wireInt`. */
export function wireWhole(value: unknown): number | undefined {
  const real = wireReal(value);
  return real === undefined ? undefined : wireInt(Math.trunc(real));
}

// No safe integer or useful real needs more characters; a longer text is refused
// before any pattern looks at it.
const MAX_NUMBER_TEXT = 40;
const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberText(value: unknown, pattern: RegExp): number | undefined {
  if (typeof value !== 'string' || value.length > MAX_NUMBER_TEXT * 4) return undefined;
  const text = value.trim();
  if (text.length > MAX_NUMBER_TEXT || !pattern.test(text)) return undefined;
  return Number(text);
}

/** A safe integer, given as a number or as a text of decimal digits. */
export function asIntOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return wireInt(value);
  return wireInt(numberText(value, DECIMAL_INTEGER));
}

/** `asIntOrNull` with default 0. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/** A number truncated toward zero, or a text of decimal digits; a decimal text is none. */
export function asWholeOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return wireWhole(value);
  return wireInt(numberText(value, DECIMAL_INTEGER));
}

/** `asWholeOrNull` with default 0. */
export function asWhole(value: unknown): number {
  return asWholeOrNull(value) ?? 0;
}

/** A finite real, given as a number or as a decimal text. */
export function asDoubleOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return wireReal(value);
  return wireReal(numberText(value, DECIMAL_NUMBER));
}

/** A number or a decimal text, truncated toward zero: "1.8" reads 1. */
export function asTruncatedOrNull(value: unknown): number | undefined {
  return wireWhole(asDoubleOrNull(value));
}

// ---------------------------------------------------------------------------
// Texts and other lenient value readers

/** The value in its text form (12 becomes "12"); null and undefined stay absent. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Text, absent when null, absent or empty. */
export function asNullableString(value: unknown): string | undefined {
  const text = textForm(value);
  return text === undefined || text === '' ? undefined : text;
}

/** Text with default: absent reads as "". */
export function asString(value: unknown): string {
  return textForm(value) ?? '';
}

/** True only for the JSON boolean true. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

/** The first member equal to the value's text (case-sensitive); the default otherwise. */
export function enumByName<T extends string>(
  value: unknown,
  members: readonly T[],
  fallback: T,
): T {
  const text = asString(value);
  return members.find((member) => member === text) ?? fallback;
}

/** As `enumByName`, but the value is lower-cased first (members are lower case). */
export function enumByLowerName<T extends string>(
  value: unknown,
  members: readonly T[],
  fallback: T,
): T {
  return enumByName(asString(value).toLowerCase(), members, fallback);
}

/** The value of `key`, or of `fallbackKey` when the first is absent or null. */
export function firstOf(json: JsonObject, key: string, fallbackKey: string): unknown {
  const value = json[key];
  return value === null || value === undefined ? json[fallbackKey] : value;
}

/** The object elements of a list, each read; anything but a list gives none. */
export function objectsOf<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const element of value as unknown[]) {
    if (isJsonObject(element)) list.push(read(element));
  }
  return list;
}

// ---------------------------------------------------------------------------
// Strict key readers

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'a non-finite number';
    if (!Number.isInteger(value)) return 'a fraction';
    if (!Number.isSafeInteger(value)) return 'an integer past 2^53';
    return 'a number';
  }
  return typeof value;
}

/** The error of a field of the wrong kind; the value itself is never put in the message. */
export function wrongField(
  where: Where | undefined,
  key: string,
  expected: string,
  value: unknown,
): Error {
  if (typeof where === 'function') return where(key);
  const field = where === undefined ? `"${key}"` : `${where}.${key}`;
  return new RecordFormatError(`${field}: expected ${expected}, got ${kindOf(value)}`);
}

function required<T>(
  json: JsonObject,
  key: string,
  where: Where | undefined,
  expected: string,
  read: (value: unknown) => T | undefined,
): T {
  const value = json[key];
  const result = read(value);
  if (result === undefined) throw wrongField(where, key, expected, value);
  return result;
}

function optional<T>(
  json: JsonObject,
  key: string,
  where: Where | undefined,
  expected: string,
  read: (value: unknown) => T | undefined,
): T | undefined {
  return absent(json[key]) ? undefined : required(json, key, where, expected, read);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const boolOf = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;
const objectOf = (value: unknown): JsonObject | undefined =>
  isJsonObject(value) ? value : undefined;

export function requiredInt(json: JsonObject, key: string, where?: Where): number {
  return required(json, key, where, 'an integer', wireInt);
}

/** Absent or null gives undefined; any other value must be an integer. */
export function optionalInt(json: JsonObject, key: string, where?: Where): number | undefined {
  return optional(json, key, where, 'an integer', wireInt);
}

/** A number truncated toward zero; anything else (a text included) is refused. */
export function requiredWhole(json: JsonObject, key: string, where?: Where): number {
  return required(json, key, where, 'a number', wireWhole);
}

/** Absent or null gives undefined; any other value must be a number, truncated toward zero. */
export function optionalWhole(json: JsonObject, key: string, where?: Where): number | undefined {
  return optional(json, key, where, 'a number', wireWhole);
}

export function requiredNumber(json: JsonObject, key: string, where?: Where): number {
  return required(json, key, where, 'a finite number', wireReal);
}

export function optionalNumber(json: JsonObject, key: string, where?: Where): number | undefined {
  return optional(json, key, where, 'a finite number', wireReal);
}

export function requiredText(json: JsonObject, key: string, where?: Where): string {
  return required(json, key, where, 'a text', textOf);
}

export function optionalText(json: JsonObject, key: string, where?: Where): string | undefined {
  return optional(json, key, where, 'a text', textOf);
}

export function requiredBool(json: JsonObject, key: string, where?: Where): boolean {
  return required(json, key, where, 'a boolean', boolOf);
}

export function optionalBool(json: JsonObject, key: string, where?: Where): boolean | undefined {
  return optional(json, key, where, 'a boolean', boolOf);
}

export function requiredObject(json: JsonObject, key: string, where?: Where): JsonObject {
  return required(json, key, where, 'an object', objectOf);
}

function listOfEvery<T>(test: (item: unknown) => item is T) {
  return (value: unknown): T[] | undefined =>
    Array.isArray(value) && value.every(test) ? [...value] : undefined;
}
const isInt = (item: unknown): item is number => wireInt(item) !== undefined;
const isText = (item: unknown): item is string => typeof item === 'string';

/** Absent or null gives undefined; a list must hold integers only. */
export function optionalIntList(
  json: JsonObject,
  key: string,
  where?: Where,
): number[] | undefined {
  return optional(json, key, where, 'a list of integers', listOfEvery(isInt))?.map((n) => n + 0);
}

/** Absent or null gives an empty list; a list must hold texts only. */
export function optionalTextList(json: JsonObject, key: string, where?: Where): string[] {
  return optional(json, key, where, 'a list of texts', listOfEvery(isText)) ?? [];
}

// ---------------------------------------------------------------------------
// Lenient key readers

/** An integer, or null when absent, null, of another kind, fractional or unsafe. */
export function intOrNull(json: JsonObject, key: string): number | null {
  return wireInt(json[key]) ?? null;
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return intOrNull(json, key) ?? fallback;
}

/** A number truncated toward zero, or null when absent, null, of another kind or unsafe. */
export function wholeOrNull(json: JsonObject, key: string): number | null {
  return wireWhole(json[key]) ?? null;
}

export function wholeOr(json: JsonObject, key: string, fallback: number): number {
  return wholeOrNull(json, key) ?? fallback;
}

/** A finite number, or null otherwise. */
export function realOrNull(json: JsonObject, key: string): number | null {
  return wireReal(json[key]) ?? null;
}

/** Any JSON value as its text (12 becomes "12"); null when absent or null. */
export function textOfAny(json: JsonObject, key: string): string | null {
  return textForm(json[key]) ?? null;
}

export function stringOrNull(json: JsonObject, key: string): string | null {
  return textOf(json[key]) ?? null;
}

export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return stringOrNull(json, key) ?? fallback;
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
  return absent(json[key]) ? null : recordList(json, key, read);
}

/**
 * A list of integers. An entry of another kind is replaced by `placeholder`
 * (so that positions keep their meaning), or dropped when none is given.
 */
export function intList(json: JsonObject, key: string, placeholder?: number): number[] {
  const out: number[] = [];
  for (const item of listOf(json, key)) {
    const value = wireInt(item) ?? placeholder;
    if (value !== undefined) out.push(value);
  }
  return out;
}

/** The numeric entries of a list, each truncated toward zero; other entries are dropped. */
export function wholesOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value as unknown[]) {
    const whole = wireWhole(item);
    if (whole !== undefined) out.push(whole);
  }
  return out;
}

/** A list of texts; an entry that is not a text reads as the empty text. */
export function stringList(json: JsonObject, key: string): string[] {
  return listOf(json, key).map((item) => (typeof item === 'string' ? item : ''));
}
