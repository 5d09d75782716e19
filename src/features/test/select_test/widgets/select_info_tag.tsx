/*
 * Draws a small bordered one-line label whose colours depend on a theme and on the dark flag.
 * SelectInfoTag asks selectInfoTagPalette for the colours, takes padding and text style from
 * QuestionTagMetrics by device size, and turns the colour numbers into CSS only when it builds the
 * style. Light mode has a palette for each theme, while dark mode shares one, so there the theme
 * no longer shows.
 */
import type { ReactNode } from 'react';
import { QuestionTagMetrics } from '@/components/test/question_tag_metrics';
import { sp } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';

export enum SelectInfoTagTheme {
  red = 'red',
  orange = 'orange',
  green = 'green',
  blue = 'blue',
  purple = 'purple',
  gray = 'gray',
}

interface SelectInfoTagPalette {
  readonly background: Argb;
  readonly text: Argb;
  readonly border: Argb;
}

/**
 * The Record type makes the compiler ask for an entry per enum member, so a new theme cannot be
 * added without its colours.
 */
const PALETTES: Record<SelectInfoTagTheme, SelectInfoTagPalette> = {
  red: { background: 0xfffef2f2, text: 0xffdc2626, border: 0xffdc2626 },
  orange: { background: 0xffffedd5, text: 0xfffb923c, border: 0xfffb923c },
  green: { background: 0xfff0fdf4, text: 0xff16a34a, border: 0xff16a34a },
  blue: { background: 0xffeff6ff, text: 0xff2563eb, border: 0xff2563eb },
  purple: { background: 0xfffaf5ff, text: 0xff9333ea, border: 0xff9333ea },
  gray: { background: 0xfff3f4f6, text: 0xff4b5563, border: 0xff9ca3af },
};
const DARK: SelectInfoTagPalette = { background: 0xff383838, text: 0xffd1d5db, border: 0xff6b7280 };

export function selectInfoTagPalette(
  theme: SelectInfoTagTheme,
  dark: boolean,
): SelectInfoTagPalette {
  return dark ? DARK : PALETTES[theme];
}

/** A one-line tag of the question's tag line. */
export function SelectInfoTag(props: {
  readonly text: string;
  readonly theme: SelectInfoTagTheme;
  readonly isDark: boolean;
  readonly isTablet: boolean;
  readonly testId?: string;
}): ReactNode {
  const colors = selectInfoTagPalette(props.theme, props.isDark);
  const padding = QuestionTagMetrics.padding(props.isTablet);
  const text = QuestionTagMetrics.textStyle(props.isTablet);
  // The width cap, the viewport less sp(48) pixels, lets a long text end in an ellipsis; with
  // nowrap and no cap it would push the tag past the screen edge. In dark mode data-theme reads
  // 'dark' whatever theme was passed.
  return (
    <span
      data-testid={props.testId}
      data-theme={props.isDark ? 'dark' : props.theme}
      style={{
        boxSizing: 'border-box',
        display: 'inline-block',
        maxWidth: `calc(100vw - ${String(sp(48))}px)`,
        padding: `${String(padding.top)}px ${String(padding.right)}px ${String(padding.bottom)}px ${String(padding.left)}px`,
        background: argbToCss(colors.background),
        border: `1px solid ${argbToCss(colors.border)}`,
        borderRadius: 4,
        color: argbToCss(colors.text),
        fontSize: text.fontSize,
        fontWeight: text.fontWeight,
        lineHeight: text.lineHeight,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text}
    </span>
  );
}
