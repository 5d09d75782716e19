import {
  BasePlatform,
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
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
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
  return bitmapChartAvailable() ? (
    <BitmapLine data={data} options={options} />
  ) : (
    <Line data={data} options={options} plugins={[noOvershoot]} />
  );
}

type CurveData = ChartData<'line', { x: number; y: number }[]>;

/** Draws on an offscreen canvas: the chart sizes itself from its box, with every animation kept. */
class OffscreenPlatform extends BasePlatform {
  // Chart.js types its canvas as the page's; it is handed an offscreen one.
  override acquireContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    return canvas.getContext('2d');
  }
}

let bitmapAvailable: boolean | undefined;

function bitmapChartAvailable(): boolean {
  bitmapAvailable ??=
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ResizeObserver !== 'undefined' &&
    document.createElement('canvas').getContext('bitmaprenderer') !== null &&
    new OffscreenCanvas(1, 1).getContext('2d') !== null;
  return bitmapAvailable;
}

/**
 * The chart drawn offscreen and shown as a finished bitmap. The page's canvas then holds an
 * image the compositor keeps until the next drawing: a canvas drawn on directly is copied out
 * again on every commit of the page (where the browser composites in software), i.e. on every
 * frame while the numbers above it roll.
 */
function BitmapLine({ data, options }: { data: CurveData; options: ChartOptions<'line'> }) {
  const shown = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartJS<'line', { x: number; y: number }[]> | null>(null);
  useLayoutEffect(() => {
    const canvas = shown.current;
    const box = canvas?.parentElement;
    const screen = canvas?.getContext('bitmaprenderer');
    if (canvas == null || box == null || screen == null) return undefined;
    const offscreen = new OffscreenCanvas(1, 1);
    const present: Plugin<'line'> = {
      id: 'predictCurvePresent',
      // Every drawing, the frames of an animation included.
      afterDraw() {
        screen.transferFromImageBitmap(offscreen.transferToImageBitmap());
      },
    };
    const size = (): { width: number; height: number } => ({
      width: box.clientWidth,
      height: box.clientHeight,
    });
    const { width, height } = size();
    offscreen.width = Math.max(1, width);
    offscreen.height = Math.max(1, height);
    const instance = new ChartJS(offscreen as unknown as HTMLCanvasElement, {
      type: 'line',
      data,
      options: { ...options, responsive: false, devicePixelRatio: window.devicePixelRatio },
      plugins: [noOvershoot, present],
      platform: OffscreenPlatform,
    });
    instance.resize(width, height);
    chart.current = instance;
    const observer = new ResizeObserver(() => {
      const next = size();
      // A move to another screen may change the pixel ratio as well.
      instance.options.devicePixelRatio = window.devicePixelRatio;
      instance.resize(next.width, next.height);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      instance.destroy();
      chart.current = null;
    };
    // The chart is made once; its data and options change below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const first = useRef(true);
  useLayoutEffect(() => {
    const instance = chart.current;
    if (first.current || instance === null) {
      first.current = false;
      return;
    }
    instance.data = data;
    instance.options = { ...options, responsive: false, devicePixelRatio: window.devicePixelRatio };
    instance.update();
  }, [data, options]);
  return (
    <canvas
      ref={shown}
      role="img"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
