/*
 * Drives the countdown mixin with fake timers, through a controller subclass that records its own
 * closing. An effect collects each label the signal announces, so the tests check both the text
 * and the number of redraws. Real timers return after each test.
 */
import { effect } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/framework/controller';
import { CountdownMixin } from './countdown_mixin';

class CodePageController extends CountdownMixin(Controller) {
  closedHere = false;
  protected override onClose(): void {
    super.onClose();
    this.closedHere = true;
  }
}

describe('CountdownMixin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 seconds, redrawing at each tick only', () => {
    const controller = new CodePageController();
    const seen: string[] = [];
    const stop = effect(() => {
      seen.push(controller.sendCodeButtonText);
    });
    expect(seen).toEqual(['发送验证码']);

    controller.startCountdown();
    // Starting leaves the tick signal alone, so the effect has not run again, though a direct read
    // already sees the new state.
    expect(seen).toEqual(['发送验证码']);
    expect(controller.isCounting).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(seen.at(-1)).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('重新发送');
    expect(controller.isCounting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('发送验证码');
    expect(controller.isCounting).toBe(false);
    // One first label, 59 numbers from 59s to 1s, then the two closing labels: 1 + 59 + 2 = 62.
    expect(seen).toHaveLength(62);

    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(62);
    expect(controller.timers.pending).toBe(0);
    stop();
  });

  it('restarts from 60 and stops with the controller', () => {
    const controller = new CodePageController();
    controller.startCountdown();
    vi.advanceTimersByTime(10_000);
    expect(controller.sendCodeButtonText).toBe('50s');
    controller.startCountdown();
    vi.advanceTimersByTime(1000);
    expect(controller.sendCodeButtonText).toBe('59s');
    // One pending timer proves the restart cleared the earlier interval.
    expect(controller.timers.pending).toBe(1);

    controller.close();
    expect(controller.closedHere).toBe(true);
    vi.advanceTimersByTime(5000);
    // Closing cancels the timer but keeps the seconds left.
    expect(controller.sendCodeButtonText).toBe('59s');
    expect(controller.timers.pending).toBe(0);
  });
});
