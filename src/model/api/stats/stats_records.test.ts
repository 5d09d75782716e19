/*
 * Pins the readers of the statistics and heatmap replies. TestStatResp refuses values of the wrong
 * kind and must survive being written and read again. The heatmap is mixed: an unreadable date
 * only drops its item, while a text in a number field fails the whole page.
 */
import { describe, expect, it } from 'vitest';
import { TestStatResp } from './test_stat_resp';
import {
  UserActivityHeatmapItem,
  UserActivityHeatmapPageResp,
} from '../user_activity/user_activity_heatmap_resp';

/**
 * The required counters; the TestStatResp cases spread their own keys after them, so a case can
 * add a key or override a counter.
 */
const COUNTERS = { days: 12, testNumber: 300, testErrorNumber: 45, userCount: 900 };

describe('TestStatResp', () => {
  // Each curve picks its key on its own, taking the first that is present and not null: in the
  // third row curve moves on to the older key while godCurve still uses the current one.
  it.each<[string, Record<string, unknown>, number | null, number[], number[]]>([
    ['current keys', { rank: 7, curve: [40, 41.5], godCurve: [50, 52] }, 7, [40, 41.5], [50, 52]],
    ['older keys', { predictsOf30Days: [30], godPredictsOf30Days: [55.5] }, null, [30], [55.5]],
    [
      'null current keys fall back',
      { curve: null, predictsOf30Days: [1], godCurve: [2] },
      null,
      [1],
      [2],
    ],
    ['no curves at all', { rank: null }, null, [], []],
  ])('reads %s', (_name, extra, rank, curve, godCurve) => {
    const stats = TestStatResp.fromJson({ ...COUNTERS, ...extra });
    expect(stats.rank).toBe(rank);
    expect(stats.curve).toEqual(curve);
    expect(stats.godCurve).toEqual(godCurve);
    expect(Object.isFrozen(stats.curve)).toBe(true);
    // Written back always with the current keys, rank possibly null.
    expect(TestStatResp.fromJson(stats.toJson())).toEqual(stats);
    // Object.keys follows insertion order, so this pins the order of the written keys as well as
    // their names.
    expect(Object.keys(stats.toJson())).toEqual([
      'days',
      'testNumber',
      'testErrorNumber',
      'userCount',
      'rank',
      'curve',
      'godCurve',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing counter', { days: undefined }],
    ['a counter as text', { testNumber: '300' }],
    ['a fractional counter', { testErrorNumber: 4.5 }],
    ['a rank as text', { rank: '3' }],
    ['a curve element as text', { curve: [40, '41'] }],
    ['a curve that is no list', { godCurve: 'x' }],
  ])('refuses %s', (_name, change) => {
    // Spreading days: undefined overwrites the 12 and leaves undefined, which reads like a missing
    // key. Curve elements are checked one by one, so [40, '41'] fails at its second.
    expect(() => TestStatResp.fromJson({ ...COUNTERS, ...change })).toThrow(TypeError);
  });

  it('derives the predicted and reference scores from the last values', () => {
    // An empty curve has no last value, hence the reference score 0.
    const stats = TestStatResp.fromJson({ ...COUNTERS, curve: [10, 46.5], godCurve: [] });
    expect([stats.predictedScore, stats.referenceScore]).toEqual([46.5, 0]);
  });
});

describe('heatmap records', () => {
  // A list needs three usable numbers in front: 2026.9, 11.2 and 30.7 truncate to 2026, 11 and 30,
  // and the 8 is ignored. Failure gives an empty text, not an error.
  it.each<[string, unknown, string]>([
    ['a text unchanged', '2026-03-05', '2026-03-05'],
    ['a list of integers', [2026, 3, 5], '2026-03-05'],
    ['numbers truncated, extra elements ignored', [2026.9, 11.2, 30.7, 8], '2026-11-30'],
    ['a list with a number past 2^53', [2 ** 60, 11, 30], ''],
    ['a short list', [2026, 3], ''],
    ['a list with text', [2026, 'x', 5], ''],
    ['a number', 20260305, ''],
    ['absent', undefined, ''],
  ])('date from %s', (_name, date, expected) => {
    expect(UserActivityHeatmapItem.fromJson({ date, count: 1 }).date).toBe(expected);
  });

  it('reads a page: numbers truncated, objects only, undated items dropped, count 0 when absent', () => {
    const page = UserActivityHeatmapPageResp.fromJson({
      total: 4.9,
      list: [
        { date: '2026-01-01', count: 2.7, score: 80.5, types: { select: 2, cas: 'x' } },
        'no object',
        { date: [2026, 1, 2] },
        { date: [2026, 'bad', 3], count: 1 },
        null,
      ],
    });
    // The total is the sent 4.9 truncated, not a recount: only two of the five entries survive.
    expect(page.total).toBe(4);
    expect(page.list).toEqual([
      new UserActivityHeatmapItem('2026-01-01', 2),
      new UserActivityHeatmapItem('2026-01-02', 0),
    ]);
    expect(UserActivityHeatmapPageResp.fromJson({})).toEqual(UserActivityHeatmapPageResp.empty);
  });

  // Truncation is for numbers only: a count of 2.7 reads 2 above, but '1' is refused, and so is 2
  // ** 60. The score is checked although the items compared above do not keep it.
  it.each<[string, unknown]>([
    ['a count as text', { total: 1, list: [{ date: '2026-01-01', count: '1' }] }],
    ['a score as text', { total: 1, list: [{ date: '2026-01-01', score: 'high' }] }],
    ['a total as text', { total: '1', list: [] }],
    ['a count past 2^53', { total: 1, list: [{ date: '2026-01-01', count: 2 ** 60 }] }],
  ])('refuses a page with %s', (_name, json) => {
    expect(() => UserActivityHeatmapPageResp.fromJson(json)).toThrow(TypeError);
  });
});
