/*
 * Lays out a case on a phone: the scenario on top and, below it, an answer panel whose height
 * follows a drag on its handle. CasePhoneWorkspace measures the space, asks the controller for the
 * panel height and turns drag steps into calls on that controller. CaseTestBottomPanel shows the
 * tabs and the selected sub-question, and keeps three things in step: the controller's tab, the
 * tab bar and the index held by the parent. The controller is looked up by page index, so both
 * components work on the same one, and watching its revision redraws them.
 */
import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { TabController } from '@/components/tabs/tab_controller';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { useWatch } from '@/framework/use_watch';
import { debugLog } from '@/util/debug_log';
import { CaseAnalysisVideo } from './case_analysis_video';
import { CaseQuestDesc } from './case_quest_desc';
import { CaseTestBottomPanelController } from './case_test_bottom_panel_controller';
import { type CaseWorkspaceProps, isReviewMode, shouldShowCaseVideo } from './case_workspace_props';
import { appendToQuestionNote } from './question_note_append';
import { SubQuestPresentation, SubQuestView } from './sub_quest_view';
import { TestTypeEnum } from '@/enum/test_type_enum';

/** A box whose two top corners are rounded. */
export function caseAnswerPanelDecoration(color: string, radius: number): CSSProperties {
  return { background: color, borderRadius: `${String(radius)}px ${String(radius)}px 0 0` };
}

/** The grip of the phone answer panel. */
export function DragHandle(): ReactNode {
  // The result is dropped; the call is there to redraw the handle when the screen size changes,
  // since w, h and sp are worked out during rendering.
  useScreenSize();
  return (
    <div
      data-testid="case-drag-handle"
      style={{
        width: w(60),
        padding: `${String(h(8))}px 0`,
        margin: `${String(h(6))}px auto`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: sp(4), borderRadius: w(5), background: argbToCss(0xffe0e0e0) }} />
    </div>
  );
}

export interface CaseQuestionAreaProps {
  readonly cas: CaseWorkspaceProps['cas'];
  readonly subIdx: number;
  readonly onTextSelectionChanged?: ((active: boolean) => void) | undefined;
  /**
   * True on the phone, where the scenario has its own scroll; the tablet passes false when its
   * outer scroll already contains the card.
   */
  readonly scrolls: boolean;
  readonly fillWidth: boolean;
}

/** The scenario card, in its own scroll when it scrolls by itself. */
export const CaseQuestionArea = memo(function CaseQuestionArea(
  props: CaseQuestionAreaProps,
): ReactNode {
  // No answer text is among the props, so with the memo typing an answer leaves the scenario alone
  // while the case and the callback keep their identity.
  const card = (
    <CaseQuestDesc
      cas={props.cas}
      subIdx={props.subIdx}
      fillWidth={props.fillWidth}
      onTextSelectionChanged={props.onTextSelectionChanged}
    />
  );
  if (!props.scrolls) return card;
  return (
    <div
      data-testid="case-question-area"
      className="kit-no-scrollbar"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}
    >
      {card}
    </div>
  );
});

export interface CaseTestBottomPanelProps extends CaseWorkspaceProps {
  readonly panelHeight: number;
  readonly onDragStart: () => void;
  /**
   * Receives the step since the previous event, not the distance from the start; a negative step
   * is upward.
   */
  readonly onDragUpdate: (movement: number) => void;
  readonly onDragEnd: () => void;
}

/** Vertical drags on the handle strip; taps pass through. */
function useVerticalDrag(props: CaseTestBottomPanelProps): {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
} {
  // A ref is enough because the last position is needed between events and not for drawing.
  const last = useRef<{ id: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event) => {
      last.current = { id: event.pointerId, y: event.clientY };
      // The handle moves with the panel, so a fast finger can leave it. Capturing the pointer
      // keeps its events coming here until release.
      event.currentTarget.setPointerCapture(event.pointerId);
      props.onDragStart();
    },
    onPointerMove: (event) => {
      const current = last.current;
      // Events of a pointer other than the one pressed last are ignored, as are moves without a
      // press.
      if (current === undefined || current.id !== event.pointerId) return;
      const movement = event.clientY - current.y;
      // Moving the reference point turns positions into steps: 700, 690, 685 gives -10 and then
      // -5. Without it the earlier distance would be counted again.
      current.y = event.clientY;
      props.onDragUpdate(movement);
    },
    onPointerUp: (event) => {
      const current = last.current;
      if (current === undefined || current.id !== event.pointerId) return;
      last.current = undefined;
      props.onDragEnd();
    },
  };
}

