import type { Key } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useMemo } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';

/** What a windowed list tells `useMeasureRowsOnce` about its rows. */
export interface MeasuredRows<T> {
  /** The item drawn at a list index (undefined past the list). */
  readonly itemAt: (index: number) => T | undefined;
  /** The virtualizer's key of the row at a list index. */
  readonly keyOf: (index: number) => Key;
  /** A drawn row's height, read as the list places its rows. */
  readonly read: (row: HTMLElement) => number;
  /** A row measured (never at zero height), e.g. to keep as the next guess. */
  readonly note: (height: number, item: T) => void;
}

/**
 * Measures each drawn row of a windowed list once for its item, after the commit that drew it:
 * one layout for all the rows a commit adds, and no resize observer on every row calling back
 * each scroll frame. `column`'s children carry their list index in `data-index`. A row's height
 * changes only with its item or the screen, so a new screen size or text scale measures every
 * row anew; a row read at zero height (drawn folded away for a moment) is read again next time.
 */
export function useMeasureRowsOnce<T>(
  column: RefObject<HTMLElement | null>,
  virtualizer: { resizeItem(index: number, size: number): void },
  rows: MeasuredRows<T>,
): void {
  const screen = useScreenSize();
  const measuredFor = useMemo(
    () => new Map<Key, T>(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new map whenever the size or scale changes
    [screen.width, screen.height, sp(1)],
  );
  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return;
    for (const child of element.children) {
      if (!(child instanceof HTMLElement)) continue;
      const index = Number(child.dataset['index']);
      const item = rows.itemAt(index);
      if (item === undefined) continue;
      const key = rows.keyOf(index);
      if (measuredFor.get(key) === item) continue;
      const height = rows.read(child);
      if (height > 0) {
        measuredFor.set(key, item);
        rows.note(height, item);
      }
      virtualizer.resizeItem(index, height);
    }
  });
}
