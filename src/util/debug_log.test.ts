import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, debugLog, resetDebugLogCapture } from './debug_log';

afterEach(() => {
  resetDebugLogCapture();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('debug log', () => {
  it('writes to the console after the current task, every line in order', () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    debugLog('one');
    debugLog('two', new Error('boom'));
    expect(console).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(console.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual(['one', 'two']);
    debugLog('three');
    vi.advanceTimersByTime(300);
    expect(console).toHaveBeenCalledTimes(3);
  });

  it('the capture buffer holds each line at once', () => {
    const lines = captureDebugLog();
    debugLog('now');
    expect(lines).toEqual(['now']);
  });
});
