import { expect, type MockInstance, vi } from 'vitest';

/**
 * On a page that paints no frames (one started hidden: animation frames are asked for and never
 * come), `start` leads to `call` only after a wait, and then once. Fake timers must be on.
 */
export async function expectCalledWithoutFrames(
  start: () => void,
  call: MockInstance,
): Promise<void> {
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  try {
    start();
    await vi.advanceTimersByTimeAsync(100);
    expect(call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(call).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
  }
}
