/*
 * Draws a question's diagnosis, its related questions grouped by relation, and the network that
 * joins them, in one column or, on a wide enough tablet, in two. The parent owns the data and the
 * choice between list and network; the view keeps the chosen group and whether the diagnosis card
 * is expanded. The chosen group's list passes through useTilesAfterFirstFrame and then LazyTile,
 * so a long list is mounted in stages. Waiting tiles share one observer and one map for the whole
 * module, and must leave both when they are drawn or removed.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { afterFrame } from '@/framework/frame';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { paletteVar } from '@/core/theme/theme_colors';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import type {
  TestSelectKnowledgeGraphDiagnosticResp,
  TestSelectKnowledgeGraphEntityResp,
  TestSelectKnowledgeGraphQuestionResp,
} from '@/model/api/select/test_select_knowledge_graph_resp';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import {
  buildKnowledgeGraphNetworkData,
  hasKnowledgeGraphNetwork,
} from './knowledge_graph_network_data';
import { KnowledgeGraphNetworkView } from './knowledge_graph_network_view';
import {
  KnowledgeGraphEntityChip,
  KnowledgeGraphEntityChipTone,
  KnowledgeGraphSectionCard,
} from './knowledge_graph_parts';
import {
  KnowledgeGraphRecommendationEmptyCard,
  KnowledgeGraphRecommendationHeaderCard,
  KnowledgeGraphRecommendationTile,
} from './knowledge_graph_recommendation';
import { groupKnowledgeGraphQuestions } from './knowledge_graph_relation';
import '@/components/kit.css';
import './knowledge_graph.css';

export interface KnowledgeGraphDiagnosisViewProps {
  readonly diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null | undefined;
  readonly questions: readonly TestSelectKnowledgeGraphQuestionResp[];
  readonly sourceQuestionLabel: string;
  /**
   * May lie outside `questions`; the network then marks no question as active.
   */
  readonly activeQuestionIndex: number;
  /**
   * A wish rather than the final state: isGraphMode weighs it against whether there is a network
   * and whether there are groups.
   */
  readonly graphSelected: boolean;
  readonly onGraphSelectedChanged: (selected: boolean) => void;
  /**
   * Takes an index into `questions`, not into the group on show. A tapped tile first calls
   * onGraphSelectedChanged with false, then this.
   */
  readonly onOpenQuestion: (index: number) => void;
}

export interface DiagnosisSection {
  readonly title: string;
  readonly tone: KnowledgeGraphEntityChipTone;
  readonly entities: readonly TestSelectKnowledgeGraphEntityResp[];
}

/** The sections that have an entity with a name, in their fixed order. */
export function diagnosisSections(
  diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null | undefined,
): DiagnosisSection[] {
  if (diagnostic === null || diagnostic === undefined) return [];
  const all: DiagnosisSection[] = [
    {
      title: '涉及概念',
      tone: KnowledgeGraphEntityChipTone.concept,
      entities: diagnostic.concepts,
    },
    {
      title: '易混概念',
      tone: KnowledgeGraphEntityChipTone.confusing,
      entities: diagnostic.confusingConcepts,
    },
    { title: '术语', tone: KnowledgeGraphEntityChipTone.term, entities: diagnostic.terms },
  ];
  // Entities are filtered before sections, so that a section whose names are all missing or empty
  // goes too. The callers rely on this: the first section returned always has a chip to show.
  return all
    .map((section) => ({
      ...section,
      entities: section.entities.filter((entity) => (entity.name ?? '') !== ''),
    }))
    .filter((section) => section.entities.length > 0);
}

/** The phone layout shows the network instead of the list. */
export function isGraphMode(
  networkAvailable: boolean,
  graphSelected: boolean,
  groupCount: number,
): boolean {
  // With a network but no groups there is no list to show, so the network is drawn even when it
  // was not selected: (true, false, 0) gives true, (true, false, 3) gives false. Without a network
  // the answer is false whatever was selected.
  return networkAvailable && (graphSelected || groupCount === 0);
}

export function usesTabletLayout(isTablet: boolean, width: number): boolean {
  // The width is that of the view's own box once measured, so a tablet in a narrow pane keeps the
  // phone layout: 679 gives one column, 680 gives two.
  return isTablet && width >= 680;
}

