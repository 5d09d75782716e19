/*
 * Checks the precomputed strip keyframes against the odometer row worked out moment by moment. For
 * each column of a roll, `worstGap` eases the number, takes the strip's proper place from
 * `digitColumns` and `stripOffset`, and compares it with the place `lineAt` interpolates from
 * `stripKeyframes`. Both places go through `looks` first, so the jump between a lap's two zeros
 * counts as no gap. A second test pins down which rolls become held frames and which keep a
 * keyframe at each turn.
 */
import { describe, expect, it } from 'vitest';
import { MetricNumberFormat } from './metric_number_format';
import { digitColumns, easeOutCubic, stripOffset } from './rolling_digit_layout';
import { SAMPLE_MS, type StripKeyframe, stripKeyframes } from './rolling_digit_motion';

/** Where the keyframes put the strip at `at` (0 to 1), as the browser interpolates them. */
function lineAt(frames: readonly StripKeyframe[], at: number): number {
  let index = 0;
  // A turn can give two keyframes at the same time, and `<=` moves on to the later one. The next
  // keyframe is then strictly after `at`, so the division below never has a zero span.
  while (index + 1 < frames.length && (frames[index + 1]?.at ?? 2) <= at) index += 1;
  const frame = frames[index];
  const next = frames[index + 1];
  if (frame === undefined) throw new Error('no keyframes');
  if (next === undefined) return frame.line;
  const s = (at - frame.at) / (next.at - frame.at);
  const easing = frame.easing;
  // The curve's x controls are 1/3 and 2/3, which makes x equal to the parameter, so y is
  // evaluated at `s` directly.
  const progress =
    easing.kind === 'hold'
      ? 0
      : easing.kind === 'linear'
        ? s
        : 3 * (1 - s) * (1 - s) * s * easing.y1 + 3 * (1 - s) * s * s * easing.y2 + s ** 3;
  return frame.line + (next.line - frame.line) * progress;
}

/** The last 0 of a lap looks as its first. */
function looks(line: number, leading: boolean): number {
  const lapEnd = leading ? 20 : 10;
  return Math.abs(line - lapEnd) < 1e-9 ? lapEnd - 10 : line;
}

interface Roll {
  readonly from: number;
  readonly to: number;
  readonly digits: number;
  readonly format: MetricNumberFormat;
  readonly ms: number;
}

/** Each column's keyframes against the row drawn frame by frame; the worst gap, in lines. */
function worstGap({ from, to, digits, format, ms }: Roll): number {
  const notation = format.resolve(0);
  let worst = 0;
  for (let position = digits + notation.decimals - 1; position >= 0; position -= 1) {
    const leading = position > notation.decimals;
    const frames = stripKeyframes(position, leading, from, to, ms);
    const held = frames.every((frame) => frame.easing.kind === 'hold');
    // Held frames are exact where they are taken; a moving strip is exact everywhere.
    const times = held
      ? frames.map((frame) => frame.at)
      : Array.from({ length: 2001 }, (_, step) => step / 2000);
    for (const at of times) {
      const units = from + (to - from) * easeOutCubic(at);
      const column = digitColumns(units, digits, notation).find((c) => c.position === position);
      if (column === undefined) throw new Error('no column');
      const gap = Math.abs(
        looks(lineAt(frames, at), leading) - looks(stripOffset(column), leading),
      );
      worst = Math.max(worst, gap);
    }
  }
  return worst;
}

const INT = MetricNumberFormat.integer;
const ONE = MetricNumberFormat.oneDecimal;

describe('strip keyframes', () => {
  it.each<[string, Roll]>([
    ['first play of a score', { from: 0, to: 48, digits: 2, format: INT, ms: 850 }],
    ['first play of a rank', { from: 0, to: 128, digits: 3, format: INT, ms: 850 }],
    [
      'a count too fast for its lower columns',
      { from: 0, to: 1264, digits: 4, format: INT, ms: 850 },
    ],
    ['one decimal', { from: 0, to: 833, digits: 2, format: ONE, ms: 850 }],
    [
      'a drop past a drawn 0 to empty columns',
      { from: 1234, to: 56, digits: 4, format: INT, ms: 280 },
    ],
    ['a change from where a roll stood', { from: 37.4, to: 100, digits: 3, format: INT, ms: 280 }],
    ['back below ten', { from: 12, to: 3.5, digits: 2, format: INT, ms: 280 }],
  ])('%s: what the row draws frame by frame', (_name, roll) => {
    expect(worstGap(roll)).toBeLessThan(1e-6);
  });

  it('a column that turns faster than the frames is drawn as frames, and only then', () => {
    // The ones would turn 1234 times, far over the limit of about 51 for 850 ms.
    const fast = stripKeyframes(0, false, 0, 12_345, 850);
    expect(fast.length).toBeLessThanOrEqual(Math.ceil(850 / SAMPLE_MS) + 1);
    expect(fast.every((frame) => frame.easing.kind === 'hold')).toBe(true);
    // 4 laps: a frame at each 0 it turns past, both of its lines, and the ends.
    const slow = stripKeyframes(0, false, 0, 48, 850);
    expect(slow.map((frame) => frame.line)).toEqual([0, 10, 0, 10, 0, 10, 0, 10, 0, 8]);
    // The other five are linear: four jumps from 10 to 0 that take no time, and the last keyframe,
    // which has no next one.
    expect(slow.filter((frame) => frame.easing.kind === 'curve')).toHaveLength(5);
  });
});
