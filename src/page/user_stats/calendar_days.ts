/**
 * Calendar days of the activity calendar. Days are dates (local year, month,
 * day), never 24-hour steps, so a daylight-saving change in the device's zone
 * neither moves a range nor breaks a run of days.
 */

import { dayNumber } from '@/util/date_util';

/** A local calendar day, kept as a Date at 00:00 local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day `days` calendar days after `date` (before, when negative), at 00:00. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `months` after the month of `date`. */
export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

export function lastOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of a local day: the key of the activity maps and the request format. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "yyyy年M月". */
export function monthLabel(date: Date): string {
  return `${pad(date.getFullYear(), 4)}年${String(date.getMonth() + 1)}月`;
}

const ISO_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ][0-9:.,]*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The local day an item's "yyyy-MM-dd" (optionally with a time) names; throws on anything else. */
export function parseActivityDay(text: string): Date {
  const match = ISO_DATE.exec(text.trim());
  const [year, month, day] = [Number(match?.[1]), Number(match?.[2]), Number(match?.[3])];
  const parsed = new Date(year, month - 1, day);
  if (year >= 0 && year < 100) parsed.setFullYear(year);
  if (
    match === null ||
    parsed.getFullYear() !== year ||
    parsed.getMonth() !== month - 1 ||
    parsed.getDate() !== day
  ) {
    throw new Error(`无法识别的日期 "${text}"`);
  }
  return parsed;
}

/** The longest run of consecutive days among `days` (distinct, any order); 0 without days. */
export function longestStreak(days: Iterable<Date>): number {
  const numbers = [...new Set([...days].map(dayNumber))].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  let previous: number | undefined;
  for (const number of numbers) {
    run = previous !== undefined && number - previous === 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = number;
  }
  return longest;
}

/**
 * Days of the month of `month` without activity: up to today in the current
 * month, the whole month otherwise; every listed day counts as active.
 */
export function idleDays(month: Date, today: Date, activeDayCount: number): number {
  const last = sameMonth(month, today) ? today : lastOfMonth(month);
  return Math.max(0, last.getDate() - activeDayCount);
}

/** The month grid, Monday first: blanks (null) before the 1st, rows of 7, the last row filled. */
export function monthGrid(month: Date): (Date | null)[][] {
  const first = firstOfMonth(month);
  const blanks = (first.getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: blanks }, () => null);
  const days = lastOfMonth(month).getDate();
  for (let day = 1; day <= days; day += 1) {
    cells.push(new Date(first.getFullYear(), first.getMonth(), day));
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (Date | null)[][] = [];
  for (let index = 0; index < cells.length; index += 7) rows.push(cells.slice(index, index + 7));
  return rows;
}
