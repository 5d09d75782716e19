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
    });
  }
  return columns;
}

export function easeOutCubic(t: number): number {
  const inverse = 1 - t;
  return 1 - inverse * inverse * inverse;
}
