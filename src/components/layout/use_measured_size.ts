import { type RefObject, useLayoutEffect, useState } from 'react';
import type { Size } from '@/core/adaptive/size';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';

/**
 * The content-box size of an element, measured before paint and again whenever it changes.
 * With `enabled` false nothing is read nor observed and the size is undefined: a caller whose
 * layout cannot depend on the size skips the forced layout and the second render it costs.
 * While the element is not displayed (its page covered) the last size holds.
 */
export function useMeasuredSize(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    const element = ref.current;
    if (element === null) return undefined;
    const update = (width: number, height: number): void => {
      setSize((last) =>
        last !== undefined && last.width === width && last.height === height
          ? last
          : { width, height },
      );
    };
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      // A covered page keeps its last size: no render while hidden, none when shown again.
      if (box.width === 0 && box.height === 0 && isNotDisplayed(element)) return;
      update(box.width, box.height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, enabled]);
  return enabled ? size : undefined;
}
