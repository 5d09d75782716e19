import { parseIsoDateTime } from '@/util/iso_date_time';

/**
 * The lenient integer reading of note records: an integer as is, another
 * number truncated, anything else parsed from its text; undefined when that
 * fails or the value lies past what a JS number holds exactly.
 */
export function readNoteInt(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) number = Number(value);
  else if (typeof value === 'bigint') number = Number(value);
  else return undefined;
  return Number.isSafeInteger(number) ? number : undefined;
}

/** Milliseconds since the epoch: an integer, or a date-time text. */
export function readNoteTimestamp(value: unknown): number | undefined {
  const integer = readNoteInt(value);
  if (integer !== undefined) return integer;
  if (typeof value !== 'string') return undefined;
  const time = parseIsoDateTime(value)?.getTime();
  return time === undefined ? undefined : Math.floor(time);
}

/** Any value as its text; none gives the fallback. */
export function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
