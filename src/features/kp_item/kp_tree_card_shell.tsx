import { memo, type ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { dashedLineSegments, type Point } from './kp_item_rules';
import './kp_item.css';

export interface KpTreeBranchPainterProps {
  readonly lineColor: number;
  /** Down to the bottom of the frame, joining the next sibling's line. */
  readonly extendLine: boolean;
  readonly lineX: number;
  readonly branchEndX: number;
  readonly branchY: number;
  readonly dashLength: number;
  readonly gapLength: number;
  /**
   * The frame's height. Without it the painter fills its positioned frame and a running trunk
   * is dashed by the stroke, so rows need no measuring (a forced layout and a second render).
   */
  readonly height?: number;
}

const toPath = (segments: readonly (readonly [Point, Point])[]): string =>
  segments
    .map(([a, b]) => `M${a.x.toFixed(2)} ${a.y.toFixed(2)}L${b.x.toFixed(2)} ${b.y.toFixed(2)}`)
    .join('');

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
  const stroke = argbToCss(lineColor);
  const branch = dashedLineSegments(
    { x: lineX, y: branchY },
    { x: branchEndX, y: branchY },
    dashLength,
    gapLength,
  );
  // A trunk of unknown length: the same dashes from the top, laid by the stroke to the bottom.
  const openTrunk = extendLine && height === undefined;
  const trunkEnd = extendLine ? (height ?? 0) : branchY;
  const segments = openTrunk
    ? branch
    : [
        ...dashedLineSegments({ x: lineX, y: 0 }, { x: lineX, y: trunkEnd }, dashLength, gapLength),
        ...branch,
      ];
  return (
    <svg
      aria-hidden
      data-testid="kp-branch-lines"
      data-extend-line={extendLine}
      width={branchEndX + 1}
      height={height ?? '100%'}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {openTrunk ? (
        <line
          x1={lineX}
          y1={0}
          x2={lineX}
          y2="100%"
          stroke={stroke}
          strokeWidth={1}
          strokeLinecap="round"
          strokeDasharray={`${String(dashLength)} ${String(gapLength)}`}
        />
      ) : null}
      <path
        d={toPath(segments)}
        stroke={stroke}
        strokeWidth={1}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
});

export interface KpTreeCardShellProps {
  readonly node: KpVO;
  /** The hosts pass true for a child that is not the last of its siblings. */
  readonly extendLine: boolean;
  readonly children: ReactNode;
}

/** A row of the tree: the card with space below it and, for a child, its branch lines. */
export function KpTreeCardShell({ node, extendLine, children }: KpTreeCardShellProps): ReactNode {
  useScreenSize();
  const isChild = node.parentId !== 0;
  return (
    <div data-testid="kp-tree-row" data-kp-id={node.id} className="kp-tree-row">
      {isChild ? (
        <KpTreeBranchPainter
          lineColor={0xffd4d8db}
          extendLine={extendLine}
          lineX={sp(7)}
          branchEndX={sp(16)}
          branchY={sp(28)}
          dashLength={sp(3)}
          gapLength={sp(3)}
        />
      ) : null}
      {children}
    </div>
  );
}