function EntitySection(props: {
  readonly section: DiagnosisSection;
  readonly expanded: boolean;
  /**
   * Shows the expand mark only. The mark has no handler of its own; the click reaches the card
   * around it.
   */
  readonly toggle: boolean;
  readonly isDarkMode: boolean;
}): ReactNode {
  // All chips are drawn in both states, and expanding changes only the row's class and the mark.
  // The index in the chips' keys keeps them apart when entities have no key or share one.
  const { section, expanded } = props;
  return (
    <div data-testid="knowledge-graph-entity-section" className="kg-entity-section">
      <DashedRectPainter
        color={paletteVar('answerPanelBorderColor')}
        strokeWidth={1}
        dashLength={4}
        radius={10}
      />
      <div className="kg-entity-head">
        <span aria-hidden className={`kg-entity-accent kg-tone-${String(section.tone)}`} />
        <span className="kg-entity-title">{section.title}</span>
        {props.toggle ? (
          <span data-testid="knowledge-graph-diagnosis-toggle" className="kg-entity-toggle">
            {expanded ? '收起' : '展开'}
            {expanded ? (
              <ChevronUp size={sp(14)} aria-hidden />
            ) : (
              <ChevronDown size={sp(14)} aria-hidden />
            )}
          </span>
        ) : null}
      </div>
      <div className={expanded ? 'kg-entity-row kg-wrap' : 'kg-entity-row kit-no-scrollbar'}>
        {section.entities.map((entity, index) => (
          <KnowledgeGraphEntityChip
            key={`${String(index)}-${entity.key ?? ''}`}
            label={entity.name ?? ''}
            tone={section.tone}
            isDarkMode={props.isDarkMode}
          />
        ))}
      </div>
    </div>
  );
}

function DiagnosticCard(props: {
  readonly diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null | undefined;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly isDarkMode: boolean;
}): ReactNode {
  // Stands before the early return below, because hooks must run in the same order at every
  // render.
  const sections = useMemo(() => diagnosisSections(props.diagnostic), [props.diagnostic]);
  if (sections.length === 0) return null;
  // Collapsed, the card shows the first section that has entities, which need not be the concepts:
  // with none of those, the confusing concepts come first.
  const shown = props.expanded ? sections : sections.slice(0, 1);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="knowledge-graph-diagnosis-card"
      data-expanded={props.expanded ? 'true' : 'false'}
      onClick={props.onToggle}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and space
        // have to be mapped to the toggle here.
        if (event.key === 'Enter' || event.key === ' ') props.onToggle();
      }}
      className="kg-diagnosis-card"
    >
      <KnowledgeGraphSectionCard>
        <div className="kg-column">
          {shown.map((section, index) => (
            <EntitySection
              key={section.title}
              section={section}
              expanded={props.expanded}
              toggle={index === 0}
              isDarkMode={props.isDarkMode}
            />
          ))}
        </div>
      </KnowledgeGraphSectionCard>
    </div>
  );
}

