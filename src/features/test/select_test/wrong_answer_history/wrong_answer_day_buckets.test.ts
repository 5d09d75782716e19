import { describe, expect, it } from 'vitest';
import { groupWrongAnswerAttemptsByDay, wrongCountTicks } from './wrong_answer_day_buckets';

const at = (iso: string) => ({ answeredAt: new Date(iso) });

describe('wrong-answer days', () => {
  it('three on one day and one two days later: two bars, a gap of 2', () => {
    const buckets = groupWrongAnswerAttemptsByDay([
      at('2026-03-09T10:00:00+08:00'),
      at('2026-03-07T08:00:00+08:00'),
      at('2026-03-07T23:59:59+08:00'),
      at('2026-03-07T00:00:00+08:00'),
    ]);
    expect(buckets.map((b) => [b.label, b.count, b.gapDays])).toEqual([
      ['3/7', 3, undefined],
      ['3/9', 1, 2],
    ]);
    expect(buckets[0]?.fullLabel).toBe('2026年3月7日');
  });

  it('days are Beijing days whatever the device zone; an unusable time falls on the epoch day', () => {
    const buckets = groupWrongAnswerAttemptsByDay([
      at('2026-03-06T16:30:00Z'), // 00:30 on 3/7 in Beijing
      at('2026-03-07T15:59:00Z'), // 23:59 on 3/7 in Beijing
      { answeredAt: new Date(Number.NaN) },
    ]);
    expect(buckets.map((b) => [b.label, b.count])).toEqual([
      ['1/1', 1],
      ['3/7', 2],
    ]);
  });

  it.each([
    [0, [1, 0]],
    [1, [1, 0]],
    [3, [3, 2, 1, 0]],
    [4, [4, 3, 2, 1, 0]],
    [5, [6, 4, 2, 0]],
    [9, [9, 6, 3, 0]],
    [10, [12, 9, 6, 3, 0]],
  ])('ticks for a highest count of %i', (highest, ticks) => {
    expect(wrongCountTicks(highest)).toEqual(ticks);
  });
});
