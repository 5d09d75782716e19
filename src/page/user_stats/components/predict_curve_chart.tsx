import {
  type ChartArea,
  type ChartData,
  type ChartOptions,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  type ScriptableContext,
} from 'chart.js';
import { memo, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Line } from 'react-chartjs-2';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler);

export const USER_CURVE_COLOR = '#3866F6';
export const REFERENCE_CURVE_COLOR = '#28B463';

interface BezierPoint {
  y: number;
  cp1y: number;
  cp2y: number;
  skip?: boolean;
}

function clamp(value: number, a: number, b: number): number {
  return Math.min(Math.max(value, Math.min(a, b)), Math.max(a, b));
}

/**
 * Keeps each segment's control points between its two ends, so a smooth
 * line never swings above or below the values it joins.
 */
const noOvershoot: Plugin<'line'> = {
  id: 'predictCurveNoOvershoot',
  beforeDatasetDraw(chart, args) {
    const meta = chart.getDatasetMeta(args.index);
    const line = meta.dataset as unknown as
      | { _pointsUpdated: boolean; updateControlPoints(area: ChartArea, axis: string): void }
      | undefined;
    if (line === undefined) return;
    // Points move while the chart animates: their control points follow each frame.
    line._pointsUpdated = false;
    line.updateControlPoints(chart.chartArea, meta.iScale?.axis ?? 'x');
    const points = meta.data as unknown as BezierPoint[];
    points.forEach((point, index) => {
      const previous = points[index - 1];
      const next = points[index + 1];
      point.cp1y = previous === undefined ? point.y : clamp(point.cp1y, previous.y, point.y);
      point.cp2y = next === undefined ? point.y : clamp(point.cp2y, point.y, next.y);
    });
  },
};

function verticalFill(
  context: ScriptableContext<'line'>,
  rgb: string,
  alpha: number,
): CanvasGradient | string {
  const area = context.chart.chartArea as ChartArea | undefined;
  if (area === undefined) return 'transparent';
  const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, `rgba(${rgb}, ${String(alpha)})`);
  gradient.addColorStop(1, `rgba(${rgb}, 0)`);
  return gradient;
}

function greenStroke(context: ScriptableContext<'line'>): CanvasGradient | string {
  const area = context.chart.chartArea as ChartArea | undefined;
  if (area === undefined) return REFERENCE_CURVE_COLOR;
  const gradient = context.chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  gradient.addColorStop(0, '#7DDBA3');
  gradient.addColorStop(1, REFERENCE_CURVE_COLOR);
  return gradient;
}

/** Whether the chart's changes are animated now; read each time the chart updates. */
export interface ChartMotion {
  readonly current: boolean;
}

function chartOptions(points: number, animated: () => boolean): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: () => (animated() ? 150 : 0), easing: 'linear' },
    events: [],
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    elements: { point: { radius: 0, hoverRadius: 0 }, line: { tension: 0.35, borderWidth: 2 } },
    layout: { padding: { top: 6, right: 6 } },
    scales: {
      x: {
        type: 'linear',
        // The range is the points' own: no rounding out to a tidy number.
        min: 0,
        max: Math.max(points - 1, 1),
        grid: { display: false },
        ticks: { display: false },
        border: { display: true, color: '#E5E7EB' },
      },
      y: {
        type: 'linear',
        min: 0,
        max: 60,
        ticks: {
          stepSize: 10,
          color: '#9CA3AF',
          font: { size: 11 },
          callback: (value) => String(Math.trunc(Number(value))),
        },
        grid: { color: '#E5E7EB', drawTicks: false },
        border: { display: false, dash: [4, 4] },
      },
    },
  };
}

export interface PredictCurveChartProps {
  readonly curve: readonly number[];
  readonly godCurve: readonly number[];
  /** Stays the same object: a change of motion redraws nothing. */
  readonly motion: ChartMotion;
}

/** The two 30-day curves on the fixed 0–60 scale; loaded with Chart.js, off the first screen. */
export default memo(PredictCurveChart, sameCurves);

/** Equal values draw the same chart: a reload with unchanged curves starts no animation. */
function sameCurves(a: PredictCurveChartProps, b: PredictCurveChartProps): boolean {
  const same = (x: readonly number[], y: readonly number[]): boolean =>
    x.length === y.length && x.every((value, index) => value === y[index]);
  return a.motion === b.motion && same(a.curve, b.curve) && same(a.godCurve, b.godCurve);
}

function PredictCurveChart({ curve, godCurve, motion }: PredictCurveChartProps): ReactNode {
  const data: ChartData<'line', { x: number; y: number }[]> = {
    datasets: [
      {
        data: curve.map((y, x) => ({ x, y })),
        borderColor: USER_CURVE_COLOR,
        backgroundColor: (context) => verticalFill(context, '56, 102, 246', 0.22),
        fill: 'origin',
        order: 1,
      },
      {
        data: godCurve.map((y, x) => ({ x, y })),
        borderColor: greenStroke,
        borderDash: [6, 4],
        backgroundColor: (context) => verticalFill(context, '40, 180, 99', 0.1),
        fill: 'origin',
        // Drawn over the user's line.
        order: 0,
      },
    ],
  };
  // Only changes are animated, and only on a tab in view. The first drawing is not: drawn ahead
  // on the hidden tab or when the tab is shown, the chart appears the same, and an animation
  // on a hidden tab would still be running, with a resize held back for its next frame, when
  // the tab shows, while the numbers roll.
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = true;
  }, []);
  const options = useMemo(
    () =>
      chartOptions(Math.max(curve.length, godCurve.length), () => drawn.current && motion.current),
    [curve.length, godCurve.length, motion],
  );
  return <Line data={data} options={options} plugins={[noOvershoot]} />;
}
