import type { ReactNode } from 'react';
import type { FixedUnderlineLineStyle } from './highlight_markup';
import type { Argb, TextStyle } from './text_style';

/** What a fixed-underline span draws and reports on a tap. */
export interface FixedUnderline {
  /** No colour: nothing is drawn. */
  readonly color: Argb | undefined;
  readonly lineStyle: FixedUnderlineLineStyle;
  readonly thickness: number;
  readonly highlightId: number | undefined;
  readonly consensusId: number | undefined;
}

/** A run of text with a style; it may hold children, which follow its own text. */
export interface TextSpan {
  readonly kind: 'text';
  readonly text?: string | undefined;
  readonly children?: readonly InlineSpan[] | undefined;
  readonly style?: TextStyle | undefined;
  /** Set on the spans of the highlight forms. */
  readonly underline?: FixedUnderline | undefined;
}

/** Vertical placement of an embedded box in its line. */
export type EmbedAlignment = 'middle' | 'baseline' | 'bottom';

/** A component placed in the line as one embedded box. */
export interface EmbedSpan {
  readonly kind: 'embed';
  readonly alignment: EmbedAlignment;
  /** Blocks take the whole line; inline boxes only their own width. */
  readonly fullWidth: boolean;
  readonly child: ReactNode;
  /** The markdown component that made it. */
  readonly component?: string | undefined;
}

export type InlineSpan = TextSpan | EmbedSpan;

export function textSpan(
  text: string | undefined,
  style?: TextStyle,
  children?: readonly InlineSpan[],
): TextSpan {
  return { kind: 'text', text, style, children };
}

/** One underline range of a rich text: UTF-16 offsets in its laid-out text, end exclusive. */
export interface FixedUnderlineRange extends FixedUnderline {
  readonly start: number;
  readonly end: number;
}

/**
 * Walks a span tree depth first from `start`, appending the ranges of its
 * fixed-underline spans (a nested span's range before its parent's); returns
 * the end offset. An embedded box counts as one position.
 */
export function collectUnderlineRanges(
  span: InlineSpan,
  start: number,
  ranges: FixedUnderlineRange[],
): number {
  if (span.kind === 'embed') return start + 1;
  let offset = start + (span.text?.length ?? 0);
  for (const child of span.children ?? []) offset = collectUnderlineRanges(child, offset, ranges);
  if (span.underline !== undefined && offset > start) {
    ranges.push({ ...span.underline, start, end: offset });
  }
  return offset;
}

export function underlineRangesFor(span: InlineSpan): FixedUnderlineRange[] {
  const ranges: FixedUnderlineRange[] = [];
  collectUnderlineRanges(span, 0, ranges);
  return ranges;
}

/** The laid-out text of a span tree; an embedded box stands as U+FFFC. */
export function plainTextOf(span: InlineSpan): string {
  if (span.kind === 'embed') return '\uFFFC';
  let out = span.text ?? '';
  for (const child of span.children ?? []) out += plainTextOf(child);
  return out;
}
