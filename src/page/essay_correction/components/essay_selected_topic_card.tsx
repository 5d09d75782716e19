/*
 * Draws the card of one selected essay topic: title and status chip, info lines, an optional
 * history menu and one or two action buttons. The rule functions and the actions prop decide what
 * is offered; the code here translates those decisions into colours and controls. Every action
 * leaves through the single onAction callback as an action kind, and the caller carries it out.
 * The only state kept here is whether the history menu is open.
 */
import { EllipsisVertical } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { argbToCss, useAppTheme, type Argb } from '@/core/theme';
import type { EssayTopicSelectionResp } from '@/model/api/essay/essay_correction_records';
import { EssaySubjectLabel, essayDifficultyLabel } from '@/model/api/essay/essay_labels';
import { _formatEssayDateTime } from '../essay_correction_controller';
import {
  essayOffersHistory,
  essayTopicChip,
  type EssayChipTone,
  type EssayTopicActionButton,
  type EssayTopicActionKind,
  type EssayTopicActions,
} from '../essay_correction_rules';
import { EssayReviewColors } from '../essay_review_colors';
import { EssayCardHeader, EssayPill, essayCardStyle } from './essay_card_parts';

/**
 * A ready CSS string, unlike the palette's ARGB values, so it is used without argbToCss and stays
 * the same in light and dark themes.
 */
const FILL = '#3F6DEC';

