import { DateUtil } from '@/util/date_util';

/** Local midnight of a date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 23:59:59 of a date's calendar day, the end of a chosen range. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The earliest day that can be picked: this day six months ago (rolled over like any date). */
export function earliestDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
}

export interface CalendarMonth {
  /** Empty cells before day 1 (weeks begin on Sunday). */
  readonly leading: number;
  readonly days: number;
  readonly rows: number;
}

export function calendarMonth(year: number, month: number): CalendarMonth {
  const leading = new Date(year, month, 1).getDay() % 7;
  const days = new Date(year, month + 1, 0).getDate();
  return { leading, days, rows: Math.ceil((leading + days) / 7) };
}

/** The next month can be shown only while the month on show lies before the current one. */
export function canShowNextMonth(shown: Date, now: Date): boolean {
  return shown.getMonth() < now.getMonth() || shown.getFullYear() < now.getFullYear();
}

export interface DayState {
  readonly disabled: boolean;
  readonly isStart: boolean;
  readonly isEnd: boolean;
  readonly inRange: boolean;
  readonly isToday: boolean;
}

export function dayState(day: Date, now: Date, start: Date | null, end: Date | null): DayState {
  const midnight = startOfDay(day);
  return {
    disabled: midnight.getTime() > now.getTime() || midnight.getTime() < earliestDay(now).getTime(),
    isStart: start !== null && sameDay(midnight, start),
    isEnd: end !== null && sameDay(midnight, end),
    inRange:
      start !== null &&
      end !== null &&
      midnight.getTime() > startOfDay(start).getTime() &&
      midnight.getTime() <= startOfDay(end).getTime(),
    isToday: sameDay(midnight, now),
  };
}

export interface PickedRange {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A tap on an enabled day: a new range, an earlier start, or the end (the start day itself too). */
export function tapDay(range: PickedRange, day: Date): PickedRange {
  const midnight = startOfDay(day);
  if (range.start === null || range.end !== null) return { start: midnight, end: null };
  if (midnight.getTime() < startOfDay(range.start).getTime()) return { start: midnight, end: null };
  return { start: range.start, end: midnight };
}

/** The filter's dates after a confirm: no start clears both; the end runs to the day's last second. */
export function confirmedRange(range: PickedRange): PickedRange {
  if (range.start === null) return { start: null, end: null };
  return { start: range.start, end: range.end === null ? null : endOfDay(range.end) };
}

const ymd = (date: Date): string => DateUtil.formatYmd(date);

/** The field's text; `empty` when neither date is set. */
export function rangeText(range: PickedRange, empty: string): string {
  const { start, end } = range;
  if (start !== null && end !== null) return `${ymd(start)} 至 ${ymd(end)}`;
  if (start !== null) return `${ymd(start)} 至 ...`;
  if (end !== null) return `... 至 ${ymd(end)}`;
  return empty;
}

/** The calendar's summary bar; undefined while nothing is picked. */
export function summaryText(range: PickedRange): string | undefined {
  const { start, end } = range;
  if (start !== null && end !== null) return `已选择: ${ymd(start)} 至 ${ymd(end)}`;
  if (start !== null) return `已选择: ${ymd(start)}`;
  if (end !== null) return `已选择: 至 ${ymd(end)}`;
  return undefined;
}

/** "yyyy年MM月". */
export function monthTitle(month: Date): string {
  return `${String(month.getFullYear())}年${String(month.getMonth() + 1).padStart(2, '0')}月`;
}
