import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';

/**
 * A windowed list's view size as `observeElementRect` reports it, less the 0x0 of a covered page:
 * the list keeps its rows while hidden instead of dropping them and drawing them all again on pop.
 */
export function observeShownElementRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  report: (rect: Rect) => void,
): undefined | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width === 0 && rect.height === 0 && isNotDisplayed(instance.scrollElement)) return;
    report(rect);
  });
}
