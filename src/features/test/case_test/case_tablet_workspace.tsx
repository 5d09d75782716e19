/*
 * Lays out a case on a tablet as one scroll: the scenario, a pinned row of tabs and the panel of
 * the selected sub-question. The selected tab is React state mirrored into a controller shared by
 * page index, which also remembers the revealed answers. A tap updates the state, the controller
 * and then the parent; a new index from the parent comes in through an effect. A second mechanism
 * keeps the scroll offset while the answer field has focus: it is captured on pointer down,
 * restored after focus and moved along when the user scrolls. The size helpers at the top are pure
 * functions.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { bridges } from '@/platform/bridges';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { currentScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { ReadingSettings } from '@/features/user_config/user_config';
import { useWatch } from '@/framework/use_watch';
import { CaseAnalysisVideo } from './case_analysis_video';
import { CaseQuestionArea } from './case_test_bottom_panel';
import { CaseTestBottomPanelController } from './case_test_bottom_panel_controller';
import { type CaseWorkspaceProps, isReviewMode, shouldShowCaseVideo } from './case_workspace_props';
import { appendToQuestionNote } from './question_note_append';
import { SubQuestPresentation, SubQuestView } from './sub_quest_view';
import '@/components/kit.css';

/** Above this keyboard inset (px) a full on-screen keyboard is up: the system may scroll. */
const COMPACT_KEYBOARD_MAX_INSET = 120;
/**
 * Equal to the 56 that the workspace subtracts when it sizes the panel below the pinned tabs;
 * change both together.
 */
const TAB_ROW_HEIGHT = 56;

/** The sub-question panel's height: 58 % of the height, between 420 and 680. */
export function resolveCaseTabletBodyHeight(height: number): number {
  // For example, 900 gives 522, 400 gives 232 raised to 420, and 2000 gives 1160 cut to 680.
  return Math.min(Math.max(height * 0.58, 420), 680);
}

/** The width of each tab: shared out up to 4 tabs, else at least 144 and the row scrolls. */
export function caseTabletTabWidth(count: number, available: number): number {
  // Keeps a count of 0 from reaching the division below.
  if (count <= 0) return 0;
  if (count <= 4) return available / count;
  // A quarter of the row shows four whole tabs and leaves the rest to scrolling; below a row width
  // of 576 the minimum of 144 takes over.
  return Math.max(144, available / 4);
}

/**
 * Clamps an index into 0 to count - 1, and gives 0 for an empty case. That 0 is then not a valid
 * index, so callers still have to handle a count of 0 themselves.
 */
export function safeSubIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

