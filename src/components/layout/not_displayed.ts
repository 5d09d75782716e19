import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * Whether an element is out of the layout (under a page the navigator covers, whose layer is not
 * displayed). Its observers then see a 0x0 box that says nothing about the size it is drawn at.
 */
export function isNotDisplayed(element: Element | null): boolean {
  return element !== null && typeof element.checkVisibility === 'function'
    ? !element.checkVisibility()
    : false;
}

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
