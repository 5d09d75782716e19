/*
 * Renders one grading state as a scrolling page, in a phone or a tablet layout built from the same
 * status, selector, detail and footer pieces. Whenever a new questions array arrives, the
 * selection is settled during that render, and the resulting index drives both the selector and
 * the detail. Choosing a mode sets state first and scrolls one animation frame later, through refs
 * handed to the detail. Starting a run is left to the callback in the props.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { h } from '@/core/adaptive/screen_util';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import {
  CaseAiGradingPhoneMode,
  CaseAiGradingPhoneOverallNote,
  CaseAiGradingPhoneQuestionSelector,
  CaseAiGradingPhoneReportNavigator,
  CaseAiGradingPhoneScoreOverview,
} from './case_ai_grading_phone_report';
import { CaseAiGradingPhoneQuestionDetail } from './case_ai_grading_phone_question_detail';
import {
  canLeaveCaseAiGrading,
  type CaseAiGradingQuestionContext,
  CaseAiGradingStatus,
  type CaseAiGradingViewState,
} from './case_ai_grading_state';
import { CaseAiGradingTabletScoreOverview } from './case_ai_grading_tablet_report';
import { CaseReportPaperWidthScope } from './report/case_report_parts';
import {
  CaseAiGradingTypography as T,
  useCaseAiGradingTypography,
} from './case_ai_grading_typography';
import {
  _EmptyQuestionCard,
  _GradeActionButton,
  _MessageCard,
  _MessageTone,
  _ProgressCard,
  caseAiGradingActionLabel,
} from './case_ai_grading_status_cards';
import '@/components/kit.css';

/**
 * Which sub-question the report shows after a new state: the newest one
 * while the user has not picked, or when the picked one is gone.
 */
export function followCaseAiGradingSelection(
  selectedIndex: number | undefined,
  pickedByUser: boolean,
  previous: readonly CaseAiGradingQuestion[],
  next: readonly CaseAiGradingQuestion[],
): number | undefined {
  // An empty list keeps the old index, so a list that is cleared and refilled can still land on
  // the same sub-question.
  const last = next[next.length - 1];
  if (last === undefined) return selectedIndex;
  // Also true while selectedIndex is undefined, which is how the first sub-question to arrive gets
  // selected.
  const gone = !next.some((question) => question.index === selectedIndex);
  // Going from [1] to [1, 2] with 1 selected gives 2 if the user has not picked and 1 if they
  // have. A list of equal length only replaces content, so the selection stays.
  return gone || (!pickedByUser && next.length > previous.length) ? last.index : selectedIndex;
}

/** The graded sub-question with the selected index, else the last one. */
export function chosenCaseAiGradingQuestion(
  questions: readonly CaseAiGradingQuestion[],
  selectedIndex: number | undefined,
): CaseAiGradingQuestion | undefined {
  // Undefined comes back only for an empty list.
  return (
    questions.find((question) => question.index === selectedIndex) ??
    questions[questions.length - 1]
  );
}
/**
 * Milliseconds, the same unit as the frame timestamps it divides.
 */
const SCROLL_MS = 260;