export interface CaseTabletQuestionTabsProps {
  readonly count: number;
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The sub-question tabs of the tablet workspace. */
export function CaseTabletQuestionTabs({
  count,
  selectedIndex,
  onSelect,
}: CaseTabletQuestionTabsProps): ReactNode {
  const config = useUserConfig();
  // The value is not used here; watching it redraws the tabs when the reading settings change,
  // since the font size and colours are read straight from config.
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const colors = config.colors;
  const row = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(row);
  // Until the row has been measured this width is 0 or meaningless, so the buttons use a
  // percentage instead: 50% each for 2 tabs, 25% each for 5.
  const tabWidth = caseTabletTabWidth(count, size?.width ?? 0);
  return (
    <div
      ref={row}
      data-testid="case-tablet-question-tabs"
      data-no-page-swipe=""
      role="tablist"
      className="kit-no-scrollbar"
      style={{
        display: 'flex',
        overflowX: count > 4 ? 'auto' : 'hidden',
        overscrollBehaviorX: 'none',
        background: argbToCss(colors.primaryBgColor),
      }}
    >
      {Array.from({ length: count }, (_, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={`问题 ${String(index + 1)}`}
            data-testid={`case-tablet-question-tab-${String(index)}`}
            className="kit-plain-button"
            onClick={() => {
              onSelect(index);
            }}
            style={{
              flex: 'none',
              boxSizing: 'border-box',
              width: size === undefined ? `${String(100 / Math.min(count, 4))}%` : tabWidth,
              height: TAB_ROW_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: config.fontSize,
              fontWeight: selected ? 700 : 500,
              color: argbToCss(selected ? colors.questionTabSelectedColor : 0xff777777),
              borderBottom: selected
                ? `3px solid ${argbToCss(colors.questionTabSelectedColor)}`
                : `1px solid ${argbToCss(colors.questionTabBorderColor)}`,
              transition: 'color 160ms, border-color 160ms, font-weight 160ms',
            }}
          >
            问题 {index + 1}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The tablet layout of a case: one scroll of the scenario, the pinned
 * sub-question tabs and the selected sub-question. While the answer field
 * has focus with a hardware or compact keyboard, the scroll stays where the
 * user left it.
 */
export function CaseTabletWorkspace(props: CaseWorkspaceProps): ReactNode {
  const { cas, mode, writtenList, onAnswerChanged } = props;
  const count = cas.subQuestionsMd.length;
  // The phone layout asks for its controller with the same page index, so answers revealed in one
  // layout stay revealed in the other as long as the case is the same.
  const panelController = CaseTestBottomPanelController.getOrCreateController(props.index);
  const [selected, setSelected] = useState(() => {
    // Binding comes before setting the tab because binding a different case puts the tab back to
    // 0, which would undo the start index.
    panelController.bindCase(cas.id);
    const start = safeSubIndex(props.subIdx, count);
    panelController.setTabSilently(start);
    return start;
  });
  // Revealed answers live in the controller and not in React state; watching its revision is what
  // redraws this component after a reveal.
  useWatch(useCallback(() => panelController.revision.value, [panelController]));
  const config = useUserConfig();
  useWatch(useCallback((): ReadingSettings => config.state.value, [config]));
  const colors = config.colors;
  const previousCase = useRef(cas.id);

  // New data from the case area.
  useEffect(() => {
    const next = safeSubIndex(props.subIdx, count);
    // A different case rebinds the controller, which forgets the old tab and revealed answers. The
    // ref remembers the last case seen, so a mere change of subIdx does not take this path.
    if (previousCase.current !== cas.id) {
      previousCase.current = cas.id;
      panelController.bindCase(cas.id);
      setSelected(next);
      panelController.setTabSilently(next);
      return;
    }
    // The current tab is read through the updater to keep it out of the effect's dependencies. As
    // a dependency it would rerun the effect after a tap and pull the tab back to props.subIdx if
    // the parent had not followed yet.
    setSelected((current) => {
      if (current === next) return current;
      panelController.setTabSilently(next);
      return next;
    });
  }, [cas.id, props.subIdx, count, panelController]);

  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref because scroll and focus events change it often and nothing on screen depends on
  // it. "saved" is the offset to return to; "captured" tells that a pointer down has already
  // stored it for the coming focus.
  const hold = useRef({
    saved: 0,
    focused: false,
    captured: false,
    userScrolling: false,
    restoring: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    lastTop: 0,
  });
  useEffect(
    () => () => {
      // Stops the delayed restore from running after the workspace has gone.
      clearTimeout(hold.current.timer);
    },
    [],
  );

  const restore = useCallback((): void => {
    const state = hold.current;
    const element = scroller.current;
    if (!state.focused || element === null) return;
    // A full on-screen keyboard can cover the field, so the system's own scrolling must stand in
    // that case.
    if (bridges.keyboard.currentInset() > COMPACT_KEYBOARD_MAX_INSET) return;
    const max = Math.max(element.scrollHeight - element.clientHeight, 0);
    // The content may have become shorter since the offset was saved, so the target is limited to
    // what can still be reached.
    const target = Math.min(Math.max(state.saved, 0), max);
    // Ends the cycle: writing scrollTop fires another scroll event, which asks for a restore again
    // and stops here because the offset already matches.
    if (Math.abs(element.scrollTop - target) < 0.5) return;
    state.restoring = true;
    element.scrollTop = target;
    state.lastTop = target;
    state.restoring = false;
  }, []);

  // Runs on pointer down in the answer field, before focus can move the page. If the page stands
  // at 300 and focusing scrolls it to 420, the restore goes back to 300.
  const captureOffset = useCallback((): void => {
    const element = scroller.current;
    if (element === null) return;
    hold.current.saved = element.scrollTop;
    hold.current.captured = true;
  }, []);

  const onFocusChanged = useCallback(
    (focused: boolean): void => {
      const state = hold.current;
      state.focused = focused;
      clearTimeout(state.timer);
      state.timer = undefined;
      if (focused && scroller.current !== null) {
        // Focus that came without a pointer down, such as from the Tab key, has no saved offset
        // yet, so it is taken now. After a pointer down the earlier value must survive, since the
        // page may already have moved.
        if (!state.captured) captureOffset();
        requestAnimationFrame(restore);
        // The first restore handles the scroll made with the focus; this one catches movement that
        // comes later, for instance while a keyboard is still opening.
        state.timer = setTimeout(restore, 900);
        return;
      }
      // The next focus must capture a fresh offset; a leftover one would throw the page back to an
      // old position.
      state.captured = false;
      state.userScrolling = false;
    },
    [captureOffset, restore],
  );

  const subIdx = selected;
  const selectSubQuestion = (index: number): void => {
    const next = safeSubIndex(index, count);
    // Tapping the selected tab does nothing, so the parent is not told of a change that did not
    // happen.
    if (next === selected) return;
    setSelected(next);
    panelController.setTabSilently(next);
    props.onSubIdxChanged?.(next);
  };

  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  const available = size?.height ?? currentScreenSize().height;
  // The panel is at least as tall as the space below the pinned tabs. With 900 available that is
  // max(522, 844) = 844; with 400 it is max(420, 344) = 420.
  const body = Math.max(resolveCaseTabletBodyHeight(available), available - 56);

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // Without sub-questions there are no tabs, and the scenario scrolls by itself.
  if (count === 0) {
    return (
      <div ref={box} style={{ height: '100%' }}>
        <CaseQuestionArea
          cas={cas}
          subIdx={0}
          onTextSelectionChanged={props.onTextSelectionChanged}
          scrolls
          fillWidth
        />
      </div>
    );
  }
  // The key of the view below holds the case id without the sub-question, so a tab change updates
  // the same view with new props, while another case mounts a new one.
  const sub = cas.subQuestionsMd[subIdx];
  const revealed = panelController.isAnswerRevealed(subIdx);
  return (
    <div ref={box} style={{ height: '100%' }}>
      <div
        ref={scroller}
        data-testid="case-tablet-workspace-scroll"
        className="kit-no-scrollbar"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
        onTouchMove={() => {
          // A finger drag takes focus from the field, which ends the hold on the scroll offset.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        onWheel={() => {
          // A wheel has no end event, so this mark stays until the field loses focus or a touch
          // ends.
          if (hold.current.focused) hold.current.userScrolling = true;
        }}
        onScroll={(event) => {
          const state = hold.current;
          const element = event.currentTarget;
          if (!state.focused) {
            state.lastTop = element.scrollTop;
            return;
          }
          if (state.userScrolling) {
            // A scroll by the user becomes the new position to hold; the pending restore is
            // cancelled so that it does not act on the old one.
            clearTimeout(state.timer);
            state.saved = element.scrollTop;
            state.lastTop = element.scrollTop;
            return;
          }
          // A scroll the system made by itself (bringing the field into view) is undone.
          if (!state.restoring) queueMicrotask(restore);
        }}
        onTouchStart={() => {
          hold.current.userScrolling = true;
        }}
        onTouchEnd={() => {
          // A tap sets and clears the mark before it gives focus, so a scroll caused by that focus
          // still counts as the system's own and is undone.
          hold.current.userScrolling = false;
        }}
      >
        <div data-testid="case-tablet-main-question">
          <CaseQuestionArea
            cas={cas}
            subIdx={subIdx}
            onTextSelectionChanged={props.onTextSelectionChanged}
            scrolls={false}
            fillWidth
          />
        </div>
        <div style={{ height: 18 }} />
        <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
          <CaseTabletQuestionTabs
            count={count}
            selectedIndex={subIdx}
            onSelect={selectSubQuestion}
          />
        </div>
        <div
          data-testid="case-tablet-subquestion-panel"
          style={{
            boxSizing: 'border-box',
            minHeight: body,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            background: argbToCss(withOpacity(colors.secondaryBgColor, 0.34)),
            borderRadius: '0 0 20px 20px',
          }}
        >
          {shouldShowCaseVideo(cas, mode, revealed) ? (
            <div style={{ paddingTop: 10 }}>
              <CaseAnalysisVideo cas={cas} sideMargin={20} />
            </div>
          ) : null}
          {sub === undefined ? null : (
            <SubQuestView
              key={`case-tablet-subquestion-${String(cas.id)}`}
              subQuestion={sub}
              writtenText={writtenList[subIdx] ?? ''}
              mode={mode}
              isReadOnly={isReviewMode(mode) || onAnswerChanged === undefined}
              questId={cas.id}
              subject={cas.subject.index}
              subIdx={subIdx}
              isAnswerRevealed={revealed}
              onChanged={(text) => onAnswerChanged?.(subIdx, text)}
              onRevealAnswer={() => {
                panelController.revealAnswer(subIdx);
              }}
              onTextSelectionChanged={props.onTextSelectionChanged}
              onAnswerPointerDown={captureOffset}
              onAnswerFocusChanged={onFocusChanged}
              onAppendToNote={(text) => {
                appendToQuestionNote(text, cas.id, cas.subject.index, TestTypeEnum.cas, subIdx);
              }}
              answerBottomSpacing={24}
              presentation={SubQuestPresentation.tabletStacked}
            />
          )}
          {props.gradingPanel === undefined || props.gradingPanel === null ? null : (
            <div
              data-testid="case-tablet-inline-grading-footer"
              style={{ display: 'flex', justifyContent: 'center', margin: '8px 20px 24px' }}
            >
              {props.gradingPanel}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
