/*
 * Draws the recommendation side of the knowledge graph: a header card with the mode switch and
 * relation tabs, a tile for a related question, and a card for when there are none. Mode and
 * selected tab are not kept here; they come in as props, and taps go back through callbacks, so
 * the display changes once the host passes new values. The header card reads the reading look
 * itself and hands the dark flag down, while a tile is given its look by the caller.
 */
import { memo, type ReactNode } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { paletteVar } from '@/core/theme/theme_colors';
import {
  type ReadingLook,
  useReadingLook,
} from '@/features/test/select_test/widgets/use_reading_settings';
import type { TestSelectKnowledgeGraphQuestionResp } from '@/model/api/select/test_select_knowledge_graph_resp';
import '@/components/kit.css';
import './knowledge_graph.css';
import { KnowledgeGraphMetaChip, KnowledgeGraphSectionCard } from './knowledge_graph_parts';
import {
  formatKnowledgeGraphPercent,
  knowledgeGraphRelationColor,
  knowledgeGraphRelationLabel,
} from './knowledge_graph_relation';

const DEFAULT_EVIDENCE = '通过共同概念建立推荐';

/** The first of the reasons that has text, trimmed; the shared-concept line otherwise. */
export function _knowledgeGraphEvidenceText(
  question: TestSelectKnowledgeGraphQuestionResp,
): string {
  // The order is the priority. A reason made of blanks counts as missing, so "  " followed by
  // "same topic" gives "same topic".
  for (const text of [question.recommendationReason, question.llmReason, question.evidence]) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return DEFAULT_EVIDENCE;
}

/** Title and evidence sizes of a tile from the reading font size (in sp units). */
export function knowledgeGraphTileFontSizes(
  fontSize: number,
  scale: number,
): {
  readonly title: number;
  readonly evidence: number;
} {
  // With a scale of 1, a reading size of 16 gives 14 and 13, a size of 10 is held at 12 and 11,
  // and a size of 30 at 24 and 23. Both bounds differ by one unit as the offsets do, so the
  // evidence stays one unit below the title at either limit. Changing one bound alone would break
  // that.
  return {
    title: Math.min(Math.max(fontSize - 2 * scale, 12 * scale), 24 * scale),
    evidence: Math.min(Math.max(fontSize - 3 * scale, 11 * scale), 23 * scale),
  };
}

/** The pills' and tabs' colours (knowledge_graph.css): by their pressed or selected state. */
function darkClass(dark: boolean): string {
  // The leading space lets callers append the result straight to a class name.
  return dark ? ' kg-dark' : '';
}

/**
 * The selected pill has no click handler, so tapping the current mode does not reach the host. The
 * test id is built from the visible label, so rewording a label changes the id too.
 */
function ModePill(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly isDarkMode: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`kit-plain-button kg-mode-pill${darkClass(props.isDarkMode)}`}
      data-testid={`knowledge-graph-mode-${props.label}`}
      aria-pressed={props.selected}
      onClick={props.selected ? undefined : props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Both pills derive from the one `graphMode` flag, so exactly one of them is selected.
 */
function DiagnosisModeSwitch(props: {
  readonly graphMode: boolean;
  readonly isDarkMode: boolean;
  readonly onModeChanged: (graph: boolean) => void;
}): ReactNode {
  return (
    <div data-testid="knowledge-graph-mode-switch" className="kg-mode-switch">
      <ModePill
        label="推荐"
        selected={!props.graphMode}
        isDarkMode={props.isDarkMode}
        onTap={() => {
          // The callback gets the mode to show, not a request to toggle, so a repeated call asks
          // for the same state.
          props.onModeChanged(false);
        }}
      />
      <ModePill
        label="图谱"
        selected={props.graphMode}
        isDarkMode={props.isDarkMode}
        onTap={() => {
          props.onModeChanged(true);
        }}
      />
    </div>
  );
}

/**
 * Unlike a mode pill, a tab calls `onTap` even when it is already selected, so the host's handler
 * must accept the current label again.
 */
function RecommendationTab(props: {
  readonly label: string;
  readonly count: number;
  readonly selected: boolean;
  readonly isDarkMode: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`kit-plain-button kg-tab${darkClass(props.isDarkMode)}`}
      role="tab"
      aria-selected={props.selected}
      data-testid={`knowledge-graph-tab-${props.label}`}
      onClick={props.onTap}
    >
      {props.label} {props.count}
    </button>
  );
}

