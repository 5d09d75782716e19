/*
 * Describes text styles as plain data and turns them into CSS. The style builders scale their font
 * sizes through sp when called and return fresh objects; callers may layer one style over another
 * and convert the result for a React element. An unset field is left out of the CSS, so the
 * element inherits it.
 */
import type { CSSProperties } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from './argb';

/** A text style; unset fields are inherited. Sizes are CSS pixels, line height a factor. */
export interface AppTextStyle {
  readonly fontSize?: number | undefined;
  /** 100 … 900. */
  readonly fontWeight?: number | undefined;
  readonly lineHeight?: number | undefined;
  readonly letterSpacing?: number | undefined;
  readonly color?: Argb | undefined;
}

export const FontWeight = { normal: 400, w500: 500, w600: 600, bold: 700 } as const;

/** `base` with every field that `over` sets replaced. */
export function mergeTextStyle(base: AppTextStyle, over: AppTextStyle | undefined): AppTextStyle {
  // With nothing to lay over, the base object itself is returned, not a copy.
  if (over === undefined) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // A plain spread would let an explicit undefined erase the base value. Here { fontSize: 14 }
    // overlaid with { fontSize: undefined, color: c } keeps 14 and gains the colour.
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

export function textStyleCss(style: AppTextStyle): CSSProperties {
  const css: CSSProperties = {};
  // Compared with undefined rather than tested for truth, so a value of 0 is still written. React
  // adds px to a numeric fontSize and letterSpacing, but leaves fontWeight and lineHeight as bare
  // numbers.
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

interface NamedColor {
  readonly color?: Argb;
}

function heading(size: number, color: Argb | undefined): AppTextStyle {
  return { fontSize: sp(size), fontWeight: FontWeight.bold, lineHeight: 1.2, color };
}

function body(size: number, color: Argb | undefined): AppTextStyle {
  return { fontSize: sp(size), fontWeight: FontWeight.normal, lineHeight: 1.5, color };
}

/** The app's text styles; sizes follow the screen adaptation at the time of the call. */
export class AppTextStyles {
  static heading1WithColor(color: Argb): AppTextStyle {
    return heading(24, color);
  }
  /**
   * The default applies when the argument is omitted and also when its color is undefined, so the
   * result always has a colour.
   */
  static heading2WithColor({ color = 0xff212121 }: NamedColor = {}): AppTextStyle {
    return heading(20, color);
  }
  static heading3WithColor({ color = 0xff212121 }: NamedColor = {}): AppTextStyle {
    return heading(18, color);
  }
  static get heading4(): AppTextStyle {
    return heading(16, 0xff212121);
  }
  static bodyLargeWithColor(color: Argb): AppTextStyle {
    return body(16, color);
  }
  static bodyMediumWithColor({ color = 0xff212121 }: NamedColor = {}): AppTextStyle {
    return body(14, color);
  }
  static bodySmallWithColor({ color = 0xff757575 }: NamedColor = {}): AppTextStyle {
    return body(12, color);
  }
  static buttonWithColor(color: Argb): AppTextStyle {
    return { fontSize: sp(14), fontWeight: FontWeight.w500, letterSpacing: 1.25, color };
  }
  /**
   * Carries no colour, so the text takes that of its surroundings.
   */
  static get buttonText(): AppTextStyle {
    return { fontSize: sp(14), fontWeight: FontWeight.w500, letterSpacing: 1.25 };
  }
  static get caption(): AppTextStyle {
    return { fontSize: sp(12), fontWeight: FontWeight.normal, color: 0xff757575 };
  }
}
