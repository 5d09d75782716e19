/** A value that names no member of an enumeration where one is required. */
export class EnumStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnumStateError';
  }
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * The integer a stored or received value stands for: integers as they are,
 * anything else through its text as a decimal integer; undefined when it is
 * none or does not parse.
 */
export function readInteger(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Only texts and big integers can spell a decimal integer.
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'bigint') text = value.toString();
  else return undefined;
  if (!DECIMAL.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The member at the position `value` stands for; the first member for none, junk or a position out of range. */
export function memberAt<T>(values: readonly [T, ...T[]], value: unknown): T {
  const position = readInteger(value);
  if (position === undefined || position < 0 || position >= values.length) return values[0];
  return values[position] ?? values[0];
}
