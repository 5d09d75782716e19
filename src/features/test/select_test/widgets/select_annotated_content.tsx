/*
 * Shows an answer's analysis or essence as markdown with personal and shared highlights marked in
 * it. Both content components hand their text and the common inputs to SelectAnnotatedMarkdown,
 * which writes the markers into the source before the parser renders it. The switches and the
 * stepper hold no state: they report the wanted value through callbacks, and the view changes when
 * the caller passes new props. One width-based limit governs both how many shared clusters are
 * marked and whether the button for more appears.
 */
import { ChevronLeft, ChevronRight, Lightbulb } from 'lucide-react';
import { memo, type ReactNode, useRef } from 'react';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { RecentResults } from '@/core/markdown/recent_memo';
import type {
  SelectionMenuAnnotationAction,
  SelectionMenuHighlightAction,
} from '@/core/selection/selection_menu_types';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { applyContentHighlightMarkers } from '@/features/test/content_annotation/content_highlight_markers';
import type { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import { readingMarkdownProps, useReadingLook } from './use_reading_settings';

/** Shared clusters marked while not all are shown: 5 on screens at least 840 wide, else 3. */
export function consensusClusterLimit(screenWidth: number): number {
  // Width 839 gives 3 and 840 gives 5. The marker writing and both hasMore checks must use this
  // same value; otherwise 更多 could appear with nothing more to show, or be missing when clusters
  // are left out.
  return screenWidth >= 840 ? 5 : 3;
}

/**
 * The two lists and two flags decide the marked text; the optional callbacks and actions go to the
 * markdown parser unchanged.
 */
export interface AnnotatedTextInputs {
  readonly highlights: readonly ContentHighlightResp[];
  readonly consensus: readonly ContentConsensusResp[];
  /**
   * Turns the whole shared layer on or off; personal highlights are passed on either way.
   */
  readonly showConsensus: boolean;
  /**
   * Passed on together with the cluster limit. Hiding the layer from the chip leaves this flag
   * alone, so the caller decides whether it survives until the layer is shown again.
   */
  readonly showAllConsensus: boolean;
  readonly onAppendToNote?: ((text: string) => void) | undefined;
  readonly highlightAction?: SelectionMenuHighlightAction | undefined;
  readonly annotationAction?: SelectionMenuAnnotationAction | undefined;
  readonly onHighlightTap?: ((id: number) => void) | undefined;
  readonly onConsensusTap?: ((clusterId: number) => void) | undefined;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
}

/**
 * Each handler receives the wanted new value, and the caller has to store it and pass it back as
 * showConsensus or showAllConsensus for the switch to move.
 */
export interface ConsensusToggles {
  readonly onShowConsensusChanged: (value: boolean) => void;
  readonly onShowAllConsensusChanged: (value: boolean) => void;
}

/** Marked texts kept: the one shown and the states the shared layer toggles between. */
const MARKED_KEPT = 3;

/** Markdown with the personal and shared highlights written in, selectable. */
export function SelectAnnotatedMarkdown(
  props: AnnotatedTextInputs & { readonly text: string },
): ReactNode {
  const look = useReadingLook();
  const screen = useScreenSize();
  const { text, highlights, consensus, showConsensus, showAllConsensus } = props;
  // Depends on the screen width, so a resize across the 840 threshold can change which shared
  // clusters are marked.
  const limit = consensusClusterLimit(screen.width);
  // A redraw for anything else (a selection, the panel around it) keeps the written markers,
  // and so does the shared layer shown again: its markers are not located and cut once more.
  const recent = useRef<RecentResults<string>>(null);
  // Created on the first render only and then kept in the ref, so each mounted text has a cache of
  // its own.
  recent.current ??= new RecentResults(MARKED_KEPT);
  // The key list has to name every value the callback reads. An input left out would let an older
  // marked text come back after that input changed.
  const marked = recent.current.get(
    [text, highlights, consensus, showConsensus, showAllConsensus, limit],
    () =>
      applyContentHighlightMarkers(text, highlights, {
        consensus,
        showConsensus,
        showAllConsensus,
        maxConsensusClusters: limit,
      }),
  );
  return (
    <GptMarkdownParser
      text={marked}
      {...readingMarkdownProps(look)}
      onAppendToNote={props.onAppendToNote}
      onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
      highlightAction={props.highlightAction}
      annotationAction={props.annotationAction}
      onHighlightTap={props.onHighlightTap}
      onConsensusTap={props.onConsensusTap}
    />
  );
}

/**
 * 更多 needs both the layer on and more clusters than the limit. Four clusters on a screen 800 wide
 * exceed the limit of 3 and bring the button; at 900 the limit is 5 and it stays away.
 */
function ConsensusControls(props: {
  readonly show: boolean;
  readonly showAll: boolean;
  readonly hasMore: boolean;
  readonly onShow: (value: boolean) => void;
  readonly onShowAll: (value: boolean) => void;
}): ReactNode {
  const { colors } = useReadingLook();
  // The active chip's background reuses this colour with its top byte, the alpha, replaced:
  // 0xFF336699 becomes 0x22336699, about 13 % opaque. Since 0x22 leaves the sign bit clear, the
  // 32-bit result stays positive.
  const accent = argbToCss(colors.accentColor);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        data-testid="consensus-chip"
        aria-pressed={props.show}
        title={props.show ? '隐藏大家重点' : '显示大家重点'}
        onClick={() => {
          // Negates the prop rather than a local copy, so the chip cannot drift from the caller's
          // state.
          props.onShow(!props.show);
        }}
        style={{
          padding: '3px 10px',
          borderRadius: 8,
          fontSize: 12,
          fontFamily: 'inherit',
          cursor: 'pointer',
          border: `1px solid ${props.show ? accent : paletteVar('answerPanelBorderColor')}`,
          background: props.show
            ? argbToCss((colors.accentColor & 0x00ffffff) | 0x22000000)
            : 'transparent',
          color: props.show ? accent : paletteVar('secondaryTextColor'),
        }}
      >
        {props.show ? '✓ ' : ''}大家重点
      </button>
      {props.show && props.hasMore ? (
        <button
          type="button"
          data-testid="consensus-more"
          onClick={() => {
            props.onShowAll(!props.showAll);
          }}
          style={{
            padding: '3px 6px',
            border: 'none',
            background: 'transparent',
            color: accent,
            fontSize: 12,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {props.showAll ? '收起' : '更多'}
        </button>
      ) : null}
    </div>
  );
}

// Drawn again only when its position changes, not on every toggle of the panel around it.
const AnalysisInsightBadge = memo(function AnalysisInsightBadge(props: {
  /**
   * Zero-based position, already clamped by SelectAnalysisContent; the label adds one.
   */
  readonly current: number;
  readonly count: number;
}): ReactNode {
  // The badge shows only an icon, so this label carries its meaning for screen readers. Position 1
  // of 3 reads 答案解析，第 2 问，共 3 问; with fewer than two sub-questions the position is dropped.
  const label =
    props.count < 2
      ? '答案解析'
      : `答案解析，第 ${String(props.current + 1)} 问，共 ${String(props.count)} 问`;
  return (
    <div
      role="heading"
      aria-level={3}
      aria-label={label}
      title="答案解析"
      data-testid="select-analysis-insight-badge"
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #FFC857 0%, #F97316 100%)',
        borderRadius: '14px 20px 13px 21px',
        boxShadow: '0 5px 14px rgba(249, 115, 22, 0.22)',
      }}
    >
      <Lightbulb size={23} color="#ffffff" data-testid="select-analysis-insight-icon" />
    </div>
  );
});

