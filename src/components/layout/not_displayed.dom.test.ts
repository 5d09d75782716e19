/*
 * Checks when a list's 0x0 view size is passed on. jsdom measures 0x0 in both cases, so the
 * display style of the layer around the scroller alone decides between them.
 */
import type { Rect, Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it } from 'vitest';
import { observeShownElementRect } from './not_displayed';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('observeShownElementRect', () => {
  it.each([
    ['shown, even at 0x0', 'block', 1],
    ['under a covering page', 'none', 0],
  ])('a list %s gets its view size: %s reports', (_, display, reports) => {
    const layer = document.createElement('div');
    layer.style.display = display;
    const scroller = document.createElement('div');
    layer.append(scroller);
    document.body.append(layer);
    const seen: Rect[] = [];
    const instance = {
      scrollElement: scroller,
      targetWindow: window,
      options: {},
    } as unknown as Virtualizer<HTMLDivElement, Element>;
    // The current size is reported as observing starts, so no resize is needed.
    const stop = observeShownElementRect(instance, (rect) => seen.push(rect));
    expect(seen).toHaveLength(reports);
    stop?.();
  });
});
