import { memo, type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { dashedLineSegments } from './kp_item_rules';

export interface KpTreeBranchPainterProps {
  readonly lineColor: number;
  /** Down to the bottom of the frame, joining the next sibling's line. */
  readonly extendLine: boolean;
  readonly lineX: number;
  readonly branchEndX: number;
  readonly branchY: number;
  readonly dashLength: number;
  readonly gapLength: number;
  /** The frame's height. */
  readonly height: number;
}

/** The dashed lines beside a child card: the trunk and the branch to the card. */
export const KpTreeBranchPainter = memo(function KpTreeBranchPainter({
  lineColor,
  extendLine,
  lineX,
  branchEndX,
  branchY,
  dashLength,
  gapLength,
  height,
}: KpTreeBranchPainterProps): ReactNode {
  const trunkEnd = extendLine ? height : branchY;
  const segments = [
    ...dashedLineSegments({ x: lineX, y: 0 }, { x: lineX, y: trunkEnd }, dashLength, gapLength),
    ...dashedLineSegments(
      { x: lineX, y: branchY },
      { x: branchEndX, y: branchY },
      dashLength,
      gapLength,
    ),
  ];
  const path = segments
    .map(([a, b]) => `M${a.x.toFixed(2)} ${a.y.toFixed(2)}L${b.x.toFixed(2)} ${b.y.toFixed(2)}`)
    .join('');
  return (
    <svg
      aria-hidden
      data-testid="kp-branch-lines"
      data-extend-line={extendLine}
      width={branchEndX + 1}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path
        d={path}
        stroke={argbToCss(lineColor)}
        strokeWidth={1}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
});

const NO_FRAME = { current: null };

export interface KpTreeCardShellProps {
  readonly node: KpVO;
  /** The hosts pass true for a child that is not the last of its siblings. */
  readonly extendLine: boolean;
  readonly children: ReactNode;
}

/** A row of the tree: the card with space below it and, for a child, its branch lines. */
export function KpTreeCardShell({ node, extendLine, children }: KpTreeCardShellProps): ReactNode {
  useScreenSize();
  const frame = useRef<HTMLDivElement>(null);
  const isChild = node.parentId !== 0;
  // Only a child draws branch lines; roots skip the measuring (a layout read per row).
  const size = useMeasuredSize(isChild ? frame : NO_FRAME);
  return (
    <div
      ref={frame}
      data-testid="kp-tree-row"
      data-kp-id={node.id}
      style={{ position: 'relative', paddingBottom: sp(12) }}
    >
      {isChild && size !== undefined ? (
        <KpTreeBranchPainter
          lineColor={0xffd4d8db}
          extendLine={extendLine}
          lineX={sp(7)}
          branchEndX={sp(16)}
          branchY={sp(28)}
          dashLength={sp(3)}
          gapLength={sp(3)}
          height={size.height}
        />
      ) : null}
      {children}
    </div>
  );
}