/** The phone answer panel: the handle, one tab per sub-question, the video and the selected sub-question. */
export function CaseTestBottomPanel(props: CaseTestBottomPanelProps): ReactNode {
  const { cas, mode, index, writtenList, onAnswerChanged } = props;
  const controller = CaseTestBottomPanelController.getOrCreateController(index);
  const count = cas.subQuestionsMd.length;
  const [tabs] = useState(() => {
    // Binding comes first because a different case sets the controller's tab to 0, which would
    // overwrite the index set next.
    controller.bindCase(cas.id);
    controller.setTabSilently(props.subIdx);
    // "reported" is the index the parent last sent or was told. Changing it in place causes no
    // redraw, which is fine because it serves just to avoid repeated callbacks.
    return { controller: new TabController(count, props.subIdx), reported: props.subIdx };
  });
  const previous = useRef({ caseId: cas.id, subIdx: props.subIdx });
  useWatch(useCallback(() => controller.revision.value, [controller]));

  // New data from the case area. A new sub-question from outside (the answer
  // card) also moves the panel's own tab, so edits go to the field on screen.
  const before = previous.current;
  // The effect below has not run yet during this render, so the controller still has the old tab.
  // This flag lets the render use the index from the props at once, without first showing the
  // wrong sub-question.
  const subIdxChanged = before.subIdx !== props.subIdx || before.caseId !== cas.id;
  // A layout effect runs before the browser paints, so the controller already points at the
  // visible field when the user can type into it. Edits are stored under the controller's tab, so
  // a later update could put text in the wrong answer.
  useLayoutEffect(() => {
    const last = previous.current;
    previous.current = { caseId: cas.id, subIdx: props.subIdx };
    if (last.caseId !== cas.id) controller.bindCase(cas.id);
    debugLog(`initSubIdx ${String(last.subIdx)} ${String(props.subIdx)}`);
    // Neither the case nor the outside index has changed, as on mounting or with another
    // controller. The controller's tab then counts, and the tab bar follows it.
    if (last.subIdx === props.subIdx && last.caseId === cas.id) {
      if (tabs.controller.index !== controller.tabIndex)
        tabs.controller.index = controller.tabIndex;
      return;
    }
    controller.setTabSilently(props.subIdx);
    // The parent supplied this index, so it is marked as known and a tap on the same tab sends
    // nothing back.
    tabs.reported = props.subIdx;
    tabs.controller.index = props.subIdx;
  }, [cas.id, props.subIdx, controller, tabs]);

  // Keeps the index within the case: tab 5 of 3 sub-questions becomes 2. With none it is 0, for
  // which no sub-question exists, and the answer view is left out.
  const tabIndex = Math.min(
    Math.max(subIdxChanged ? props.subIdx : controller.tabIndex, 0),
    Math.max(count - 1, 0),
  );
  const selectSubQuestion = (next: number): void => {
    // The controller changes before the parent is told, so whatever the parent redraws already
    // finds the new tab.
    controller.changeTab(next);
    if (next !== tabs.reported) {
      tabs.reported = next;
      props.onSubIdxChanged?.(next);
    }
  };
  const updateWrittenText = (text: string): void => {
    // No log line per keystroke: the answer text does not belong in the log, and typing stays light.
    if (onAnswerChanged !== undefined && controller.tabIndex < writtenList.length) {
      onAnswerChanged(controller.tabIndex, text);
      return;
    }
    debugLog(
      `Index out of range or onAnswerChanged is null: ${String(controller.tabIndex)} for writtenList length: ${String(writtenList.length)}`,
    );
  };
  const drag = useVerticalDrag(props);
  // The view below is keyed by case and tab, so each tab change mounts a new one and local state
  // of one answer field does not carry over to the next.
  const sub = cas.subQuestionsMd[tabIndex];
  // Uses the tab being drawn and whether its answer is revealed, so the video can appear or vanish
  // with a tab change.
  const showVideo = shouldShowCaseVideo(cas, mode, controller.isAnswerRevealed(tabIndex));
  return (
    <div
      data-testid="case-answer-drag-panel"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: props.panelHeight,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)',
        ...caseAnswerPanelDecoration(paletteVar('primaryBgColor'), sp(20)),
      }}
    >
      <div
        data-testid="case-answer-panel-drag-handle"
        style={{ flex: 'none', width: '100%', touchAction: 'none', cursor: 'grab' }}
        {...drag}
      >
        <DragHandle />
      </div>
      <div style={{ flex: 'none', padding: '0 16px' }} data-no-page-swipe="">
        <AppTabBar
          tabs={cas.subQuestionsMd.map((_, tab) => `问题 ${String(tab + 1)}`)}
          controller={tabs.controller}
          isScrollable={count > 4}
          onTap={selectSubQuestion}
          labelStyle={{ fontSize: sp(12), fontWeight: 700, lineHeight: 1 }}
          unselectedLabelStyle={{ fontSize: sp(12), fontWeight: 400, lineHeight: 1 }}
          dividerColor={0xffd4d8db}
          backgroundColor={0x00000000}
          height={h(44)}
          testId="case-answer-tabs"
        />
      </div>
      {showVideo ? (
        <div style={{ flex: 'none', padding: `${String(h(8))}px 0` }}>
          <CaseAnalysisVideo cas={cas} sideMargin={16} />
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {sub === undefined ? null : (
          <SubQuestView
            key={`${String(cas.id)}-${String(tabIndex)}`}
            subQuestion={sub}
            writtenText={writtenList[tabIndex] ?? ''}
            mode={mode}
            isReadOnly={isReviewMode(mode) || onAnswerChanged === undefined}
            questId={cas.id}
            subject={cas.subject.index}
            subIdx={tabIndex}
            isAnswerRevealed={controller.isAnswerRevealed(tabIndex)}
            onChanged={updateWrittenText}
            onRevealAnswer={() => {
              controller.revealAnswer(tabIndex);
            }}
            onTextSelectionChanged={props.onTextSelectionChanged}
            onAppendToNote={(text) => {
              appendToQuestionNote(text, cas.id, cas.subject.index, TestTypeEnum.cas, tabIndex);
            }}
            answerBottomSpacing={80}
            presentation={SubQuestPresentation.phoneStacked}
            gradingPanel={props.gradingPanel}
          />
        )}
      </div>
    </div>
  );
}

