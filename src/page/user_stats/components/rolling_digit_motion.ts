import { LEADING_STRIP_DIGITS, STRIP_DIGITS, easeOutCubic } from './rolling_digit_layout';

/** How a strip moves from one keyframe to the next. */
export type StripEasing =
  | { readonly kind: 'hold' }
  | { readonly kind: 'linear' }
  /** A piece of the ease-out curve: cubic-bezier(1/3, y1, 2/3, y2). */
  | { readonly kind: 'curve'; readonly y1: number; readonly y2: number };

export interface StripKeyframe {
  /** 0 to 1 over the roll. */
  readonly at: number;
  /** The strip's offset in lines, as `stripOffset` reads it. */
  readonly line: number;
  /** Towards the next keyframe. */
  readonly easing: StripEasing;
}

/** Below this spacing of a column's turns, it is drawn as frames: it moves faster than a frame. */
export const SAMPLE_MS = 1000 / 60;

/** How far a column has counted at `units`: whole when it rests on a digit, rising while it rolls. */
function columnCount(units: number, power: number): number {
  const whole = Math.floor(units);
  const count = Math.floor(whole / power);
  return whole % power === power - 1 ? count + units - whole : count;
}

/**
 * The strip line for a count; `below` says which side a 0 that ends a lap is reached from (the
 * 0 after 9 and the first 0 of the lap show the same).
 */
function lineOf(count: number, leading: boolean, below: boolean): number {
  const lapStart = leading ? 10 : 0;
  if (count < lapStart) return count;
  const within = (count - lapStart) % 10;
  return within === 0 && below && count >= lapStart + 10 ? lapStart + 10 : lapStart + within;
}

/** Units, between `low` and `high` (both left out), where a column turns; more than `limit`: none. */
function turns(power: number, low: number, high: number, limit: number): number[] | undefined {
  const out: number[] = [];
  if (power === 1) {
    // The last position always rolls: it turns only where 9 gives way to 0.
    for (let lap = Math.floor(low / 10) + 1; lap * 10 < high; lap += 1) {
      out.push(lap * 10);
      if (out.length > limit) return undefined;
    }
    return out;
  }
  for (let count = Math.floor((low + 1) / power); count * power - 1 < high; count += 1) {
    for (const units of [count * power - 1, count * power]) {
      if (units > low && units < high) out.push(units);
    }
    if (out.length > limit) return undefined;
  }
  return out;
}

/** The piece of easeOutCubic between `from` and `to` (0 to 1), as a curve of its own. */
function easeOutPiece(from: number, to: number): StripEasing {
  const rest = 1 - from;
  const span = to - from;
  const rise = rest ** 3 - (rest - span) ** 3;
  if (!(rise > 0)) return { kind: 'linear' };
  return {
    kind: 'curve',
    y1: (rest * rest * span) / rise,
    y2: (2 * rest * rest * span - rest * span * span) / rise,
  };
}

/**
 * The keyframes of one column's strip while the number rolls from `fromUnits` to `toUnits` with
 * easeOutCubic over `durationMs`: exact where the column turns at most once in `SAMPLE_MS` on
 * average (a keyframe at each turn, the ease-out pieces between), else the strip's place in
 * frames `SAMPLE_MS` apart, each held until the next.
 */
export function stripKeyframes(
  position: number,
  leading: boolean,
  fromUnits: number,
  toUnits: number,
  durationMs: number,
): StripKeyframe[] {
  const power = 10 ** position;
  const up = toUnits > fromUnits;
  const span = toUnits - fromUnits;
  const startLine = lineOf(columnCount(fromUnits, power), leading, !up);
  const endLine = lineOf(columnCount(toUnits, power), leading, up);
  const low = Math.min(fromUnits, toUnits);
  const high = Math.max(fromUnits, toUnits);
  const points = turns(power, low, high, Math.max(1, Math.floor(durationMs / SAMPLE_MS)));
  if (points === undefined) {
    const steps = Math.max(1, Math.ceil(durationMs / SAMPLE_MS));
    const frames: StripKeyframe[] = [];
    for (let step = 0; step < steps; step += 1) {
      const units = fromUnits + span * easeOutCubic(step / steps);
      const line = step === 0 ? startLine : lineOf(columnCount(units, power), leading, !up);
      frames.push({ at: step / steps, line, easing: { kind: 'hold' } });
    }
    frames.push({ at: 1, line: endLine, easing: { kind: 'hold' } });
    return frames;
  }
  if (!up) points.reverse();
  const marks: { at: number; line: number }[] = [{ at: 0, line: startLine }];
  let last = 0;
  for (const units of points) {
    // The inverse of easeOutCubic; never behind the mark before, in spite of rounding.
    const at = Math.min(1, Math.max(last, 1 - Math.cbrt(1 - (units - fromUnits) / span)));
    last = at;
    const count = columnCount(units, power);
    const before = lineOf(count, leading, up);
    const after = lineOf(count, leading, !up);
    marks.push({ at, line: before });
    if (after !== before) marks.push({ at, line: after });
  }
  marks.push({ at: 1, line: endLine });
  return marks.map((mark, index) => {
    const next = marks[index + 1];
    const moves = next !== undefined && next.line !== mark.line && next.at > mark.at;
    return { ...mark, easing: moves ? easeOutPiece(mark.at, next.at) : { kind: 'linear' } };
  });
}

/** The CSS timing function of an easing. */
export function cssEasing(easing: StripEasing): string {
  switch (easing.kind) {
    case 'hold':
      return 'steps(1, end)';
    case 'linear':
      return 'linear';
    case 'curve':
      return `cubic-bezier(${(1 / 3).toFixed(6)}, ${easing.y1.toFixed(6)}, ${(2 / 3).toFixed(6)}, ${easing.y2.toFixed(6)})`;
  }
}

/** How many lines a column's strip has. */
export function stripLength(leading: boolean): number {
  return (leading ? LEADING_STRIP_DIGITS : STRIP_DIGITS).length;
}

/** The strip's transform at an offset in lines. */
export function stripTransform(line: number, leading: boolean): string {
  return `translateY(${String((-line * 100) / stripLength(leading))}%)`;
}
