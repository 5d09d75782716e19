import type { ReactNode } from 'react';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { type LinearGradientSpec, linearGradientCss } from './gradient';

/** A filled circle whose diameter is twice `radius`. */
export function Circle({
  color,
  radius,
}: {
  readonly color: ColorValue;
  readonly radius: number;
}): ReactNode {
  return (
    <div
      data-shape="circle"
      style={{
        flex: 'none',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        background: cssColor(color),
      }}
    />
  );
}

/** A circle of diameter `size` filled with a gradient. */
export function GradientCircle({
  gradient,
  size,
}: {
  readonly gradient: LinearGradientSpec;
  readonly size: number;
}): ReactNode {
  return (
    <div
      data-shape="gradient-circle"
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        background: linearGradientCss(gradient),
      }}
    />
  );
}
