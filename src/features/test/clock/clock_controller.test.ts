/*
 * Checks the clock's text format and its ticking under fake timers. The ticking tests go through
 * the registry because registration starts the interval and removal clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { ClockController, formatClock } from './clock_controller';

describe('practice clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    registry.reset();
    vi.useRealTimers();
  });

  // For example 3725 s is 1 h (3600), 2 min (120) and 5 s; 360000 s shows the hours growing to
  // three digits.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3725, '01:02:05'],
    [86_400, '24:00:00'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it('ticks from registration, and setElapse only moves the count', () => {
    const clock = registry.put(ClockController, new ClockController());
    vi.advanceTimersByTime(2000);
    expect(clock.elapsedSeconds.value).toBe(2);
    clock.setElapse(3599);
    expect(clock.getFormattedTime()).toBe('00:59:59');
    vi.advanceTimersByTime(1000);
    expect(clock.getFormattedTime()).toBe('01:00:00');
  });

  it('stops when its registration is removed', () => {
    const clock = registry.put(ClockController, new ClockController());
    registry.delete(ClockController);
    vi.advanceTimersByTime(5000);
    expect(clock.elapsedSeconds.value).toBe(0);
    // An unmoved count could also come from a timer that ticks without effect; zero timers proves
    // that the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
