import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFrame, whenIdle } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { useTickerEnabled } from '@/page/layout/ticker_mode';
import { CustomCard } from '@/components/cards/custom_card';
import { isNotDisplayed } from '@/core/adaptive/not_displayed';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { curveAdvice, filledCurve, isCompactCurveCard } from './stats_display';
import { lineClamp } from '@/core/style/line_clamp';
import { loadOnce } from '@/framework/load_once';
import { debugLog, errorText } from '@/util/debug_log';

/**
 * The chart's chunk. The chart is drawn only after it has arrived, not through `lazy`: a
 * suspended chart would be drawn by whatever render reaches it next, and when that is the tap
 * that shows the tab, Chart.js would build and draw inside the tap.
 */
const chartChunk = loadOnce(() => import('./predict_curve_chart'));

const USER_COLOR = '#3866F6';
const REFERENCE_COLOR = '#28B463';

export interface SuggestionCardProps {
  readonly text: string;
  readonly background: string;
  readonly color: string;
  readonly padding: number;
  readonly fontSize: number;
  readonly maxLines?: number | undefined;
  readonly testId?: string | undefined;
}

/** An advice box: the text on its colour at 30 %, two corners rounded. */
export function SuggestionCard({
  text,
  background,
  color,
  padding,
  fontSize,
  maxLines,
  testId,
}: SuggestionCardProps): ReactNode {
  const radius = sp(10);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        padding,
        borderRadius: `${String(radius)}px 0 ${String(radius)}px 0`,
        color,
        fontSize,
        lineHeight: 1.6,
        isolation: 'isolate',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          borderRadius: 'inherit',
          background,
          opacity: 0.3,
        }}
      />
      <div style={maxLines === undefined ? undefined : lineClamp(maxLines)}>{text}</div>
    </div>
  );
}

export interface PredictCurveGraphProps {
  readonly curve: readonly number[];
  readonly godCurve: readonly number[];
  /** A fixed height; without one the chart keeps a width-to-height ratio of 1.2. */
  readonly height?: number | string | undefined;
  readonly aspectRatio?: number;
}

let canvasAvailable: boolean | undefined;

/** Whether this browser draws on a canvas (test DOMs do not): without one the box stays empty. */
function canDrawChart(): boolean {
  canvasAvailable ??=
    typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null;
  return canvasAvailable;
}

/** The chart box; the chart itself arrives with its own chunk. */
export function PredictCurveGraph({
  curve,
  godCurve,
  height,
  aspectRatio = 1.2,
}: PredictCurveGraphProps): ReactNode {
  // A hidden tab draws its chart once the app is idle, so a tap on the tab finds it ready; when
  // the tap comes first, the chart follows the tab's first frame rather than holding it up. Not
  // while a page covers the tabs: the idle time-out would land in that page's frames.
  const enabled = useTickerEnabled();
  const box = useRef<HTMLDivElement | null>(null);
  const [wanted, setWanted] = useState(() => enabled && chartChunk.value() !== undefined);
  const motion = useRef(enabled);
  useLayoutEffect(() => {
    motion.current = enabled;
  }, [enabled]);
  useEffect(() => {
    if (wanted) return undefined;
    let live = true;
    const want = (): void => {
      // Without a canvas there is nothing to draw: the box stays empty.
      if (!canDrawChart()) return;
      chartChunk.get().then(
        () => {
          if (live) setWanted(true);
        },
        (error: unknown) => {
          debugLog(`[UserStats] the chart failed to load: ${errorText(error)}`);
        },
      );
    };
    if (enabled) {
      const cancelFrame = afterFrame(want);
      return () => {
        live = false;
        cancelFrame();
      };
    }
    let cancel = (): void => undefined;
    const arm = (): void => {
      cancel = whenIdle(
        () => {
          if (isNotDisplayed(box.current)) waitForUncover();
          else want();
        },
        { timeoutMs: 2000, fallbackMs: 600 },
      );
    };
    // Looking forces style and layout: while covered, look again only once the stack changes.
    const waitForUncover = (): void => {
      const shown = navigator.stack.peek();
      cancel = navigator.stack.subscribe((stack) => {
        if (stack === shown) return;
        cancel();
        arm();
      });
    };
    arm();
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, enabled]);
  const Chart = chartChunk.value()?.default;
  return (
    <div
      ref={box}
      data-testid="predict-curve-graph"
      style={{
        position: 'relative',
        width: '100%',
        height,
        aspectRatio: height === undefined ? String(aspectRatio) : undefined,
        minHeight: 0,
        touchAction: 'pan-y',
      }}
    >
      {wanted && Chart !== undefined ? (
        <Chart curve={curve} godCurve={godCurve} motion={motion} />
      ) : null}
    </div>
  );
}

