/*
 * Checks the figures derived from a statistics record and the texts chosen from them. Records are
 * built by one helper, passed through statsDisplay, and the results are fed to the caption, note
 * and insight functions. The other cases call the advice and layout rules directly, mostly with
 * values on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { TestStatResp } from '@/model/api/stats/test_stat_resp';
import {
  accuracyAdvice,
  curveAdvice,
  gapCaption,
  isCompactCurveCard,
  metricCardHeight,
  overviewNote,
  progressInsight,
  statsDisplay,
  tabletArrangement,
  valueRowHeight,
} from './stats_display';

/**
 * The rank falls back to 3 only when it is left out; an explicit null reaches the record as null.
 */
function record(
  testNumber: number,
  testErrorNumber: number,
  curve: number[],
  rank: number | null = 3,
) {
  return new TestStatResp(5, testNumber, testErrorNumber, 10, rank, curve, [50]);
}

describe('derived values and texts', () => {
  // The last curve point decides the texts, and an empty curve counts as 0. At 44.96 the gap of
  // 0.04 prints as 0.0, yet the text still says points are missing, because the choice uses the
  // unrounded gap.
  it.each<
    [
      string,
      TestStatResp,
      { accuracy: number; gap: string; note: string; insight: string; good: boolean },
    ]
  >([
    [
      'at 45 and 80 %',
      record(100, 20, [40, 45]),
      { accuracy: 80, gap: '已达到 45+', note: '已经达到', insight: '进度良好', good: true },
    ],
    [
      'just under 45',
      record(100, 10, [44.96]),
      { accuracy: 90, gap: '距 45+ 还差 0.0', note: '未达到', insight: '继续提分', good: false },
    ],
    [
      'no answers, no curve, no rank',
      record(0, 0, [], null),
      { accuracy: 0, gap: '距 45+ 还差 45.0', note: '未达到', insight: '继续提分', good: false },
    ],
  ])('%s', (_name, stats, expected) => {
    const shown = statsDisplay(stats);
    expect(shown.accuracy).toBeCloseTo(expected.accuracy, 9);
    expect(gapCaption(shown.gapToPass)).toBe(expected.gap);
    expect(overviewNote(shown.predictedScore)).toContain(expected.note);
    expect(progressInsight(shown.predictedScore)).toMatchObject({
      badge: expected.insight,
      good: expected.good,
    });
    expect(shown.rank).toBe(stats.rank ?? 0);
  });

  // The limit lies strictly above 80 and is tested before rounding, so 80 and 80.04 both print
  // 80.0 but get different advice.
  it.each<[number, string]>([
    [0, '0.0 % 的正确率略低'],
    [80, '80.0 % 的正确率略低'],
    [80.04, '80.0 % 的正确率已经很高了'],
  ])('accuracy advice at %d', (accuracy, start) => {
    expect(accuracyAdvice(accuracy).startsWith(start)).toBe(true);
  });

  it.each<[number, string]>([
    [44.99, '继续加油'],
    [45, '已达到 45+'],
    [49.99, '已达到 45+'],
    [50, '已达到 50+'],
  ])('curve advice at %d', (score, part) => {
    expect(curveAdvice(score)).toContain(part);
  });

  it.each<[number, 1 | 2, number]>([
    [719, 1, 520],
    [720, 2, 520],
    [979, 2, 520],
    [980, 2, 560],
  ])('a tablet %d wide', (width, columns, row) => {
    expect(tabletArrangement(width)).toEqual({ columns, rowHeightSp: row });
  });

  it('text-scale rules', () => {
    expect([
      isCompactCurveCard(619),
      isCompactCurveCard(620),
      isCompactCurveCard(undefined),
    ]).toEqual([true, false, false]);
    expect([valueRowHeight(1), valueRowHeight(1.3)]).toEqual([38, 38 * 1.3]);
    // At scale 1.2 the text outgrows 14, so the fixed height gives way to undefined.
    expect([metricCardHeight(1), metricCardHeight(1.2)]).toEqual([148, undefined]);
  });
});
