import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The content width of an element, followed as it changes. Undefined until
 * it has been measured; without a DOM (rendering to a string) it is 0. A
 * `given` width is used as is and nothing is measured.
 */
export function useAvailableWidth(
  ref: RefObject<HTMLElement | null>,
  given: number | undefined,
): number | undefined {
  const [width, setWidth] = useState<number | undefined>(
    typeof document === 'undefined' ? 0 : undefined,
  );
  const measures = given === undefined;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !measures) return undefined;
    const update = () => {
      setWidth(element.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, measures]);
  return given ?? width;
}
