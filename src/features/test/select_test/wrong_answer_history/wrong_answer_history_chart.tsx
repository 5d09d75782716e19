/*
 * Draws wrong attempts as a bar chart with one bar per day and the number of days between bars
 * written above it. WrongAnswerHistoryChart groups the attempts and fixes a width, DailyBars
 * paints the bars on a Chart.js canvas, and GapMarkers lays HTML over the same columns. The two
 * line up only because both reckon with the same axis width and slot width, so a change to one
 * side's horizontal layout must be made on the other.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartOptions,
  type Plugin,
  LinearScale,
} from 'chart.js';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import type { Argb } from '@/core/theme/argb';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import {
  groupWrongAnswerAttemptsByDay,
  type WrongAnswerDayBucket,
  wrongCountTicks,
} from './wrong_answer_day_buckets';

// Chart.js knows only the parts that are registered; creating a 'bar' chart without its
// controller, element and scales throws an error.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

/**
 * The least width a day gets, in pixels; the chart grows wider than its container before the
 * columns get narrower than this.
 */
const SLOT_WIDTH = 76;
const AXIS_WIDTH = 40;
/**
 * Also the height of the blank row shown for a single day, so the canvas starts at the same place
 * with or without markers.
 */
const GAP_ROW_HEIGHT = 22;
const CHART_HEIGHT = 200;

function DashedRule(props: { readonly color: string }): ReactNode {
  return <div style={{ flex: 1, borderTop: `1px dashed ${props.color}`, margin: '0 4px' }} />;
}

/**
 * Each marker runs from the centre of one bar to the centre of the next. With a slot of 76 the
 * spacer is 40 + 38 = 78 wide, which is the centre of the first bar, and the first marker covers
 * 78 to 154, the centre of the second. The first bucket has no day before it and is skipped.
 */
function GapMarkers(props: {
  readonly buckets: readonly WrongAnswerDayBucket[];
  readonly slot: number;
  readonly color: string;
}): ReactNode {
  return (
    <div
      data-testid="wrong-answer-gap-markers"
      style={{ display: 'flex', height: GAP_ROW_HEIGHT, alignItems: 'center' }}
    >
      <div style={{ width: AXIS_WIDTH + props.slot / 2, flex: 'none' }} />
      {props.buckets.slice(1).map((bucket, i) => (
        <div
          key={i}
          style={{ width: props.slot, flex: 'none', display: 'flex', alignItems: 'center' }}
        >
          <DashedRule color={props.color} />
          <span style={{ fontSize: 11, color: props.color, whiteSpace: 'nowrap' }}>
            {bucket.gapDays ?? 0}天
          </span>
          <DashedRule color={props.color} />
        </div>
      ))}
    </div>
  );
}

/** Draws "n次" above every bar. */
function valueLabels(color: string): Plugin<'bar'> {
  return {
    id: 'wrongCountValueLabels',
    // Runs once the bars are drawn, so the texts lie on top of them. bar.x is the middle of the
    // bar and bar.y its upper edge. save and restore keep the font and alignment set here from
    // leaking into later drawing on the same context.
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const meta = chart.getDatasetMeta(0);
      const data = chart.data.datasets[0]?.data ?? [];
      ctx.save();
      ctx.font = '600 11px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'bottom';
      ctx.fillStyle = color;
      meta.data.forEach((bar, i) => {
        ctx.fillText(`${String(data[i])}次`, bar.x, bar.y - 3);
      });
      ctx.restore();
    },
  };
}

