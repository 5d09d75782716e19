import type { CSSProperties } from 'react';

/** Line clamping still goes through the prefixed box model in WebViews. */
export function lineClamp(lines: number): CSSProperties {
  const clamp: Record<string, unknown> = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
  return clamp;
}
