import { type ReactNode, useEffect } from 'react';

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** An element that takes typed text: an input of a text kind, a textarea, editable content. */
export function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function insideTextField(node: EventTarget | null): boolean {
  let element = node instanceof Element ? node : null;
  while (element !== null) {
    if (isTextField(element)) return true;
    element = element.parentElement;
  }
  return false;
}

/**
 * Installs the app-wide keyboard policy on `doc`: a tap outside the focused
 * text field, or a drag that scrolls a view outside any text field, takes the
 * focus away (the keyboard closes). Nothing is consumed: the tapped button
 * still gets its tap. Returns the uninstall function.
 */
export function installKeyboardPolicy(doc: Document = document): () => void {
  let touching = 0;
  const focusedField = (): HTMLElement | undefined => {
    const active = doc.activeElement;
    return isTextField(active) ? active : undefined;
  };
  const onPointerDown = (event: PointerEvent): void => {
    const field = focusedField();
    if (field === undefined) return;
    if (event.target instanceof Node && field.contains(event.target)) return;
    field.blur();
  };
  const onTouchStart = (event: TouchEvent): void => {
    touching = event.touches.length;
  };
  const onTouchEnd = (event: TouchEvent): void => {
    touching = event.touches.length;
  };
  // Only scrolls a finger drives count; a scroll moved by code passes untouched.
  const onScroll = (event: Event): void => {
    if (touching === 0 || insideTextField(event.target)) return;
    focusedField()?.blur();
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  doc.addEventListener('touchend', onTouchEnd, true);
  doc.addEventListener('touchcancel', onTouchEnd, true);
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('touchstart', onTouchStart, true);
    doc.removeEventListener('touchend', onTouchEnd, true);
    doc.removeEventListener('touchcancel', onTouchEnd, true);
    doc.removeEventListener('scroll', onScroll, true);
  };
}

/** The keyboard policy around the whole app; the root installs it once. */
export function AppKeyboardPolicy({ children }: { readonly children?: ReactNode }): ReactNode {
  useEffect(() => installKeyboardPolicy(), []);
  return children;
}