function DailyBars(props: {
  readonly buckets: readonly WrongAnswerDayBucket[];
  readonly width: number;
  readonly errorColor: string;
  readonly mutedColor: string;
}): ReactNode {
  const { buckets, width, errorColor, mutedColor } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // The leading 0 gives Math.max a value when there are no buckets; without it the result would be
  // -Infinity.
  const ticks = wrongCountTicks(Math.max(0, ...buckets.map((b) => b.count)));
  const top = ticks[0] ?? 1;
  // The ticks are evenly spaced, so the first two give the step: a highest count of 5 gives 6, 4,
  // 2, 0, hence top 6 and step 2.
  const step = top - (ticks[1] ?? 0);
  // A layout effect draws the chart before the browser paints, so no blank canvas flashes up. It
  // stands above the early return for empty buckets because hooks must run in the same order on
  // each render; in that case the canvas is not rendered and the guard ends the effect.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || buckets.length === 0) return undefined;
    // With responsive off, the canvas keeps the size given by its attributes, and a new width gets
    // a new chart through the effect's dependencies. The y axis ends at 1.28 times the top tick to
    // leave room for the texts above the tallest bar.
    const options: ChartOptions<'bar'> = {
      responsive: false,
      animation: false,
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      layout: { padding: { right: 0 } },
      scales: {
        x: {
          grid: { display: false },
          ticks: { color: mutedColor, font: { size: 11 } },
          border: { display: false },
        },
        y: {
          min: 0,
          max: top * 1.28,
          // Overrides the width Chart.js worked out from its labels. Without a fixed axis the plot
          // would start elsewhere and the gap markers would drift off the bars.
          afterFit: (scale) => {
            scale.width = AXIS_WIDTH;
          },
          // Replaces the ticks Chart.js chose. wrongCountTicks lists the highest first while the
          // scale takes them ascending; map has already made a new array, so reverse leaves ticks
          // itself alone.
          afterBuildTicks: (scale) => {
            scale.ticks = ticks.map((value) => ({ value })).reverse();
          },
          grid: {
            color: (context) =>
              context.tick.value > 0 && context.tick.value <= top ? mutedColor : 'transparent',
            lineWidth: 0.5,
          },
          border: { display: false, dash: [4, 4] },
          ticks: {
            color: mutedColor,
            font: { size: 11 },
            callback: (value) =>
              typeof value === 'number' &&
              Number.isInteger(value) &&
              value <= top &&
              value % step === 0
                ? String(value)
                : '',
          },
        },
      },
    };
    const chart = new Chart(element, {
      type: 'bar',
      data: {
        labels: buckets.map((b) => b.label),
        datasets: [
          {
            data: buckets.map((b) => b.count),
            backgroundColor: errorColor,
            borderRadius: 4,
            maxBarThickness: 28,
          },
        ],
      },
      options,
      plugins: [valueLabels(errorColor)],
    });
    // Chart.js refuses to create a chart on a canvas that another one still uses, so the old chart
    // must go before the effect runs again.
    return () => {
      chart.destroy();
    };
  }, [buckets, width, errorColor, mutedColor, ticks, top, step]);
  if (buckets.length === 0) return null;
  // The early return above keeps this from dividing by zero.
  const slot = (width - AXIS_WIDTH) / buckets.length;
  return (
    <div>
      <div style={{ fontSize: 11, color: mutedColor, marginBottom: 2 }}>次数</div>
      {buckets.length < 2 ? (
        <div style={{ height: GAP_ROW_HEIGHT }} />
      ) : (
        <GapMarkers buckets={buckets} slot={slot} color={mutedColor} />
      )}
      <canvas
        ref={canvas}
        width={width}
        height={CHART_HEIGHT}
        style={{ width, height: CHART_HEIGHT }}
      />
    </div>
  );
}

/** The dated wrong attempts as one bar per day, the gap days written between the bars. */
export function WrongAnswerHistoryChart(props: {
  readonly attempts: readonly { readonly answeredAt: Date }[];
  readonly availableWidth: number;
  readonly errorColor: Argb;
}): ReactNode {
  // Grouping is repeated only when the array itself is a different one; attempts pushed into the
  // same array would not show.
  const buckets = useMemo(() => groupWrongAnswerAttemptsByDay(props.attempts), [props.attempts]);
  // Ten days need 10 × 76 + 40 = 800 pixels, so a 360 pixel container scrolls sideways. Two days
  // need only 192, so the chart takes the full 360 and each slot becomes 160 wide.
  const width = Math.max(props.availableWidth, buckets.length * SLOT_WIDTH + AXIS_WIDTH);
  // A canvas offers nothing to a screen reader, so the surface carries the days and counts as one
  // spoken label.
  const label = buckets.map((b) => `${b.fullLabel}答错${String(b.count)}次`).join('；');
  const muted = '#777777';
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: 8,
        }}
      >
        <span style={{ fontWeight: 700, color: paletteVar('primaryTextColor') }}>错误次数分布</span>
        <span
          style={{
            fontSize: 11,
            padding: '2px 8px',
            borderRadius: 999,
            color: argbToCss(props.errorColor),
            border: `1px solid ${argbToCss(props.errorColor)}`,
          }}
        >
          每日错误次数
        </span>
      </div>
      <div
        role="img"
        aria-label={label}
        data-testid="wrong-answer-chart-surface"
        style={{
          overflowX: 'auto',
          borderRadius: 12,
          background: paletteVar('secondaryBgColor'),
          padding: '8px 0',
        }}
      >
        <div style={{ width }}>
          <DailyBars
            buckets={buckets}
            width={width}
            errorColor={argbToCss(props.errorColor)}
            mutedColor={muted}
          />
        </div>
      </div>
    </div>
  );
}