/**
 * The button has no visible text, so the label serves as both tooltip and accessible name. When
 * not enabled it is disabled natively and also has no click handler.
 */
function AnalysisStepButton(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onPress : undefined}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.enabled ? 'pointer' : 'default',
        color: props.enabled
          ? paletteVar('primaryTextColor')
          : paletteVar('answerPanelBorderColor'),
      }}
    >
      {props.icon}
    </button>
  );
}

export interface SelectAnalysisContentProps extends AnnotatedTextInputs, ConsensusToggles {
  /**
   * Already picked by the caller and never looked up here, so it must change together with subIdx
   * or the position shown will not match the text.
   */
  readonly analysis: string;
  readonly count: number;
  /**
   * May lie outside the range; the component clamps it before use.
   */
  readonly subIdx: number;
  readonly onSubIdxChanged: (index: number) => void;
}

/** The analysis of the shown sub-question, with its stepper and the shared-highlight switch. */
export function SelectAnalysisContent(props: SelectAnalysisContentProps): ReactNode {
  const { count } = props;
  const screen = useScreenSize();
  const { colors } = useReadingLook();
  // With count 3, an index of 5 becomes 2 and -1 becomes 0. The separate case for count 0 is
  // needed because the clamp would otherwise end at -1.
  const current = count > 0 ? Math.min(Math.max(props.subIdx, 0), count - 1) : 0;
  const limit = consensusClusterLimit(screen.width);
  return (
    <PracticeSectionCard variant={PracticeSectionCardVariant.plain} testId="select-analysis-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AnalysisInsightBadge current={current} count={count} />
        {count >= 2 ? (
          <span
            data-testid="select-analysis-question-position"
            aria-label={`第 ${String(current + 1)} 问，共 ${String(count)} 问`}
            style={{
              marginLeft: 10,
              padding: '5px 9px',
              borderRadius: 999,
              background: argbToCss(colors.readingAssistBgColor),
              color: argbToCss(colors.readingAssistTextColor),
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              lineHeight: 1.2,
            }}
          >
            {current + 1}/{count}
          </span>
        ) : null}
        <div style={{ flex: 1 }} />
        {count >= 2 ? (
          <div style={{ display: 'flex' }}>
            <AnalysisStepButton
              label="上一问解析"
              icon={<ChevronLeft size={22} />}
              enabled={current >= 1}
              onPress={() => {
                // Steps from the clamped position, not from the raw prop: with count 3 and subIdx
                // 7 the third is shown and this reports 1. The enabled check keeps the result at 0
                // or above.
                props.onSubIdxChanged(current - 1);
              }}
              testId="select-analysis-previous-question"
            />
            <AnalysisStepButton
              label="下一问解析"
              icon={<ChevronRight size={22} />}
              enabled={current < count - 1}
              onPress={() => {
                // Enabled only before the last sub-question, so the highest index reported is
                // count - 1.
                props.onSubIdxChanged(current + 1);
              }}
              testId="select-analysis-next-question"
            />
          </div>
        ) : null}
      </div>
      {props.consensus.length > 0 ? (
        <ConsensusControls
          show={props.showConsensus}
          showAll={props.showAllConsensus}
          hasMore={props.consensus.length > limit}
          onShow={props.onShowConsensusChanged}
          onShowAll={props.onShowAllConsensusChanged}
        />
      ) : null}
      <div style={{ height: PracticeLayoutMetrics.compactGap(screen) }} />
      <div data-testid="select-analysis-text">
        <SelectAnnotatedMarkdown {...props} text={props.analysis} />
      </div>
    </PracticeSectionCard>
  );
}

/** The essence text in its sheet, with the shared-highlight switch. */
export function SelectEssenceSheetContent(
  props: AnnotatedTextInputs & ConsensusToggles & { readonly essence: string },
): ReactNode {
  const screen = useScreenSize();
  // Needed here only to decide on the 更多 button; SelectAnnotatedMarkdown works out the same limit
  // for the markers themselves.
  const limit = consensusClusterLimit(screen.width);
  return (
    <div data-testid="select-essence-sheet-content">
      {props.consensus.length > 0 ? (
        <>
          <ConsensusControls
            show={props.showConsensus}
            showAll={props.showAllConsensus}
            hasMore={props.consensus.length > limit}
            onShow={props.onShowConsensusChanged}
            onShowAll={props.onShowAllConsensusChanged}
          />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <SelectAnnotatedMarkdown {...props} text={props.essence} />
    </div>
  );
}
