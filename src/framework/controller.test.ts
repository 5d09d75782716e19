/*
 * Checks that closing a controller silences what it owns: timeouts, intervals, delays, effects and
 * abort controllers. Fake timers drive the clock, and the order of entries in one log is the
 * evidence.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Ticker extends Controller {
  readonly fired: string[] = [];
  readonly source = signal(0);
  readonly aborter = this.abortController();
  start(): void {
    // Due at 100 ms, so it is still pending when the test closes the controller at 60 ms; the
    // interval has fired once by then, at 50.
    this.timers.setTimeout(() => this.fired.push('timeout'), 100);
    this.timers.setInterval(() => this.fired.push('interval'), 50);
    void this.timers.delay(100).then(() => this.fired.push('delay'));
    this.watch(() => {
      this.fired.push(`effect ${String(this.source.value)}`);
    });
  }
  protected override onClose(): void {
    this.fired.push('closed');
    // Timers started while closing (or after) must not run either.
    this.timers.setTimeout(() => this.fired.push('late'), 10);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('never fires owned timers, effects or delays after close', async () => {
  const ticker = new Ticker();
  ticker.start();
  await vi.advanceTimersByTimeAsync(60);
  expect(ticker.fired).toEqual(['effect 0', 'interval']);
  ticker.close();
  // Would log "effect 1" if the effect were still subscribed.
  ticker.source.value = 1;
  await vi.advanceTimersByTimeAsync(1000);
  expect(ticker.fired).toEqual(['effect 0', 'interval', 'closed']);
  expect(ticker.aborter.signal.aborted).toBe(true);
  // Zero also covers the timer requested in onClose: the timers are disposed before that hook
  // runs, so the request is turned down.
  expect(ticker.timers.pending).toBe(0);
});
