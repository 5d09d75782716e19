/*
 * Draws a row of equally wide option buttons with an indicator that slides behind the selected
 * one. The selected value is turned into an alignment from −1 to 1, which a hook uses as the
 * target of a spring and writes to the indicator's left offset frame by frame. The control holds
 * no selection of its own: a tap reports the option through onChanged, and the indicator moves
 * once the parent passes the new value back.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { useAppTheme } from '@/core/theme/theme_scope';
import { type SpringState, springSettled, stepSpring } from './spring';
import './reading_slider.css';

export interface ReadingSettingOption<T> {
  /**
   * Compared with Object.is, so object values must keep their identity between renders. Its string
   * form serves as the React key and must differ between the options of one control.
   */
  readonly value: T;
  readonly label: string;
}

export interface ReadingSegmentedControlProps<T> {
  readonly title: string;
  readonly value: T;
  readonly options: readonly ReadingSettingOption<T>[];
  readonly onChanged: (value: T) => void;
}

/** Horizontal alignment of the indicator, −1 (left end) to 1 (right end). */
export function indicatorAlignment<T>(
  value: T,
  options: readonly ReadingSettingOption<T>[],
): number {
  // With three options the indexes 0, 1 and 2 give −1, 0 and 1. A value not among the options
  // counts as the left end, and so does a single option, which avoids dividing 0 by 0.
  const index = options.findIndex((option) => Object.is(option.value, value));
  const p = index < 0 || options.length < 2 ? 0 : index / (options.length - 1);
  return 2 * Math.min(Math.max(p, 0), 1) - 1;
}

function prefersReducedMotion(): boolean {
  // Reports false where matchMedia does not exist, so the check also works outside a browser.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * The indicator follows the current value on a spring from where it is and
 * how fast it moves, so a second tap mid-way turns it smoothly; it is placed
 * without animation on the first build and when motion should be reduced.
 */
function useSpringIndicator(
  element: RefObject<HTMLDivElement | null>,
  target: number,
  count: number,
): void {
  // Position and velocity outlive each effect run, which lets a new target take over a movement in
  // progress. Undefined means the indicator has not been placed yet.
  const state = useRef<SpringState | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  // A layout effect runs before the browser paints, so the indicator is never seen at a wrong
  // place on the first build.
  useLayoutEffect(() => {
    // Writes to the node directly, so a frame needs no React render; left is absent from the style
    // prop, so redraws do not reset it.
    const place = (alignment: number): void => {
      const node = element.current;
      if (node === null) return;
      // The indicator is 1/count of the row wide, which leaves 100% − 100%/count to travel. With
      // three options, alignment 0 gives 66.67% × 0.5 = 33.33%, the start of the second segment.
      node.style.left = `calc((100% - 100% / ${String(count)}) * ${String((alignment + 1) / 2)})`;
    };
    const first = state.current === undefined;
    if (first || prefersReducedMotion() || typeof requestAnimationFrame === 'undefined') {
      state.current = { position: target, velocity: 0 };
      place(target);
      return undefined;
    }
    // No earlier timestamp exists on the first frame, so that step assumes 1/60 second; later
    // steps use the real gap, converted from milliseconds to seconds.
    let last: number | undefined;
    const tick = (now: number): void => {
      const current = state.current ?? { position: target, velocity: 0 };
      const next = stepSpring(current, target, last === undefined ? 1 / 60 : (now - last) / 1000);
      last = now;
      const settled = springSettled(next, target);
      // Once settled, the position snaps exactly to the target, the velocity is cleared and no
      // further frame is requested.
      state.current = settled ? { position: target, velocity: 0 } : next;
      place(state.current.position);
      frame.current = settled ? undefined : requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    // Runs before the next target's effect and on unmount. It cancels the pending frame, so two
    // loops never drive the indicator together, but leaves the spring state for the next run.
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [element, target, count]);
}

/** A two-or-more way choice of the reading settings with a sliding indicator. */
export function ReadingSegmentedControl<T>({
  title,
  value,
  options,
  onChanged,
}: ReadingSegmentedControlProps<T>): ReactNode {
  useScreenSize();
  const palette = useAppTheme().palette;
  const indicator = useRef<HTMLDivElement>(null);
  // At least 1, because the count is a divisor in the CSS widths and offsets even when there are
  // no options.
  const count = Math.max(options.length, 1);
  useSpringIndicator(indicator, indicatorAlignment(value, options), count);
  return (
    <div
      role="group"
      aria-label={title}
      data-testid={`reading-segmented-${title}`}
      style={
        {
          boxSizing: 'border-box',
          background: paletteVar('configItemBgColor'),
          borderRadius: r(14),
          padding: w(4),
          '--rs-pressed': argbToCss(withOpacity(palette.configAccentColor, 0.06)),
        } as CSSProperties
      }
    >
      <div style={{ position: 'relative', display: 'flex' }}>
        <div
          ref={indicator}
          aria-hidden
          data-testid={`reading-segmented-indicator-${title}`}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: `calc(100% / ${String(count)})`,
            borderRadius: r(11),
            background: paletteVar('configSheetBgColor'),
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
            pointerEvents: 'none',
          }}
        />
        {options.map((option) => {
          // The same comparison as in indicatorAlignment, so the highlighted label and the
          // indicator agree. Tapping the selected option reports nothing.
          const selected = Object.is(option.value, value);
          return (
            <button
              key={String(option.value)}
              type="button"
              className="kit-plain-button reading-segment"
              data-testid={`reading-option-${title}-${String(option.value)}`}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) onChanged(option.value);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                boxSizing: 'border-box',
                padding: `${String(h(8))}px ${String(w(8))}px`,
                borderRadius: r(11),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(14),
                fontWeight: 600,
                color: selected
                  ? paletteVar('configSegmentSelectedTextColor')
                  : paletteVar('configMutedTextColor'),
                transition: `color 180ms ${EASE_IN_OUT_CUBIC}`,
              }}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
