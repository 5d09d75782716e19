/**
 * Lenient readers of the annotation and assistant records: a missing key or a
 * value of an unexpected kind takes a default and never fails the read.
 */
import { isJsonObject, type JsonObject } from '@/model/api/test_log/json_fields';
import { debugLog } from '@/util/debug_log';

export { isJsonObject, type JsonObject };

/** The value in its text form; null and undefined stay absent. */
function textForm(value: unknown): string | undefined {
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

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function safeInteger(value: number): number | undefined {
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  // Past 2^53 the parsed number may name another record: never passed on.
  debugLog(`[ContentAnnotation] 整数超出可安全表示的范围，按缺省处理: ${String(value)}`);
  return undefined;
}

/** An integer: numbers truncated towards zero, texts parsed as decimal integers. */
export function asIntOrNull(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? safeInteger(Math.trunc(value)) : undefined;
  }
  const text = textForm(value)?.trim();
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  return safeInteger(Number(text));
}

/** An integer with default 0. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/** A real number: numbers as they are, texts parsed as decimal numbers. */
export function asDoubleOrNull(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value)?.trim();
  if (text === undefined || !DECIMAL_NUMBER.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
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
