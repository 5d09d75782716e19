import { asIntOrNull } from '@/model/api/json_fields';

/** A value that names no member of an enumeration where one is required. */
export class EnumStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnumStateError';
  }
}

/**
 * The integer a stored or received value stands for: a safe integer, or a text
 * of decimal digits; undefined when it is none or does not parse.
 */
export function readInteger(value: unknown): number | undefined {
  return asIntOrNull(value);
}

/** The member at the position `value` stands for; the first member for none, junk or a position out of range. */
export function memberAt<T>(values: readonly [T, ...T[]], value: unknown): T {
  const position = readInteger(value);
  if (position === undefined || position < 0 || position >= values.length) return values[0];
  return values[position] ?? values[0];
}