/**
 * Questions by relation label. The map's insertion order is the order of the tabs, and each key
 * serves as tab text, React key and the value reported on a tap. A label with an empty list still
 * gets a tab, with the count 0.
 */
export type KnowledgeGraphGroups = ReadonlyMap<
  string,
  readonly TestSelectKnowledgeGraphQuestionResp[]
>;

function RecommendationTabBar(props: {
  readonly groups: KnowledgeGraphGroups;
  /**
   * Compared with the map's keys by exact text; a label that is not among them leaves every tab
   * unselected.
   */
  readonly selectedLabel: string;
  readonly isDarkMode: boolean;
  readonly onGroupSelected: (label: string) => void;
}): ReactNode {
  return (
    <div
      role="tablist"
      data-testid="knowledge-graph-tab-bar"
      className="kg-tab-bar kit-no-scrollbar"
    >
      {[...props.groups.entries()].map(([label, list]) => (
        <RecommendationTab
          key={label}
          label={label}
          count={list.length}
          selected={label === props.selectedLabel}
          isDarkMode={props.isDarkMode}
          onTap={() => {
            props.onGroupSelected(label);
          }}
        />
      ))}
    </div>
  );
}

/**
 * `graphMode` sets the title whether or not the switch is shown, so hiding the switch does not
 * force the recommendation mode.
 */
function RecommendationHeader(props: {
  readonly total: number;
  readonly graphMode: boolean;
  readonly showSwitch: boolean;
  readonly isDarkMode: boolean;
  readonly onModeChanged: (graph: boolean) => void;
}): ReactNode {
  return (
    <div className="kg-rec-head">
      <span data-testid="knowledge-graph-recommendation-title" className="kg-rec-title">
        {props.graphMode ? '图谱' : '关联推荐'}
      </span>
      <span data-testid="knowledge-graph-recommendation-total" className="kg-rec-total">
        共 {props.total} 题
      </span>
      {props.showSwitch ? (
        <DiagnosisModeSwitch
          graphMode={props.graphMode}
          isDarkMode={props.isDarkMode}
          onModeChanged={props.onModeChanged}
        />
      ) : null}
    </div>
  );
}

/** Title, count, the recommend/graph switch and the relation tabs. */
export function KnowledgeGraphRecommendationHeaderCard(props: {
  /**
   * Shown as given and not summed from `groups`, so the host has to keep the two in agreement.
   */
  readonly total: number;
  readonly groups: KnowledgeGraphGroups;
  readonly selectedLabel: string;
  readonly onGroupSelected: (label: string) => void;
  readonly showSwitch: boolean;
  readonly graphMode: boolean;
  readonly onModeChanged: (graph: boolean) => void;
}): ReactNode {
  // Read once here; the parts below take the dark flag as a prop and do not call the hook
  // themselves.
  const look = useReadingLook();
  return (
    <KnowledgeGraphSectionCard testId="knowledge-graph-recommendation-header">
      <RecommendationHeader
        total={props.total}
        graphMode={props.graphMode}
        showSwitch={props.showSwitch}
        isDarkMode={look.isDarkMode}
        onModeChanged={props.onModeChanged}
      />
      {props.graphMode ? null : (
        <RecommendationTabBar
          groups={props.groups}
          selectedLabel={props.selectedLabel}
          isDarkMode={look.isDarkMode}
          onGroupSelected={props.onGroupSelected}
        />
      )}
    </KnowledgeGraphSectionCard>
  );
}

/**
 * One related question: relation, confidence, knowledge point, stem and why. Drawn inside the
 * reading text style (`PracticeReadingTextStyle`) and in the reading look (`useReadingLook`),
 * both of which its list takes once for all its tiles.
 */
