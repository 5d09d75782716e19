/**
 * Whether an element is out of the layout (under a page the navigator covers, whose layer is not
 * displayed). Its observers then see a 0x0 box that says nothing about the size it is drawn at.
 */
export function isNotDisplayed(element: Element | null): boolean {
  return element !== null && typeof element.checkVisibility === 'function'
    ? !element.checkVisibility()
    : false;
}
