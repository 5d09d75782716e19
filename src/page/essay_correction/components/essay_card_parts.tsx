/*
 * Supplies the shared pieces of the essay cards: a card style, a pill label and a title row.
 * Colours come in from the caller as ARGB values or as a palette and are turned into CSS here, so
 * these pieces do not read the theme themselves.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { argbToCss, type Argb } from '@/core/theme';
import type { EssayReviewColors } from '../essay_review_colors';

/** The rounded, outlined card of the essay pages. */
export function essayCardStyle(
  colors: EssayReviewColors,
  extra: CSSProperties = {},
): CSSProperties {
  // The extra properties are spread last and therefore win: a padding of 8 replaces the 16, while
  // a height is simply added.
  return {
    background: argbToCss(colors.surface),
    border: `1px solid ${argbToCss(colors.border)}`,
    borderRadius: 18,
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
    boxSizing: 'border-box',
    ...extra,
  };
}

/** A small stadium label: a status, a mark. */
export function EssayPill({
  text,
  color,
  background,
  testId,
}: {
  readonly text: string;
  readonly color: Argb;
  readonly background: Argb;
  readonly testId?: string;
}): ReactNode {
  // The pill does not shrink beside a long title, and the oversized radius gives round ends at any
  // height.
  return (
    <span
      data-testid={testId}
      style={{
        flex: 'none',
        padding: '3px 10px',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 500,
        color: argbToCss(color),
        background: argbToCss(background),
      }}
    >
      {text}
    </span>
  );
}

/** A card's title with something at its right (a chip, a badge, a button). */
export function EssayCardHeader({
  title,
  maxLines,
  trailing,
  colors,
}: {
  readonly title: string;
  readonly maxLines?: number;
  readonly trailing: ReactNode;
  readonly colors: EssayReviewColors;
}): ReactNode {
  // The title takes the remaining width and wraps, while the trailing element keeps its place at
  // the top. Without maxLines no clamp is applied and the title shows in full.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 600,
          lineHeight: 1.45,
          color: argbToCss(colors.text),
          ...(maxLines === undefined ? {} : lineClamp(maxLines)),
        }}
      >
        {title}
      </div>
      {trailing}
    </div>
  );
}
