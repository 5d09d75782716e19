import {
  type CSSProperties,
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
import { onEveryFrame } from './frame_ticker';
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

/** A column's strip: 0 to 9 and 0 again, one line each, so rolling past 9 shows the next 0. */
const STRIP_DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

const stripStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  textAlign: 'center',
  ...DIGIT_TEXT_STYLE,
};

/** The strip of one column, its first line (blank while the column is empty) and what was drawn. */
interface ColumnNodes {
  readonly strip: HTMLElement;
  readonly first: HTMLElement;
  drawn: string;
}

/** Writes one column's state to its strip; nothing when it is unchanged. */
function paintColumn(nodes: ColumnNodes, column: DigitColumnState): void {
  const rolling = column.roll > 0 && column.nextShown;
  const offset = column.digit + (rolling ? column.roll : 0);
  const key = `${String(offset)}|${String(column.shown)}`;
  if (nodes.drawn === key) return;
  nodes.drawn = key;
  // An empty leading column shows nothing where its 0 would be, and rolls from there to its 1.
  // The 0 is hidden rather than removed: a changed text would lay the page out again mid-roll.
  const visibility = column.shown ? '' : 'hidden';
  if (nodes.first.style.visibility !== visibility) nodes.first.style.visibility = visibility;
  nodes.strip.style.transform = `translateY(${String((-offset * 100) / STRIP_DIGITS.length)}%)`;
}

/** Draws the digit row at given units, between React renders (animation frames). */
export type DigitPainter = (units: number) => void;

export interface RollingMetricDigitsProps {
  readonly units: number;
  readonly integerDigits: number;
  readonly notation: MetricNumberNotation;
  readonly metrics: MetricDigitMetrics | undefined;
  /** Receives the painter each frame of the roll goes through. */
  readonly painter: { current: DigitPainter | null };
}

/**
 * The digit row: React lays out the columns, frames write only the glyphs
 * and offsets that changed, so a frame of the roll never re-renders.
 */
export function RollingMetricDigits({
  units,
  integerDigits,
  notation,
  metrics,
  painter,
}: RollingMetricDigitsProps): ReactNode {
  const columns = useRef(new Map<number, ColumnNodes>());
  useLayoutEffect(() => {
    const nodes = columns.current;
    const paint: DigitPainter = (shown) => {
      for (const column of digitColumns(shown, integerDigits, notation)) {
        const target = nodes.get(column.position);
        if (target !== undefined) paintColumn(target, column);
      }
    };
    painter.current = paint;
    paint(units);
    return () => {
      if (painter.current === paint) painter.current = null;
    };
  });

  // Until measured (the layout effect runs before the first paint) an em estimate stands in.
  const box: ColumnBox =
    metrics === undefined || metrics.digitWidth === 0
      ? { width: '0.62em', height: '1em' }
      : { width: metrics.digitWidth, height: metrics.lineHeight };
  const pointWidth = metrics?.widths.get('.') ?? 0;
  const parts: ReactNode[] = [];
  for (let position = integerDigits + notation.decimals - 1; position >= 0; position -= 1) {
    parts.push(
      <span
        key={`rolling-digit-${String(position)}`}
        ref={(element) => {
          const strip = element?.firstElementChild;
          const first = strip?.firstElementChild;
          if (strip instanceof HTMLElement && first instanceof HTMLElement) {
            columns.current.set(position, { strip, first, drawn: '' });
          } else {
            columns.current.delete(position);
          }
        }}
        style={{
          position: 'relative',
          display: 'inline-block',
          verticalAlign: 'top',
          width: box.width,
          height: box.height,
          overflow: 'hidden',
        }}
      >
        <span style={stripStyle}>
          {STRIP_DIGITS.map((digit, line) => (
            <span
              // The strip never changes: the line is its identity.
              key={line}
              style={{ display: 'block', height: box.height }}
            >
              {digit}
            </span>
          ))}
        </span>
      </span>,
    );
    if (position === notation.decimals && notation.decimals > 0) {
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
  const stopTicking = useRef<(() => void) | undefined>(undefined);
  const painter = useRef<DigitPainter | null>(null);
  const seen = useRef({ value, format, replayToken });

  const paintNow = useCallback(() => {
    painter.current?.(model.shownUnits);
    host.current?.setAttribute('data-shown', String(Math.round(model.shownUnits)));
  }, [model]);

  const run = useCallback(() => {
    if (stopTicking.current !== undefined || !model.running) return;
    stopTicking.current = onEveryFrame((elapsed) => {
      const more = model.tick(elapsed);
      paintNow();
      if (!more) {
        stopTicking.current?.();
        stopTicking.current = undefined;
      }
    });
  }, [model, paintNow]);

  useEffect(
    () => () => {
      stopTicking.current?.();
      stopTicking.current = undefined;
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

  // What the digits show, for tests and tools; frames of the roll write it themselves.
  useLayoutEffect(() => {
    host.current?.setAttribute('data-shown', String(Math.round(model.shownUnits)));
  });

  // Coming into view or leaving it changes only what the columns show, never how many there
  // are: the frame's painter draws it, without a render of every number on the tab.
  const onVisibilityChanged = useCallback(
    (visible: boolean) => {
      model.onVisibilityChanged(visible);
      paintNow();
      run();
    },
    [model, paintNow, run],
  );

  return (
    <MetricViewportVisibility onVisibilityChanged={onVisibilityChanged} replayToken={replayToken}>
      <span
        ref={host}
        role="img"
        aria-label={label}
        data-testid={testId}
        data-value={format.format(value)}
        style={{
          display: 'inline-block',
          contain: 'paint',
          willChange: 'transform',
          ...style,
          ...DIGIT_TEXT_STYLE,
        }}
      >
        <RollingMetricDigits
          units={model.shownUnits}
          integerDigits={model.integerDigits}
          notation={model.notation}
          metrics={metrics}
          painter={painter}
        />
      </span>
    </MetricViewportVisibility>
  );
}
