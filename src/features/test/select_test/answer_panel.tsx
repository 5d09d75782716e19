/*
 * Shows a question's revealed answer and owns the objects behind its underlines and shared
 * highlights. AnswerPanel builds one set of controllers and hosts on its first render and keeps it
 * in a ref; a different question resets those controllers in a layout effect, while a changed copy
 * of the same question leaves them alone. The analysis section and the essence sheet read the
 * controllers through watches, so a highlight change reaches them without redrawing the panel.
 * Saved underlines outlive the panel in a module-level map keyed by the record object. The shared
 * layer's switches sit in one signal, which the essence sheet copies when it opens and writes back
 * when it closes.
 */
import { effect, type Signal, signal } from '@preact/signals-core';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { AppAdaptive, PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import {
  ContentAnnotationController,
  ContentHighlightKind,
} from '@/features/test/content_annotation/content_annotation_controller';
import {
  ContentAnnotationHost,
  ContentHighlightHost,
} from '@/features/test/content_annotation/content_annotation_hosts';
import { ContentHighlightController } from '@/features/test/content_annotation/content_highlight_controller';
import { ContentHighlightSelectionToolbar } from '@/features/test/content_annotation/content_highlight_selection_toolbar';
import { showContentHighlightStyleSheet } from '@/features/test/content_annotation/content_highlight_style_sheet';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import {
  TestAnalysisVideoMode,
  TestAnalysisVideoPresentation,
  TestAnalysisVideoSection,
} from '@/features/test/video_analysis/test_analysis_video_section';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import { afterFrame } from '@/framework/frame';
import { useSignalValue, useWatch } from '@/framework/use_watch';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SelectAnswerSummary, errorCountText, selectedAnswerText } from './select_answer_summary';
import { appendSelectionToNote } from './select_note_append';
import { showWrongAnswerHistorySheet } from './wrong_answer_history/wrong_answer_history_sheet';
import {
  ESSENCE_ICON,
  FAQ_ICON,
  FaqListContent,
  SelectAnswerResourceActions,
  showSelectAnswerResourceSheet,
} from './widgets/select_answer_resources';
import {
  SelectAnalysisContent,
  SelectEssenceSheetContent,
} from './widgets/select_annotated_content';
import { useReadingLook } from './widgets/use_reading_settings';

/**
 * The panel is memoised, so it skips a redraw only while these props keep their identity. A
 * callback created anew on each parent render defeats that, and onSubIdxChanged would redraw the
 * memoised analysis section as well.
 */
export interface AnswerPanelProps {
  readonly select: TestLogSelectResp;
  /**
   * Zero-based index into select.subQuestionsMd. An index past the end is tolerated: the analysis
   * section is left out and its shared highlights are not requested.
   */
  readonly subIdx: number;
  /** Chosen option in server order; absent: the stored result is used. */
  readonly selectedOptionIndex?: number | undefined;
  /**
   * While true, the error count cannot be tapped, whatever number the record holds.
   */
  readonly isErrorCountRefreshing: boolean;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
  readonly onSubIdxChanged: (index: number) => void;
  /**
   * True gives the panel its own scrolling box and drops the gap above it; false leaves scrolling
   * to the surrounding page.
   */
  readonly scrollable: boolean;
}

/**
 * The highlight controller, the annotation host and the consensus requests each pass this value
 * along with the question's id and subject, so they must agree on it to mean the same question.
 */
const SELECT_QUESTION_TYPE = 1;

// Its inputs are the question's video and the settings: an answer does not redraw it.
const VideoSection = memo(TestAnalysisVideoSection);

/**
 * The saved underlines of each record shown. A record holds the underlines it was loaded with;
 * pages rebuild the panel of a question that scrolled away, and redraw a question from a changed
 * copy of its record (a favourite, an answer), and neither may lose what was drawn since.
 */
const savedHighlights = new WeakMap<TestLogSelectResp, readonly ContentHighlightResp[]>();

/**
 * The map wins over the record's own list. A saved empty list is not nullish, so underlines that
 * were all removed do not come back from the record.
 */
function highlightsOf(select: TestLogSelectResp): readonly ContentHighlightResp[] {
  return savedHighlights.get(select) ?? select.contentHighlights;
}

/**
 * Compares id and subject instead of object identity, because copyWith yields a new object for the
 * same question. The prompt is not part of the test; the check that replaces the annotation host
 * adds it separately.
 */
