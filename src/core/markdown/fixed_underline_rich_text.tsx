import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useSignalValue } from '@/framework/use_watch';
import { useContentHighlightTap } from './content_highlight_tap_scope';
import { katexLoaded } from './katex_loader';
import { type AmbientTheme, useAmbientTheme } from './markdown_theme';
import { RecentResults } from './recent_memo';
import { renderSpanTree, SpanElementCache, UNDERLINE_ROOT_ATTR } from './span_render';
import type { FixedUnderlineRange, InlineSpan } from './spans';
import { copyStyle, type TextStyle } from './text_style';
import { measureUnderlines, rangesAtTarget, type UnderlineSegment } from './underline_geometry';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface RichTextLayout {
  readonly textAlign?: TextAlign | undefined;
  readonly maxLines?: number | undefined;
  readonly overflow?: TextOverflow | undefined;
  readonly softWrap?: boolean | undefined;
}

/** Layout of a rich text's root block beyond its static class: alignment and the line limit. */
function rootCss(layout: RichTextLayout, outer: TextStyle): CSSProperties | undefined {
  const align = layout.textAlign ?? 'start';
  const maxLines = layout.maxLines;
  if (align === 'start' && (maxLines === undefined || maxLines <= 0)) return undefined;
  const css: CSSProperties = align === 'start' ? {} : { textAlign: align };
  if (maxLines !== undefined && maxLines > 0) {
    if (layout.overflow === 'ellipsis') {
      // Line clamping still goes through the prefixed box model in WebViews.
      const clamp: Record<string, unknown> = {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
      };
      Object.assign(css, clamp);
    } else if (layout.overflow !== 'visible') {
      const lineHeight = (outer.fontSize ?? 14) * (outer.height ?? 1.2);
      css.maxHeight = `${maxLines * lineHeight}px`;
      css.overflow = 'hidden';
    }
  }
  return css;
}

function rootClass(layout: RichTextLayout): string {
  return layout.softWrap === false ? 'md-root md-nowrap' : 'md-root';
}

/** The ambient default text style under the given span's own style. */
function outerStyle(theme: AmbientTheme, span: InlineSpan): TextStyle {
  const base: TextStyle = { color: theme.onSurface, fontSize: theme.bodyMediumFontSize };
  return span.kind === 'text' && span.style !== undefined ? copyStyle(base, span.style) : base;
}

function outerSpan(style: TextStyle, span: InlineSpan): InlineSpan {
  return { kind: 'text', style, children: [span] };
}

/** Rich text without fixed underlines: they are neither drawn nor tappable here. */
export function PlainRichText(
  props: RichTextLayout & { readonly span: InlineSpan; readonly inset?: number | undefined },
): ReactNode {
  const theme = useAmbientTheme();
  const style = outerStyle(theme, props.span);
  let css = rootCss(props, style);
  if (props.inset !== undefined && props.inset > 0) {
    css = { ...css, paddingInlineStart: `${props.inset}px` };
  }
  return (
    <div className={rootClass(props)} style={css} data-md-plain="">
      {renderSpanTree(outerSpan(style, props.span))}
    </div>
  );
}

function sameSegments(a: readonly UnderlineSegment[], b: readonly UnderlineSegment[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((segment, i) => {
    const other = b[i];
    return other !== undefined && other.path === segment.path && other.color === segment.color;
  });
}

interface DrawnText {
  readonly content: ReactNode;
  readonly ranges: readonly FixedUnderlineRange[];
}

/** Span trees a rich text keeps drawn: the one shown and the states it toggles between. */
const DRAWN_KEPT = 3;

const OVERLAY_CSS: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
};

/**
 * Rich text that paints the fixed underlines of its highlight spans at
 * measured positions under the laid-out text and maps taps on them to the
 * host's highlight and consensus callbacks.
 */
