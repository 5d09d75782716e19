import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { argbToCss } from '@/core/theme/argb';
import { nextFrame } from '@/framework';
import {
  CustomQuizDifficultyDistribution,
  type DifficultyPresetKey,
} from '@/model/api/custom_quiz/custom_quiz_difficulty_distribution';
import '@/components/kit.css';
import './difficulty_slider.css';

/**
 * Colours are packed as alpha, red, green, blue with full alpha, and pass through argbToCss before
 * they reach a style.
 */
export const LEVEL_COLORS = { easy: 0xff36b37e, medium: 0xfff59e0b, hard: 0xffef4444 } as const;
/**
 * The thumb's halo repeats this colour as rgba(37, 99, 235, 0.12), and the pressed thumb's fill
 * repeats SELECTED_FILL as #eff6ff; change them together.
 */
const ACTIVE = 0xff2563eb;
const SELECTED_BORDER = 0xff3b82f6;
const SELECTED_FILL = 0xffeff6ff;

/**
 * The array order is the order of the buttons, and each key is also looked up in the model's
 * presets when its button is pressed.
 */
const PRESET_LABELS: readonly (readonly [DifficultyPresetKey, string])[] = [
  ['foundation', '基础巩固'],
  ['balanced', '均衡训练'],
  ['challenge', '冲刺挑战'],
];

/**
 * Gives a whole number from 1 to 100: 12.9 becomes 12, 250 becomes 100, and 0, NaN or a negative
 * count becomes 1. The lower bound matters because the total is a divisor for both the percentages
 * and the thumb positions.
 */
export function clampTotal(count: number): number {
  return Math.min(Math.max(Math.trunc(count) || 1, 1), 100);
}

/** The split the two thumbs at `start` and `end` describe; the three always add up to `total`. */
export function updateBoundaries(
  start: number,
  end: number,
  total: number,
): CustomQuizDifficultyDistribution {
  // The start is settled first because it is the lower limit of the end. With (6, 3, 20) the end
  // is lifted to 6 and the split is 6, 0, 14, so no count can go negative.
  const s = Math.min(Math.max(Math.round(start), 0), total);
  const e = Math.min(Math.max(Math.round(end), s), total);
  return new CustomQuizDifficultyDistribution(s, e - s, total - e);
}

/** Rounded shares of easy and medium; hard takes the rest, never shown below 0. */
export function difficultyPercentages(
  split: CustomQuizDifficultyDistribution,
  total: number,
): readonly [number, number, number] {
  // Halves round away from zero on both sides: 12.5 gives 13 and -12.5 gives -13, where Math.round
  // alone would give -12.
  const share = (count: number): number => {
    const value = (count / total) * 100;
    return Math.sign(value) * Math.round(Math.abs(value));
  };
  const easy = share(split.easyCount);
  const medium = share(split.mediumCount);
  // Hard absorbs the rounding, so one question of each level in 3 reads 33, 33, 34. Two shares
  // rounded up can pass 100: 1 easy and 7 medium of 8 give 13 and 88, and the floor turns hard's
  // -1 into 0.
  return [easy, medium, Math.max(0, 100 - easy - medium)];
}