function sameQuestion(a: TestLogSelectResp, b: TestLogSelectResp): boolean {
  return a.id === b.id && a.subject === b.subject;
}

// The answer texts are the ones that take underlines: their menu is the dark toolbar.
SelectionMenuUtil.registerContentHighlightToolbar(ContentHighlightSelectionToolbar);

function AnswerColumn(props: {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly onTap?: (() => void) | undefined;
  readonly accessibilityLabel?: string | undefined;
  readonly testId: string;
}): ReactNode {
  const look = useReadingLook();
  const value = (
    <span
      data-testid={`${props.testId}-value`}
      style={{
        marginTop: 4,
        fontWeight: 700,
        fontSize: look.fontSize + 2,
        color: props.color,
        textDecorationLine: props.onTap === undefined ? 'none' : 'underline',
        textDecorationColor: props.color,
      }}
    >
      {props.value}
    </span>
  );
  const label = (
    <span style={{ color: paletteVar('secondaryTextColor'), fontSize: look.fontSize }}>
      {props.label}
    </span>
  );
  const column = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  } as const;
  // Without a handler the column is a plain div, so it takes no focus and announces no action.
  // With one it becomes a button whose aria-label replaces the visible label and value for screen
  // readers.
  if (props.onTap === undefined) {
    return (
      <div data-testid={props.testId} style={column}>
        {label}
        {value}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.accessibilityLabel}
      onClick={props.onTap}
      style={{
        ...column,
        border: 'none',
        background: 'transparent',
        borderRadius: 8,
        padding: '4px 0',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {label}
      {value}
    </button>
  );
}

/** "正确答案", "你的答案" and "累错次数" side by side. */
export function AnswerInfoWidget(props: {
  readonly summary: SelectAnswerSummary;
  readonly errorCount: number | null | undefined;
  readonly isErrorCountRefreshing: boolean;
  readonly onErrorCountTap: () => void;
}): ReactNode {
  const { summary, errorCount, isErrorCountRefreshing } = props;
  const { colors } = useReadingLook();
  const right = argbToCss(colors.answerInfoRightColor);
  const wrong = argbToCss(colors.answerInfoWrongColor);
  const muted = paletteVar('secondaryTextColor');
  // Tested against undefined and not for truthiness, because 0 is a real choice: selected 0 with
  // correct 0 gives the right colour, selected 0 with correct 2 the wrong one, and undefined stays
  // muted.
  const selected = summary.selectedDisplayIndex;
  let selectedColor = muted;
  if (selected !== undefined)
    selectedColor = selected === summary.correctDisplayIndex ? right : wrong;
  // The loose comparison rejects both null and undefined. A count of 3 is tappable, but 0, or 3
  // during a refresh, is muted and gets no handler.
  const tappable = !isErrorCountRefreshing && errorCount != null && errorCount >= 1;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <AnswerColumn
        label="正确答案"
        value={summary.correctLabel}
        color={right}
        testId="answer-info-correct"
      />
      <AnswerColumn
        label="你的答案"
        value={selectedAnswerText(selected)}
        color={selectedColor}
        testId="answer-info-selected"
      />
      <AnswerColumn
        label="累错次数"
        value={errorCountText(errorCount, isErrorCountRefreshing)}
        color={tappable ? wrong : muted}
        onTap={tappable ? props.onErrorCountTap : undefined}
        accessibilityLabel={tappable ? `查看本题 ${String(errorCount)} 次累计错误记录` : undefined}
        testId="answer-info-error-count"
      />
    </div>
  );
}

/**
 * One set per mounted panel. The object keeps its identity for the panel's life, so effects and
 * watches can depend on it without running again when the question changes.
 */
interface Hosts {
  readonly highlight: ContentHighlightController;
  readonly highlightHost: ContentHighlightHost;
  readonly annotation: ContentAnnotationController;
  /**
   * Replaceable, unlike the others, because a host is constructed with one question's id, subject
   * and prompt. The controllers are instead reset in place.
   */
  annotationHost: ContentAnnotationHost;
}

/**
 * Requests the shared highlights of the essence and of the shown sub-question, side by side.
 * Nothing is returned: the sections read the results through consensusFor, so the scope keys here
 * must match the ones used there.
 */
