import type { JsonObject } from '@/model/api/test_log/json_fields';

/*
 * Lenient readers of the knowledge-graph replies: a value of the wrong kind
 * takes the field's fallback and never fails the reply.
 */

/** A whole number: numbers truncated, texts of digits parsed; anything else null. */
export function graphOptionalInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

export function graphIntOr(value: unknown, fallback: number): number {
  return graphOptionalInt(value) ?? fallback;
}

/** A real number, or a text holding one; anything else null. */
export function graphOptionalReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const parsed = Number(text);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/** Null stays null; any other value as its text. */
export function graphOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Only the boolean true. */
export function graphFlag(value: unknown): boolean {
  return value === true;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object elements of an array, in order, each read; anything but an array gives none. */
export function graphObjectList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const element of value as unknown[]) {
    if (isObject(element)) list.push(read(element));
  }
  return list;
}

export function graphObjectOrNull(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}