/** Scrolls `list` so that `section`'s top lands 6 % down the viewport, easing out (cubic). */
function scrollSectionIntoView(list: HTMLElement, section: HTMLElement): void {
  // The distance is measured once here, so layout changes during the animation do not move the
  // target.
  const from = list.scrollTop;
  // Both rectangles are relative to the window; their difference is the section's place within the
  // visible part of the list, and adding `from` turns it into a scroll position.
  const offset = section.getBoundingClientRect().top - list.getBoundingClientRect().top;
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  // With from 200, offset 500 and a clientHeight of 1000 the target is 200 + 500 − 60 = 640, or
  // 600 if the list can scroll no further than that.
  const to = Math.min(max, Math.max(0, from + offset - list.clientHeight * 0.06));
  if (to === from) return;
  const started = performance.now();
  const step = (time: number): void => {
    // Capped at 1 so that a late last frame ends exactly on `to`.
    const t = Math.min(1, (time - started) / SCROLL_MS);
    // Halfway through the time, t = 0.5 gives 1 − 0.125, so 87.5 % of the distance is already
    // covered.
    list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The component keeps only selection, mode and scroll bookkeeping itself; everything about the
 * grading comes in here.
 */
export interface CaseAiGradingReportBodyProps {
  readonly state: CaseAiGradingViewState;
  /**
   * Decided by the caller; here it only adds the warning card when no run is active and goes into
   * the action's label.
   */
  readonly stale: boolean;
  /** Starts a grading run (the controller's `grade`). */
  readonly onGrade: () => void;
  /** One per sub-question. */
  readonly answers: readonly string[];
  /**
   * Matched to a question by `index`, not by position. Their scores add up to the fallback
   * maximum, and their number is the sub-question count unless the list is empty.
   */
  readonly contexts: readonly CaseAiGradingQuestionContext[];
}

/**
 * The three values are kept in one state object so that a decision and the list it was based on
 * always change together.
 */
interface _Selection {
  readonly index: number | undefined;
  /**
   * Set by selectQuestion and not reset in this component, so it also holds when a later list no
   * longer has the picked sub-question.
   */
  readonly pickedByUser: boolean;
  /** The questions the selection was last decided on. */
  readonly questions: readonly CaseAiGradingQuestion[];
}

/** The body of the grading page: score, status cards, the chosen sub-question's report, the action. */
export function CaseAiGradingReportBody(props: CaseAiGradingReportBodyProps): ReactNode {
  const scope = useCaseAiGradingTypography();
  const { state, stale, contexts, answers } = props;
  const pageMargin = scope.config.pageMargin;
  // True while restoring or loading. It shows the progress card and hides the action button, so no
  // second run can be started from here.
  const busy = !canLeaveCaseAiGrading(state.status);

  // Opens on the last sub-question when the state already holds some, otherwise on no index.
  const [selection, setSelection] = useState<_Selection>(() => ({
    index: state.questions[state.questions.length - 1]?.index,
    pickedByUser: false,
    questions: state.questions,
  }));
  let current = selection;
  // Compared by reference: a new array triggers a decision even if its content is equal, and a
  // state update that keeps the array costs nothing.
  if (selection.questions !== state.questions) {
    // Decided while rendering the new state, so a streamed sub-question shows in the same frame.
    current = {
      ...selection,
      index: followCaseAiGradingSelection(
        selection.index,
        selection.pickedByUser,
        selection.questions,
        state.questions,
      ),
      questions: state.questions,
    };
    // Because `current` now carries the new array, the repeated render finds the two equal and
    // stops. Without that the condition would hold every time and React would give up with too
    // many re-renders.
    setSelection(current);
  }
  const [mode, setMode] = useState<CaseAiGradingPhoneMode>(CaseAiGradingPhoneMode.report);
  // Attached to the scroller of whichever layout is rendered, so selectMode works the same for
  // both.
  const list = useRef<HTMLDivElement>(null);
  const reportAnchor = useRef<HTMLDivElement>(null);
  const rewriteAnchor = useRef<HTMLDivElement>(null);
  // Holds the id of the frame selectMode is waiting for, undefined when none is pending. A ref,
  // since changing it must not cause a render.
  const scrollFrame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      // Drops a scroll request still pending when the page unmounts.
      if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );

  const selectQuestion = useCallback((index: number) => {
    // The functional update keeps `questions` from the latest selection, so the callback needs no
    // dependencies and keeps its identity.
    setSelection((last) => ({ ...last, index, pickedByUser: true }));
    // Another sub-question starts in report mode again; unlike selectMode, this does not request a
    // scroll.
    setMode(CaseAiGradingPhoneMode.report);
  }, []);
  const selectMode = useCallback((next: CaseAiGradingPhoneMode) => {
    setMode(next);
    // When modes are tapped in quick succession, only the last request is left to scroll.
    if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    // After the next frame the chosen section is laid out (or absent: then nothing scrolls).
    scrollFrame.current = requestAnimationFrame(() => {
      // Cleared first, so that later cancels do not act on a frame that has already run.
      scrollFrame.current = undefined;
      const anchor: RefObject<HTMLDivElement | null> =
        next === CaseAiGradingPhoneMode.report ? reportAnchor : rewriteAnchor;
      if (list.current !== null && anchor.current !== null) {
        scrollSectionIntoView(list.current, anchor.current);
      }
    });
  }, []);

  // Contexts worth 8 and 12 give 20; without contexts it is 0.
  const fallbackMaxScore = contexts.reduce((sum, context) => sum + context.score, 0);
  // The answers give the count as long as there are no contexts.
  const subQuestionCount = contexts.length > 0 ? contexts.length : answers.length;
  // Uses `current`, not `selection`, which may still hold the decision made for the previous list.
  const chosen = chosenCaseAiGradingQuestion(state.questions, current.index);
  // While the report follows the stream, the newest sub-question's report is built in a
  // background render: its tab shows at once and its long report never holds up a frame. A
  // sub-question the user picked shows at once.
  const following = useDeferredValue(chosen);
  // When sub-question 3 arrives while 2 is followed, the selector marks 3 at once and the detail
  // may still show 2 until the deferred render is done.
  const shown = current.pickedByUser ? chosen : following;
  const report = state.grading?.report;
  const cardGap = T.cardGap(scope);
  const majorGap = T.majorGap(scope);
  const gap = (height: number): ReactNode => <div aria-hidden style={{ height }} />;

  // The cards are not exclusive: after a failed run with edited answers, both the error and the
  // stale warning show.
  const statusSections = (
    <>
      {busy ? (
        <>
          {gap(cardGap)}
          <_ProgressCard scope={scope} state={state} subQuestionCount={subQuestionCount} />
        </>
      ) : null}
      {state.status === CaseAiGradingStatus.error ? (
        <>
          {gap(cardGap)}
          <_MessageCard
            scope={scope}
            tone={_MessageTone.error}
            message={state.errorMessage ?? 'AI 评分失败，请稍后重试。'}
          />
        </>
      ) : null}
      {!busy && stale ? (
        <>
          {gap(cardGap)}
          <_MessageCard
            scope={scope}
            tone={_MessageTone.warning}
            message="作答已经修改，当前报告对应修改前的内容，请按新作答重新评分。"
          />
        </>
      ) : null}
      {state.status === CaseAiGradingStatus.idle ? (
        <>
          {gap(cardGap)}
          <_MessageCard
            scope={scope}
            tone={_MessageTone.info}
            message="点击开始批改，完成的小问会立即显示。"
          />
        </>
      ) : null}
    </>
  );

  // Both conditions are needed: state can still hold a grading while another run is loading or
  // after it failed, and its overall note and review hint must not show then. Since `report` is a
  // const, this check also narrows it in the footer.
  const finished = report !== undefined && state.status === CaseAiGradingStatus.success;
  const footerSections = (
    <>
      {finished && report.overallComment.trim() !== '' ? (
        <>
          {gap(majorGap)}
          <CaseAiGradingPhoneOverallNote comment={report.overallComment} />
        </>
      ) : null}
      {finished && report.needsManualReview ? (
        <>
          {gap(cardGap)}
          <_MessageCard
            scope={scope}
            tone={_MessageTone.warning}
            message={`建议人工复核：${report.manualReviewReason.trim() === '' ? '评分依据存在不确定性' : report.manualReviewReason}`}
          />
        </>
      ) : null}
      {busy ? null : (
        <>
          {gap(majorGap)}
          <_GradeActionButton
            scope={scope}
            label={caseAiGradingActionLabel(state, stale)}
            onTap={props.onGrade}
          />
        </>
      )}
      {gap(majorGap)}
    </>
  );

  // Marks `chosen` rather than `shown`, so the tab does not wait for the deferred detail.
  const selector =
    state.questions.length > 0 ? (
      <>
        {gap(majorGap)}
        <CaseAiGradingPhoneQuestionSelector
          questions={state.questions}
          selectedIndex={chosen?.index}
          onSelect={selectQuestion}
        />
        {gap(cardGap)}
        <CaseAiGradingPhoneReportNavigator
          mode={mode}
          busy={busy}
          onSelect={selectMode}
          testId={scope.tablet ? 'case-grading-tablet-report-navigator' : undefined}
        />
      </>
    ) : null;
  // The key remounts the detail when the sub-question changes but keeps it when the same index
  // gets new content. Indexes count from 1, hence answers[index − 1]: sub-question 2 reads
  // answers[1], and a missing answer becomes an empty string.
  const detail =
    shown === undefined ? null : (
      <CaseAiGradingPhoneQuestionDetail
        key={shown.index}
        question={shown}
        answer={answers[shown.index - 1] ?? ''}
        context={contexts.find((context) => context.index === shown.index)}
        reportAnchor={reportAnchor}
        rewriteAnchor={rewriteAnchor}
        busy={busy}
        progressMessage={state.progressMessage}
        done={state.questions.length}
        total={subQuestionCount}
      />
    );

  // Block flow, not a flex column: in a bounded scroller flex items would shrink over each other.
  const listStyle = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehavior: 'none',
  } as const;

  // On the phone the list itself takes the full height and scrolls; with no sub-question to show,
  // the detail and its gap are left out.
  if (!scope.tablet) {
    return (
      <PracticeReadingTextStyle>
        <div
          ref={list}
          data-testid="case-grading-phone-layout"
          style={{
            ...listStyle,
            height: '100%',
            boxSizing: 'border-box',
            // The half ring's stroke reaches above its box: room for it at the top.
            padding: `${String(h(12))}px ${String(pageMargin)}px 0`,
          }}
        >
          <CaseReportPaperWidthScope>
            <CaseAiGradingPhoneScoreOverview state={state} fallbackMaxScore={fallbackMaxScore} />
            {statusSections}
            {selector}
            {detail === null ? null : (
              <>
                {gap(cardGap)}
                {detail}
              </>
            )}
            {footerSections}
          </CaseReportPaperWidthScope>
        </div>
      </PracticeReadingTextStyle>
    );
  }
  // Here an outer box centres a column, and the list inside it scrolls, which needs the
  // `minHeight: 0` from listStyle. With a pageMargin of 16 the column is 48px narrower than the
  // page: 552px of 600, but 720px of 800, where the cap applies. An empty card takes the place of
  // a missing detail.
  return (
    <PracticeReadingTextStyle>
      <div
        data-testid="case-grading-tablet-layout"
        style={{ height: '100%', display: 'flex', justifyContent: 'center' }}
      >
        <div
          data-testid="case-grading-tablet-reading-column"
          style={{
            width: `clamp(0px, calc(100% - ${String(2 * (pageMargin + 8))}px), 720px)`,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div ref={list} data-testid="case-grading-tablet-compact-layout" style={listStyle}>
            <CaseReportPaperWidthScope>
              <CaseAiGradingTabletScoreOverview state={state} fallbackMaxScore={fallbackMaxScore} />
              {statusSections}
              {selector}
              {gap(cardGap)}
              {detail === null ? (
                <_EmptyQuestionCard scope={scope} state={state} />
              ) : (
                <div data-testid="case-grading-tablet-paper-detail">{detail}</div>
              )}
              {footerSections}
            </CaseReportPaperWidthScope>
          </div>
        </div>
      </div>
    </PracticeReadingTextStyle>
  );
}
