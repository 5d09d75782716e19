/*
 * Renders the picker with three one-item groups over faked geometry and checks which group a
 * scroll makes active. `blockTops` and `scrolled` feed the mocked rectangles, while `resized`
 * collects the observer callbacks so that the test can fire them by hand. `scrollTo` moves the
 * shared offset before it fires the event, because the listener reads positions while the event is
 * handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantRecommendationPicker } from './assistant_recommendation_picker';

const GROUPS = [
  { title: 'a', items: ['a0'] },
  { title: 'b', items: ['b0'] },
  { title: 'c', items: ['c0'] },
];

/** Each block's top below the content's top; the viewport is 400 high, its line at 72. */
let blockTops = [0, 300, 600];
let resized: (() => void)[] = [];
let scrolled = 0;

class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    resized.push(this.callback);
  }
  disconnect(): void {
    // `observe` pushes the callback once per observed element, so a disconnect has to drop all of
    // its copies.
    resized = resized.filter((callback) => callback !== this.callback);
  }
  unobserve(): void {}
}

function rect(top: number, height: number): DOMRect {
  return {
    top,
    height,
    bottom: top + height,
    left: 0,
    right: 0,
    width: 0,
    x: 0,
    y: top,
  } as DOMRect;
}

beforeEach(() => {
  blockTops = [0, 300, 600];
  resized = [];
  scrolled = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const content = screen.getByTestId('assistant-picker-content');
    // The box starts at 100 rather than 0, so the result also depends on the picker subtracting
    // the box's own top.
    if (this === content) return rect(100, 400);
    const index = screen.getAllByTestId('assistant-picker-group').indexOf(this);
    return rect(100 + (blockTops[index] ?? 0) - scrolled, 200);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the picker following the scroll', () => {
  function scrollTo(top: number): string | null {
    const content = screen.getByTestId('assistant-picker-content');
    scrolled = top;
    act(() => {
      fireEvent.scroll(content);
    });
    return screen.getByTestId('assistant-recommendation-picker').getAttribute('data-active-group');
  }

  it('makes the group at the reading line active, and reads the blocks again after a resize', () => {
    render(
      <AssistantRecommendationPicker
        title="t"
        groups={GROUPS}
        selectedIndex={undefined}
        onSelected={() => undefined}
        onClose={() => undefined}
      />,
    );
    Object.defineProperty(screen.getByTestId('assistant-picker-content'), 'scrollTop', {
      get: () => scrolled,
    });
    // At 250 the tops are -250, 50 and 350; 50 is the last at or above the line at 72, hence group
    // 1.
    expect(scrollTo(250)).toBe('1');
    expect(scrollTo(100)).toBe('0');
    // The first block grew: the second now starts at 500, the third at 800.
    blockTops = [0, 500, 800];
    act(() => {
      for (const callback of resized) callback();
    });
    // The second top is now 500 - 250 = 250, past the line; a stale cached 300 would still answer
    // group 1.
    expect(scrollTo(250)).toBe('0');
    expect(scrollTo(450)).toBe('1');
  });
});
