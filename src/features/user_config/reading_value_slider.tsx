/*
 * Builds the slider tiles of the reading settings on one shared tile around a native range input.
 * Dragging passes each value to onChanged, and releasing passes the final one to onChangeEnd, so a
 * setting can be previewed cheaply and stored once. The stepped slider leaves both callbacks to
 * its parent, while the font-size slider connects them to the controller and watches its base
 * size. The value always comes from outside, so a caller has to feed changes back for the thumb to
 * move.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { useAppTheme } from '@/core/theme/theme_scope';
import { useWatch } from '@/framework/use_watch';
import type { UserConfigSheetController } from './user_config_sheet_controller';
import { FONT_SIZE_RANGE } from './user_config';
import './reading_slider.css';

/**
 * Where a value sits in its range, for screen readers: "偏" and the word of
 * the nearer end outside the middle third, else "适中".
 */
export function readablePosition(
  value: number,
  min: number,
  max: number,
  lowWord: string,
  highWord: string,
): string {
  // Written as a negation so that a NaN bound is caught along with an empty or reversed range,
  // before the division.
  if (!(max > min)) return '适中';
  // Values outside the range count as its ends. For a range of 10 to 20, 13 gives 0.3 and the low
  // word, 15 gives 0.5 and the middle word, 17 gives 0.7 and the high word.
  const t = Math.min(Math.max((value - min) / (max - min), 0), 1);
  if (t < 0.34) return `偏${lowWord}`;
  if (t > 0.66) return `偏${highWord}`;
  return '适中';
}

function alpha(color: Argb, opacity: number): string {
  return argbToCss(withOpacity(color, opacity));
}

interface SliderTileProps {
  readonly title: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Absent: continuous. */
  readonly divisions?: number | undefined;
  readonly lowLabel: ReactNode;
  readonly highLabel: ReactNode;
  /**
   * The words are separate from the labels because a label may be any node, while the spoken
   * position needs text.
   */
  readonly lowWord: string;
  readonly highWord: string;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly testId: string;
}

function EndpointLabel({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <span style={{ fontSize: 12, color: paletteVar('configMutedTextColor'), lineHeight: 1 }}>
      {children}
    </span>
  );
}

/** One tile of the reading-settings grid: title, end labels and a slider. */
function SliderTile({
  title,
  value,
  min,
  max,
  divisions,
  lowLabel,
  highLabel,
  lowWord,
  highWord,
  onChanged,
  onChangeEnd,
  testId,
}: SliderTileProps): ReactNode {
  const palette = useAppTheme().palette;
  const input = useRef<HTMLInputElement>(null);
  // The listener below is attached once, so it reads the callback through this ref; capturing the
  // prop directly would keep calling the one from the first render.
  const latestEnd = useRef(onChangeEnd);
  latestEnd.current = onChangeEnd;
  // The native "change" fires once, on release (or per key press): that is the commit.
  useEffect(() => {
    // React's onChange follows the native input event, which fires throughout a drag, so the
    // commit needs a listener of its own on the element.
    const element = input.current;
    if (element === null) return undefined;
    const commit = (): void => {
      const next = Number(element.value);
      // Commits what the element holds at that moment, not the value prop, which may not have been
      // redrawn yet.
      if (Number.isFinite(next)) latestEnd.current(next);
    };
    element.addEventListener('change', commit);
    return () => {
      element.removeEventListener('change', commit);
    };
  }, []);
  // Percentage of the track to colour, kept within 0 to 100: value 17 in a range of 12 to 22 gives
  // 5 / 10 × 100 = 50. An empty range gives 0 instead of dividing by zero.
  const fill = max > min ? ((Math.min(Math.max(value, min), max) - min) / (max - min)) * 100 : 0;
  return (
    <div
      data-testid={testId}
      style={
        {
          boxSizing: 'border-box',
          background: paletteVar('configItemBgColor'),
          borderRadius: 14,
          padding: '8px 10px',
          '--rs-active': argbToCss(palette.configAccentColor),
          '--rs-inactive': alpha(palette.configMutedTextColor, 0.18),
          '--rs-thumb': argbToCss(palette.configSheetBgColor),
          '--rs-halo': alpha(palette.configAccentColor, 0.12),
          '--rs-fill': `${String(fill)}%`,
        } as CSSProperties
      }
    >
      <div style={{ minHeight: 28, display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 500,
            color: paletteVar('configTitleTextColor'),
          }}
        >
          {title}
        </span>
        <span style={{ width: 6 }} />
        <EndpointLabel>{lowLabel}</EndpointLabel>
        <span style={{ margin: '0 4px', fontSize: 12, color: paletteVar('configMutedTextColor') }}>
          –
        </span>
        <EndpointLabel>{highLabel}</EndpointLabel>
      </div>
      <div style={{ height: 4 }} />
      <input
        ref={input}
        type="range"
        className="reading-slider"
        aria-label={title}
        aria-valuetext={readablePosition(value, min, max, lowWord, highWord)}
        min={min}
        max={max}
        step={divisions === undefined ? 'any' : (max - min) / divisions}
        value={value}
        onChange={(event) => {
          // Fires repeatedly during a drag. The input is controlled, so React puts the thumb back
          // at the value prop if the parent ignores the change.
          const next = Number(event.target.value);
          if (Number.isFinite(next)) onChanged(next);
        }}
      />
    </div>
  );
}

export interface ReadingValueSliderProps {
  readonly title: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Number of equal steps, not their size: a range of 12 to 24 with 6 divisions moves by 2. It
   * must not be zero, as the range is divided by it.
   */
  readonly divisions: number;
  readonly lowLabel: string;
  readonly highLabel: string;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}

/** A stepped reading setting: previews while dragged, commits on release. */
export function ReadingValueSlider(props: ReadingValueSliderProps): ReactNode {
  // The visible end labels double as the words for the spoken position, so they should read well
  // after "偏".
  return (
    <SliderTile
      {...props}
      lowWord={props.lowLabel}
      highWord={props.highLabel}
      testId={`reading-value-slider-${props.title}`}
    />
  );
}

function FontSizeMarker({ size }: { readonly size: number }): ReactNode {
  // The size set here overrides the 12px of the surrounding label, so the two end letters show
  // small against large.
  return <span style={{ fontSize: size, lineHeight: 1 }}>A</span>;
}

/** The continuous font-size slider; it shows the base size, not the scaled one. */
export function ReadingFontSizeSlider({
  controller,
}: {
  readonly controller: UserConfigSheetController;
}): ReactNode {
  // Watches the same base size that the previews below are meant to change, which is how a drag
  // returns to the slider as its new value.
  const value = useWatch(useCallback(() => controller.baseFontSize, [controller]));
  return (
    <SliderTile
      title="字体大小"
      value={value}
      min={FONT_SIZE_RANGE.min}
      max={FONT_SIZE_RANGE.max}
      lowLabel={<FontSizeMarker size={11} />}
      highLabel={<FontSizeMarker size={18} />}
      lowWord="小"
      highWord="大"
      onChanged={(next) => {
        controller.previewFontSize(next);
      }}
      onChangeEnd={(next) => {
        // Called on release with the final value; the returned promise is not awaited, so the
        // slider stays usable meanwhile.
        void controller.commitFontSize(next);
      }}
      testId="reading-font-size-slider"
    />
  );
}
