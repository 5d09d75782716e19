/*
 * Checks the rolling numbers from formatted text to on-screen geometry. The first two groups pin
 * the number formats and the digit columns built from them. The lifecycle group drives a
 * RollingNumberModel through listed events with no clock or screen: time passes only when a step
 * calls tick, so the results are exact. Helpers turn columns and model states into short strings,
 * which keeps each case on a line or two. The last group checks when a box counts as half visible,
 * the kind of answer that the model's onVisibilityChanged takes.
 */
import { describe, expect, it } from 'vitest';
import { MetricNumberFormat } from './metric_number_format';
import { digitColumns } from './rolling_digit_layout';
import { RollingNumberModel } from './rolling_number_model';
import { isHalfVisible } from './viewport_visibility_math';

const INT = MetricNumberFormat.integer;
const ONE = MetricNumberFormat.oneDecimal;

// NaN, infinity and negative numbers are all expected to print as zero, with the decimals of the
// format kept: 0 for integers, 0.0 for one decimal.
describe('metric notation', () => {
  it.each<[string, number, MetricNumberFormat, string]>([
    ['not a number', Number.NaN, INT, '0'],
    ['infinite', Number.POSITIVE_INFINITY, ONE, '0.0'],
    ['negative', -3, ONE, '0.0'],
    ['an integer', 47.6, INT, '48'],
    ['one decimal', 83.33, ONE, '83.3'],
  ])('formats %s', (_name, value, format, text) => {
    expect(format.format(value)).toBe(text);
  });

  it('units and integer digits', () => {
    const notation = ONE.resolve(83.33);
    // Units count the smallest shown step, so with one decimal 83.33 becomes 833.3 and is not yet
    // rounded. The digit count takes units, not the value: 833 units are 83.3, which has two
    // integer digits.
    expect([notation.scale, notation.toUnits(83.33), notation.integerDigits(833)]).toEqual([
      10, 833.3, 2,
    ]);
    expect(INT.resolve(0).integerDigits(0)).toBe(1);
  });
});

/** The row as text: "_" an empty column, "d>e@r" a digit rolling to the next by r. */
function row(units: number, digits: number, format: MetricNumberFormat): string {
  // Only the notation for 0 is used, whatever the units, so the cases rely on scale and decimals
  // not depending on the value.
  const notation = format.resolve(0);
  return digitColumns(units, digits, notation)
    .map((column) => {
      // An empty column still prints its next digit when that digit is rolling in. At 999.5 the
      // thousands column gives "_>1". The remainder by 10 turns the step after 9 into 0.
      if (!column.shown)
        return column.roll > 0 && column.nextShown ? `_>${String((column.digit + 1) % 10)}` : '_';
      const text = String(column.digit);
      const rolled =
        column.roll > 0 ? `>${String((column.digit + 1) % 10)}@${column.roll.toFixed(1)}` : '';
      // The column whose position equals the decimals holds the ones digit, so the point follows
      // it. Integer formats have 0 decimals and print no point.
      return `${text}${rolled}${column.position === notation.decimals && notation.decimals > 0 ? '.' : ''}`;
    })
    .join(' ');
}

describe('digit columns', () => {
  // A column rolls only while every digit to its right is a 9 on its way to 0. At 199.6 the ones
  // roll by 0.6, and the tens and hundreds carry with the same 0.6, while the thousands stay
  // empty.
  it.each<[string, number, number, MetricNumberFormat, string]>([
    ['zero', 0, 1, INT, '0'],
    ['83.3 settled', 833, 2, ONE, '8 3. 3'],
    ['0.5 on the way up keeps the ones digit', 5, 2, ONE, '_ 0. 5'],
    ['199.6 counting to 1234', 199.6, 4, INT, '_ 1>2@0.6 9>0@0.6 9>0@0.6'],
    ['999.5 brings the thousands in', 999.5, 4, INT, '_>1 9>0@0.5 9>0@0.5 9>0@0.5'],
    ['a dropped value keeps its width', 56, 4, INT, '_ _ 5 6'],
  ])('%s', (_name, units, digits, format, expected) => {
    expect(row(units, digits, format)).toBe(expected);
  });
});

/**
 * The two lengths differ, so the duration in the output tells a first play from a change.
 */
const DURATIONS = { firstPlayMs: 850, changeMs: 280 };

type Step =
  | ['visible', boolean]
  | ['value', number]
  | ['replay', number]
  | ['reduce', boolean]
  | ['run', number];

