import { memo, type ReactNode, useId } from 'react';
import type { Size } from '@/core/adaptive/size';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { gradientStops, type LinearGradientSpec } from '../shapes/gradient';

export const ARC_TRACK_COLOR = 0xfff0f0f0;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ArcPaint {
  readonly center: Point;
  readonly ringRadius: number;
  /** SVG path of the upper half ring, left end to right end. */
  readonly trackPath: string;
  /** SVG path of the fill, absent at progress 0. */
  readonly fillPath: string | undefined;
  /** The end dot, absent up to progress 0.01: circles from the back, with their opacity. */
  readonly dot:
    | readonly { readonly radius: number; readonly color: Argb; readonly opacity: number }[]
    | undefined;
  readonly dotCenter: Point | undefined;
}

export interface ArcProgressPainterOptions {
  /** Fraction 0 to 1. */
  readonly progress: number;
  readonly strokeWidth: number;
  readonly trackColor: Argb;
  readonly gradient: LinearGradientSpec;
  readonly dotColor: Argb;
}

function pointAt(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** SVG path of an arc from the circle's leftmost point, clockwise over the top by `sweep` radians. */
export function arcPath(center: Point, radius: number, sweep: number): string {
  const start = pointAt(center, radius, Math.PI);
  const end = pointAt(center, radius, Math.PI + sweep);
  // Angles run clockwise from the right, as on screen (y grows downwards).
  return `M ${n(start.x)} ${n(start.y)} A ${n(radius)} ${n(radius)} 0 0 1 ${n(end.x)} ${n(end.y)}`;
}

/** What the half-ring gauge paints for a canvas size; repainted only when an input differs. */
export class ArcProgressPainter {
  constructor(readonly options: ArcProgressPainterOptions) {}

  paint(size: Size): ArcPaint {
    const { progress, strokeWidth, dotColor } = this.options;
    const center = { x: size.width / 2, y: size.height / 2 };
    const ringRadius = Math.min(size.width / 2, size.height / 2) - strokeWidth / 2;
    const sweep = Math.min(Math.max(progress, 0), 1) * Math.PI;
    const showDot = progress > 0.01;
    return {
      center,
      ringRadius,
      trackPath: arcPath(center, ringRadius, Math.PI),
      fillPath: progress > 0 ? arcPath(center, ringRadius, sweep) : undefined,
      dot: showDot
        ? [
            { radius: 0.8 * strokeWidth, color: dotColor, opacity: 0.3 },
            { radius: 0.7 * strokeWidth, color: 0xffffffff, opacity: 1 },
            { radius: 0.5 * strokeWidth, color: dotColor, opacity: 1 },
          ]
        : undefined,
      dotCenter: showDot ? pointAt(center, ringRadius, Math.PI + sweep) : undefined,
    };
  }

  shouldRepaint(old: ArcProgressPainter): boolean {
    const a = this.options;
    const b = old.options;
    return (
      a.progress !== b.progress ||
      a.strokeWidth !== b.strokeWidth ||
      a.dotColor !== b.dotColor ||
      !sameGradient(a.gradient, b.gradient)
    );
  }
}

function sameGradient(a: LinearGradientSpec, b: LinearGradientSpec): boolean {
  const sameList = (x: readonly number[] | undefined, y: readonly number[] | undefined): boolean =>
    x === y ||
    (x !== undefined && y !== undefined && x.length === y.length && x.every((v, i) => v === y[i]));
  return sameList(a.colors, b.colors) && sameList(a.stops, b.stops);
}

export interface ArcProgressProps {
  readonly progress: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly gradient: LinearGradientSpec;
  readonly dotColor: Argb;
}

function ArcProgressView({
  progress,
  radius,
  strokeWidth,
  gradient,
  dotColor,
}: ArcProgressProps): ReactNode {
  const gradientId = useId();
  const side = radius * 2;
  const paint = new ArcProgressPainter({
    progress,
    strokeWidth,
    trackColor: ARC_TRACK_COLOR,
    gradient,
    dotColor,
  }).paint({ width: side, height: side });
  return (
    <svg
      data-testid="arc-progress"
      width={side}
      height={side}
      viewBox={`0 0 ${String(side)} ${String(side)}`}
      role="img"
      aria-label={`${String(Math.round(progress * 100))}%`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          x2={side}
          y2={0}
        >
          {gradientStops(gradient).map((stop, index) => (
            <stop key={index} offset={stop.offset} stopColor={stop.color} />
          ))}
        </linearGradient>
      </defs>
      <path
        data-arc="track"
        d={paint.trackPath}
        fill="none"
        stroke={argbToCss(ARC_TRACK_COLOR)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
      {paint.fillPath === undefined ? null : (
        <path
          data-arc="fill"
          d={paint.fillPath}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      )}
      {paint.dot === undefined || paint.dotCenter === undefined
        ? null
        : paint.dot.map((circle, index) => (
            <circle
              key={index}
              data-arc="dot"
              cx={paint.dotCenter?.x}
              cy={paint.dotCenter?.y}
              r={circle.radius}
              fill={argbToCss(circle.color)}
              fillOpacity={circle.opacity}
            />
          ))}
    </svg>
  );
}

/** A half-ring gauge filled from the left, with a dot at the end of the fill. */
export const ArcProgress = memo(ArcProgressView, (before, after) => {
  const painter = (p: ArcProgressProps): ArcProgressPainter =>
    new ArcProgressPainter({
      progress: p.progress,
      strokeWidth: p.strokeWidth,
      trackColor: ARC_TRACK_COLOR,
      gradient: p.gradient,
      dotColor: p.dotColor,
    });
  return before.radius === after.radius && !painter(after).shouldRepaint(painter(before));
});
