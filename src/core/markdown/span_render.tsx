import type { CSSProperties, ReactNode } from 'react';
import './markdown.css';
import type { EmbedAlignment, FixedUnderlineRange, InlineSpan, TextSpan } from './spans';
import { copyStyle, styleToCss, type TextStyle } from './text_style';

/** Attribute of a fixed-underline span: the id of its range (`underlineGroupId`). */
export const UNDERLINE_INDEX_ATTR = 'data-fu';

/** Longer than any group: a group's length fits below its end in one id. */
const GROUP_LENGTH_BOUND = 2 ** 24;

/**
 * The id of a fixed-underline range, from its place in the text alone: a marker added or
 * removed elsewhere leaves the other groups' ids, and so their elements, as they are. Sorted,
 * ids follow the ranges' collection order (by end, an inner range before the one around it);
 * only ranges over the very same text share one.
 */
export function underlineGroupId(range: { readonly start: number; readonly end: number }): number {
  return range.end * GROUP_LENGTH_BOUND + Math.min(range.end - range.start, GROUP_LENGTH_BOUND - 1);
}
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
  readonly reuse: SpanElementCache | undefined;
}

/** One list of sibling elements and the keys already given in it. */
interface Siblings {
  readonly nodes: ReactNode[];
  readonly used: Set<string>;
}

function siblings(): Siblings {
  return { nodes: [], used: new Set() };
}

interface CachedElement {
  readonly inputs: readonly unknown[];
  readonly element: ReactNode;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The elements of a rich text's last render by key: an element made of the same
 * inputs is handed back as the same object, so React skips it and its DOM node
 * untouched, and a highlight change costs only the runs around it.
 */
export class SpanElementCache {
  private previous = new Map<string, CachedElement>();
  private current = new Map<string, CachedElement>();

  /** Starts a render: only what the last render made can be reused. */
  begin(): void {
    this.previous = this.current;
    this.current = new Map();
  }

  element(key: string, inputs: readonly unknown[], make: () => ReactNode): ReactNode {
    const known = this.previous.get(key) ?? this.current.get(key);
    const reused = known !== undefined && sameInputs(known.inputs, inputs);
    const element = reused ? known.element : make();
    this.current.set(key, reused ? known : { inputs, element });
    return element;
  }
}

function cachedElement(
  state: RenderState,
  key: string,
  inputs: readonly unknown[],
  make: () => ReactNode,
): ReactNode {
  return state.reuse === undefined ? make() : state.reuse.element(key, inputs, make);
}

/**
 * Keys by position in the text, not by order: a highlight marker added or removed
 * changes only the elements around it, and React keeps the rest of the text's nodes.
 */
function keyIn(list: Siblings, base: string): string {
  const { used } = list;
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
  out: Siblings,
): void {
  if (span.kind === 'embed') {
    state.offset += 1;
    const key = keyIn(out, `e${String(state.offset)}`);
    const className = EMBED_CLASS[span.alignment][span.fullWidth ? 1 : 0];
    out.nodes.push(
      cachedElement(state, key, [className, span.child], () => (
        <span key={key} {...{ [EMBED_ATTR]: '' }} className={className}>
          {span.child}
        </span>
      )),
    );
    return;
  }
  const style = mergeStyles(inherited, span.style);
  const start = state.offset;
  const text = span.text ?? '';
  const pieces = span.underline === undefined ? out : siblings();
  if (text !== '') {
    state.offset += text.length;
    const key = keyIn(pieces, `t${String(start)}`);
    const css = leafCss(style);
    pieces.nodes.push(
      cachedElement(state, key, [text, css], () => (
        <span key={key} style={css}>
          {text}
        </span>
      )),
    );
  }
  renderChildren(span.children ?? [], state, style, pieces);
  if (span.underline === undefined) return;
  let id: number | undefined;
  const drawn = span.underline.color !== undefined;
  if (state.offset > start && state.ranges !== undefined) {
    const range = { ...span.underline, start, end: state.offset };
    state.ranges.push(range);
    id = underlineGroupId(range);
  }
  const key = keyIn(out, `g${String(start)}:${String(state.offset)}`);
  out.nodes.push(
    cachedElement(state, key, [id, drawn, ...pieces.nodes], () => {
      let indexAttr: Record<string, number> | undefined;
      if (id !== undefined) {
        indexAttr = { [UNDERLINE_INDEX_ATTR]: id };
        // Marks the groups whose underline is drawn (a consensus mark alone draws none).
        if (drawn) indexAttr[UNDERLINE_DRAWN_ATTR] = 1;
      }
      return (
        <span key={key} className="md-group" {...indexAttr}>
          {pieces.nodes}
        </span>
      );
    }),
  );
}

/** A child that is only text: no children, no underline group, no embedded box. */
function isPlainLeaf(span: InlineSpan): span is TextSpan {
  return (
    span.kind === 'text' &&
    span.underline === undefined &&
    (span.children === undefined || span.children.length === 0)
  );
}

/**
 * The children in order; neighbouring runs of text that draw in the same style become one
 * element, so a text of many tiny runs ("``" pairs, stray delimiters) costs what its text does.
 */
function renderChildren(
  children: readonly InlineSpan[],
  state: RenderState,
  inherited: TextStyle | undefined,
  out: Siblings,
): void {
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i] as InlineSpan;
    if (!isPlainLeaf(child) || (child.text ?? '') === '') {
      renderSpan(child, state, inherited, out);
      continue;
    }
    const css = leafCss(mergeStyles(inherited, child.style));
    let text = child.text ?? '';
    let last = i;
    for (let next = i + 1; next < children.length; next += 1) {
      const following = children[next] as InlineSpan;
      if (!isPlainLeaf(following)) break;
      const more = following.text ?? '';
      // An empty run draws nothing: the runs on either side of it still touch.
      if (more !== '' && leafCss(mergeStyles(inherited, following.style)) !== css) break;
      text += more;
      last = next;
    }
    if (last === i) {
      renderSpan(child, state, inherited, out);
      continue;
    }
    renderSpan({ kind: 'text', text, style: child.style }, state, inherited, out);
    i = last;
  }
}

/**
 * Turns a span tree into elements: every run of text with its whole style,
 * fixed-underline spans as zero-size groups around theirs. With `ranges`,
 * those groups carry their range's `underlineGroupId`, and `ranges` gets the
 * ranges in collection order (children before their parent), as
 * `underlineRangesFor` lists them.
 */
export function renderSpanTree(
  span: InlineSpan,
  ranges?: FixedUnderlineRange[],
  reuse?: SpanElementCache,
): ReactNode {
  const out = siblings();
  reuse?.begin();
  renderSpan(span, { offset: 0, ranges, reuse }, undefined, out);
  return out.nodes;
}