/** The diagnosis, the related questions by relation and the network; two columns on tablets. */
export function KnowledgeGraphDiagnosisView(props: KnowledgeGraphDiagnosisViewProps): ReactNode {
  const { diagnostic, questions, onGraphSelectedChanged, onOpenQuestion } = props;
  const look = useReadingLook();
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const isTablet = AppAdaptive.isTablet(screen);
  // Only a tablet's layout depends on the box's width; a phone draws its one column unmeasured.
  const width = useMeasuredSize(box, isTablet)?.width ?? screen.width;
  // Undefined while nothing is chosen; the first group is shown then.
  const [selectedLabel, setSelectedLabel] = useState<string | undefined>(undefined);
  const [expanded, setExpanded] = useState(false);
  const lastDiagnostic = useRef(diagnostic);
  // A new diagnosis starts collapsed. The comparison is by identity, so an equal copy of the old
  // one collapses the card as well. Doing this while rendering, not in an effect, keeps the new
  // sections from being drawn expanded first.
  if (lastDiagnostic.current !== diagnostic) {
    // Must be updated here: setting state during a render makes React run this function again at
    // once, and that pass has to find the two equal.
    lastDiagnostic.current = diagnostic;
    if (expanded) setExpanded(false);
  }
  const groups = useMemo(() => groupKnowledgeGraphQuestions(questions), [questions]);
  // A chosen label that the new list lacks falls back to the first group in the map's order. With
  // no groups at all the iterator yields undefined and the shown list is empty.
  const effectiveLabel =
    selectedLabel !== undefined && groups.has(selectedLabel)
      ? selectedLabel
      : groups.keys().next().value;
  // Forgets a choice whose group has gone; otherwise it would come back by itself when a later
  // list has that label again. The repeated render ends here because the label is then undefined.
  if (selectedLabel !== undefined && !groups.has(selectedLabel)) setSelectedLabel(undefined);
  const shown = effectiveLabel === undefined ? [] : (groups.get(effectiveLabel) ?? []);
  // The hook compares lists by identity. A group's array stays the same while `questions` is the
  // same array, since the groups are memoised; the fresh empty array made for no group is short
  // enough to count as complete.
  const drawn = useTilesAfterFirstFrame(shown);
  const networkAvailable = hasKnowledgeGraphNetwork(diagnostic, questions);
  const graphMode = isGraphMode(networkAvailable, props.graphSelected, groups.size);
  const tablet = usesTabletLayout(isTablet, width);
  // Rebuilt at every redraw it is drawn in: a new model resets the network's selection and zoom.
  // The phone's list alone needs none.
  const network =
    networkAvailable && (tablet || graphMode)
      ? buildKnowledgeGraphNetworkData(
          props.activeQuestionIndex,
          diagnostic,
          questions,
          props.sourceQuestionLabel,
        )
      : undefined;

  const openFromTile = (question: TestSelectKnowledgeGraphQuestionResp) => {
    // A tile's place in its group says nothing about its place in `questions`, so the index is
    // looked up by object identity. A question that is no longer in the list opens nothing.
    const index = questions.indexOf(question);
    if (index < 0) return;
    onGraphSelectedChanged(false);
    onOpenQuestion(index);
  };
  const card = (
    <DiagnosticCard
      diagnostic={diagnostic}
      expanded={expanded}
      isDarkMode={look.isDarkMode}
      onToggle={() => {
        setExpanded((value) => !value);
      }}
    />
  );
  // One reading text style for every tile of the list.
  const tiles = (
    <PracticeReadingTextStyle>
      <div className="kg-column">
        {drawn.map((question, index) => (
          <LazyTile
            key={`${String(question.question.id)}-${effectiveLabel ?? ''}`}
            eager={index < EAGER_TILES}
          >
            <KnowledgeGraphRecommendationTile
              question={question}
              look={look}
              onTap={() => {
                openFromTile(question);
              }}
            />
          </LazyTile>
        ))}
      </div>
    </PracticeReadingTextStyle>
  );
  const gap = sp(12);
  // Shared by the tablet's scrolling boxes. The zero minimum height lets a flex child become
  // smaller than its content, without which it would grow instead of scrolling.
  const scrollStyle = {
    overflowY: 'scroll' as const,
    overscrollBehaviorY: 'auto' as const,
    minHeight: 0,
  };

  // The two columns scroll separately and divide the width 5 to 6. The network, if there is one,
  // sits under the card while the list stays beside it, so graphSelected has no effect here and
  // the header gets no switch.
  if (tablet) {
    return (
      <div
        ref={box}
        data-testid="knowledge-graph-diagnosis"
        data-layout="tablet"
        style={{ display: 'flex', alignItems: 'flex-start', gap, height: '100%', minHeight: 0 }}
      >
        <div
          style={{
            ...scrollStyle,
            flex: 5,
            height: '100%',
            boxSizing: 'border-box',
            padding: `${String(gap)}px 0`,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap }}>
            {card}
            {network !== undefined ? (
              <KnowledgeGraphNetworkView data={network} onOpenQuestion={onOpenQuestion} />
            ) : null}
          </div>
        </div>
        <div
          style={{
            flex: 6,
            height: '100%',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap,
            paddingTop: gap,
            boxSizing: 'border-box',
          }}
        >
          {groups.size > 0 ? (
            <>
              <KnowledgeGraphRecommendationHeaderCard
                total={questions.length}
                groups={groups}
                selectedLabel={effectiveLabel ?? ''}
                onGroupSelected={setSelectedLabel}
                showSwitch={false}
                graphMode={false}
                onModeChanged={onGraphSelectedChanged}
              />
              <div style={{ ...scrollStyle, flex: 1, paddingBottom: gap }}>{tiles}</div>
            </>
          ) : (
            <div style={{ ...scrollStyle, flex: 1 }}>
              <KnowledgeGraphRecommendationEmptyCard />
            </div>
          )}
        </div>
      </div>
    );
  }

  // Graph mode counts too: a diagnosis without related questions can still have a network, and the
  // empty card must not take its place. In this layout `network` is defined exactly when graphMode
  // holds, so testing it below picks between network and tiles.
  const showList = groups.size > 0 || graphMode;
  return (
    <div
      ref={box}
      data-testid="knowledge-graph-diagnosis"
      data-layout="phone"
      className="kg-scroll"
      style={{ height: '100%' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap, padding: `${String(gap)}px 0` }}>
        {card}
        {showList ? (
          <>
            <div
              data-testid="knowledge-graph-pinned-header"
              className="kg-pinned-header"
              style={{ minHeight: h(graphMode ? 62 : 92) }}
            >
              <KnowledgeGraphRecommendationHeaderCard
                total={questions.length}
                groups={groups}
                selectedLabel={effectiveLabel ?? ''}
                onGroupSelected={setSelectedLabel}
                showSwitch={networkAvailable}
                graphMode={graphMode}
                onModeChanged={onGraphSelectedChanged}
              />
            </div>
            {network !== undefined ? (
              <KnowledgeGraphNetworkView data={network} onOpenQuestion={onOpenQuestion} />
            ) : (
              tiles
            )}
          </>
        ) : (
          <KnowledgeGraphRecommendationEmptyCard />
        )}
      </div>
    </div>
  );
}

