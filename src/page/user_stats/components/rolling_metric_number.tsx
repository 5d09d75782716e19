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
import {
  type DigitColumnState,
  digitColumns,
  LEADING_STRIP_DIGITS,
  STRIP_DIGITS,
  stripOffset,
} from './rolling_digit_layout';
import { cssEasing, stripKeyframes, stripTransform } from './rolling_digit_motion';
import { onEveryFrame, onEveryFrameTime } from './frame_ticker';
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

const stripStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  textAlign: 'center',
  ...DIGIT_TEXT_STYLE,
};

/** The strip of one column and what was drawn on it. */
interface ColumnNodes {
  readonly strip: HTMLElement;
  readonly leading: boolean;
  drawn: string;
}

/** Writes one column's state to its strip; nothing when it is unchanged. */
function paintColumn(nodes: ColumnNodes, column: DigitColumnState): void {
  const transform = stripTransform(stripOffset(column), nodes.leading);
  if (nodes.drawn === transform) return;
  nodes.drawn = transform;
  nodes.strip.style.transform = transform;
}

/** A roll of the digit row from one number of units to another, eased out. */
export interface DigitRoll {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

/** Draws the digit row between React renders. */
export interface DigitPainter {
  /** Draws the row at `units`, ending a roll. */
  paint(units: number): void;
  /**
   * Hands a roll to the browser's animations, one per strip that moves, so its frames need
   * nothing from the page; false where there are none (the caller paints each frame).
   */
  roll(roll: DigitRoll): boolean;
  /** How far the roll handed over has come, as drawn, in ms; undefined without one. */
  elapsed(): number | undefined;
}

/** Ends a strip's animation where it is; nothing waits for its promise, which a cancel rejects. */
function cancelRoll(animation: Animation): void {
  animation.finished.catch(() => undefined);
  animation.cancel();
}

interface RunningRoll {
  readonly roll: DigitRoll;
  /** The columns it was started on. */
  readonly layout: string;
  readonly animations: Animation[];
}

export interface RollingMetricDigitsProps {
  readonly units: number;
  readonly integerDigits: number;
  readonly notation: MetricNumberNotation;
  readonly metrics: MetricDigitMetrics | undefined;
  /** Receives the painter that draws and rolls the row between renders. */
  readonly painter: { current: DigitPainter | null };
}

/**
 * The digit row: React lays out the columns; a roll moves each strip by an animation of its
 * own (a compositor's transform: a frame of the roll neither renders, styles nor lays out),
 * and a paint writes only the offsets that changed.
 */
export function RollingMetricDigits({
  units,
  integerDigits,
  notation,
  metrics,
  painter,
}: RollingMetricDigitsProps): ReactNode {
  const columns = useRef(new Map<number, ColumnNodes>());
  const running = useRef<RunningRoll | undefined>(undefined);

  useLayoutEffect(() => {
    const nodes = columns.current;
    const layout = `${String(integerDigits)}|${String(notation.decimals)}`;
    const draw = (shown: number): void => {
      for (const column of digitColumns(shown, integerDigits, notation)) {
        const target = nodes.get(column.position);
        if (target !== undefined) paintColumn(target, column);
      }
    };
    const stop = (): void => {
      const before = running.current;
      running.current = undefined;
      for (const animation of before?.animations ?? []) cancelRoll(animation);
    };
    const elapsed = (): number | undefined => {
      const time = running.current?.animations[0]?.currentTime;
      return typeof time === 'number' ? time : undefined;
    };
    const start = (roll: DigitRoll, fromMs: number): void => {
      stop();
      // The strips rest where the roll ends; their animations draw the way there.
      draw(roll.to);
      const animations: Animation[] = [];
      for (const [position, target] of nodes) {
        const frames = stripKeyframes(
          position,
          target.leading,
          roll.from,
          roll.to,
          roll.durationMs,
        );
        const line = frames[0]?.line;
        if (frames.every((frame) => frame.line === line)) continue;
        const animation = target.strip.animate(
          frames.map((frame) => ({
            offset: frame.at,
            transform: stripTransform(frame.line, target.leading),
            easing: cssEasing(frame.easing),
          })),
          { duration: roll.durationMs },
        );
        if (fromMs > 0) animation.currentTime = fromMs;
        animations.push(animation);
      }
      running.current = { roll, layout, animations };
    };
    const canAnimate = [...nodes.values()].every(
      (target) => typeof target.strip.animate === 'function',
    );
    const api: DigitPainter = {
      paint(shown) {
        stop();
        draw(shown);
      },
      roll(roll) {
        if (!canAnimate) return false;
        start(roll, 0);
        return true;
      },
      elapsed,
    };
    painter.current = api;
    const active = running.current;
    // A roll goes on over columns added or re-laid out, from where it stands.
    if (active === undefined) draw(units);
    else if (active.layout !== layout) start(active.roll, elapsed() ?? 0);
    return () => {
      if (painter.current === api) painter.current = null;
    };
  });

  useEffect(
    () => () => {
      for (const animation of running.current?.animations ?? []) cancelRoll(animation);
      running.current = undefined;
    },
    [],
  );

  // Until measured (the layout effect runs before the first paint) an em estimate stands in.
  const box: ColumnBox =
    metrics === undefined || metrics.digitWidth === 0
      ? { width: '0.62em', height: '1em' }
      : { width: metrics.digitWidth, height: metrics.lineHeight };
  const pointWidth = metrics?.widths.get('.') ?? 0;
  const parts: ReactNode[] = [];
  for (let position = integerDigits + notation.decimals - 1; position >= 0; position -= 1) {
    const leading = position > notation.decimals;
    parts.push(
      <span
        key={`rolling-digit-${String(position)}`}
        ref={(element) => {
          const strip = element?.firstElementChild;
          if (strip instanceof HTMLElement) {
            columns.current.set(position, { strip, leading, drawn: '' });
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
          {(leading ? LEADING_STRIP_DIGITS : STRIP_DIGITS).map((digit, line) => (
            <span
              // The strip never changes: the line is its identity.
              key={line}
              style={{
                display: 'block',
                height: box.height,
                // A leading column's first line is where it stands empty.
                visibility: leading && line === 0 ? 'hidden' : undefined,
              }}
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

  /** The roll the strips' animations draw, when they do; frames paint any other. */
  const handed = useRef<DigitRoll | undefined>(undefined);

  const writeShown = useCallback(() => {
    host.current?.setAttribute('data-shown', String(Math.round(model.shownUnits)));
  }, [model]);

  /** The model where its roll is drawn: the strips' animations run on their own clock. */
  const catchUp = useCallback(() => {
    const drawn = handed.current === undefined ? undefined : painter.current?.elapsed();
    if (drawn !== undefined) model.seek(drawn);
  }, [model]);

  // After every change of the model: a roll that began is handed over (or painted frame by
  // frame), anything else is drawn at once.
  const sync = useCallback(() => {
    const digits = painter.current;
    if (!model.running) {
      handed.current = undefined;
      digits?.paint(model.shownUnits);
    } else {
      const roll = { from: model.fromUnits, to: model.targetUnits, durationMs: model.durationMs };
      const same =
        handed.current?.from === roll.from &&
        handed.current.to === roll.to &&
        handed.current.durationMs === roll.durationMs;
      if (!same) handed.current = digits?.roll(roll) === true ? roll : undefined;
      if (handed.current === undefined) digits?.paint(model.shownUnits);
      const tick = (elapsed: number): void => {
        const drawn = handed.current === undefined ? undefined : painter.current?.elapsed();
        const more = drawn === undefined ? model.tick(elapsed) : model.seek(drawn);
        if (!more) {
          handed.current = undefined;
          stopTicking.current?.();
          stopTicking.current = undefined;
        }
        if (handed.current === undefined) painter.current?.paint(model.shownUnits);
        writeShown();
      };
      // A roll the animations draw needs no frame from the page: a timer follows it (what it
      // shows, its end), so the page itself draws nothing while the digits move.
      stopTicking.current ??=
        handed.current === undefined ? onEveryFrame(tick) : onEveryFrameTime(tick);
    }
    writeShown();
  }, [model, writeShown]);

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
    sync();
  }, [model, reduce, sync]);

  useLayoutEffect(() => {
    const before = seen.current;
    if (before.value === value && before.format === format && before.replayToken === replayToken) {
      return;
    }
    seen.current = { value, format, replayToken };
    // A change mid-roll goes on from the digits on screen.
    catchUp();
    if (before.replayToken !== replayToken) model.resetForReplay(value, format);
    else model.onConfigChanged(value, format);
    redraw();
    sync();
  }, [model, value, format, replayToken, catchUp, sync]);

  // What the digits show, for tests and tools; frames of the roll write it themselves.
  useLayoutEffect(writeShown);

  // Coming into view or leaving it changes only what the columns show, never how many there
  // are: the frame's painter draws it, without a render of every number on the tab.
  const onVisibilityChanged = useCallback(
    (visible: boolean) => {
      catchUp();
      model.onVisibilityChanged(visible);
      sync();
    },
    [model, catchUp, sync],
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
