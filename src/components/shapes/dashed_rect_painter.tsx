import { memo, type ReactNode } from 'react';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import './dashed_rect_painter.css';

export interface DashedRectPainterProps {
  readonly color: ColorValue;
  readonly strokeWidth: number;
  readonly dashLength: number;
  readonly radius: number;
}

/**
 * Paints the border of its (positioned) parent as a dashed rounded rectangle:
 * dashes and gaps of `dashLength` along the outline, the last dash cut where
 * the outline ends. Place it inside a `position: relative` box.
 */
export const DashedRectPainter = memo(function DashedRectPainter({
  color,
  strokeWidth,
  dashLength,
  radius,
}: DashedRectPainterProps): ReactNode {
  return (
    <svg aria-hidden data-dashed-rect="" width="100%" height="100%" className="dashed-rect-painter">
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeDasharray={`${String(dashLength)} ${String(dashLength)}`}
      />
    </svg>
  );
});