function InfoLine({
  label,
  value,
  color,
  colors,
}: {
  readonly label: string;
  readonly value: string;
  readonly color?: Argb | undefined;
  readonly colors: EssayReviewColors;
}): ReactNode {
  // The fixed label column of 6em, which is 84px at this font size, lines up the values of
  // successive rows. The value may break at any character, so a long unbroken string wraps instead
  // of widening the card.
  return (
    <div style={{ display: 'flex', gap: 4, fontSize: 14, lineHeight: 1.6 }}>
      <span
        style={{ flex: 'none', width: '6em', color: argbToCss(colors.muted) }}
      >{`${label}：`}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          color: argbToCss(color ?? colors.text),
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Returns the text colour first and the background second. Both have the same type, so swapping
 * them would compile and silently invert the chip.
 */
function chipColors(tone: EssayChipTone, colors: EssayReviewColors): [Argb, Argb] {
  if (tone === 'accent') return [colors.accent, colors.blue];
  if (tone === 'warning') return [colors.warning, colors.warningSurface];
  if (tone === 'success') return [colors.success, colors.successSurface];
  // Any tone not matched above gets the neutral pair.
  return [colors.muted, colors.soft];
}

function difficultyColor(
  difficulty: number | undefined,
  colors: EssayReviewColors,
): Argb | undefined {
  if (difficulty === 1) return colors.success;
  if (difficulty === 2) return colors.warning;
  if (difficulty === 3) return colors.error;
  // A missing or unlisted difficulty has no colour of its own, and InfoLine then falls back to the
  // normal text colour. So 2 gives the warning colour, while 5 or undefined gives plain text.
  return undefined;
}

function MoreActions({
  topic,
  onOpenReview,
  colors,
}: {
  readonly topic: EssayTopicSelectionResp;
  readonly onOpenReview: () => void;
  readonly colors: EssayReviewColors;
}): ReactNode {
  // Each card holds its own flag, so opening one menu leaves those of other cards alone. The menu
  // closes on a second tap of the button or when its item is chosen.
  const [open, setOpen] = useState(false);
  // The relative wrapper is the anchor for the absolutely placed menu, whose top of 40 equals the
  // button's height, so it opens directly beneath. Being out of the flow, the menu covers the
  // lines below without pushing them down.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        title={`${topic.topicTitle}的更多操作`}
        aria-label={`${topic.topicTitle}的更多操作`}
        aria-expanded={open}
        onClick={() => {
          // Toggles from the latest state rather than from the value captured at render, so quick
          // repeated taps are each counted.
          setOpen((shown) => !shown);
        }}
        style={{
          width: 40,
          height: 40,
          border: 'none',
          borderRadius: 20,
          background: 'transparent',
          color: argbToCss(colors.muted),
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <EllipsisVertical size={20} strokeWidth={1.6} />
      </button>
      {open ? (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: 40,
            zIndex: 2,
            minWidth: 150,
            padding: 6,
            borderRadius: 12,
            background: argbToCss(colors.surface),
            border: `1px solid ${argbToCss(colors.border)}`,
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.14)',
          }}
        >
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu has to be closed explicitly, since reporting the action does not change
              // this local state.
              setOpen(false);
              onOpenReview();
            }}
            style={{
              width: '100%',
              minHeight: 40,
              border: 'none',
              borderRadius: 8,
              background: 'transparent',
              color: argbToCss(colors.text),
              fontSize: 14,
              textAlign: 'left',
              padding: '0 12px',
              cursor: 'pointer',
            }}
          >
            {`历史批改（${String(topic.reviewedVersionCount)}）`}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function ActionButton({
  button,
  kind,
  onAction,
  colors,
}: {
  readonly button: EssayTopicActionButton;
  readonly kind: 'primary' | 'secondary';
  readonly onAction: (action: EssayTopicActionKind) => void;
  readonly colors: EssayReviewColors;
}): ReactNode {
  const { action } = button;
  // A button without an action is still drawn with its label but cannot be pressed, which lets the
  // rules show a step that is not available at the moment.
  const enabled = action !== undefined;
  const primary = kind === 'primary';
  // The defaults are those of a disabled secondary button: transparent with muted text. A primary
  // button gets the blue fill when enabled and the soft palette colour when disabled; enabling
  // also turns the text white for primary and to the error colour for secondary.
  let background = 'transparent';
  if (primary) background = enabled ? FILL : argbToCss(colors.soft);
  let color = argbToCss(colors.muted);
  if (enabled) color = primary ? '#FFFFFF' : argbToCss(colors.error);
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={
        action === undefined
          ? undefined
          : () => {
              onAction(action);
            }
      }
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 44,
        borderRadius: 999,
        border: primary ? 'none' : `1px solid ${argbToCss(enabled ? colors.error : colors.border)}`,
        background,
        color,
        fontSize: 15,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {button.label}
    </button>
  );
}

/** One selected topic with its status, its info lines and what may be done with it. */
export function EssaySelectedTopicCard({
  topic,
  actions,
  onAction,
}: {
  readonly topic: EssayTopicSelectionResp;
  readonly actions: EssayTopicActions;
  readonly onAction: (action: EssayTopicActionKind) => void;
}): ReactNode {
  // The palette is taken from the theme once and passed down, so that all parts of the card use
  // the same colours.
  const colors = EssayReviewColors.of(useAppTheme());
  const chip = essayTopicChip(topic);
  // The chip rule returns a tone and a label but no colours; the tone becomes a text and
  // background pair here.
  const [chipText, chipBackground] = chipColors(chip.tone, colors);
  // Undefined means that nothing has been submitted, shown as "-" in the normal text colour.
  // Version 3 shows as "V3" in the accent colour. The checks compare with undefined, so a version
  // 0 would still be shown as "V0".
  const version = topic.latestSubmissionVersion;
  // The card fills the height of its container. When that is more than the content needs, the
  // automatic top margin on the divider takes up the spare room, so the action buttons sit at the
  // bottom edge and line up across cards of equal height.
  return (
    <div
      data-testid="essay-topic-card"
      data-topic-id={topic.topicId}
      style={essayCardStyle(colors, { height: '100%' })}
    >
      <EssayCardHeader
        title={topic.topicTitle}
        colors={colors}
        trailing={
          <EssayPill
            text={chip.label}
            color={chipText}
            background={chipBackground}
            testId="essay-status-chip"
          />
        }
      />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InfoLine label="所属科目" value={EssaySubjectLabel(topic.subject)} colors={colors} />
          <InfoLine label="适合考期" value={topic.examPeriod ?? '-'} colors={colors} />
        </div>
        {essayOffersHistory(topic) ? (
          <MoreActions
            topic={topic}
            colors={colors}
            onOpenReview={() => {
              // The menu knows nothing of action kinds; its single item is tied to one here.
              onAction('openReview');
            }}
          />
        ) : null}
      </div>
      <div>
        <InfoLine
          label="难易程度"
          value={essayDifficultyLabel(topic.difficulty)}
          color={difficultyColor(topic.difficulty, colors)}
          colors={colors}
        />
        <InfoLine
          label="最新版本"
          value={version === undefined ? '-' : `V${String(version)}`}
          color={version === undefined ? undefined : colors.accent}
          colors={colors}
        />
        <InfoLine label="选择时间" value={_formatEssayDateTime(topic.selectTime)} colors={colors} />
        <InfoLine
          label="提交时间"
          value={_formatEssayDateTime(topic.latestSubmitTime)}
          colors={colors}
        />
      </div>
      <div style={{ height: 1, background: argbToCss(colors.border), marginTop: 'auto' }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <ActionButton button={actions.primary} kind="primary" onAction={onAction} colors={colors} />
        {actions.secondary === undefined ? null : (
          <ActionButton
            button={actions.secondary}
            kind="secondary"
            onAction={onAction}
            colors={colors}
          />
        )}
      </div>
    </div>
  );
}
