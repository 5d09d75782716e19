import type { ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { argbToCss, useAppTheme } from '@/core/theme';
import type { EssayTopicResp } from '@/model/api/essay/essay_correction_records';
import { EssaySubjectLabel, essayDifficultyLabel } from '@/model/api/essay/essay_labels';
import { EssayReviewColors } from '../essay_review_colors';

const FILL = '#3F6DEC';

/** Subject, exam period and difficulty of a topic. */
export function EssayTopicTags({
  topic,
  colors,
}: {
  readonly topic: EssayTopicResp;
  readonly colors: EssayReviewColors;
}): ReactNode {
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
  readonly markedSelected: boolean;
  readonly selecting: boolean;
  readonly onOpen: () => void;
  readonly onSelect: () => void;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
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
      style={{
        background: argbToCss(markedSelected ? colors.successSurface : colors.surface),
        border: `1px solid ${argbToCss(border)}`,
        borderRadius: 18,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        cursor: 'pointer',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.45,
            color: argbToCss(colors.text),
            ...lineClamp(2),
          }}
        >
          {topic.title}
        </div>
        {markedSelected ? (
          <span
            style={{
              flex: 'none',
              padding: '3px 10px',
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 600,
              color: argbToCss(colors.success),
              background: argbToCss(colors.surface),
            }}
          >
            已选择
          </span>
        ) : (
          <button
            type="button"
            disabled={selecting}
            onClick={(event) => {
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
        )}
      </div>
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