function loadConsensus(hosts: Hosts, select: TestLogSelectResp, subIdx: number): void {
  const base = {
    questId: select.id,
    questionType: SELECT_QUESTION_TYPE,
    subject: select.subject.index,
  };
  const loads: Promise<void>[] = [];
  // An essence of nothing but whitespace counts as absent, by the same trimmed test that decides
  // whether the panel offers the essence entry.
  if ((select.essence ?? '').trim() !== '') {
    loads.push(
      hosts.annotation.loadConsensus({
        ...base,
        contentKind: 'essence',
        contentScopeKey: 'essence',
      }),
    );
  }
  // With two sub-questions, indexes 0 and 1 load and 2 does not, matching the condition under
  // which the analysis section is drawn.
  if (subIdx < select.subQuestionsMd.length) {
    loads.push(
      hosts.annotation.loadConsensus({
        ...base,
        contentKind: 'analysis',
        contentScopeKey: ContentHighlightKind.analysisScopeKey(subIdx),
      }),
    );
  }
  void Promise.all(loads);
}

/**
 * The revealed answer of a question: the summary, the video, the analysis of
 * the shown sub-question and the essence and FAQ entries. It hosts the
 * question's personal and shared highlights.
 */
export const AnswerPanel = memo(function AnswerPanel(props: AnswerPanelProps): ReactNode {
  const { select, subIdx } = props;
  const look = useReadingLook();
  const screen = useScreenSize();
  const mounted = useRef(true);
  // The hosts keep the view object they were built with. isMounted reads the ref when called, so
  // even an old view reports the current state.
  const view = {
    isMounted: () => mounted.current,
    isDark: () => look.config.isDarkMode,
  };
  const hostsRef = useRef<Hosts | undefined>(undefined);
  const lastSelect = useRef<TestLogSelectResp | undefined>(undefined);
  const lastSubIdx = useRef<number | undefined>(undefined);
  const question = {
    questId: select.id,
    subject: select.subject.index,
    questionType: SELECT_QUESTION_TYPE,
    promptMd: select.promptMd,
  };
  // The record under which the saving effect below files underlines. It is a ref because that
  // effect is created once and must follow later records.
  const shownRecord = useRef(select);
  if (hostsRef.current === undefined) {
    // Controller and host need each other: the controller reports errors through the host, and the
    // host is built from the controller. The holder lets the callback find the host later; an
    // error raised before it is assigned is dropped.
    const holder: { host?: ContentHighlightHost } = {};
    const highlight = new ContentHighlightController(
      highlightsOf(select),
      (code) => holder.host?.showError(code),
      select.id,
      select.subject.index,
      SELECT_QUESTION_TYPE,
    );
    holder.host = new ContentHighlightHost(highlight, view, showContentHighlightStyleSheet);
    // Lives as long as the controller: a create that returns after the panel left is kept too.
    effect(() => {
      // Reading the highlights inside the effect subscribes to them, so it runs again after each
      // change. Entries without a positive id are left out of the saved list: ids 12 and -1 are
      // stored as just 12.
      const saved = ContentHighlightKind.personal
        .flatMap((kind) => highlight.highlightsFor(kind))
        .filter((item) => item.id > 0);
      // The effect also runs once on creation, so the record has an entry from the first render
      // on.
      savedHighlights.set(shownRecord.current, saved);
    });
    const annotation = new ContentAnnotationController();
    annotation.resetConsensusForQuestion(select.id);
    hostsRef.current = {
      highlight,
      highlightHost: holder.host,
      annotation,
      annotationHost: new ContentAnnotationHost(annotation, question, view),
    };
  }
  const hosts = hostsRef.current;
  // A copy of the same question (an answer, a favourite) keeps its host, so the sections that
  // hold it are not redrawn for it.
  const previous = lastSelect.current;
  // Decides whether the annotation host still fits. A copy with new results has the same id,
  // subject and prompt and keeps the host; a changed prompt alone replaces it, since the host
  // holds the prompt text.
  if (
    previous !== undefined &&
    previous !== select &&
    !(sameQuestion(previous, select) && previous.promptMd === select.promptMd)
  ) {
    // Swapped during the render, not in an effect, so the analysis section created further down
    // receives the new host in the same pass.
    hosts.annotationHost = new ContentAnnotationHost(hosts.annotation, question, view);
  }
  // The controllers' state feeds other components: it changes after this render, before paint.
  const resetFor = useRef(select);
  // On mount both records are the same and nothing happens, because the controllers were just
  // built from this one.
  useLayoutEffect(() => {
    const before = resetFor.current;
    if (before === select) return;
    resetFor.current = select;
    // Must come before the highlight reset below: the saving effect files under this ref, and with
    // the old record still in it the new question's underlines would overwrite the previous
    // question's entry.
    shownRecord.current = select;
    // The map entry has to be copied by hand here. The controller is not reset, so no highlight
    // changes and the saving effect has no reason to run for the new record object.
    if (sameQuestion(before, select)) {
      // A changed copy of the same question: its underlines, pending ones included, stay.
      savedHighlights.set(select, highlightsOf(before));
      return;
    }
    hosts.annotation.resetConsensusForQuestion(select.id);
    // Seeds from highlightsOf and not from the record alone, so returning to a record shown
    // earlier brings back what was drawn on it.
    hosts.highlight.reset(
      highlightsOf(select),
      select.id,
      select.subject.index,
      SELECT_QUESTION_TYPE,
    );
  }, [hosts, select]);

  useEffect(() => {
    // Set on setup as well as at creation: React's StrictMode runs the cleanup and then the effect
    // again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const before = lastSelect.current;
    // The first render already stores its record in lastSelect, so on mount this looks like the
    // same question. It is the still undefined lastSubIdx that lets the first load through. From
    // there, an answer at index 0 loads nothing, moving to index 1 loads again, and another
    // question loads whatever the index.
    lastSelect.current = select;
    // A changed copy of the question (an answer, a favourite) has the same shared underlines.
    if (before !== undefined && sameQuestion(before, select) && lastSubIdx.current === subIdx) {
      return undefined;
    }
    lastSubIdx.current = subIdx;
    // Its requests are built and logged after the revealed panel is painted, not in its frame.
    let started = false;
    const cancel = afterFrame(() => {
      started = true;
      loadConsensus(hosts, select, subIdx);
    });
    return () => {
      // Once the load has begun, lastSubIdx must stay as it is; clearing it would make the next
      // copy of the question request the same highlights again.
      if (started) return;
      cancel();
      // Not loaded yet: the next run of this effect loads.
      lastSubIdx.current = undefined;
    };
  }, [hosts, select, subIdx]);
  lastSelect.current ??= select;

  // The shared layer's switches live outside this panel's state: a press redraws the section
  // that shows them, not every section of the panel.
  const [consensusSwitches] = useState(() => signal<ConsensusView>(CONSENSUS_VIEW_START));
  // Taken apart so the callback depends on id and subject and not on the record. An answered copy
  // then keeps the same function, and the memoised analysis section is not redrawn for it.
  const { id: noteId, subject: noteSubject } = select;
  const appendToNote = useCallback(
    (text: string) => {
      appendSelectionToNote(text, { id: noteId, subject: noteSubject });
    },
    [noteId, noteSubject],
  );

  // The sections below the summary are built in a background render after the panel
  // appears, so revealing an answer never holds a frame while the options slide.
  const full = useDeferredValue(true, false);
  const summary = SelectAnswerSummary.fromQuestion(select, subIdx, props.selectedOptionIndex);
  // The trimmed text is both what the sheet shows and what its highlight and annotation actions
  // receive, so they work on the same string.
  const essence = (select.essence ?? '').trim();
  const faqs = select.faqs ?? [];
  const tablet = AppAdaptive.isTablet(screen);
  const gap = tablet ? 18 : 16;
  const leading = props.scrollable ? 0 : PracticeLayoutMetrics.questionAnswerGap(screen);

  const showEssenceSheet = () => {
    if (essence === '') return;
    // These locals hold the switches while the sheet is open, and the signal is written once it
    // closes, so the analysis behind it is not redrawn at each press. Opened with visible false,
    // then both switched on, the sheet leaves both true for the analysis.
    let { visible: sheetVisible, showAll: sheetShowAll } = consensusSwitches.peek();
    void showSelectAnswerResourceSheet({
      icon: ESSENCE_ICON,
      title: '浓缩知识点',
      content: () => (
        <EssenceSheet
          essence={essence}
          hosts={hosts}
          initialVisible={sheetVisible}
          initialShowAll={sheetShowAll}
          onChanged={(visible, all) => {
            sheetVisible = visible;
            sheetShowAll = all;
          }}
          onAppendToNote={appendToNote}
          onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
        />
      ),
    }).then(() => {
      // If the panel left while the sheet was open, no analysis remains to take over the choice.
      if (!mounted.current) return;
      consensusSwitches.value = { visible: sheetVisible, showAll: sheetShowAll };
    });
  };
  const showFaqSheet = () => {
    if (faqs.length === 0) return;
    void showSelectAnswerResourceSheet({
      icon: FAQ_ICON,
      title: '精选 FAQ',
      content: () => <FaqListContent faqs={faqs} showTitle={false} />,
    });
  };

  // The summary is there from the first render; the other sections join once the deferred flag
  // turns true. Their keys let React keep a section's state when a sibling before it appears or
  // goes.
  const sections: ReactNode[] = [
    <PracticeSectionCard
      key="summary"
      variant={PracticeSectionCardVariant.tonal}
      testId="select-answer-summary-card"
    >
      <AnswerInfoWidget
        summary={summary}
        errorCount={select.errorCount}
        isErrorCountRefreshing={props.isErrorCountRefreshing}
        onErrorCountTap={() => void showWrongAnswerHistorySheet(select.id)}
      />
    </PracticeSectionCard>,
  ];
  // An id of 0 or less counts as no video, just like null. The key carries the question id, so
  // another question mounts a fresh video section instead of reusing the previous one's state.
  if (full && select.videoUploadId !== null && select.videoUploadId > 0) {
    sections.push(
      <VideoSection
        key={`select-analysis-video-${String(select.id)}`}
        testId={`select-analysis-video-${String(select.id)}`}
        mode={TestAnalysisVideoMode.playable}
        presentation={TestAnalysisVideoPresentation.standard}
        videoUploadId={select.videoUploadId}
        resourceId={select.id}
        resourceType="test_select"
        title="视频解析"
        configController={look.config}
      />,
    );
  }
  // Guards against an index the current record does not have: three sub-questions with index 3
  // draw no analysis.
  if (full && select.subQuestionsMd.length > 0 && subIdx < select.subQuestionsMd.length) {
    sections.push(
      <AnalysisSection
        key="analysis"
        hosts={hosts}
        annotationHost={hosts.annotationHost}
        analysis={summary.analysis}
        count={select.subQuestionsMd.length}
        subIdx={subIdx}
        onSubIdxChanged={props.onSubIdxChanged}
        onAppendToNote={appendToNote}
        onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
        consensusView={consensusSwitches}
      />,
    );
  }
  // Either resource is enough for the row, which is then told separately which entries to offer.
  if (full && (essence !== '' || faqs.length > 0)) {
    sections.push(
      <SelectAnswerResourceActions
        key="resources"
        showEssence={essence !== ''}
        showFaq={faqs.length > 0}
        onEssenceTap={showEssenceSheet}
        onFaqTap={showFaqSheet}
      />,
    );
  }

  const column = (
    <PracticeReadingTextStyle>
      <div
        data-testid="select-answer-panel"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap,
          width: '100%',
          background: paletteVar('primaryBgColor'),
        }}
      >
        {sections}
      </div>
    </PracticeReadingTextStyle>
  );
  // The height of 100% needs a parent of definite height; without one the box grows with its
  // content and never scrolls.
  if (props.scrollable) return <div style={{ overflowY: 'auto', height: '100%' }}>{column}</div>;
  return (
    <>
      {leading > 0 ? (
        <div data-testid="select-answer-panel-leading-gap" style={{ height: leading }} />
      ) : null}
      {column}
    </>
  );
});

