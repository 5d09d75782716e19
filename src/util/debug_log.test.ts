/*
 * Checks that console lines are delayed yet keep their order, that the capture buffer fills
 * synchronously, and that logged addresses lose user information, query and fragment. The console
 * tests drive the flush by hand, through fake timers or a stubbed requestIdleCallback. The queue
 * of waiting lines is module state shared by the tests, so a test has to flush what it logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressForLog, captureDebugLog, debugLog, resetDebugLogCapture } from './debug_log';

afterEach(() => {
  // Brings the console sink back after a capturing test; lines still waiting for the console are
  // not dropped by it.
  resetDebugLogCapture();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('debug log', () => {
  it('writes to the console after the current task, every line in order', () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    debugLog('one');
    debugLog('two', new Error('boom'));
    expect(console).not.toHaveBeenCalled();
    // 300 ms is past the 250 ms a line may wait.
    vi.advanceTimersByTime(300);
    expect(console.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual(['one', 'two']);
    // A line logged after the queue was emptied must schedule a new flush.
    debugLog('three');
    vi.advanceTimersByTime(300);
    expect(console).toHaveBeenCalledTimes(3);
  });

  it('writes in idle periods: lines a period has no room for wait for the next, in order', () => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => {
      periods.push(callback);
      return periods.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    const period = (remaining: number[], didTimeout = false): void => {
      const callback = periods.shift();
      callback?.({ didTimeout, timeRemaining: () => remaining.shift() ?? 0 });
    };
    for (const line of ['a', 'b', 'c', 'd']) debugLog(line);
    expect(periods).toHaveLength(1);
    // Each check of the remaining time takes one value: 5 and 3 leave room for a and b, 0.5 is
    // under the 2 ms needed, so c and d wait.
    period([5, 3, 0.5]);
    expect(console.mock.calls.flat()).toEqual(['a', 'b']);
    debugLog('e');
    // Still one: e joins the queue of the flush already scheduled.
    expect(periods).toHaveLength(1);
    // The wait limit passed: everything left is written at once.
    period([], true);
    expect(console.mock.calls.flat()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(periods).toHaveLength(0);
  });

  it('the capture buffer holds each line at once', () => {
    const lines = captureDebugLog();
    debugLog('now');
    expect(lines).toEqual(['now']);
  });
});

describe('addressForLog', () => {
  it.each([
    [
      'https://u:pw@dl.example.com:8443/p/a.apk?auth_key=1-0-0-abc&sign=xyz#frag',
      'https://dl.example.com:8443/p/a.apk',
    ],
    ['http://dl.example.com', 'http://dl.example.com/'],
    ['//u:pw@cdn.example.com/x?sign=1', '//cdn.example.com/x'],
    ['/files/a.pdf?token=abc', '/files/a.pdf'],
    ['mailto:someone@example.com?subject=hi', 'mailto:'],
    ['data:text/plain,secret', 'data:'],
    ['', ''],
  ])('%s is logged as %s', (address, logged) => {
    expect(addressForLog(address)).toBe(logged);
  });
});
