/*
 * Shows one question of a run and decides where its answer goes: under the options in the same
 * scroll, or in a side pane with a scroll of its own. The controller's lists change without new
 * props, so the memoised blocks read them while rendering and rely on useControllerRedraw to be
 * woken by the right signal. The answer side reads deferred values, which lets the options redraw
 * first after a tap. In the one-pane layout, scrolling and whole-run redraws measure the stem and
 * the answer, and the result switches the bar and the pill, whose taps scroll the same element.
 */
import { ChevronDown } from 'lucide-react';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { prefersReducedMotion } from '@/core/motion/reduced_motion';
import { argbToCss } from '@/core/theme/argb';
import { AnswerPanel } from '@/features/test/select_test/answer_panel';
import { PrebuiltAnswer } from '@/features/test/select_test/prebuilt_answer';
import { SelectCompactQuestionContextBar } from '@/features/test/select_test/select_compact_question_context_bar';
import { SelectOptionListSkeleton } from '@/features/test/select_test/select_option_list_skeleton';
import { SelectQuestDesc } from '@/features/test/select_test/select_quest_desc';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { useWatch } from '@/framework/use_watch';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SelectTestChannel, type SelectTestController } from './select_test_controller';
import { SelectTestPaneGeometry } from './select_test_pane_geometry';

const SCROLL_MS = 260;
/**
 * One shared array, so a question without an answer list passes the same reference on every
 * render; a new [] each time would look like a changed prop.
 */
const EMPTY: readonly number[] = [];

/** Redraws with the whole controller and, when given, with one channel. */
function useControllerRedraw(controller: SelectTestController, channel?: string): number {
  // The signal is read inside the callback, and useCallback keeps that function the same until the
  // controller changes.
  const whole = useWatch(useCallback(() => controller.revision.value, [controller]));
  useWatch(
    useCallback(
      () => (channel === undefined ? 0 : controller.channel(channel).value),
      [controller, channel],
    ),
  );
  // Returned so that an effect can depend on it. It changes with a whole-run update, while a bump
  // of the named channel redraws the caller and leaves this number as it was.
  return whole;
}

/**
 * Fast first, slow at the end: t = 0 gives 0, t = 0.5 gives 1 - 0.125 = 0.875, and t = 1 gives
 * exactly 1.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** Scrolls `element` to `target` over 260 ms, ease-out cubic (at once under reduced motion). */
