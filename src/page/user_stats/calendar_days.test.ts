/*
 * Checks the month grid, the look of day cells and the parsing of activity dates. The dates are
 * fixed, "today" included, so the results do not depend on when the tests run. Grids are compared
 * as text rows, which shows blanks and days at a glance.
 */
import { describe, expect, it } from 'vitest';
import { dayLook } from './components/daily_check_in_calendar_section';
import { monthGrid, monthLabel, parseActivityDay } from './calendar_days';

/** The grid as text rows: "." a blank, else the day. */
function grid(year: number, month: number): string[] {
  // `month` counts from 1 here and from 0 in `Date`: `grid(2026, 12)` builds `new Date(2026, 11,
  // 1)`.
  return monthGrid(new Date(year, month - 1, 1)).map((week) =>
    week.map((day) => (day === null ? '.' : String(day.getDate()))).join(' '),
  );
}

describe('the month grid', () => {
  // Blanks plus days, in sevens, give the rows: August 2026 has 5 + 31 = 36 cells, so six rows,
  // while February 2027 has 0 + 28, exactly four.
  it.each<[string, number, number, number, string]>([
    ['a Monday start has no blanks', 2027, 2, 4, '1 2 3 4 5 6 7'],
    ['a Sunday start has six', 2026, 11, 6, '. . . . . . 1'],
    ['31 days from a Saturday need six rows', 2026, 8, 6, '. . . . . 1 2'],
    ['31 days from a Sunday need six rows', 2027, 8, 6, '. . . . . . 1'],
  ])('%s', (_name, year, month, rows, first) => {
    const shown = grid(year, month);
    expect(shown).toHaveLength(rows);
    expect(shown[0]).toBe(first);
    expect(shown.every((row) => row.split(' ').length === 7)).toBe(true);
  });

  it('fills the last row with blanks', () => {
    expect(grid(2026, 12).at(-1)).toBe('28 29 30 31 . . .');
    expect(monthLabel(new Date(2026, 0, 1))).toBe('2026年1月');
  });
});

describe('day cells', () => {
  const today = new Date(2026, 11, 10);
  it.each<[string, Date | null, boolean, string]>([
    ['a blank', null, false, 'blank'],
    ['today without activity', new Date(2026, 11, 10), false, 'today'],
    ['today with activity', new Date(2026, 11, 10), true, 'active'],
    ['yesterday', new Date(2026, 11, 9), false, 'past'],
    ['tomorrow', new Date(2026, 11, 11), false, 'future'],
  ])('%s', (_name, day, active, look) => {
    expect(dayLook(day, today, active)).toBe(look);
  });
});

describe('activity dates', () => {
  // 30 February fits the pattern but rolls over to March, so the comparison of parts rejects it.
  // The offset is not applied: 23:10+08:00 stays on 5 March in every zone.
  it.each<[string, string | undefined]>([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T23:10:00+08:00', '2026-03-05'],
    ['2026-02-30', undefined],
    ['2026-3-5', undefined],
    ['yesterday', undefined],
  ])('%s', (text, expected) => {
    if (expected === undefined) {
      // A string given to `toThrow` must occur in the message, so the error has to quote its
      // input.
      expect(() => parseActivityDay(text)).toThrow(text);
      return;
    }
    const day = parseActivityDay(text);
    expect(
      `${String(day.getFullYear())}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    ).toBe(expected);
  });
});