function LegendFlag({
  label,
  value,
  color,
  compact,
}: {
  label: string;
  value: number;
  color: string;
  compact: boolean;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sp(2) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sp(6) }}>
        <span
          aria-hidden
          style={{ width: sp(14), height: sp(4), borderRadius: sp(2), background: color }}
        />
        <span style={{ fontSize: sp(compact ? 12 : 13), color: '#6B7280' }}>{label}</span>
      </div>
      <span
        style={{
          fontSize: sp(compact ? 16 : 18),
          fontWeight: 700,
          color,
          paddingLeft: sp(20),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value.toFixed(1)}
      </span>
    </div>
  );
}

interface CurveContent {
  readonly curve: readonly number[];
  readonly godCurve: readonly number[];
}

function CurveHeader({ curve, godCurve, compact }: CurveContent & { compact: boolean }): ReactNode {
  return (
    <>
      <div style={{ fontSize: sp(compact ? 16 : 18), fontWeight: 700, color: '#1F2937' }}>
        近 30 天预测分变化曲线
      </div>
      <div style={{ display: 'flex', gap: sp(28), marginTop: sp(compact ? 10 : 12) }}>
        <LegendFlag
          label="你的预测分"
          value={curve.at(-1) ?? 0}
          color={USER_COLOR}
          compact={compact}
        />
        <LegendFlag
          label="神的预测分"
          value={godCurve.at(-1) ?? 0}
          color={REFERENCE_COLOR}
          compact={compact}
        />
      </div>
    </>
  );
}

/** The phone curve card: its chart's height follows its width. */
export const CurveSection = memo(function CurveSection(props: CurveContent): ReactNode {
  useScreenSize();
  const curve = filledCurve(props.curve);
  const godCurve = filledCurve(props.godCurve);
  return (
    <CustomCard testId="curve-section" style={{ isolation: 'isolate', contain: 'paint' }}>
      <CurveHeader curve={curve} godCurve={godCurve} compact />
      <div style={{ marginTop: sp(12) }}>
        <PredictCurveGraph curve={curve} godCurve={godCurve} />
      </div>
      <div style={{ marginTop: sp(12) }}>
        <SuggestionCard
          testId="curve-advice"
          text={curveAdvice(curve.at(-1) ?? 0)}
          background="#28B463"
          color="#1B7F45"
          padding={sp(12)}
          fontSize={sp(13)}
        />
      </div>
    </CustomCard>
  );
});

export interface TabletCurveSectionProps extends CurveContent {
  /** The height given, in sp; none in the stacked arrangement. */
  readonly heightSp?: number | undefined;
}

/** The tablet curve card: fills its box, its chart takes the height that remains. */
export function TabletCurveSection({ heightSp, ...props }: TabletCurveSectionProps): ReactNode {
  useScreenSize();
  const curve = filledCurve(props.curve);
  const godCurve = filledCurve(props.godCurve);
  const compact = isCompactCurveCard(heightSp);
  const gap = sp(compact ? 10 : 14);
  return (
    <CustomCard
      testId="tablet-curve-section"
      height={heightSp === undefined ? undefined : sp(heightSp)}
      style={{
        isolation: 'isolate',
        contain: 'paint',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
      }}
    >
      <CurveHeader curve={curve} godCurve={godCurve} compact={compact} />
      <div style={{ flex: '1 1 0', minHeight: sp(220), marginTop: gap }}>
        <PredictCurveGraph curve={curve} godCurve={godCurve} height="100%" />
      </div>
      <div style={{ marginTop: gap }}>
        <SuggestionCard
          testId="curve-advice"
          text={curveAdvice(curve.at(-1) ?? 0)}
          background="#28B463"
          color="#1B7F45"
          padding={sp(compact ? 10 : 12)}
          fontSize={sp(compact ? 13 : 14)}
          maxLines={compact ? 2 : 3}
        />
      </div>
    </CustomCard>
  );
}