export const KnowledgeGraphRecommendationTile = memo(
  function KnowledgeGraphRecommendationTile(props: {
    readonly question: TestSelectKnowledgeGraphQuestionResp;
    readonly look: ReadingLook;
    /**
     * `memo` compares props by identity, so a handler or look object created anew on each render
     * of the list makes the tile render again even when its question is unchanged.
     */
    readonly onTap: () => void;
  }): ReactNode {
    const { question, look } = props;
    // `sp(1)` is the size of one sp unit, which puts the limits for title and evidence on the same
    // scale as the reading size.
    const sizes = knowledgeGraphTileFontSizes(look.fontSize, sp(1));
    // Letter spacing as a share of the font size, so that the smaller texts keep the reader's
    // proportion. A size of 16 with spacing 0.8 gives 0.05, hence 0.7 for a title of 14 and 0.65
    // for evidence of 13. A size of zero gives no spacing instead of a division by zero.
    const ratio = look.fontSize > 0 ? look.letterSpacing / look.fontSize : 0;
    const kpName = question.question.kpName;
    // The two fixed chip colours below are members of `CLASSED_CHIP_INKS`, so those chips are
    // styled by class. A colour outside that set would still work, with inline styles on each
    // chip.
    return (
      <div
        role="button"
        tabIndex={0}
        className="kit-ink kg-tile"
        data-testid="knowledge-graph-tile"
        data-question-id={question.question.id}
        onClick={props.onTap}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the keyboard as a native button does, so
          // Enter and Space are handled here.
          if (event.key === 'Enter' || event.key === ' ') props.onTap();
        }}
      >
        <div className="kg-tile-chips">
          <KnowledgeGraphMetaChip
            compact
            label={knowledgeGraphRelationLabel(question)}
            color={knowledgeGraphRelationColor(question)}
          />
          <KnowledgeGraphMetaChip
            compact
            label={`置信度 ${formatKnowledgeGraphPercent(question.score)}`}
            color="#2563EB"
          />
          {kpName === '' ? null : (
            <KnowledgeGraphMetaChip compact shrink label={kpName} color="#6B7280" />
          )}
        </div>
        <div className="kg-tile-title" data-testid="knowledge-graph-tile-title">
          <GptMarkdownParser
            text={question.question.promptMd}
            textColor={look.colors.primaryTextColor}
            fontWeight={600}
            fontSize={sizes.title}
            lineHeight={look.lineHeight}
            letterSpacing={sizes.title * ratio}
            strongColor={look.colors.markdownStrongColor}
            codeBackgroundColor={look.colors.markdownCodeBgColor}
            errorColor={look.colors.markdownErrorColor}
            darkMode={look.isDarkMode}
            maxLines={1}
            overflow="ellipsis"
            widthGroup="knowledge-graph-tile"
            selectable={false}
            forceLight={false}
            scrollable={false}
          />
        </div>
        <div
          data-testid="knowledge-graph-tile-evidence"
          className="kg-tile-evidence"
          style={{
            fontSize: sizes.evidence,
            letterSpacing: sizes.evidence * ratio,
            lineHeight: look.lineHeight,
          }}
        >
          {_knowledgeGraphEvidenceText(question)}
        </div>
      </div>
    );
  },
);

/**
 * Takes no props and checks nothing, so the host decides when the list counts as empty.
 */
export function KnowledgeGraphRecommendationEmptyCard(): ReactNode {
  return (
    <KnowledgeGraphSectionCard testId="knowledge-graph-empty-card">
      <div
        style={{
          textAlign: 'center',
          padding: `${String(sp(24))}px 0`,
          color: paletteVar('secondaryTextColor'),
          fontSize: sp(14),
        }}
      >
        暂未找到已入库的图谱关联题
      </div>
    </KnowledgeGraphSectionCard>
  );
}

/**
 * Inside the module these parts go by their plain names; importers must use the underscored ones.
 */
export {
  ModePill as _ModePill,
  DiagnosisModeSwitch as _DiagnosisModeSwitch,
  RecommendationTab as _RecommendationTab,
  RecommendationTabBar as _RecommendationTabBar,
  RecommendationHeader as _RecommendationHeader,
};