/** Tiles drawn with the first frame; the others as they scroll near sight. */
const EAGER_TILES = 6;

/**
 * A new list's first frame holds its eager tiles alone; the waiting boxes of the others, blank
 * until they come near sight, follow once it is painted.
 */
function useTilesAfterFirstFrame<T>(list: readonly T[]): readonly T[] {
  // Holds the list itself rather than a flag, so a new list is incomplete from its very first
  // render and nothing has to be reset.
  const [whole, setWhole] = useState<readonly T[] | undefined>(undefined);
  // With 10 questions the first render returns 6 and a later one all 10; a list of 6 or fewer is
  // whole at once.
  const complete = whole === list || list.length <= EAGER_TILES;
  useEffect(() => {
    if (complete) return undefined;
    // The returned value becomes the effect's cleanup when the list changes or the view goes. Even
    // a late call for an old list would do no harm, as `whole` would not equal the current one.
    return afterFrame(() => {
      setWhole(list);
    });
  }, [complete, list]);
  return complete ? list : list.slice(0, EAGER_TILES);
}

/** What each waiting tile does when it comes near sight. */
const nearSight = new WeakMap<Element, () => void>();
/**
 * Made for the first waiting tile and then kept for the life of the module, across every mount of
 * the view.
 */
let sharedObserver: IntersectionObserver | undefined;

/** One observer for every waiting tile: a reply's first commit places close to a hundred. */
function tileObserver(): IntersectionObserver {
  // The margin extends the watched area by 400px above and below, so a tile is drawn before it is
  // scrolled into sight.
  sharedObserver ??= new IntersectionObserver(
    (entries, observer) => {
      for (const entry of entries) {
        // An observer also reports an element when it starts watching it, in sight or not, so
        // entries out of sight have to be passed over.
        if (!entry.isIntersecting) continue;
        // Each box is served once: it leaves the observer and the map before its tile is drawn.
        observer.unobserve(entry.target);
        const show = nearSight.get(entry.target);
        nearSight.delete(entry.target);
        show?.();
      }
    },
    { rootMargin: '400px 0px' },
  );
  return sharedObserver;
}

/** Draws its tile once it scrolls near sight. */
function LazyTile(props: { readonly children: ReactNode; readonly eager: boolean }): ReactNode {
  // Only the first value of `eager` counts. The view puts the group's label into each tile's key,
  // so choosing another group mounts new tiles that start afresh.
  const [seen, setSeen] = useState(props.eager);
  return (
    <div
      ref={(element) => {
        // This ref is a new function at every redraw, so React undoes the old watch and calls it
        // again. Once the tile is seen that call stops here and nothing is watched any more.
        if (element === null || seen) return undefined;
        // Without the browser's observer nothing would ever report the box, so the tile is drawn
        // as soon as it is mounted.
        if (typeof IntersectionObserver === 'undefined') {
          setSeen(true);
          return undefined;
        }
        const observer = tileObserver();
        nearSight.set(element, () => {
          setSeen(true);
        });
        observer.observe(element);
        return () => {
          // The observer outlives the tile, so a box removed while waiting has to be taken out
          // here.
          nearSight.delete(element);
          observer.unobserve(element);
        };
      }}
      className={seen ? undefined : 'kg-tile-placeholder'}
    >
      {seen ? props.children : null}
    </div>
  );
}

export {
  DiagnosticCard as _DiagnosticCard,
  EntitySection as _EntitySection,
  LazyTile as _LazyTile,
};