/** Whether the shared highlights are shown on the analysis and in the essence sheet, and all of them. */
interface ConsensusView {
  readonly visible: boolean;
  readonly showAll: boolean;
}

/**
 * Shared as the starting value by the panels, so it must not be mutated. Changes assign a new
 * object, which is also what makes the signal notify, as it compares by identity.
 */
const CONSENSUS_VIEW_START: ConsensusView = { visible: true, showAll: false };

// Redrawn only when what it shows changes: an answer's copy of the record leaves it as it is.
const AnalysisSection = memo(function AnalysisSection(props: {
  readonly hosts: Hosts;
  /**
   * Passed besides hosts although hosts holds it too: hosts keeps its identity when the annotation
   * host is replaced, so memo could not notice the change through it.
   */
  readonly annotationHost: ContentAnnotationHost;
  readonly analysis: string;
  readonly count: number;
  readonly subIdx: number;
  readonly onSubIdxChanged: (index: number) => void;
  readonly onAppendToNote: (text: string) => void;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
  readonly consensusView: Signal<ConsensusView>;
}): ReactNode {
  const { hosts, annotationHost, analysis, subIdx, consensusView } = props;
  const shared = useSignalValue(consensusView);
  // Personal underlines are asked for by kind alone, shared ones by this key, which differs per
  // sub-question.
  const scopeKey = ContentHighlightKind.analysisScopeKey(subIdx);
  const highlights = useWatch(
    useCallback(() => hosts.highlight.highlightsFor('analysis'), [hosts]),
  );
  // The key is a dependency so that moving to another sub-question reads that one's shared
  // highlights; without it the watch would go on reading the previous scope.
  const consensus = useWatch(
    useCallback(() => hosts.annotation.consensusFor(scopeKey), [hosts, scopeKey]),
  );
  return (
    <SelectAnalysisContent
      analysis={analysis}
      count={props.count}
      subIdx={subIdx}
      onSubIdxChanged={props.onSubIdxChanged}
      highlights={highlights}
      consensus={consensus}
      showConsensus={shared.visible}
      showAllConsensus={shared.showAll}
      onShowConsensusChanged={(visible) => {
        // Spreading the current value keeps the other switch: hiding the layer while showAll is
        // true gives visible false and showAll true, so showing it again restores the same view.
        consensusView.value = { ...consensusView.peek(), visible };
      }}
      onShowAllConsensusChanged={(showAll) => {
        consensusView.value = { ...consensusView.peek(), showAll };
      }}
      onAppendToNote={props.onAppendToNote}
      onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
      highlightAction={hosts.highlightHost.actionFor(analysis, 'analysis')}
      annotationAction={annotationHost.actionFor(analysis, 'analysis', scopeKey)}
      onHighlightTap={(id) => {
        hosts.highlightHost.openStyleSheet(id);
      }}
      onConsensusTap={(clusterId) =>
        void annotationHost.openConsensus(clusterId, analysis, 'analysis', scopeKey)
      }
    />
  );
});

