import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { useSignalValue } from '@/framework/use_watch';
import {
  DIGIT_TEXT_STYLE,
  fontChanges,
  measureDigitMetrics,
  type MetricDigitMetrics,
} from './metric_digit_metrics';
import type { MetricNumberFormat, MetricNumberNotation } from './metric_number_format';
import { MetricViewportVisibility } from './metric_viewport_visibility';
import { type DigitColumnState, digitColumns } from './rolling_digit_layout';
import { RollingNumberModel } from './rolling_number_model';

export interface RollingMetricNumberProps {
  readonly value: number;
  readonly format: MetricNumberFormat;
  readonly style: CSSProperties;
  /** What assistive technology reads instead of the digits. */
  readonly label: string;
  /** A new token replays the number from 0. */
  readonly replayToken: number;
  readonly firstPlayMs?: number;
  readonly changeMs?: number;
  readonly testId?: string | undefined;
}

interface ColumnBox {
  readonly width: number | string;
  readonly height: number | string;
}

interface DigitColumnProps extends ColumnBox {
  readonly digit: number;
  readonly roll: number;
  readonly shown: boolean;
  readonly nextShown: boolean;
}

const glyphStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  textAlign: 'center',
  ...DIGIT_TEXT_STYLE,
};

/** One odometer column: the digit slides out at the top while the next slides in. */
const DigitColumn = memo(function DigitColumn({
  digit,
  roll,
  shown,
  nextShown,
  width,
  height,
}: DigitColumnProps): ReactNode {
  const offset = `${String(-roll * 100)}%`;
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        verticalAlign: 'top',
        width,
        height,
        overflow: 'hidden',
      }}
    >
      {shown ? (
        <span style={{ ...glyphStyle, transform: `translateY(${offset})` }}>{digit}</span>
      ) : null}
      {roll > 0 && nextShown ? (
        <span style={{ ...glyphStyle, transform: `translateY(${String((1 - roll) * 100)}%)` }}>
          {(digit + 1) % 10}
        </span>
      ) : null}
    </span>
  );
});

export interface RollingMetricDigitsProps {
  readonly units: number;
  readonly integerDigits: number;
  readonly notation: MetricNumberNotation;
  readonly metrics: MetricDigitMetrics | undefined;
}

/** The digit row at `units`; unchanged columns are not redrawn. */
export function RollingMetricDigits({
  units,
  integerDigits,
  notation,
  metrics,
}: RollingMetricDigitsProps): ReactNode {
  // Until measured (the layout effect runs before the first paint) an em estimate stands in.
  const box: ColumnBox =
    metrics === undefined || metrics.digitWidth === 0
      ? { width: '0.62em', height: '1em' }
      : { width: metrics.digitWidth, height: metrics.lineHeight };
  const pointWidth = metrics?.widths.get('.') ?? 0;
  const columns = digitColumns(units, integerDigits, notation);
  const parts: ReactNode[] = [];
  for (const column of columns) {
    parts.push(
      <DigitColumnFor key={`rolling-digit-${String(column.position)}`} column={column} box={box} />,
    );
    if (column.position === notation.decimals && notation.decimals > 0) {
      parts.push(
        <span
          key="point"
          style={{
            display: 'inline-block',
            verticalAlign: 'top',
            width: pointWidth > 0 ? pointWidth : '0.3em',
            height: box.height,
            ...DIGIT_TEXT_STYLE,
          }}
        >
          .
        </span>,
      );
    }
  }
  return (
    <span aria-hidden style={{ display: 'inline-block', ...DIGIT_TEXT_STYLE }}>
      {/* A zero-width space gives the row the font's baseline, so a unit beside it lines up. */}
      {'\u200b'}
      {parts}
    </span>
  );
}

function DigitColumnFor({ column, box }: { column: DigitColumnState; box: ColumnBox }): ReactNode {
  return (
    <DigitColumn
      digit={column.digit}
      roll={column.roll}
      shown={column.shown}
      nextShown={column.nextShown}
      width={box.width}
      height={box.height}
    />
  );
}

/**
 * A statistic drawn as an odometer that counts up from 0 when at least half
 * of it comes into view, rolls to new values, replays on a new token, and
 * never moves when the platform asks for reduced motion.
 */
export function RollingMetricNumber({
  value,
  format,
  style,
  label,
  replayToken,
  firstPlayMs = 850,
  changeMs = 280,
  testId,
}: RollingMetricNumberProps): ReactNode {
  const reduce = useReducedMotion();
  const fonts = useSignalValue(fontChanges());
  const [model] = useState(() => new RollingNumberModel(value, format, { firstPlayMs, changeMs }));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const host = useRef<HTMLSpanElement>(null);
  const [metrics, setMetrics] = useState<MetricDigitMetrics | undefined>(undefined);
  const frame = useRef<{ handle: number | undefined; last: number | undefined }>({
    handle: undefined,
    last: undefined,
  });
  const seen = useRef({ value, format, replayToken });

  const run = useCallback(() => {
    const own = frame.current;
    if (own.handle !== undefined || !model.running) return;
    const step = (time: number): void => {
      const elapsed = own.last === undefined ? 0 : time - own.last;
      own.last = time;
      const more = model.tick(elapsed);
      redraw();
      own.handle = more ? requestAnimationFrame(step) : undefined;
      if (!more) own.last = undefined;
    };
    own.handle = requestAnimationFrame(step);
  }, [model]);

  useEffect(
    () => () => {
      const handle = frame.current.handle;
      if (handle !== undefined) cancelAnimationFrame(handle);
    },
    [],
  );

  useLayoutEffect(() => {
    if (host.current !== null) setMetrics(measureDigitMetrics(host.current));
  }, [fonts, style.fontSize, style.fontWeight, style.fontFamily]);

  useLayoutEffect(() => {
    model.setReduceMotion(reduce);
    redraw();
  }, [model, reduce]);

  useLayoutEffect(() => {
    const before = seen.current;
    if (before.value === value && before.format === format && before.replayToken === replayToken) {
      return;
    }
    seen.current = { value, format, replayToken };
    if (before.replayToken !== replayToken) model.resetForReplay(value, format);
    else model.onConfigChanged(value, format);
    redraw();
    run();
  }, [model, value, format, replayToken, run]);

  const onVisibilityChanged = useCallback(
    (visible: boolean) => {
      model.onVisibilityChanged(visible);
      redraw();
      run();
    },
    [model, run],
  );

  return (
    <MetricViewportVisibility onVisibilityChanged={onVisibilityChanged} replayToken={replayToken}>
      <span
        ref={host}
        role="img"
        aria-label={label}
        data-testid={testId}
        data-value={format.format(value)}
        data-shown={Math.round(model.shownUnits)}
        style={{ display: 'inline-block', contain: 'paint', ...style, ...DIGIT_TEXT_STYLE }}
      >
        <RollingMetricDigits
          units={model.shownUnits}
          integerDigits={model.integerDigits}
          notation={model.notation}
          metrics={metrics}
        />
      </span>
    </MetricViewportVisibility>
  );
}
