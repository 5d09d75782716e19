import type { CSSProperties, ReactNode } from 'react';
import type { EmbedAlignment, FixedUnderlineRange, InlineSpan } from './spans';
import { styleToCss, type TextStyle } from './text_style';

/** Attribute of a fixed-underline span: its index in the owning rich text's ranges. */
export const UNDERLINE_INDEX_ATTR = 'data-fu';
/** Attribute of the root of a rich text that draws and routes its own underlines. */
export const UNDERLINE_ROOT_ATTR = 'data-fu-root';
/** Attribute of an embedded box; its content is laid out on its own. */
export const EMBED_ATTR = 'data-md-embed';

const EMBED_ALIGN: Readonly<Record<EmbedAlignment, CSSProperties['verticalAlign']>> = {
  middle: 'middle',
  baseline: 'baseline',
  bottom: 'bottom',
};

/**
 * Embedded boxes are laid out like separate paragraphs: they take nothing of
 * the surrounding span's text style but what their component sets.
 */
function embedCss(alignment: EmbedAlignment, fullWidth: boolean): CSSProperties {
  return {
    display: 'inline-block',
    verticalAlign: EMBED_ALIGN[alignment],
    width: fullWidth ? '100%' : undefined,
    maxWidth: '100%',
    fontStyle: 'normal',
    fontWeight: 400,
    letterSpacing: 'normal',
    lineHeight: 'normal',
    textIndent: 0,
    whiteSpace: 'pre-wrap',
  };
}

const embedCssCache = new Map<string, CSSProperties>();

function cachedEmbedCss(alignment: EmbedAlignment, fullWidth: boolean): CSSProperties {
  const key = `${alignment}:${fullWidth}`;
  let css = embedCssCache.get(key);
  if (css === undefined) {
    css = embedCss(alignment, fullWidth);
    embedCssCache.set(key, css);
  }
  return css;
}

interface RenderState {
  offset: number;
  readonly ranges: FixedUnderlineRange[] | undefined;
}

function renderSpan(
  span: InlineSpan,
  state: RenderState,
  key: number,
  inherited: TextStyle | undefined,
): ReactNode {
  if (span.kind === 'embed') {
    state.offset += 1;
    return (
      <span
        key={key}
        {...{ [EMBED_ATTR]: '' }}
        style={cachedEmbedCss(span.alignment, span.fullWidth)}
      >
        {span.child}
      </span>
    );
  }
  const start = state.offset;
  const text = span.text ?? '';
  state.offset += text.length;
  const children = span.children;
  let rendered: ReactNode[] | undefined;
  if (children !== undefined && children.length > 0) {
    rendered = [];
    for (let i = 0; i < children.length; i += 1) {
      const child = children[i];
      if (child !== undefined) rendered.push(renderSpan(child, state, i, span.style ?? inherited));
    }
  }
  let indexAttr: Record<string, number> | undefined;
  if (span.underline !== undefined && state.offset > start && state.ranges !== undefined) {
    const index = state.ranges.push({ ...span.underline, start, end: state.offset }) - 1;
    indexAttr = { [UNDERLINE_INDEX_ATTR]: index };
  }
  // A span with its parent's very style needs no CSS of its own: it inherits it.
  const own = span.style === undefined || span.style === inherited ? undefined : span.style;
  if (own === undefined && rendered === undefined && indexAttr === undefined) {
    return text === '' ? null : text;
  }
  return (
    <span key={key} style={own === undefined ? undefined : styleToCss(own)} {...indexAttr}>
      {text === '' ? null : text}
      {rendered}
    </span>
  );
}

/**
 * Turns a span tree into elements. With `ranges`, every fixed-underline span
 * is numbered in collection order (children before their parent), so the
 * elements and `underlineRangesFor` agree.
 */
export function renderSpanTree(span: InlineSpan, ranges?: FixedUnderlineRange[]): ReactNode {
  return renderSpan(span, { offset: 0, ranges }, 0, undefined);
}
