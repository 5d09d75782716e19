/*
 * Renders an essay topic as a clickable card, plus the row of tags that the card shares with the
 * detail dialog. A click on the card or on its bottom button reports onOpen, while the select
 * button reports onSelect. Nothing here keeps state: the caller decides what a click leads to and
 * feeds the result back through markedSelected and selecting.
 */
import type { ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { argbToCss, useAppTheme } from '@/core/theme';
import type { EssayTopicResp } from '@/model/api/essay/essay_correction_records';
import { EssaySubjectLabel, essayDifficultyLabel } from '@/model/api/essay/essay_labels';
import { EssayReviewColors } from '../essay_review_colors';
import { EssayCardHeader, EssayPill, essayCardStyle } from './essay_card_parts';

/**
 * Background of the select button while it can be pressed. It is already a CSS string, so it is
 * used directly, unlike the theme colours, which pass through argbToCss.
 */
const FILL = '#3F6DEC';

/** Subject, exam period and difficulty of a topic. */
export function EssayTopicTags({
  topic,
  colors,
}: {
  readonly topic: EssayTopicResp;
  readonly colors: EssayReviewColors;
}): ReactNode {
  // An empty string among these is filtered out below: a topic whose examPeriod is '' gets no
  // blank pill for it.
  const tags = [
    EssaySubjectLabel(topic.subject),
    topic.examPeriod,
    essayDifficultyLabel(topic.difficulty),
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {tags
        .filter((tag) => tag !== '')
        .map((tag, i) => (
          <span
            key={i}
            style={{
              padding: '2px 10px',
              borderRadius: 999,
              fontSize: 12,
              background: argbToCss(colors.soft),
              color: argbToCss(colors.muted),
            }}
          >
            {tag}
          </span>
        ))}
    </div>
  );
}

/** One topic of the selection page; the whole card opens its details. */
export function EssayTopicCard({
  topic,
  markedSelected,
  selecting,
  onOpen,
  onSelect,
}: {
  readonly topic: EssayTopicResp;
  /**
   * Swaps the select button for a pill, so a card marked as selected offers no way to call
   * onSelect.
   */
  readonly markedSelected: boolean;
  /**
   * Disables the select button and changes its label; opening the details stays possible
   * meanwhile.
   */
  readonly selecting: boolean;
  readonly onOpen: () => void;
  readonly onSelect: () => void;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // The border follows the same flag as the background below, so the two must change together to
  // keep the selected look consistent.
  const border = markedSelected ? colors.success : colors.border;
  return (
    <div
      data-testid="essay-select-topic-card"
      data-topic-id={topic.id}
      data-selected={markedSelected ? 'true' : undefined}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
      style={essayCardStyle(colors, {
        background: argbToCss(markedSelected ? colors.successSurface : colors.surface),
        border: `1px solid ${argbToCss(border)}`,
        cursor: 'pointer',
        height: '100%',
      })}
    >
      <EssayCardHeader
        title={topic.title}
        maxLines={2}
        colors={colors}
        trailing={
          markedSelected ? (
            <EssayPill text="已选择" color={colors.success} background={colors.surface} />
          ) : (
            <button
              type="button"
              disabled={selecting}
              onClick={(event) => {
                // Without this the click would bubble up to the card, and selecting would open the
                // details as well.
                event.stopPropagation();
                onSelect();
              }}
              style={{
                flex: 'none',
                minWidth: 64,
                minHeight: 34,
                padding: '0 14px',
                border: 'none',
                borderRadius: 999,
                background: selecting ? argbToCss(colors.soft) : FILL,
                color: selecting ? argbToCss(colors.muted) : '#FFFFFF',
                fontSize: 14,
                fontWeight: 500,
                fontFamily: 'inherit',
                cursor: selecting ? 'default' : 'pointer',
              }}
            >
              {selecting ? '选择中' : '选择'}
            </button>
          )
        }
      />
      <EssayTopicTags topic={topic} colors={colors} />
      <div
        style={{
          fontSize: 14,
          lineHeight: 1.6,
          color: argbToCss(colors.muted),
          ...lineClamp(3),
        }}
      >
        {topic.description.replace(/\r\n|\r|\n/g, ' ')}
      </div>
      <button
        type="button"
        onClick={(event) => {
          // The card's own click handler calls onOpen too, so a bubbling click would open the
          // details twice.
          event.stopPropagation();
          onOpen();
        }}
        style={{
          marginTop: 'auto',
          minHeight: 40,
          borderRadius: 999,
          border: `1px solid ${argbToCss(colors.border)}`,
          background: 'transparent',
          color: argbToCss(colors.text),
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        查看题目
      </button>
    </div>
  );
}