/** The phone layout of a case: the scenario above a panel dragged by its handle. */
export function CasePhoneWorkspace(props: CaseWorkspaceProps): ReactNode {
  const controller = CaseTestBottomPanelController.getOrCreateController(props.index);
  // Both the panel height and the tab used for notes come from the controller, so drags and tab
  // changes redraw the whole layout through this watch.
  useWatch(useCallback(() => controller.revision.value, [controller]));
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  const up = useRef(false);
  // Nothing is drawn while the size is unknown, so this 0 does not reach the screen as a collapsed
  // panel.
  const available = size?.height ?? 0;
  // The panel gets at least 240 but no more than the space there is. A stored ratio of 0.5 in a
  // space of 300 gives 150, raised to 240; in a space of 200 the panel takes all 200 and the
  // scenario gets 0.
  const panel = Math.min(
    Math.max(controller.resolvePhonePanelHeight(available), Math.min(available, 240)),
    available,
  );
  return (
    <div
      ref={box}
      data-testid="case-phone-workspace"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {size === undefined ? null : (
        <>
          <div style={{ flex: 'none', height: available - panel, overflow: 'hidden' }}>
            <CaseQuestionArea
              cas={props.cas}
              subIdx={controller.tabIndex}
              onTextSelectionChanged={props.onTextSelectionChanged}
              scrolls
              fillWidth={false}
            />
          </div>
          <div
            data-testid="case-answer-panel-visible-region"
            style={{ flex: 'none', width: '100%', height: panel }}
          >
            <CaseTestBottomPanel
              {...props}
              panelHeight={panel}
              onDragStart={() => {
                // A step of 0 fixes the ratio at the height on screen, which the minimum of 240
                // may have raised above the controller's own value. With 240 of 300 the drag
                // starts from 0.8, so the first real step does not jump.
                controller.dragPhonePanel(available, 0, panel);
                // Forgets the direction of the previous drag, so a plain tap on the handle does
                // not settle as an upward one.
                up.current = false;
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              }}
              onDragUpdate={(movement) => {
                // A sideways move has a step of 0. Letting it through would clear the upward mark,
                // since 0 < 0 is false, and change how the drag settles.
                if (movement === 0) return;
                up.current = movement < 0;
                // The height is asked from the controller again because several moves can arrive
                // before the next render; using the rendered panel height would lose the steps in
                // between.
                controller.dragPhonePanel(
                  available,
                  movement,
                  controller.resolvePhonePanelHeight(available),
                );
              }}
              onDragEnd={() => {
                // Passes on the direction of the last vertical step, not of the whole drag: going
                // up and then slightly down settles as downward and does not open the panel fully.
                controller.settlePhonePanel(up.current, available);
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}
