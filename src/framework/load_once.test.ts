/*
 * Covers the two outcomes of a shared load: success is kept and reused, failure is dropped so that
 * a later call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('starts one load for every caller and holds its value once it has landed', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const once = loadOnce(load);
    const first = once.get();
    // The very same promise is expected, not just an equal result, so concurrent callers cannot
    // start a second load.
    expect(once.get()).toBe(first);
    expect(once.value()).toBeUndefined();
    await expect(first).resolves.toBe('chunk');
    expect(once.value()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the next call tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('chunk');
    const once = loadOnce(load);
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.value()).toBeUndefined();
    await expect(once.get()).resolves.toBe('chunk');
    // Two calls: the rejected one and the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
