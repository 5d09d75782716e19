/*
 * Checks deadline parsing, the countdown and the purchase window built on them. Deadline texts are
 * read as UTC+8 whatever the device's zone, so the same rules run twice, the second time in New
 * York. The window tests pass explicit device times and depend on no real clock.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceTimeZone } from '@/test/device_time_zone';
import { essayCountdownParts, parseEssayDeadline } from './essay_deadline';
import { EssayPurchaseWindow } from './essay_purchase_window';

/**
 * The Z keeps expected times independent of the device's zone.
 */
const utc = (text: string): number => Date.parse(`${text}Z`);

function deadlineRules(): void {
  // 18:00 becomes 10:00 UTC, and 05:00 on 1 January falls in the previous year. 02:30 on 9 March
  // 2025 is skipped by New York's clocks, so parsing through local time would shift it.
  it.each([
    ['2025-06-01 18:00:00', '2025-06-01T10:00:00'],
    ['2025-01-01 05:00:00', '2024-12-31T21:00:00'],
    ['  2025-06-01 18:00:00\n', '2025-06-01T10:00:00'],
    ['2024-02-29 23:59:59', '2024-02-29T15:59:59'],
    ['2025-03-09 02:30:00', '2025-03-08T18:30:00'],
  ])('%j is %s UTC', (text, expected) => {
    expect(parseEssayDeadline(text)?.getTime()).toBe(utc(expected));
  });

  // Both shape and calendar are strict: 29 February 2025 must not roll over into March, and hour
  // 24 or second 60 is refused.
  it.each([
    '2025-6-1 18:00:00',
    '2025-06-01T18:00:00',
    '2025-06-01 18:00',
    '2025-06-01  18:00:00',
    '2025-02-29 10:00:00',
    '2025-04-31 10:00:00',
    '2025-00-10 10:00:00',
    '2025-13-01 10:00:00',
    '2025-06-01 24:00:00',
    '2025-06-01 18:00:60',
    '２０２５-06-01 18:00:00',
    'abc',
    '',
    undefined,
  ])('%j is no deadline', (text) => {
    expect(parseEssayDeadline(text)).toBeUndefined();
  });

  it('counts down from server now', () => {
    const deadline = new Date(utc('2025-06-01T10:00:00'));
    const at = (msBefore: number): string[] =>
      essayCountdownParts(deadline, deadline.getTime() - msBefore);
    // Less than a whole millisecond counts as nothing, yet 1 ms already shows a full second.
    expect(at(0.999)).toEqual(['00', '00', '00', '00']);
    expect(at(1)).toEqual(['00', '00', '00', '01']);
    expect(at(86_400_000)).toEqual(['01', '00', '00', '00']);
    // 90,061.2 s is one day, one hour, one minute and 1.2 s, rounded up to 2.
    expect(at(90_061_200)).toEqual(['01', '01', '01', '02']);
    expect(at(100 * 86_400_000)).toEqual(['100', '00', '00', '00']);
    expect(at(-5_000)).toEqual(['00', '00', '00', '00']);
  });
}

describe('essay deadlines', deadlineRules);

describe('essay deadlines on a device in New York', () => {
  useDeviceTimeZone('America/New_York');
  it('really runs in that zone', () => {
    // Without this check the second run could pass without the zone having changed.
    expect(new Date(utc('2025-06-01T12:00:00')).getHours()).toBe(8);
  });
  deadlineRules();
});

describe('EssayPurchaseWindow', () => {
  const config = (serverTime: number, submissionDeadline?: string) => ({
    countdownEnabled: true,
    serverTime,
    submissionDeadline,
  });

  it.each([
    ['a server time of 0', config(0, '2025-06-01 18:00:00')],
    ['a negative server time', config(-1)],
    ['an unreadable deadline', config(1_000_700, 'abc')],
  ])('refuses %s', (_name, value) => {
    expect(() => EssayPurchaseWindow.fromConfig(value, 1_000_000, 1_000_400)).toThrow(
      '选题时间配置无效',
    );
  });

  it('measures the offset from the request midpoint', () => {
    // The midpoint is 1,000,200, and 1,000,700 lies 500 after it.
    expect(
      EssayPurchaseWindow.fromConfig(config(1_000_700), 1_000_000, 1_000_400).serverOffset,
    ).toBe(500);
    expect(
      EssayPurchaseWindow.fromConfig(config(1_000_700), 1_000_700, 1_000_700).serverOffset,
    ).toBe(0);
  });

  it.each([undefined, '   '])('without a deadline (%j) never expires', (text) => {
    // Blank text counts as no deadline, whereas unreadable text is refused.
    const window = EssayPurchaseWindow.fromConfig(config(1_000_700, text), 1_000_000, 1_000_400);
    expect(window.deadline).toBeUndefined();
    expect(window.isExpired(Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  it('expires when server now reaches the deadline', () => {
    const deadline = utc('2025-06-01T10:00:00');
    // Server 10 s ahead of the device.
    const window = EssayPurchaseWindow.fromConfig(
      config(deadline - 60_000, '2025-06-01 18:00:00'),
      deadline - 70_000,
      deadline - 70_000,
    );
    // With the offset of 10,000, server now is 1 ms short of the deadline here and exactly on it
    // in the next check, which already counts as expired.
    expect(window.isExpired(deadline - 10_001)).toBe(false);
    expect(window.isExpired(deadline - 10_000)).toBe(true);
  });
});