export function FixedUnderlineRichText(
  props: RichTextLayout & { readonly span: InlineSpan },
): ReactNode {
  const theme = useAmbientTheme();
  const { onHighlightTap, onConsensusTap } = useContentHighlightTap();
  const formulasReady = useSignalValue(katexLoaded);
  const rootRef = useRef<HTMLDivElement>(null);
  const [segments, setSegments] = useState<readonly UnderlineSegment[]>([]);
  const hasSegments = useRef(false);
  hasSegments.current = segments.length > 0;

  const reuse = useRef<SpanElementCache>(null);
  reuse.current ??= new SpanElementCache();
  const elements = reuse.current;
  const style = useMemo(() => outerStyle(theme, props.span), [theme, props.span]);
  // Kept across the re-render that only paints new underlines: React then skips the whole text.
  // A span tree drawn a moment ago (a highlight layer hidden, then shown) keeps its elements.
  const recent = useRef<RecentResults<DrawnText>>(null);
  recent.current ??= new RecentResults(DRAWN_KEPT);
  const { content, ranges } = recent.current.get([style, props.span], () => {
    const collected: FixedUnderlineRange[] = [];
    const tree = renderSpanTree(outerSpan(style, props.span), collected, elements);
    return { content: tree, ranges: collected };
  });
  const painted = ranges.some((range) => range.color !== undefined);
  const tappable = ranges.some(
    (range) =>
      (range.highlightId !== undefined && onHighlightTap !== undefined) ||
      (range.consensusId !== undefined && onConsensusTap !== undefined),
  );

  const rangesRef = useRef(ranges);
  rangesRef.current = ranges;
  const remeasure = useCallback(() => {
    const root = rootRef.current;
    if (root === null) return;
    const next = measureUnderlines(root, rangesRef.current);
    setSegments((previous) => (sameSegments(previous, next) ? previous : next));
  }, []);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!painted || root === null) {
      // Only when there are strokes to drop: even an update that changes nothing renders the
      // text again inside the commit, for every text that is redrawn without underlines.
      if (hasSegments.current) setSegments([]);
      return undefined;
    }
    if (typeof ResizeObserver === 'undefined') {
      remeasure();
      return undefined;
    }
    // A new observation reports once the frame is laid out, still before it is painted:
    // the text is measured without forcing a layout of its own, and the strokes show with it.
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      flushSync(remeasure);
    });
    laidOut.observe(root);
    return () => {
      laidOut.disconnect();
    };
  }, [content, painted, remeasure]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!painted || root === null) return undefined;
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(remeasure);
    observer?.observe(root);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', remeasure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', remeasure);
    };
  }, [painted, remeasure, formulasReady]);

  // The strokes stay the same elements while only the text around them is redrawn.
  const overlay = useMemo(
    () => (
      <svg style={OVERLAY_CSS} aria-hidden="true">
        {segments.map((segment, i) => (
          <path
            key={i}
            d={segment.path}
            stroke={segment.color}
            strokeWidth={segment.width}
            strokeLinecap="round"
            fill="none"
          />
        ))}
      </svg>
    ),
    [segments],
  );

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const root = rootRef.current;
    if (root === null) return;
    const selection = typeof window === 'undefined' ? null : window.getSelection();
    if (selection !== null && !selection.isCollapsed && root.contains(selection.anchorNode)) return;
    for (const range of rangesAtTarget(root, event.target, rangesRef.current)) {
      if (range.highlightId !== undefined && onHighlightTap !== undefined) {
        event.stopPropagation();
        onHighlightTap(range.highlightId);
        return;
      }
      if (range.consensusId !== undefined && onConsensusTap !== undefined) {
        event.stopPropagation();
        onConsensusTap(range.consensusId);
        return;
      }
    }
  };

  return (
    <div
      ref={rootRef}
      className={rootClass(props)}
      style={rootCss(props, style)}
      {...{ [UNDERLINE_ROOT_ATTR]: '' }}
      onClick={tappable ? onClick : undefined}
    >
      {content}
      {painted && segments.length > 0 ? overlay : null}
    </div>
  );
}