/** The slider's thumb: a rounded box with three grip lines, growing a little while dragged. */
export const GripRangeSliderThumbShape = memo(function GripRangeSliderThumbShape({
  activation,
  pressed,
  color = ACTIVE,
  className,
}: {
  /**
   * Runs from 0 for the idle look to 1 for the fully pressed one; it drives size, grip length and
   * fill, while `pressed` changes just the shadow.
   */
  readonly activation: number;
  readonly pressed: boolean;
  readonly color?: number;
  readonly className?: string;
}): ReactNode {
  const a = activation;
  // At 0 the box is 20 by 26 and at 1 it is 22 by 28. The svg is 8 larger each way, and its
  // viewBox puts the origin in the centre, so the box and grip lines can be drawn symmetrically
  // around 0.
  const width = 20 + 2 * a;
  const height = 26 + 2 * a;
  const stroke = argbToCss(color);
  // The white share falls as activation rises: at 1 it is 0%, which leaves plain #eff6ff.
  const fill = a > 0 ? `color-mix(in srgb, #ffffff ${String(100 - a * 100)}%, #eff6ff)` : '#ffffff';
  return (
    <svg
      aria-hidden
      className={className}
      width={width + 8}
      height={height + 8}
      viewBox={`${String(-(width + 8) / 2)} ${String(-(height + 8) / 2)} ${String(width + 8)} ${String(height + 8)}`}
      style={{
        overflow: 'visible',
        filter: `drop-shadow(0 ${pressed ? '3px 3px' : '1.5px 1.5px'} rgba(0,0,0,0.14))`,
      }}
    >
      <rect
        x={-width / 2}
        y={-height / 2}
        width={width}
        height={height}
        rx={6}
        fill={fill}
        stroke={stroke}
        strokeWidth={1.5}
      />
      {[-4, 0, 4].map((x) => (
        <line
          key={x}
          x1={x}
          x2={x}
          y1={-(5 + a)}
          y2={5 + a}
          stroke={stroke}
          strokeWidth={1.35}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

// The parts a thumb move leaves alone are memoised: a move redraws the strip and the counts.
const PresetRow = memo(function PresetRow({
  presetKey,
  total,
  onChanged,
}: {
  /**
   * The value 'custom' matches no button, so none is marked as pressed and the extra badge appears
   * instead.
   */
  readonly presetKey: DifficultyPresetKey | 'custom';
  readonly total: number;
  /**
   * Must keep the same identity between renders, or the memo is defeated and the row is redrawn on
   * each thumb move.
   */
  readonly onChanged: (distribution: CustomQuizDifficultyDistribution) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {PRESET_LABELS.map(([key, label]) => {
        const selected = presetKey === key;
        return (
          <button
            key={key}
            type="button"
            className="kit-plain-button"
            aria-pressed={selected}
            onClick={() => {
              // Replaces all three counts at once for the current total. It skips the no-change
              // check of a thumb move, so pressing the preset already selected still reports a
              // split.
              onChanged(
                CustomQuizDifficultyDistribution.allocate(
                  total,
                  CustomQuizDifficultyDistribution.presets.get(key) ?? [],
                ),
              );
            }}
            style={{
              minHeight: 44,
              padding: '0 16px',
              borderRadius: 22,
              border: `1px solid ${argbToCss(selected ? SELECTED_BORDER : 0xffd1d5db)}`,
              background: argbToCss(selected ? SELECTED_FILL : 0xffffffff),
              color: argbToCss(selected ? ACTIVE : 0xff4b5563),
              fontSize: 14,
              fontWeight: selected ? 600 : 400,
            }}
          >
            {label}
          </button>
        );
      })}
      {presetKey === 'custom' ? (
        <span
          style={{
            minHeight: 44,
            padding: '0 16px',
            borderRadius: 22,
            display: 'inline-flex',
            alignItems: 'center',
            background: '#f3e8ff',
            color: '#7c3aed',
            fontSize: 14,
          }}
        >
          自定义
        </span>
      ) : null}
    </div>
  );
});

// A move changes two of the three counts: the third card is left alone.
const CountCard = memo(function CountCard({
  name,
  count,
  percent,
  color,
}: {
  readonly name: string;
  readonly count: number;
  readonly percent: number;
  readonly color: number;
}): ReactNode {
  return (
    <div
      data-testid="difficulty-count-card"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: '#fff',
        borderRadius: 10,
        padding: '8px 6px',
        textAlign: 'center',
      }}
    >
      <div style={{ color: argbToCss(color), fontSize: 13, fontWeight: 600 }}>{name}</div>
      {/* One line of a fixed height: a new count lays out this line alone. */}
      <div
        style={{
          color: argbToCss(color),
          fontSize: 13,
          whiteSpace: 'nowrap',
          height: 18,
          lineHeight: '18px',
          contain: 'size layout style',
        }}
      >
        {`${String(count)} 题 · ${String(percent)}%`}
      </div>
    </div>
  );
});

/**
 * 'start' is the boundary between easy and medium, 'end' the one between medium and hard.
 */
type Thumb = 'start' | 'end';

const SliderThumb = memo(function SliderThumb({
  thumb,
  value,
  total,
  label,
  onKeyDown,
}: {
  readonly thumb: Thumb;
  readonly value: number;
  readonly total: number;
  readonly label: string;
  readonly onKeyDown: (thumb: Thumb, event: KeyboardEvent<HTMLDivElement>) => void;
}): ReactNode {
  return (
    <div
      className="dq-thumb"
      role="slider"
      tabIndex={0}
      aria-label={thumb === 'start' ? '简单题量' : '中等题结束位置'}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={value}
      aria-valuetext={label}
      data-testid={`difficulty-thumb-${thumb}`}
      onKeyDown={(event) => {
        onKeyDown(thumb, event);
      }}
      style={{
        position: 'absolute',
        left: `${String((value / total) * 100)}%`,
        top: 24,
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        outline: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          bottom: '100%',
          left: '50%',
          transform: 'translateX(-50%)',
          whiteSpace: 'nowrap',
          fontSize: 11,
          color: '#fff',
          background: argbToCss(ACTIVE),
          borderRadius: 4,
          padding: '1px 6px',
          marginBottom: 2,
        }}
      >
        {label}
      </span>
      <span
        aria-hidden
        className="dq-thumb-halo"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 48,
          height: 48,
          transform: 'translate(-50%, -50%)',
          borderRadius: 24,
          background: 'rgba(37, 99, 235, 0.12)',
        }}
      />
      <GripRangeSliderThumbShape className="dq-thumb-idle" activation={0} pressed={false} />
      <GripRangeSliderThumbShape className="dq-thumb-pressed" activation={1} pressed />
    </div>
  );
});

export interface DifficultyDistributionSelectorProps {
  readonly questionCount: number;
  /**
   * The component draws what it is given and stores no copy; a parent that ignores onChanged
   * leaves the thumbs where they were.
   */
  readonly distribution: CustomQuizDifficultyDistribution;
  readonly onChanged: (distribution: CustomQuizDifficultyDistribution) => void;
}

/** Presets, a two-thumb range over the three bands, the count cards and the hint. */
export function DifficultyDistributionSelector({
  questionCount,
  distribution,
  onChanged,
}: DifficultyDistributionSelectorProps): ReactNode {
  const total = clampTotal(questionCount);
  const { easyCount: easy, mediumCount: medium } = distribution;
  const start = Math.min(easy, total);
  const end = Math.min(easy + medium, total);
  const presetKey = distribution.presetKey;
  const track = useRef<HTMLDivElement>(null);
  // The dragged thumb lives outside React state: its look is CSS on `data-pressed`.
  const dragging = useRef<Thumb | undefined>(undefined);
  const press = (thumb: Thumb | undefined): void => {
    dragging.current = thumb;
    // The track holds the start thumb, then the end thumb.
    const [startThumb, endThumb] = track.current?.children ?? [];
    startThumb?.toggleAttribute('data-pressed', thumb === 'start');
    endThumb?.toggleAttribute('data-pressed', thumb === 'end');
  };
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  const changed = useCallback((next: CustomQuizDifficultyDistribution) => {
    latest.current(next);
  }, []);

  // The track stays put while a thumb is dragged: its box is read once, when it is pressed, so
  // no move forces a layout of what the last move changed.
  const pressedBox = useRef<DOMRect | undefined>(undefined);
  const valueAt = (clientX: number): number => {
    const box = pressedBox.current ?? track.current?.getBoundingClientRect();
    if (box === undefined || box.width <= 0) return 0;
    return ((clientX - box.left) / box.width) * total;
  };
  // The split a thumb at `value` gives, or undefined when it is the one shown: most moves of a
  // drag stay within one count.
  const splitAt = (thumb: Thumb, value: number): CustomQuizDifficultyDistribution | undefined => {
    const next =
      thumb === 'start'
        ? updateBoundaries(Math.min(value, end), end, total)
        : updateBoundaries(start, Math.max(value, start), total);
    return next.easyCount === distribution.easyCount &&
      next.mediumCount === distribution.mediumCount &&
      next.hardCount === distribution.hardCount
      ? undefined
      : next;
  };
  const move = (thumb: Thumb, value: number): void => {
    const next = splitAt(thumb, value);
    if (next !== undefined) onChanged(next);
  };
  // The moves of a drag go to native listeners the press adds, ahead of React's root (window,
  // capture): the root would run each pointer and mouse move through its event system, though
  // most change no count.
  const latestMove = useRef(move);
  const latestSplitAt = useRef(splitAt);
  useLayoutEffect(() => {
    latestMove.current = move;
    latestSplitAt.current = splitAt;
  });
  const endDrag = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      endDrag.current?.();
    },
    [],
  );
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    endDrag.current?.();
    const element = event.currentTarget;
    pressedBox.current = element.getBoundingClientRect();
    const value = valueAt(event.clientX);
    // The nearer thumb takes the drag; when they meet, the side of the press decides.
    const thumb: Thumb =
      Math.abs(value - start) < Math.abs(value - end) || (start === end && value < start)
        ? 'start'
        : 'end';
    const pointer = event.pointerId;
    element.setPointerCapture(pointer);
    press(thumb);
    move(thumb, value);
    // One update a frame, from the last position the frame's moves reached.
    let pendingX: number | undefined;
    let cancelFrame: (() => void) | undefined;
    const flush = (): void => {
      cancelFrame = undefined;
      if (pendingX === undefined) return;
      const x = pendingX;
      pendingX = undefined;
      latestMove.current(thumb, valueAt(x));
    };
    // The drag's moves are the thumb's alone: nothing else on the page follows them.
    const keep = (moved: Event): void => {
      if (moved.target instanceof Node && element.contains(moved.target)) moved.stopPropagation();
    };
    const onMove = (moved: globalThis.PointerEvent): void => {
      if (moved.pointerId !== pointer) return;
      moved.stopPropagation();
      pendingX = moved.clientX;
      // A move that keeps the counts asks for no frame (unless an earlier one did).
      if (cancelFrame !== undefined) return;
      if (latestSplitAt.current(thumb, valueAt(pendingX)) === undefined) {
        pendingX = undefined;
        return;
      }
      cancelFrame = nextFrame(flush);
    };
    const view = element.ownerDocument.defaultView ?? window;
    const stop = (): void => {
      view.removeEventListener('pointermove', onMove, true);
      view.removeEventListener('mousemove', keep, true);
      view.removeEventListener('touchmove', keep, true);
      element.removeEventListener('pointerup', onEnd);
      element.removeEventListener('pointercancel', onEnd);
      cancelFrame?.();
      cancelFrame = undefined;
      endDrag.current = undefined;
      pressedBox.current = undefined;
      press(undefined);
    };
    // A release lands the last move first.
    const onEnd = (ended: globalThis.PointerEvent): void => {
      if (ended.pointerId !== pointer) return;
      cancelFrame?.();
      flush();
      stop();
    };
    view.addEventListener('pointermove', onMove, true);
    view.addEventListener('mousemove', keep, true);
    view.addEventListener('touchmove', keep, true);
    element.addEventListener('pointerup', onEnd);
    element.addEventListener('pointercancel', onEnd);
    endDrag.current = stop;
  };
  const keyDown = (thumb: Thumb, event: KeyboardEvent<HTMLDivElement>): void => {
    const current = thumb === 'start' ? start : end;
    const step = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      move(thumb, current + step);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      move(thumb, event.key === 'Home' ? 0 : total);
    }
  };
  // The thumbs are memoised: their key handler stays the same and reads this render's values.
  const latestKeyDown = useRef(keyDown);
  useLayoutEffect(() => {
    latestKeyDown.current = keyDown;
  });
  const onKeyDown = useCallback((thumb: Thumb, event: KeyboardEvent<HTMLDivElement>) => {
    latestKeyDown.current(thumb, event);
  }, []);
  const [easyPct, mediumPct, hardPct] = difficultyPercentages(distribution, total);
  const pct = (value: number): string => `${String((value / total) * 100)}%`;

  return (
    <div
      data-testid="difficulty-distribution-selector"
      style={{ background: '#f7f8fa', borderRadius: 12, padding: 12, contain: 'content' }}
    >
      <PresetRow presetKey={presetKey} total={total} onChanged={changed} />
      {/* Its size is its own (the labels may paint above it): a thumb move lays out this strip alone. */}
      <div
        style={{
          position: 'relative',
          height: 48,
          margin: '28px 16px 0',
          contain: 'size layout style',
        }}
      >
        {/* The bands' look is fixed in the style sheet: a move writes the two boundaries only. */}
        <div
          aria-hidden
          className="dq-bands"
          style={{ '--dq-start': pct(start), '--dq-end': pct(end) } as CSSProperties}
        />
        <div
          ref={track}
          data-testid="difficulty-range-track"
          // Its drags are the thumbs': a slanted one must not pull the sheet it sits in.
          data-own-drag=""
          onPointerDown={onPointerDown}
          // A press here can start no text selection: else each move of a mouse's drag runs the
          // browser's selection update, a forced layout and a hit test.
          style={{
            position: 'absolute',
            inset: 0,
            touchAction: 'none',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {(['start', 'end'] as const).map((thumb) => (
            <SliderThumb
              key={thumb}
              thumb={thumb}
              value={thumb === 'start' ? start : end}
              total={total}
              label={
                thumb === 'start'
                  ? `简单 ${String(easy)} 题`
                  : `中等结束于第 ${String(easy + medium)} 题`
              }
              onKeyDown={onKeyDown}
            />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8, contain: 'layout style' }}>
        {(
          [
            ['简单', distribution.easyCount, easyPct, LEVEL_COLORS.easy],
            ['中等', distribution.mediumCount, mediumPct, LEVEL_COLORS.medium],
            ['困难', distribution.hardCount, hardPct, LEVEL_COLORS.hard],
          ] as const
        ).map(([name, count, percent, color]) => (
          <CountCard key={name} name={name} count={count} percent={percent} color={color} />
        ))}
      </div>
      <div style={{ marginTop: 8, fontSize: 12, color: '#9ca3af' }}>
        {`拖动两个滑块调整三档题量，三者始终合计 ${String(total)} 题。`}
      </div>
    </div>
  );
}
