import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';

export const OPTION_ROW_SPACING = 12;

/**
 * Where each row stands when the rows are stacked in display order (start)
 * and in the server's order (target). Heights come from one measurement.
 */
export function optionOrderOffsets(
  order: readonly number[],
  heights: readonly number[],
  spacing = OPTION_ROW_SPACING,
): number[] {
  const starts: number[] = [];
  let y = 0;
  heights.forEach((height, p) => {
    starts[p] = y;
    y += height + spacing;
  });
  const byServer = order.map((server, p) => ({ server, p })).sort((a, b) => a.server - b.server);
  const targets: number[] = [];
  y = 0;
  for (const { p } of byServer) {
    targets[p] = y;
    y += (heights[p] ?? 0) + spacing;
  }
  return heights.map((_, p) => (targets[p] ?? 0) - (starts[p] ?? 0));
}

export interface OptionOrderLayoutProps {
  readonly order: readonly number[];
  /** 0 shows the display order, 1 the server's order. */
  readonly progress: number;
  /** CSS transition of the move; none when it should jump. */
  readonly transition: string;
  readonly rows: readonly ReactNode[];
}

/**
 * The rows, laid out once in display order; the reorder moves them by
 * offsets only, so nothing is laid out again while they slide.
 */
export function OptionOrderLayout({
  order,
  progress,
  transition,
  rows,
}: OptionOrderLayoutProps): ReactNode {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [offsets, setOffsets] = useState<readonly number[]>([]);
  useLayoutEffect(() => {
    const measure = () => {
      const shown = refs.current.slice(0, rows.length);
      // Under a page pushed over this one every row reads 0 high: the offsets it had still hold.
      if (isNotDisplayed(shown[0] ?? null)) return;
      const heights = shown.map((el) => el?.offsetHeight ?? 0);
      const next = optionOrderOffsets(order, heights);
      setOffsets((last) =>
        last.length === next.length && last.every((v, i) => v === next[i]) ? last : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    for (const el of refs.current.slice(0, rows.length)) if (el !== null) observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [order, rows.length]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: OPTION_ROW_SPACING }}>
      {rows.map((row, p) => (
        <div
          key={order[p] ?? p}
          ref={(el) => {
            refs.current[p] = el;
          }}
          data-option-order-row={p}
          style={{
            transform: `translateY(${String((offsets[p] ?? 0) * progress)}px)`,
            transition,
            willChange: transition === 'none' ? undefined : 'transform',
          }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}
