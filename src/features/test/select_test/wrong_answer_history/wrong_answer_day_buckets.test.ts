import { describe, expect, it } from 'vitest';
import { useDeviceTimeZone } from '@/test/device_time_zone';
import { groupWrongAnswerAttemptsByDay, wrongCountTicks } from './wrong_answer_day_buckets';

const at = (iso: string) => ({ answeredAt: new Date(iso) });

/** An attempt at a wall-clock time of the device's zone: [year, month, day, hour, minute]. */
const local = (y: number, m: number, d: number, h: number, min: number) => ({
  answeredAt: new Date(y, m - 1, d, h, min),
});

type Attempts = () => { answeredAt: Date }[];

/** Bars cut by the device's calendar, in a few zones; attempts are built once the zone is set. */
const BY_ZONE: readonly [zone: string, attempts: Attempts, bars: [string, number, number | undefined][]][] = [
  ['UTC', () => [local(2024, 3, 7, 0, 30), local(2024, 3, 7, 8, 30), local(2024, 3, 7, 23, 30), local(2024, 3, 9, 20, 30)], [['3/7', 3, undefined], ['3/9', 1, 2]]],
  ['Asia/Shanghai', () => [local(2024, 3, 7, 0, 30), local(2024, 3, 7, 23, 59), local(2024, 3, 8, 0, 0)], [['3/7', 2, undefined], ['3/8', 1, 1]]],
  // Clocks go forward on 3/10: the gap still counts calendar days.
  ['America/New_York', () => [local(2024, 3, 9, 23, 30), local(2024, 3, 11, 0, 15), local(2024, 3, 11, 23, 45)], [['3/9', 1, undefined], ['3/11', 2, 2]]],
  // Clocks go back on 11/3: its 25 hours are one day.
  ['America/New_York', () => [local(2024, 11, 3, 0, 30), local(2024, 11, 3, 23, 30), local(2024, 11, 4, 0, 30)], [['11/3', 2, undefined], ['11/4', 1, 1]]],
]; // prettier-ignore

describe.each(BY_ZONE)('wrong-answer days on a device in %s', (zone, attempts, bars) => {
  useDeviceTimeZone(zone);

  it('cuts the attempts into local calendar days', () => {
    const buckets = groupWrongAnswerAttemptsByDay(attempts());
    expect(buckets.map((b) => [b.label, b.count, b.gapDays])).toEqual(bars);
  });
});

describe('wrong-answer days', () => {
  useDeviceTimeZone('UTC');

  it('sorts the days, labels them, and puts an unusable time on the epoch day', () => {
    const buckets = groupWrongAnswerAttemptsByDay([
      at('2026-03-09T10:00:00Z'),
      at('2026-03-07T08:00:00Z'),
      { answeredAt: new Date(Number.NaN) },
    ]);
    expect(buckets.map((b) => [b.label, b.count, b.gapDays])).toEqual([
      ['1/1', 1, undefined],
      ['3/7', 1, 20_519],
      ['3/9', 1, 2],
    ]);
    expect(buckets[1]?.fullLabel).toBe('2026年3月7日');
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
