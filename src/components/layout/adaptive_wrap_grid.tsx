import { Children, isValidElement, type ReactNode, useRef } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import type { Size } from '@/core/adaptive/size';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useMeasuredSize } from './use_measured_size';

export interface AdaptiveWrapGridProps {
  readonly children?: ReactNode;
  readonly minItemWidth: number;
  readonly minColumns?: number;
  readonly maxColumns: number;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly testId?: string | undefined;
}

/**
 * Columns for an offered width: the count uses the device's grid spacing, the
 * item width the grid's own spacing.
 */
export function wrapGridLayout(
  screen: Size,
  width: number,
  options: Pick<AdaptiveWrapGridProps, 'minItemWidth' | 'maxColumns' | 'spacing'> & {
    readonly minColumns: number;
  },
): { columns: number; itemWidth: number } {
  const columns = AppAdaptive.adaptiveColumnCount(
    screen,
    options.maxColumns,
    options.minColumns,
    width,
    options.minItemWidth,
  );
  const itemWidth = (width - options.spacing * Math.max(columns - 1, 0)) / Math.max(columns, 1);
  return { columns, itemWidth };
}

/** Children of equal width flowing in rows, as many columns as fit. */
export function AdaptiveWrapGrid({
  children,
  minItemWidth,
  minColumns = 1,
  maxColumns,
  spacing,
  runSpacing,
  testId,
}: AdaptiveWrapGridProps): ReactNode {
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  const items = Children.toArray(children);
  const { columns } = wrapGridLayout(screen, measured?.width ?? 0, {
    minItemWidth,
    minColumns,
    maxColumns,
    spacing,
  });
  if (items.length === 0) return null;
  // The width is left to CSS, so the first paint is right before the measurement lands.
  const itemWidth = `calc((100% - ${String(spacing * Math.max(columns - 1, 0))}px) / ${String(Math.max(columns, 1))})`;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-columns={columns}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: spacing, rowGap: runSpacing }}
    >
      {items.map((child, index) => (
        <div
          key={isValidElement(child) && child.key !== null ? child.key : index}
          style={{ width: itemWidth, minWidth: 0 }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
