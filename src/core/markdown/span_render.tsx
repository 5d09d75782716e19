import type { CSSProperties, ReactNode } from 'react';
import './markdown.css';
import type { EmbedAlignment, FixedUnderlineRange, InlineSpan } from './spans';
import { copyStyle, styleToCss, type TextStyle } from './text_style';

/** Attribute of a fixed-underline span: its index in the owning rich text's ranges. */
export const UNDERLINE_INDEX_ATTR = 'data-fu';
/** Attribute of a fixed-underline span whose underline is drawn. */
export const UNDERLINE_DRAWN_ATTR = 'data-fu-drawn';
/** Attribute of the root of a rich text that draws and routes its own underlines. */
export const UNDERLINE_ROOT_ATTR = 'data-fu-root';
/** Attribute of an embedded box; its content is laid out on its own. */
export const EMBED_ATTR = 'data-md-embed';

const EMBED_CLASS: Readonly<Record<EmbedAlignment, readonly [string, string]>> = {
  middle: ['md-embed md-embed-middle', 'md-embed md-embed-middle md-embed-full'],
  baseline: ['md-embed md-embed-baseline', 'md-embed md-embed-baseline md-embed-full'],
  bottom: ['md-embed md-embed-bottom', 'md-embed md-embed-bottom md-embed-full'],
};

interface RenderState {
  offset: number;
  readonly ranges: FixedUnderlineRange[] | undefined;
  /** Keys already given in each list of siblings. */
  readonly used: WeakMap<ReactNode[], Set<string>>;
}

/**
 * Keys by position in the text, not by order: a highlight marker added or removed
 * changes only the elements around it, and React keeps the rest of the text's nodes.
 */
function keyIn(state: RenderState, siblings: ReactNode[], base: string): string {
  let used = state.used.get(siblings);
  if (used === undefined) {
    used = new Set();
    state.used.set(siblings, used);
  }
  let key = base;
  for (let n = 1; used.has(key); n += 1) key = `${base}#${String(n)}`;
  used.add(key);
  return key;
}

const mergeCache = new WeakMap<TextStyle, WeakMap<TextStyle, TextStyle>>();

/** A span's style over the one it inherits: its own fields win, as in the span model. */
function mergeStyles(
  inherited: TextStyle | undefined,
  own: TextStyle | undefined,
): TextStyle | undefined {
  if (own === undefined) return inherited;
  if (inherited === undefined) return own;
  let byOwn = mergeCache.get(inherited);
  if (byOwn === undefined) {
    byOwn = new WeakMap();
    mergeCache.set(inherited, byOwn);
  }
  let merged = byOwn.get(own);
  if (merged === undefined) {
    merged = copyStyle(inherited, own);
    byOwn.set(own, merged);
  }
  return merged;
}

const leafCssCache = new WeakMap<TextStyle, CSSProperties>();

/** A run of text carries its whole style: a line is only as tall as the text in it. */
function leafCss(style: TextStyle | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  let css = leafCssCache.get(style);
  if (css === undefined) {
    css = { ...styleToCss(style), lineHeight: style.height ?? 'normal' };
    leafCssCache.set(style, css);
  }
  return css;
}

function renderSpan(
  span: InlineSpan,
  state: RenderState,
  inherited: TextStyle | undefined,
  out: ReactNode[],
): void {
  if (span.kind === 'embed') {
    state.offset += 1;
    out.push(
      <span
        key={keyIn(state, out, `e${String(state.offset)}`)}
        {...{ [EMBED_ATTR]: '' }}
        className={EMBED_CLASS[span.alignment][span.fullWidth ? 1 : 0]}
      >
        {span.child}
      </span>,
    );
    return;
  }
  const style = mergeStyles(inherited, span.style);
  const start = state.offset;
  const text = span.text ?? '';
  const pieces: ReactNode[] = span.underline === undefined ? out : [];
  if (text !== '') {
    state.offset += text.length;
    pieces.push(
      <span key={keyIn(state, pieces, `t${String(start)}`)} style={leafCss(style)}>
        {text}
      </span>,
    );
  }
  for (const child of span.children ?? []) renderSpan(child, state, style, pieces);
  if (span.underline === undefined) return;
  let indexAttr: Record<string, number> | undefined;
  if (state.offset > start && state.ranges !== undefined) {
    const index = state.ranges.push({ ...span.underline, start, end: state.offset }) - 1;
    indexAttr = { [UNDERLINE_INDEX_ATTR]: index };
    // Marks the groups whose underline is drawn (a consensus mark alone draws none).
    if (span.underline.color !== undefined) indexAttr[UNDERLINE_DRAWN_ATTR] = 1;
  }
  out.push(
    <span
      key={keyIn(state, out, `g${String(start)}:${String(state.offset)}`)}
      className="md-group"
      {...indexAttr}
    >
      {pieces}
    </span>,
  );
}

/**
 * Turns a span tree into elements: every run of text with its whole style,
 * fixed-underline spans as zero-size groups around theirs. With `ranges`,
 * those groups are numbered in collection order (children before their
 * parent), so the elements and `underlineRangesFor` agree.
 */
export function renderSpanTree(span: InlineSpan, ranges?: FixedUnderlineRange[]): ReactNode {
  const out: ReactNode[] = [];
  renderSpan(span, { offset: 0, ranges, used: new WeakMap() }, undefined, out);
  return out;
}
