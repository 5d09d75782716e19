import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshController } from './pull_to_refresh';

afterEach(() => {
  vi.useRealTimers();
});

describe('PullToRefreshController', () => {
  it.each([
    // start y, at top, moves, cancelled → phase after release, refreshes
    ['a long pull from the top', 0, true, [40, 200], false, 'refreshing', true],
    ['a short pull', 0, true, [60], false, 'idle', false],
    ['a pull that goes back up', 0, true, [200, -10], false, 'idle', false],
    ['a press below the top', 0, false, [300], false, 'idle', false],
    ['a cancelled long pull', 0, true, [300], true, 'idle', false],
  ] as const)('%s', (_label, startY, atTop, moves, cancelled, phase, refreshes) => {
    const onRefresh = vi.fn(() => new Promise<void>(() => undefined));
    const pull = new PullToRefreshController(onRefresh);
    pull.start(startY, atTop);
    for (const y of moves) pull.move(y);
    pull.end(cancelled);
    expect(pull.state.value.phase).toBe(phase);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('ignores new pulls while refreshing, then says how it ended and settles', async () => {
    vi.useFakeTimers();
    let fail: (e: Error) => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const pull = new PullToRefreshController(onRefresh);
    pull.start(0, true);
    pull.move(200);
    pull.end();
    pull.start(0, true);
    expect(pull.move(300)).toBe(false);
    fail(new Error('offline'));
    await vi.waitFor(() => {
      expect(pull.state.value.phase).toBe('failed');
    });
    vi.advanceTimersByTime(400);
    expect(pull.state.value).toEqual({ phase: 'idle', offset: 0 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