/**
 * Works on the panel's own controllers, so an underline made here belongs to the same question
 * state and is saved with it. The switches are local state, reported outwards through onChanged.
 */
function EssenceSheet(props: {
  readonly essence: string;
  readonly hosts: Hosts;
  readonly initialVisible: boolean;
  readonly initialShowAll: boolean;
  /**
   * Receives both switches on each change, so the caller can store the pair without merging.
   */
  readonly onChanged: (visible: boolean, all: boolean) => void;
  readonly onAppendToNote: (text: string) => void;
  readonly onTextSelectionActiveChanged?: ((active: boolean) => void) | undefined;
}): ReactNode {
  const { hosts, essence } = props;
  // The initial values count at mount only; later changes to these props do not move the switches.
  const [visible, setVisible] = useState(props.initialVisible);
  const [all, setAll] = useState(props.initialShowAll);
  const highlights = useWatch(useCallback(() => hosts.highlight.highlightsFor('essence'), [hosts]));
  // The scope key must equal the contentScopeKey that loadConsensus sends for the essence.
  const consensus = useWatch(useCallback(() => hosts.annotation.consensusFor('essence'), [hosts]));
  return (
    <SelectEssenceSheetContent
      essence={essence}
      highlights={highlights}
      consensus={consensus}
      showConsensus={visible}
      showAllConsensus={all}
      onShowConsensusChanged={(value) => {
        setVisible(value);
        // Passes the new value directly, because the visible of this render still holds the old
        // one until the state update is drawn.
        props.onChanged(value, all);
      }}
      onShowAllConsensusChanged={(value) => {
        setAll(value);
        props.onChanged(visible, value);
      }}
      onAppendToNote={props.onAppendToNote}
      onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
      highlightAction={hosts.highlightHost.actionFor(essence, 'essence')}
      annotationAction={hosts.annotationHost.actionFor(essence, 'essence', 'essence')}
      onHighlightTap={(id) => {
        hosts.highlightHost.openStyleSheet(id);
      }}
      onConsensusTap={(clusterId) =>
        void hosts.annotationHost.openConsensus(clusterId, essence, 'essence', 'essence')
      }
    />
  );
}
