/**
 * Essay deadlines are Beijing time (UTC+8, no daylight saving) whatever the
 * device's zone: computed with plain arithmetic on UTC, never a local date.
 */

const DEADLINE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** "yyyy-MM-dd HH:mm:ss" in Beijing time as an instant; undefined for anything else. */
export function parseEssayDeadline(text: string | undefined): Date | undefined {
  const m = DEADLINE.exec((text ?? '').trim());
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const built = new Date(0);
  built.setUTCFullYear(year, month - 1, day);
  built.setUTCHours(hour, minute, second, 0);
  // Date normalises 02-30 into March and 24:00 into the next day; such texts name no real time.
  const readBack = [
    built.getUTCFullYear(),
    built.getUTCMonth() + 1,
    built.getUTCDate(),
    built.getUTCHours(),
    built.getUTCMinutes(),
    built.getUTCSeconds(),
  ];
  if (readBack.some((value, i) => value !== [year, month, day, hour, minute, second][i])) {
    return undefined;
  }
  return new Date(built.getTime() - BEIJING_OFFSET_MS);
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Days, hours, minutes, seconds left, each at least two digits; never zero while time is left. */
export function essayCountdownParts(
  deadline: Date,
  now: Date | number,
): [string, string, string, string] {
  const remaining = Math.trunc(
    deadline.getTime() - (typeof now === 'number' ? now : now.getTime()),
  );
  const total = remaining <= 0 ? 0 : Math.ceil(remaining / 1000);
  return [
    pad2(Math.floor(total / 86_400)),
    pad2(Math.floor(total / 3_600) % 24),
    pad2(Math.floor(total / 60) % 60),
    pad2(total % 60),
  ];
}

/** Server clock minus device clock, taking the request's midpoint as the server's reading. */
export function essayServerOffset(serverTime: number, sentAt: number, receivedAt: number): number {
  return serverTime - Math.floor((Math.floor(sentAt) + Math.floor(receivedAt)) / 2);
}
