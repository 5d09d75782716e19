/*
 * Shows a column of rows in a native scrolling box and treats the scroll offset as the one source
 * of the selection. Taps and keys merely scroll the box; the scroll listener then works out the
 * centred row, marks it and tells the caller. The current row lives in a ref, so turning the wheel
 * needs no render here.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';

export interface WheelPickerProps {
  /**
   * Each string is also its row's React key, so the strings must differ from one another.
   */
  readonly items: readonly string[];
  /**
   * The scroll position takes this once, at mount; a later value does not turn the wheel.
   */
  readonly initialIndex: number;
  /** Called at once with each item that comes under the centre, also while the wheel turns. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly itemHeight: number;
  /** Rows shown, odd (default 5). */
  readonly visibleRows?: number;
  readonly fontSize: number;
  readonly label: string;
  /** Jumps instead of smooth scrolling (reduced motion). */
  readonly instant?: boolean;
  readonly testId?: string | undefined;
}

/** The index under the centre for a scroll offset, kept within the list. */
export function wheelIndexAt(scrollTop: number, itemHeight: number, count: number): number {
  // An empty list would otherwise clamp to -1, and a zero height would divide to NaN or Infinity.
  // The negated test catches a NaN height too.
  if (count === 0 || !(itemHeight > 0)) return 0;
  return Math.min(Math.max(Math.round(scrollTop / itemHeight), 0), count - 1);
}

/**
 * An iOS-style wheel: a list that snaps each row to the centre, turned by
 * touch, the mouse wheel or the arrow keys (Home and End too).
 */
export function WheelPicker({
  items,
  initialIndex,
  onSelectedItemChanged,
  itemHeight,
  visibleRows = 5,
  fontSize,
  label,
  instant = false,
  testId,
}: WheelPickerProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const selected = useRef(initialIndex);
  // Holds the newest callback so the scroll effect need not depend on it: an inline callback would
  // otherwise rerun that effect on each render and reset the offset mid-turn.
  const report = useRef(onSelectedItemChanged);
  // Room above and below that lets the first and last rows reach the centre: 5 rows of 40px give
  // 80px. Row n is then centred at offset n * `itemHeight`.
  const padding = ((visibleRows - 1) / 2) * itemHeight;

  useEffect(() => {
    report.current = onSelectedItemChanged;
  });

  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    // Starts from the current row, not `initialIndex`, so a new row height keeps the selection:
    // row 3 moves from 120px to 150px when rows grow from 40 to 50.
    element.scrollTop = selected.current * itemHeight;
    const onScroll = (): void => {
      const index = wheelIndexAt(element.scrollTop, itemHeight, items.length);
      // Many scroll events arrive within one row; this lets through just the first that lands on a
      // new one.
      if (index === selected.current) return;
      selected.current = index;
      // Set on the DOM directly, since changing a ref renders nothing. This relies on the list's
      // children being exactly the rows, in item order.
      for (const [position, row] of [...element.children].entries()) {
        row.setAttribute('aria-selected', String(position === index));
      }
      report.current(index);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [itemHeight, items.length]);

  const scrollToIndex = (index: number): void => {
    // ArrowUp on the first row asks for -1 and stays at 0; ArrowDown on the last row stays there
    // likewise.
    const target = Math.min(Math.max(index, 0), items.length - 1);
    list.current?.scrollTo({ top: target * itemHeight, behavior: instant ? 'instant' : 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = {
      ArrowUp: selected.current - 1,
      ArrowDown: selected.current + 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = moves[event.key];
    // Other keys, such as Tab, keep their normal effect; for the handled ones the browser's own
    // scrolling is stopped so the two do not compete.
    if (target === undefined) return;
    event.preventDefault();
    scrollToIndex(target);
  };

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: itemHeight * visibleRows, userSelect: 'none' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: padding,
          height: itemHeight,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={list}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        className="wheel-picker-list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          paddingTop: padding,
          paddingBottom: padding,
          boxSizing: 'border-box',
          outline: 'none',
          maskImage: 'linear-gradient(to bottom, transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        {items.map((item, index) => (
          <div
            key={item}
            role="option"
            aria-selected={index === initialIndex}
            onClick={() => {
              // Nothing is selected here: the scroll listener reports the row as it arrives, and
              // may report rows passed on the way.
              scrollToIndex(index);
            }}
            style={{
              height: itemHeight,
              lineHeight: `${String(itemHeight)}px`,
              textAlign: 'center',
              fontSize,
              color: '#111827',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
            }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
