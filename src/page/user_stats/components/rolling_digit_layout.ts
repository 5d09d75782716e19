import type { MetricNumberNotation } from './metric_number_format';

/** One digit position of the row, as drawn at one moment. */
export interface DigitColumnState {
  /** 0 is the last decimal; `decimals` is the ones digit. */
  readonly position: number;
  readonly digit: number;
  /** How far the digit has rolled up towards the next one, 0 to below 1. */
  readonly roll: number;
  readonly shown: boolean;
  readonly nextShown: boolean;
  /** An integer position above the ones digit: it is empty until the number reaches it. */
  readonly leading: boolean;
  /** A leading position some higher position already shows: its 0 is drawn. */
  readonly lapped: boolean;
}

/**
 * The columns for shown `units` (odometer style): a position rolls only while
 * every lower position shows 9, by the fraction of the last unit. Integer
 * positions above the ones digit stay empty until the number reaches them.
 */
export function digitColumns(
  units: number,
  integerDigits: number,
  notation: MetricNumberNotation,
): DigitColumnState[] {
  const whole = Math.floor(units);
  const fraction = units - whole;
  const decimals = notation.decimals;
  const columns: DigitColumnState[] = [];
  for (let position = integerDigits + decimals - 1; position >= 0; position -= 1) {
    const power = 10 ** position;
    const digit = Math.floor(whole / power) % 10;
    const roll = whole % power === power - 1 ? fraction : 0;
    const leading = position > decimals;
    columns.push({
      position,
      digit,
      roll,
      shown: leading ? whole >= power : true,
      nextShown: leading ? whole + 1 >= power : true,
      leading,
      lapped: leading && whole >= 10 * power,
    });
  }
  return columns;
}

export function easeOutCubic(t: number): number {
  const inverse = 1 - t;
  return 1 - inverse * inverse * inverse;
}

/**
 * A column's strip, top to bottom: 0 to 9 and 0 again, so rolling past 9 shows the next 0. A
 * leading column's strip starts with a blank line (where it is empty) and runs 1 to 9, then 0 to
 * 9 and 0 again once a higher position shows: going from empty to drawing its 0 is a move along
 * the strip, never a change of what a line shows mid-roll.
 */
export const STRIP_DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
export const LEADING_STRIP_DIGITS: readonly number[] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0,
];

/** Where a column's strip stands: the line at its top, and how far it has rolled to the next. */
export function stripOffset(column: DigitColumnState): number {
  const line = column.lapped ? 10 + column.digit : column.digit;
  return line + (column.roll > 0 && column.nextShown ? column.roll : 0);
}
