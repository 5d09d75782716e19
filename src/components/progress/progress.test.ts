import { describe, expect, it } from 'vitest';
import { ArcProgressPainter } from './arc_progress';
import { progressBarLabel } from './progress_bar';

describe('progressBarLabel', () => {
  it.each([
    [0, undefined],
    [20, undefined],
    [20.2, '20%'],
    [37.4, '37%'],
    [37.5, '38%'],
    [100, '100%'],
    [Number.NaN, undefined],
  ])('%s%% → %s', (percent, label) => {
    expect(progressBarLabel(percent)).toBe(label);
  });
});

describe('ArcProgressPainter', () => {
  const gradient = { colors: [0xff4d19c5, 0xff8b76fa] };
  const painter = (
    progress: number,
    extra: Partial<{ strokeWidth: number; dotColor: number }> = {},
  ) =>
    new ArcProgressPainter({
      progress,
      strokeWidth: extra.strokeWidth ?? 10,
      trackColor: 0xfff0f0f0,
      gradient,
      dotColor: extra.dotColor ?? 0xff7455e9,
    });
  const size = { width: 100, height: 100 };

  it.each([
    [0, false, false],
    [0.005, true, false],
    [0.5, true, true],
    [1, true, true],
  ])('at %s: fill %s, dot %s', (progress, fill, dot) => {
    const paint = painter(progress).paint(size);
    expect(paint.trackPath).toBe('M 5 50 A 45 45 0 0 1 95 50');
    expect(paint.fillPath !== undefined).toBe(fill);
    expect(paint.dot !== undefined).toBe(dot);
  });

  it('puts the dot at the end of the fill: top at one half, right end when full', () => {
    const half = painter(0.5).paint(size).dotCenter;
    expect(half?.x).toBeCloseTo(50, 9);
    expect(half?.y).toBeCloseTo(5, 9);
    const full = painter(1).paint(size);
    expect(full.dotCenter?.x).toBeCloseTo(95, 9);
    expect(full.dot?.map((c) => c.radius)).toEqual([8, 7, 5]);
  });

  it('repaints only for a changed input', () => {
    const base = painter(0.3);
    expect(painter(0.3).shouldRepaint(base)).toBe(false);
    expect(painter(0.4).shouldRepaint(base)).toBe(true);
    expect(painter(0.3, { strokeWidth: 12 }).shouldRepaint(base)).toBe(true);
    expect(painter(0.3, { dotColor: 0xff000000 }).shouldRepaint(base)).toBe(true);
  });
});
