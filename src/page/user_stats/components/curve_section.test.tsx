/*
 * Checks how often a hidden tab's chart asks whether it is covered, since each question costs a
 * layout. Idle periods are a hand-run queue and `checkVisibility` is a counting fake, so the test
 * decides when the component may look and what it sees.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { TickerModeContext } from '@/page/layout/ticker_mode';
import { PredictCurveGraph } from './curve_section';

describe('PredictCurveGraph on a hidden tab under a covering page', () => {
  let idle: (() => void)[];
  let covered: boolean;
  let checks: number;

  beforeEach(() => {
    idle = [];
    covered = true;
    checks = 0;
    // Nothing runs by itself; `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    Object.defineProperty(HTMLElement.prototype, 'checkVisibility', {
      configurable: true,
      value: () => {
        checks += 1;
        return !covered;
      },
    });
    navigator.reset();
    navigator.setRoutes(['/', '/cover'].map((name) => ({ name, page: () => null })));
    void navigator.toNamed('/');
    void navigator.toNamed('/cover');
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(HTMLElement.prototype, 'checkVisibility');
    navigator.reset();
  });

  const runIdle = (): void => {
    // The queue is swapped before it runs, so a callback that asks for another idle period waits
    // for the next round.
    const due = idle;
    idle = [];
    act(() => {
      for (const callback of due) callback();
    });
  };

  it('looks once while covered, and again only after the stack changes', () => {
    render(
      <TickerModeContext.Provider value={false}>
        <PredictCurveGraph curve={[]} godCurve={[]} height={100} />
      </TickerModeContext.Provider>,
    );
    // Each look forces style and layout; idle periods keep coming while a page is open.
    for (let round = 0; round < 5; round += 1) runIdle();
    // After the first look the component waits on the route stack, so the other four rounds find
    // an empty queue.
    expect(checks).toBe(1);
    expect(idle).toHaveLength(0);

    covered = false;
    act(() => {
      navigator.back();
    });
    expect(idle).toHaveLength(1);
    runIdle();
    expect(checks).toBe(2);
    runIdle();
    expect(checks).toBe(2);
  });
});
