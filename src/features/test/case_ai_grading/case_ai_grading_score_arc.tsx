import { memo, type ReactNode, useId, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { arcPath, type Point } from '@/components/progress/arc_progress';
import type { Size } from '@/core/adaptive/size';

export interface ScoreArcGeometry {
  readonly center: Point;
  readonly radius: number;
}

/** The tablet gauge: radius (w − 96) / 2 within 0 to 168, centre 10 below the top of the ring. */
export function tabletScoreArcGeometry(size: Size): ScoreArcGeometry {
  const radius = Math.min(168, Math.max(0, (size.width - 96) / 2));
  return { center: { x: size.width / 2, y: radius + 10 }, radius };
}

/** The phone half ring: radius max(0, (w − 72) / 2), centre 16 above the bottom. */
export function phoneScoreArcGeometry(size: Size): ScoreArcGeometry {
  return {
    center: { x: size.width / 2, y: size.height - 16 },
    radius: Math.max(0, (size.width - 72) / 2),
  };
}

export interface ScoreArcPaint {
  readonly trackPath: string;
  /** Absent at ratio 0: only the track shows. */
  readonly progressPath: string | undefined;
}

/** The upper half circle as track and, from its left end, ratio × π of it as progress. */
export function scoreArcPaint(geometry: ScoreArcGeometry, ratio: number): ScoreArcPaint {
  const clamped = Math.min(1, Math.max(0, ratio));
  return {
    trackPath: arcPath(geometry.center, geometry.radius, Math.PI),
    progressPath:
      clamped > 0 ? arcPath(geometry.center, geometry.radius, clamped * Math.PI) : undefined,
  };
}

export interface ScoreArcProps {
  readonly ratio: number;
  /** CSS colours. */
  readonly trackColor: string;
  readonly startColor: string;
  readonly endColor: string;
  readonly trackWidth: number;
  readonly progressWidth: number;
  readonly geometry: (size: Size) => ScoreArcGeometry;
  readonly testId: string;
}

const ArcLayer = memo(function ArcLayer(
  props: Omit<ScoreArcProps, 'testId'> & { readonly size: Size },
): ReactNode {
  const gradientId = useId();
  const geometry = props.geometry(props.size);
  const paint = scoreArcPaint(geometry, props.ratio);
  const { x, y } = geometry.center;
  return (
    <svg
      aria-hidden
      width={props.size.width}
      height={props.size.height}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <defs>
        {/* Over an upper half circle the angle runs with x, so a left-to-right gradient
            across the ring follows the sweep from π to 2π. */}
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={x - geometry.radius}
          y1={y}
          x2={x + geometry.radius}
          y2={y}
        >
          <stop offset={0} style={{ stopColor: props.startColor }} />
          <stop offset={1} style={{ stopColor: props.endColor }} />
        </linearGradient>
      </defs>
      <path
        data-arc="track"
        d={paint.trackPath}
        fill="none"
        strokeLinecap="round"
        style={{ stroke: props.trackColor, strokeWidth: props.trackWidth }}
      />
      {paint.progressPath === undefined ? null : (
        <path
          data-arc="progress"
          d={paint.progressPath}
          fill="none"
          strokeLinecap="round"
          stroke={`url(#${gradientId})`}
          style={{ strokeWidth: props.progressWidth }}
        />
      )}
    </svg>
  );
});

/** A half-circle score gauge painted over its whole (positioned) parent. */
export function ScoreArc({ testId, ...paint }: ScoreArcProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {size === undefined ? null : <ArcLayer {...paint} size={size} />}
    </div>
  );
}
