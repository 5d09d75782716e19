import type { CSSProperties, ReactNode } from 'react';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { sp } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import './knowledge_graph.css';

/** The look of an entity of the diagnosis. */
export enum KnowledgeGraphEntityChipTone {
  concept = 0,
  confusing = 1,
  term = 2,
}

/**
 * The text colour is the darker of the pair and is used for the letters; the accent draws the
 * dashed outline and, in dark mode, tints the fill.
 */
export interface KnowledgeGraphEntityToneColors {
  readonly text: string;
  readonly accent: string;
}

/**
 * The Record type makes the compiler demand an entry for each tone, so a tone added to the enum
 * cannot be left without colours.
 */
const TONES: Readonly<Record<KnowledgeGraphEntityChipTone, KnowledgeGraphEntityToneColors>> = {
  [KnowledgeGraphEntityChipTone.concept]: { text: '#368A69', accent: '#50BF91' },
  [KnowledgeGraphEntityChipTone.confusing]: { text: '#B86B34', accent: '#F1A15C' },
  [KnowledgeGraphEntityChipTone.term]: { text: '#676BC2', accent: '#8A8EF0' },
};

export function knowledgeGraphEntityToneColors(
  tone: KnowledgeGraphEntityChipTone,
): KnowledgeGraphEntityToneColors {
  return TONES[tone];
}

/** A colour given as "#RRGGBB" at an opacity, as CSS. */
export function hexWithOpacity(hex: string, opacity: number): string {
  // Opacity is clamped to 0..1 and scaled to a byte: 0.12 gives 30.6, rounded to 31, so "#50BF91"
  // becomes "#50BF911f". Padding matters for small values: 0.06 gives 15, which must be written
  // "0f", as a single digit would leave an invalid seven-digit colour.
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/** A bordered, rounded box on the primary background; no title of its own. */
export function KnowledgeGraphSectionCard(props: {
  readonly children?: ReactNode;
  readonly testId?: string | undefined;
  readonly padding?: number | undefined;
}): ReactNode {
  return (
    <section
      data-testid={props.testId}
      className="kg-card"
      style={props.padding === undefined ? undefined : { padding: props.padding }}
    >
      {props.children}
    </section>
  );
}

/** Small grey text on the secondary background with round ends. */
export function KnowledgeGraphInfoPill(props: {
  readonly text: string;
  readonly testId?: string | undefined;
}): ReactNode {
  return (
    <span
      data-testid={props.testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        whiteSpace: 'nowrap',
        padding: `${String(sp(3))}px ${String(sp(9))}px`,
        borderRadius: 999,
        background: paletteVar('secondaryBgColor'),
        color: paletteVar('secondaryTextColor'),
        fontSize: sp(12),
        lineHeight: 1.3,
      }}
    >
      {props.text}
    </span>
  );
}

/** An entity's name in its tone, on a near-white fill inside a dashed outline. */
export function KnowledgeGraphEntityChip(props: {
  readonly label: string;
  readonly tone: KnowledgeGraphEntityChipTone;
  readonly isDarkMode?: boolean | undefined;
}): ReactNode {
  const colors = TONES[props.tone];
  const radius = sp(28) / 2;
  // The tone's colours come from knowledge_graph.css: a reply draws every chip at once.
  const dark = props.isDarkMode === true ? ' kg-dark' : '';
  return (
    <span
      data-testid="knowledge-graph-entity-chip"
      className={`kg-entity-chip kg-tone-${String(props.tone)}${dark}`}
    >
      <DashedRectPainter color={colors.accent} strokeWidth={1} dashLength={4} radius={radius} />
      {props.label}
    </span>
  );
}

/** Colours whose chip look knowledge_graph.css holds as a class ("kg-ink-" and the hex). */
export const CLASSED_CHIP_INKS: ReadonlySet<string> = new Set([
  '#D97706',
  '#F97316',
  '#2563EB',
  '#9333EA',
  '#059669',
  '#6B7280',
  '#64748B',
  '#DC2626',
  '#16A34A',
]);

/** A one-line label in its colour with a thin border and a faint fill of that colour. */
export function KnowledgeGraphMetaChip(props: {
  readonly label: string;
  readonly color: string;
  readonly compact?: boolean | undefined;
  readonly shrink?: boolean | undefined;
  readonly testId?: string | undefined;
}): ReactNode {
  const compact = props.compact === true;
  const classed = CLASSED_CHIP_INKS.has(props.color);
  const className = `kg-meta-chip${compact ? ' kg-compact' : ''}${props.shrink === true ? ' kg-shrink' : ''}${classed ? ` kg-ink-${props.color.slice(1).toLowerCase()}` : ''}`;
  return (
    <span
      data-testid={props.testId ?? 'knowledge-graph-meta-chip'}
      title={props.label}
      className={className}
      style={
        classed
          ? undefined
          : ({
              '--kg-chip-line': hexWithOpacity(props.color, compact ? 0.28 : 0.45),
              '--kg-chip-fill': hexWithOpacity(props.color, compact ? 0.06 : 0.1),
              color: props.color,
            } as CSSProperties)
      }
    >
      {props.label}
    </span>
  );
}
