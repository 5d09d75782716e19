/*
 * Draws a filled, rounded box around its children, with scaled defaults for corners and inset.
 * Caller styles are spread last, so they can override the box's own values.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { insetsAll, insetsCss } from '../layout/edge_insets';

export interface CustomCardProps {
  readonly children?: ReactNode;
  readonly color?: ColorValue;
  /** Default 8 sp. */
  readonly borderRadius?: number | undefined;
  /** Default 20 sp on every side. */
  readonly padding?: EdgeInsets | undefined;
  /** Default: the child's height. */
  readonly height?: number | undefined;
  /**
   * Wins over the other props too: a background set here replaces `color`.
   */
  readonly style?: CSSProperties | undefined;
  readonly testId?: string | undefined;
}

/** Its child on a rounded, filled box. */
export function CustomCard({
  children,
  color = 0xffffffff,
  borderRadius,
  padding,
  height,
  style,
  testId,
}: CustomCardProps): ReactNode {
  // The result is not needed, but the sp() defaults are computed during render and follow a new
  // screen size only when this renders again.
  useScreenSize();
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        height,
        background: cssColor(color),
        borderRadius: borderRadius ?? sp(8),
        padding: insetsCss(padding ?? insetsAll(sp(20))),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
