/*
 * Pins the numbers of the pure geometry and path functions behind the score gauges, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  phoneScoreArcGeometry,
  scoreArcPaint,
  tabletScoreArcGeometry,
} from './case_ai_grading_score_arc';

describe('score gauges', () => {
  // At 80 the formula gives (80 − 96) / 2 = −8, raised to 0; 432 reaches the cap of 168 exactly.
  it.each([
    [80, 0, 10],
    [96, 0, 10],
    [400, 152, 162],
    [432, 168, 178],
    [900, 168, 178],
  ])('a tablet gauge %d wide has radius %d, its centre at %d', (width, radius, centreY) => {
    expect(tabletScoreArcGeometry({ width, height: 194 })).toEqual({
      center: { x: width / 2, y: centreY },
      radius,
    });
  });

  // (372 − 72) / 2 = 150 and 154 − 16 = 138; the height does not limit the radius.
  it.each([
    [372, 154, 150, 138],
    [60, 154, 0, 138],
  ])('a phone ring %dx%d has radius %d, its centre at %d', (width, height, radius, centreY) => {
    expect(phoneScoreArcGeometry({ width, height })).toEqual({
      center: { x: width / 2, y: centreY },
      radius,
    });
  });

  it('draws the track alone at 0 and no more than the half circle above 1', () => {
    const geometry = { center: { x: 100, y: 110 }, radius: 100 };
    expect(scoreArcPaint(geometry, 0).progressPath).toBeUndefined();
    const full = scoreArcPaint(geometry, 1.2);
    // Ratio 1.2 is clamped to 1, so both paths are the same string.
    expect(full.progressPath).toBe(full.trackPath);
    expect(full.trackPath).toBe('M 0 110 A 100 100 0 0 1 200 110');
    // Half way ends at the top of the ring.
    expect(scoreArcPaint(geometry, 0.5).progressPath).toBe('M 0 110 A 100 100 0 0 1 100 10');
  });
});
