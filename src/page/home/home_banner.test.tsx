/*
 * Checks that the home banner turns by itself only while it is visible. Fake timers drive the
 * autoplay and a hand-operated ResizeObserver decides when the banner is told its width, so hiding
 * and showing a page needs no real layout.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBanner } from './home_banner';
import { HomeController } from './home_controller';

// The browser's observer reports a size; here the test says which and when.
let deliver: ((width: number) => void) | undefined;
class ManualResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // Observing reports nothing by itself; the test calls this later. act flushes the resulting
    // state and effects before the next assertion.
    deliver = (width) => {
      const entry = { target, contentRect: { width, height: width / 3 } } as ResizeObserverEntry;
      act(() => {
        this.callback([entry], this);
      });
    };
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // Installed before rendering, so the interval the banner starts is already a fake one.
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  deliver = undefined;
});

const selected = () => screen.getByTestId('home-banner').dataset['selected'];
const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('HomeBanner autoplay', () => {
  it('turns every 3 s while shown, not while its page is hidden, and again once shown', () => {
    render(<HomeBanner controller={new HomeController()} isTablet={false} />);
    expect(selected()).toBe('0');
    wait(3000);
    expect(selected()).toBe('1');

    // display:none above it: the observer reports it 0 wide.
    deliver?.(0);
    // A banner still running would move on to 0 at the first of these ticks.
    for (let turn = 0; turn < 3; turn += 1) {
      wait(3000);
      expect(selected()).toBe('1');
    }

    deliver?.(360);
    wait(3000);
    expect(selected()).not.toBe('1');
  });
});
