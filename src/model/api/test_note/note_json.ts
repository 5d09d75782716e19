import { asWholeOrNull } from '@/model/api/json_fields';
import { parseIsoDateTime } from '@/util/iso_date_time';

/** Milliseconds since the epoch: a number (truncated) or a text of one, else a date-time text. */
export function readNoteTimestamp(value: unknown): number | undefined {
  const integer = asWholeOrNull(value);
  if (integer !== undefined) return integer;
  if (typeof value !== 'string') return undefined;
  const time = parseIsoDateTime(value)?.getTime();
  return time === undefined ? undefined : Math.floor(time);
}
