import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * Whether a horizontal strip's content is wider than the strip. Only then should it take
 * sideways drags: one that fits lets them through to the page swipe around it.
 * `contentKey` changes when the children change, so the new ones are watched too.
 */
export function useSidewaysOverflow(
  ref: RefObject<HTMLElement | null>,
  contentKey: unknown,
): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const check = (): void => {
      setOverflows(element.scrollWidth > element.clientWidth + 0.5);
    };
    check();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => {
      observer.disconnect();
    };
  }, [ref, contentKey]);
  return overflows;
}