function animateScroll(element: HTMLElement, target: number): void {
  const start = element.scrollTop;
  // An environment without animation frames also gets the direct jump, since no step could ever
  // run there.
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target;
    return;
  }
  const began = performance.now();
  // The position after this function's last write; a difference of more than 1 px from it in the
  // next frame means something else moved the scroll.
  let placed = start;
  const step = (now: number): void => {
    // The user scrolled meanwhile: the scroll is theirs.
    if (Math.abs(element.scrollTop - placed) > 1) return;
    // Capped at 1 so a late frame cannot overshoot: 300 ms after the start, 300 / 260 is about
    // 1.15 and counts as 1.
    const t = Math.min((now - began) / SCROLL_MS, 1);
    // From 400 to 0, half the time gives 400 - 400 * 0.875 = 50.
    element.scrollTop = start + (target - start) * easeOutCubic(t);
    // Read back instead of keeping the computed number, because the browser limits scrollTop to
    // the scrollable range. With a target of 900 and a maximum of 700 the element stays at 700;
    // comparing with the computed value would look like a scroll by the user.
    placed = element.scrollTop;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Visible inside the question's scroll viewport (the footer and bar cover the rest of the screen). */
function isAnchorVisible(anchor: HTMLElement | null, viewport: HTMLElement | null): boolean {
  // An element that is not mounted counts as not visible.
  if (anchor === null || viewport === null) return false;
  const box = anchor.getBoundingClientRect();
  const view = viewport.getBoundingClientRect();
  const bottom = Math.min(view.bottom, globalThis.innerHeight);
  const top = Math.max(view.top, 0);
  // A partial overlap is enough, but touching edges are not. With a view from 100 to 700, a box at
  // 650 with height 300 is visible (650 < 700 and 950 > 100), and a box starting at 700 is not.
  return box.top < bottom && box.top + box.height > top;
}

/**
 * Compared one by one by memo. The controller stays the same object while its contents change, so
 * these props alone would not reveal a new answer; the channels do that.
 */
interface BlockProps {
  readonly controller: SelectTestController;
  readonly select: TestLogSelectResp;
  /**
   * May lie outside the controller's list; both blocks check the range before they change the
   * sub-question.
   */
  readonly index: number;
  readonly subIdx: number;
  readonly onTextSelectionActiveChanged: (active: boolean) => void;
}

/** The stem and options; redrawn on its question's "question_desc_" channel. */
const StemBlock = memo(function StemBlock(props: BlockProps): ReactNode {
  const { controller, select, index, subIdx } = props;
  // onPageChanged bumps this channel for the question left and the question entered, which is how
  // `active` below is brought up to date on a page turn.
  useControllerRedraw(controller, SelectTestChannel.questionDesc(index));
  const inside = index >= 0 && index < controller.testLog.selects.length;
  // One entry per sub-question, with -1 for one not answered yet.
  const chosen = controller.chosenList[index] ?? EMPTY;
  const visible = controller.checkAnswerVisibility(index);
  const onSubIdxChanged = useCallback(
    (sub: number) => {
      if (inside) controller.setSubIdx(index, sub);
    },
    [controller, index, inside],
  );
  // The containment keeps layout and paint effects inside the block, while its height still
  // follows its content.
  return (
    <div data-testid={`quest_desc_${String(index)}`} style={{ contain: 'content' }}>
      <SelectQuestDesc
        item={select}
        showTags={inside}
        chosen={chosen}
        reveal={visible}
        onTextSelectionActiveChanged={props.onTextSelectionActiveChanged}
        optionArea={
          <SelectOptionListSkeleton
            item={select}
            mode={controller.testLog.testMode}
            chosen={chosen}
            reveal={visible}
            tapsEnabled
            onTap={controller.optionTap}
            currentSubIdx={subIdx}
            active={index === controller.currentIndex}
            revealedKeys={controller.revealedOptionLabels}
            onSubIdxChanged={onSubIdxChanged}
          />
        }
      />
    </div>
  );
});

/** The answer panel once the answer may be shown; redrawn on "question_status_". */
const AnswerSection = memo(function AnswerSection(
  props: BlockProps & { readonly scrollable: boolean },
): ReactNode {
  const { controller, index, subIdx } = props;
  // This channel is bumped by an answer, by the start and end of a wrong-count refresh, and by the
  // new count itself.
  useControllerRedraw(controller, SelectTestChannel.questionStatus(index));
  // The answer follows in a background render: the tap that completes the question only
  // redraws its options in its own frame, and a built answer is not redrawn in it.
  const visible = useDeferredValue(controller.checkAnswerVisibility(index));
  // The controller replaces a question object when its answer or wrong count changes, so its list
  // is read first; the prop serves only when the index has no entry there.
  const current = useDeferredValue(controller.testLog.selects[index] ?? props.select);
  const chosen = useDeferredValue(controller.chosenList[index]?.[subIdx]);
  const refreshing = useDeferredValue(controller.isErrorCountRefreshing(index));
  // The question on screen gets its answer built out of sight while it waits for the answer.
  const onScreen = useWatch(
    useCallback(() => controller.currentIndex === index, [controller, index]),
  );
  // Passing true asks whether this mode would show the answer of a completed question. In a mode
  // that would not, nothing is built ahead.
  const ahead =
    onScreen &&
    index < controller.testLog.selects.length &&
    controller.modeBehavior.shouldShowAnswer(true);
  const onSubIdxChanged = useCallback(
    (sub: number) => {
      if (index < controller.testLog.selects.length) controller.setSubIdx(index, sub);
    },
    [controller, index],
  );
  // Taken out of props so the memo below can depend on these two values; the props object itself
  // is new on each render from the parent.
  const { onTextSelectionActiveChanged, scrollable } = props;
  // While the listed inputs are unchanged the same element is returned, so React can skip the
  // panel when only `visible` or `ahead` changes. A choice of -1 becomes undefined: with [2, -1],
  // sub-question 0 passes 2 and sub-question 1 passes undefined.
  const panel = useMemo(
    () => (
      <AnswerPanel
        select={current}
        subIdx={subIdx}
        selectedOptionIndex={chosen === undefined || chosen === -1 ? undefined : chosen}
        isErrorCountRefreshing={refreshing}
        onTextSelectionActiveChanged={onTextSelectionActiveChanged}
        onSubIdxChanged={onSubIdxChanged}
        scrollable={scrollable}
      />
    ),
    [
      current,
      subIdx,
      chosen,
      refreshing,
      onTextSelectionActiveChanged,
      onSubIdxChanged,
      scrollable,
    ],
  );
  // The side pane has a fixed height, so the wrapper must fill it for the panel to scroll inside;
  // under the stem the height is left to the content.
  return (
    <PrebuiltAnswer
      shown={visible}
      ahead={ahead}
      testId={`answer_panel_${String(index)}`}
      style={{ contain: 'content', ...(scrollable ? { height: '100%' } : {}) }}
    >
      {panel}
    </PrebuiltAnswer>
  );
});

/** The pill that brings the analysis up while it is below the view. */
export function ViewAnalysisPill({ onTap }: { readonly onTap: () => void }): ReactNode {
  const { colors } = useReadingLook();
  return (
    <button
      type="button"
      title="查看答案解析"
      data-testid="select-view-analysis-pill"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '8px 16px',
        borderRadius: 999,
        border: `1px solid ${argbToCss(colors.readingAssistBorderColor)}`,
        background: argbToCss(colors.readingAssistBgColor),
        color: argbToCss(colors.readingAssistTextColor),
        boxShadow: `0 4px 12px ${argbToCss(colors.readingAssistShadowColor)}`,
        fontWeight: 700,
        fontSize: 13,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      查看解析
      <ChevronDown size={16} color={argbToCss(colors.readingAssistIconColor)} />
    </button>
  );
}
export { ViewAnalysisPill as _ViewAnalysisPill };

/**
 * The two are never both true: compact needs the answer in view, pill needs it out of view.
 */
interface Flags {
  readonly compact: boolean;
  readonly pill: boolean;
}
/**
 * Shared by the initial state, the reset and the "no answer" result, so setting it again is no
 * state change for React.
 */
const HIDDEN: Flags = { compact: false, pill: false };

/** Compact bar and pill from where the stem and the answer stand in the scroll. */
function useAnchorFlags(
  scroll: RefObject<HTMLDivElement | null>,
  stem: RefObject<HTMLDivElement | null>,
  answer: RefObject<HTMLDivElement | null>,
): [Flags, () => void, (next: Flags) => void] {
  const [flags, setFlags] = useState<Flags>(HIDDEN);
  // Depends only on refs, which keep their identity, so it is stable and does not restart the
  // effect that lists it.
  const check = useCallback(() => {
    const anchor = answer.current;
    // An unmounted answer and one with height 0 are treated alike: there is nothing to scroll to,
    // so both flags stay off.
    const height = anchor?.getBoundingClientRect().height ?? 0;
    // With an answer present, answer in view and stem out gives compact; answer out gives pill,
    // wherever the stem is; both in view gives neither.
    let next = HIDDEN;
    if (anchor !== null && height > 0) {
      const stemVisible = isAnchorVisible(stem.current, scroll.current);
      const answerVisible = isAnchorVisible(anchor, scroll.current);
      next = { compact: answerVisible && !stemVisible, pill: !answerVisible };
    }
    // Runs on every scroll event, so equal flags keep the old object and React has nothing to
    // redraw.
    setFlags((old) => (old.compact === next.compact && old.pill === next.pill ? old : next));
  }, [answer, scroll, stem]);
  return [flags, check, setFlags];
}

export interface SelectTestAreaPageProps {
  readonly controller: SelectTestController;
  readonly select: TestLogSelectResp;
  readonly index: number;
  /**
   * Comes from the parent, not from the controller: after setSubIdx the page shows the new
   * sub-question once the parent passes the new number.
   */
  readonly subIdx: number;
  /**
   * Should keep its identity between renders; a new function each time defeats the memo of both
   * blocks and rebuilds the answer panel.
   */
  readonly onTextSelectionActiveChanged: (active: boolean) => void;
}

/**
 * One question of the run: stem and options in their own scroll, the answer
 * under them (or beside them in a wide landscape box), with the compact bar
 * "回到题干" and the pill "查看解析" following the scroll.
 */
export const SelectTestAreaPage = memo(function SelectTestAreaPage(
  props: SelectTestAreaPageProps,
): ReactNode {
  const { controller, select, index, subIdx, onTextSelectionActiveChanged } = props;
  const whole = useControllerRedraw(controller, SelectTestChannel.questionStatus(index));
  const box = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const stem = useRef<HTMLDivElement>(null);
  // Attached only in the one-pane layout. With two panes it is null, which makes the check return
  // both flags off.
  const answer = useRef<HTMLDivElement>(null);
  // The page is never wider than the screen: on a narrow one its box cannot hold two panes, and
  // measuring it would only force a layout and a second render before the first frame.
  const size = useMeasuredSize(
    box,
    !SelectTestPaneGeometry.holdsOnePaneOnly(useScreenSize().width),
  );
  const { colors } = useReadingLook();
  // Not deferred, unlike the value in AnswerSection, so the layout can change a render before the
  // answer appears in it.
  const visible = controller.checkAnswerVisibility(index);
  // Until a size is known, or where measuring is switched off, the box counts as 0 wide and
  // endlessly high, the opposite of the wide landscape box that takes two panes.
  const geometry = SelectTestPaneGeometry.resolve(
    visible,
    size?.height ?? Infinity,
    size?.width ?? 0,
  );
  const [flags, check, setFlags] = useAnchorFlags(scroll, stem, answer);

  // Once after the first frame and after every redraw of the whole run.
  useEffect(() => {
    // Measures in the next frame, once the new layout is committed. The cleanup drops a pending
    // check when the page unmounts or the effect restarts.
    const frame = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [check, whole, geometry.isTwoPane]);

  // Another question in this page: back to the top, both flags off.
  useLayoutEffect(() => {
    // Runs before paint, so the new question is not seen at the old scroll position. The flags are
    // cleared by hand because setting scrollTop to 0 fires no scroll event when it is already 0.
    setFlags(HIDDEN);
    if (scroll.current !== null) scroll.current.scrollTop = 0;
  }, [index, select.id, setFlags]);

  // A new object on each render, but it is spread into separate props, so memo still compares the
  // stable values inside.
  const blockProps: BlockProps = {
    controller,
    select,
    index,
    subIdx,
    onTextSelectionActiveChanged,
  };
  const twoPane = geometry.isTwoPane;
  // The question pane leaves room on the right for the side pane and the gap: 400 and 16 would
  // give 416. AnswerSection sits under a different parent in each layout, so switching mounts it
  // anew and loses its local state. The bar appears only for questions with sub-questions, while
  // the pill has no such condition. The strip holding the pill ignores pointer events and the pill
  // takes them back, so touches beside it reach the scroll below.
  return (
    <div
      ref={box}
      data-testid="select-test-workspace"
      style={{ position: 'relative', height: '100%', width: '100%' }}
    >
      <div
        data-testid="select-test-workspace-question-pane"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: twoPane ? geometry.sidePaneWidth + geometry.gap : 0,
        }}
      >
        <div
          ref={scroll}
          data-testid={`select-test-question-scroll-${String(index)}`}
          onScroll={check}
          className="kit-no-scrollbar"
          style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'auto' }}
        >
          <div data-testid={`area_page_${String(index)}`} style={{ contain: 'content' }}>
            <div ref={stem}>
              <StemBlock {...blockProps} />
            </div>
            {twoPane ? null : (
              <div ref={answer}>
                <AnswerSection {...blockProps} scrollable={false} />
              </div>
            )}
          </div>
        </div>
      </div>
      {twoPane ? (
        <div
          data-testid="select-test-workspace-analysis-pane"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: geometry.sidePaneWidth,
            boxSizing: 'border-box',
            borderRadius: 16,
            overflow: 'hidden',
            border: `1px solid ${argbToCss(colors.answerPanelBorderColor)}`,
            background: argbToCss(colors.primaryBgColor),
          }}
        >
          <AnswerSection {...blockProps} scrollable />
        </div>
      ) : null}
      <div
        data-testid={
          twoPane ? 'select-test-workspace-two-pane' : 'select-test-workspace-single-pane'
        }
        style={{ display: 'none' }}
      />
      {!twoPane && flags.compact && select.subQuestionsMd.length > 0 ? (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <SelectCompactQuestionContextBar
            onTap={() => {
              // The stem is the first thing in the scroll, so 0 brings it back; the scroll events
              // on the way update the flags.
              if (scroll.current !== null) animateScroll(scroll.current, 0);
            }}
          />
        </div>
      ) : null}
      {!twoPane && flags.pill ? (
        <div
          style={{
            position: 'absolute',
            bottom: 14,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ pointerEvents: 'auto' }}>
            <ViewAnalysisPill
              onTap={() => {
                const view = scroll.current;
                const target = answer.current;
                if (view === null || target === null) return;
                // Turns a screen position into a scroll position: an answer at 900, a view
                // starting at 100 and a scrollTop of 250 give 900 - 100 + 250 = 1050.
                const offset =
                  target.getBoundingClientRect().top -
                  view.getBoundingClientRect().top +
                  view.scrollTop;
                animateScroll(view, offset);
              }}
            />
          </span>
        </div>
      ) : null}
    </div>
  );
});
