import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '@/core/theme/argb';

export interface OptionLabelMappingPainterProps {
  readonly labelWidth: number;
  readonly arrowWidth: number;
  readonly headerHeight: number;
  readonly revealed: boolean;
  readonly progress: number;
  readonly color: Argb;
  /** The column's height, measured. */
  readonly height: number;
}

function frame(x: number, w: number, h: number, height: number, color: string): ReactNode {
  if (height - h - 1 <= 0) return null;
  return (
    <rect
      x={x + 0.5}
      y={h + 0.5}
      width={Math.max(w - 1, 0)}
      height={height - h - 1}
      rx={7}
      fill="none"
      stroke={color}
      strokeWidth={1}
      strokeDasharray="4 4"
    />
  );
}

/** The dashed frames around the label columns, the second one fading in with the reveal. */
export function OptionLabelMappingPainter(props: OptionLabelMappingPainterProps): ReactNode {
  const { labelWidth: w, arrowWidth, headerHeight: h, revealed, progress } = props;
  const color = argbToCss(props.color);
  const second = w + arrowWidth;
  return (
    <svg
      aria-hidden
      data-testid="option-label-mapping-painter"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      {frame(0, w, h, props.height, color)}
      {/* Drawn ahead and shown at once: the reveal's commit only flips its opacity. */}
      <g style={{ opacity: revealed ? progress : 0 }}>{frame(second, w, h, props.height, color)}</g>
    </svg>
  );
}