/** Replays events on a number and reads it after each: shown units, running, duration. */
function replay(start: number, steps: Step[]): string[] {
  const model = new RollingNumberModel(start, INT, DURATIONS);
  const out: string[] = [];
  // Constants destructured from the tuple stay linked for the type checker, so each test on the
  // event narrows the argument to a boolean or a number.
  for (const [event, argument] of steps) {
    if (event === 'visible') model.onVisibilityChanged(argument);
    if (event === 'value') model.onConfigChanged(argument, INT);
    if (event === 'replay') model.resetForReplay(argument, INT);
    if (event === 'reduce') model.setReduceMotion(argument);
    if (event === 'run') model.tick(argument);
    // "0 ~850" reads as 0 shown with an 850 ms play running. The model keeps its last duration
    // after stopping, so it is printed only while running.
    out.push(
      `${String(Math.round(model.shownUnits))}${model.running ? ` ~${String(model.durationMs)}` : ''}`,
    );
  }
  return out;
}

describe('the lifecycle of a number', () => {
  // The model marks a number as played when its roll starts, not when it ends, so leaving the
  // screen mid-roll settles it at 48. A replay also clears the visible flag; otherwise the next
  // "visible" step would count as no change and be ignored. For 0 the start equals the target, so
  // it snaps and prints no duration.
  it.each<[string, number, Step[], string[]]>([
    [
      'waits at 0 until seen, then plays 850 ms',
      48,
      [
        ['run', 500],
        ['visible', true],
        ['run', 1000],
      ],
      ['0', '0 ~850', '48'],
    ],
    [
      'settles at once when it leaves the screen',
      48,
      [
        ['visible', true],
        ['visible', false],
      ],
      ['0 ~850', '48'],
    ],
    [
      'a change in view rolls 280 ms from the shown value',
      48,
      [
        ['visible', true],
        ['run', 900],
        ['value', 60],
        ['run', 300],
      ],
      ['0 ~850', '48', '48 ~280', '60'],
    ],
    [
      'a change off screen after playing snaps',
      48,
      [
        ['visible', true],
        ['visible', false],
        ['value', 60],
      ],
      ['0 ~850', '48', '60'],
    ],
    [
      'a change before the first play stays at 0',
      48,
      [
        ['value', 60],
        ['visible', true],
      ],
      ['0', '0 ~850'],
    ],
    [
      'a new replay token starts over',
      48,
      [
        ['visible', true],
        ['run', 900],
        ['replay', 50],
        ['visible', true],
      ],
      ['0 ~850', '48', '0', '0 ~850'],
    ],
    [
      'an unchanged value does nothing',
      48,
      [
        ['visible', true],
        ['run', 900],
        ['value', 48],
      ],
      ['0 ~850', '48', '48'],
    ],
    [
      'reduced motion shows the value at once, always',
      48,
      [
        ['reduce', true],
        ['visible', true],
        ['value', 70],
        ['replay', 12],
      ],
      ['48', '48', '70', '12'],
    ],
    ['0 has nothing to roll', 0, [['visible', true]], ['0']],
  ])('%s', (_name, start, steps, expected) => {
    expect(replay(start, steps)).toEqual(expected);
  });

  it('never narrows its row while the token stays; a replay fits the new value', () => {
    const model = new RollingNumberModel(1234, INT, DURATIONS);
    model.onVisibilityChanged(true);
    model.tick(1000);
    // The change keeps the larger of the old width 4 and the width that 1234 and 56 need. The
    // replay measures 56 alone and gets 2.
    model.onConfigChanged(56, INT);
    expect(model.integerDigits).toBe(4);
    model.resetForReplay(56, INT);
    expect(model.integerDigits).toBe(2);
  });

  it('eases out: most of the way in the first half', () => {
    const model = new RollingNumberModel(100, INT, DURATIONS);
    model.onVisibilityChanged(true);
    model.tick(425);
    // 425 of 850 ms is position 0.5. Cubic easing out gives 1 - 0.5³ = 0.875, so 87.5 of 100 units
    // are shown.
    expect(model.shownUnits).toBeCloseTo(87.5, 5);
  });
});

describe('half of it in view', () => {
  const screen = { width: 390, height: 844 };
  const viewport = { left: 0, top: 100, width: 390, height: 700 };
  // The viewport covers 100 to 800 from the top. A box 40 high at 780 has 20 inside, exactly half,
  // which counts; at 781 only 19 remain. Sideways the edge is 390: at 340 a box 100 wide shows 50,
  // at 350 only 40. A box without area never counts.
  it.each<[string, { left: number; top: number; width: number; height: number }, boolean]>([
    ['wholly inside', { left: 10, top: 200, width: 100, height: 40 }, true],
    ['exactly half below the viewport', { left: 10, top: 780, width: 100, height: 40 }, true],
    ['less than half below the viewport', { left: 10, top: 781, width: 100, height: 40 }, false],
    ['under the band above the viewport', { left: 10, top: 70, width: 100, height: 40 }, false],
    ['off the screen to the side', { left: 340, top: 200, width: 100, height: 40 }, true],
    ['mostly off the screen to the side', { left: 350, top: 200, width: 100, height: 40 }, false],
    ['without area', { left: 10, top: 200, width: 0, height: 40 }, false],
  ])('%s', (_name, box, expected) => {
    expect(isHalfVisible(box, screen, viewport)).toBe(expected);
  });
});
