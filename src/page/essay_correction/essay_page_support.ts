/** Reading route arguments and showing times and failures the same way on the essay pages. */
import { asIntOrNull } from '@/model/api/json_fields';

/**
 * "submissionId" of a route's argument map: a safe integer, or a text of one;
 * anything else (a fraction, or an id past 2^53 that would name another
 * submission once rounded) counts as absent.
 */
export function essaySubmissionIdArg(args: unknown): number | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  return asIntOrNull((args as Record<string, unknown>)['submissionId']);
}

/** "readOnly" of a route's argument map: true only when it is the boolean true. */
export function essayReadOnlyArg(args: unknown): boolean {
  return (
    typeof args === 'object' &&
    args !== null &&
    (args as Record<string, unknown>)['readOnly'] === true
  );
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A server time text: an integer of at least 12 characters is milliseconds
 * since the epoch, shown in the device's time as "2025-03-07 09:05"; any
 * other text is shown as received.
 */
export function essayTimeText(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{12,}$/.test(trimmed)) return text;
  const date = new Date(Number(trimmed));
  if (Number.isNaN(date.getTime())) return text;
  return `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
