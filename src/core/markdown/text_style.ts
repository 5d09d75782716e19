import type { CSSProperties } from 'react';
import { type Argb, type ColorValue, cssColor } from '@/core/theme';

export type { Argb, ColorValue };
export { cssColor };

export type TextDecorationLine = 'underline' | 'lineThrough';

/**
 * A text style of the span tree. Unset fields are inherited from the
 * enclosing span, as CSS inheritance does for the rendered elements.
 */
export interface TextStyle {
  /** Any CSS colour: "currentColor" takes the host element's, so a recolour redraws no run. */
  readonly color?: ColorValue | undefined;
  readonly fontSize?: number | undefined;
  /** 100 … 900. */
  readonly fontWeight?: number | undefined;
  readonly italic?: boolean | undefined;
  /** Line height as a factor of the font size. */
  readonly height?: number | undefined;
  readonly letterSpacing?: number | undefined;
  readonly fontFamily?: string | undefined;
  readonly decoration?: readonly TextDecorationLine[] | undefined;
  readonly decorationColor?: ColorValue | undefined;
  readonly decorationThickness?: number | undefined;
  readonly backgroundColor?: Argb | undefined;
}

/** A trie over the style's fields in order: a style is found by its values without building a key. */
interface InternNode {
  readonly next: Map<unknown, InternNode>;
  style?: TextStyle;
}

const internRoot: InternNode = { next: new Map() };
let internedCount = 0;
const INTERN_LIMIT = 4096;

/**
 * One object per distinct style: the CSS and merge caches, keyed by object,
 * then hold across renders. Bounded; past the bound styles are just not shared.
 */
function intern(style: TextStyle): TextStyle {
  let node = internRoot;
  const fields = [
    style.color,
    style.fontSize,
    style.fontWeight,
    style.italic,
    style.height,
    style.letterSpacing,
    style.fontFamily,
    style.decoration?.join(','),
    style.decorationColor,
    style.decorationThickness,
    style.backgroundColor,
  ];
  for (const value of fields) {
    let child = node.next.get(value);
    if (child === undefined) {
      if (internedCount >= INTERN_LIMIT) return style;
      child = { next: new Map() };
      node.next.set(value, child);
    }
    node = child;
  }
  if (node.style !== undefined) return node.style;
  internedCount += 1;
  node.style = style;
  return style;
}

/** A copy with the given fields replaced; `undefined` values leave a field as it was. */
export function copyStyle(style: TextStyle | undefined, changes: TextStyle): TextStyle {
  // Field by field: this runs for every styled run of every text.
  const base = style ?? EMPTY_STYLE;
  return intern({
    color: changes.color ?? base.color,
    fontSize: changes.fontSize ?? base.fontSize,
    fontWeight: changes.fontWeight ?? base.fontWeight,
    italic: changes.italic ?? base.italic,
    height: changes.height ?? base.height,
    letterSpacing: changes.letterSpacing ?? base.letterSpacing,
    fontFamily: changes.fontFamily ?? base.fontFamily,
    decoration: changes.decoration ?? base.decoration,
    decorationColor: changes.decorationColor ?? base.decorationColor,
    decorationThickness: changes.decorationThickness ?? base.decorationThickness,
    backgroundColor: changes.backgroundColor ?? base.backgroundColor,
  });
}

/** The shared object of a style given field by field (hosts build theirs on every render). */
export function sharedStyle(style: TextStyle): TextStyle {
  return copyStyle(undefined, style);
}

const EMPTY_STYLE: TextStyle = {};

export function hasDecoration(style: TextStyle | undefined, line: TextDecorationLine): boolean {
  return style?.decoration?.includes(line) ?? false;
}

/** The style's decorations with `line` added (kept once). */
export function withDecoration(
  style: TextStyle | undefined,
  line: TextDecorationLine,
): readonly TextDecorationLine[] {
  const current = style?.decoration ?? [];
  return current.includes(line) ? current : [...current, line];
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

const cssCache = new WeakMap<TextStyle, CSSProperties>();

/** Inline CSS of a style; only set fields are written, the rest is inherited. */
export function styleToCss(style: TextStyle): CSSProperties {
  const cached = cssCache.get(style);
  if (cached !== undefined) return cached;
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.italic !== undefined) css.fontStyle = style.italic ? 'italic' : 'normal';
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.decoration !== undefined) {
    const lines = style.decoration.map((line) => (line === 'lineThrough' ? 'line-through' : line));
    css.textDecorationLine = lines.length === 0 ? 'none' : lines.join(' ');
  }
  if (style.decorationColor !== undefined)
    css.textDecorationColor = cssColor(style.decorationColor);
  if (style.decorationThickness !== undefined) {
    css.textDecorationThickness = `${style.decorationThickness}px`;
  }
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  cssCache.set(style, css);
  return css;
}
