import type { CSSProperties } from 'react';

/** At most `lines` lines, cut with an ellipsis (WebViews still need the prefixed box model). */
export function lineClamp(lines: number): CSSProperties {
  const clamp: Record<string, unknown> = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
  return clamp;
}
