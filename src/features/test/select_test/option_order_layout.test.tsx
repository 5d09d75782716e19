/*
 * Checks, with stubbed heights, visibility and resize events, that row offsets survive a
 * measurement made while hidden and update after a real height change.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptionOrderLayout } from './option_order_layout';

/**
 * The latest observer's callback, kept so the test can fire a resize by hand.
 */
let resized: ResizeObserverCallback | undefined;
class ManualResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    resized = callback;
  }
  observe() {}
  disconnect() {}
}

describe('the reordered option rows', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keep their offsets while their page is hidden under another, and follow a real resize', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const view = render(
      <OptionOrderLayout order={[1, 0]} progress={1} transition="none" rows={['甲', '乙']} />,
    );
    const row = () =>
      view.container.querySelector<HTMLElement>('[data-option-order-row="0"]')?.style.transform;
    // Display row 0 holds server option 1, so it moves below the other row: 40 + 12 spacing = 52.
    expect(row()).toBe('translateY(52px)');
    const hidden = vi.spyOn(Element.prototype, 'checkVisibility').mockReturnValue(false);
    // Were these zeros measured, the offset would fall to 0 + 12 = 12px.
    height.mockReturnValue(0);
    act(() => resized?.([], {} as ResizeObserver));
    expect(row()).toBe('translateY(52px)');
    hidden.mockRestore();
    height.mockReturnValue(60);
    act(() => resized?.([], {} as ResizeObserver));
    expect(row()).toBe('translateY(72px)');
  });
});
