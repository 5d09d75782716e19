import { AlertCircle, Info, Sparkles } from 'lucide-react';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { Spinner } from '@/components/test/spinner';
import { h } from '@/core/adaptive/screen_util';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import { PracticeReadingTextStyle } from '@/features/user_config/practice_theme';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import {
  CaseAiGradingPhoneMode,
  CaseAiGradingPhoneOverallNote,
  CaseAiGradingPhoneProgressBanner,
  CaseAiGradingPhoneProgressStage,
  CaseAiGradingPhoneQuestionSelector,
  CaseAiGradingPhoneReportNavigator,
  CaseAiGradingPhoneScoreOverview,
  caseAiGradingProgressStage,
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
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from './case_ai_grading_typography';
import '@/components/kit.css';
/**
 * "42 秒" or "1 分 5 秒" from the start to the finish (or to `now` while
 * running), within 0 and 60 minutes; empty without a start.
 */
export function caseAiGradingElapsedLabel(
  startedAt: number | undefined,
  finishedAt: number | undefined,
  now: number,
): string {
  if (startedAt === undefined) return '';
  const end = finishedAt ?? now;
  const seconds = Math.min(3600, Math.max(0, Math.trunc((end - startedAt) / 1000)));
  if (seconds < 60) return `${String(seconds)} 秒`;
  return `${String(Math.floor(seconds / 60))} 分 ${String(seconds % 60)} 秒`;
}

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
  const last = next[next.length - 1];
  if (last === undefined) return selectedIndex;
  const gone = !next.some((question) => question.index === selectedIndex);
  return gone || (!pickedByUser && next.length > previous.length) ? last.index : selectedIndex;
}

/** The graded sub-question with the selected index, else the last one. */
export function chosenCaseAiGradingQuestion(
  questions: readonly CaseAiGradingQuestion[],
  selectedIndex: number | undefined,
): CaseAiGradingQuestion | undefined {
  return (
    questions.find((question) => question.index === selectedIndex) ??
    questions[questions.length - 1]
  );
}

/** What the grading button says for the state. */
export function caseAiGradingActionLabel(state: CaseAiGradingViewState, stale: boolean): string {
  if (state.status === CaseAiGradingStatus.error) return '重新评分';
  if (stale) return '按新作答重新评分';
  if (state.grading === undefined) return '开始 AI 批改';
  return '再次评分';
}

const _MessageTone = { info: 'info', warning: 'warning', error: 'error' } as const;
type _MessageTone = (typeof _MessageTone)[keyof typeof _MessageTone];

const MESSAGE_TONE_COLOR: Readonly<Record<_MessageTone, PaletteColorName>> = {
  info: 'caseAiGradingAccentColor',
  warning: 'caseAiGradingWarningColor',
  error: 'caseAiGradingErrorColor',
};

function _MessageCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly message: string;
  readonly tone: _MessageTone;
}): ReactNode {
  const color = MESSAGE_TONE_COLOR[props.tone];
  const iconSize = T.supportingSize(props.scope) + 3;
  const Icon =
    props.tone === _MessageTone.error
      ? AlertCircle
      : props.tone === _MessageTone.warning
        ? Info
        : Sparkles;
  return (
    <div
      data-testid={`case-grading-message-${props.tone}`}
      role={props.tone === _MessageTone.error ? 'alert' : 'status'}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: paletteAlpha(color, 0.08),
        border: `1px solid ${paletteAlpha(color, 0.32)}`,
      }}
    >
      <Icon aria-hidden size={iconSize} style={{ color: paletteVar(color), flexShrink: 0 }} />
      <span style={{ ...T.supporting(props.scope), flex: 1, minWidth: 0 }}>{props.message}</span>
    </div>
  );
}

/**
 * The progress label of the tablet progress card. It owns the one-second
 * ticker, so a tick redraws this label and nothing else.
 */
function ElapsedProgressLabel(props: {
  readonly state: CaseAiGradingViewState;
  readonly busy: boolean;
}): string {
  const { state, busy } = props;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!busy) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => {
      setNow(Date.now());
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [busy]);
  if (state.status === CaseAiGradingStatus.restoring) return '本次练习';
  const elapsed = caseAiGradingElapsedLabel(state.startedAt, state.finishedAt, now);
  const done = `已完成 ${String(state.questions.length)} 问`;
  return elapsed === '' ? done : `${done} · ${elapsed}`;
}

function _ProgressCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly state: CaseAiGradingViewState;
  readonly subQuestionCount: number;
}): ReactNode {
  const { scope, state } = props;
  const restoring = state.status === CaseAiGradingStatus.restoring;
  const message =
    state.progressMessage !== ''
      ? state.progressMessage
      : restoring
        ? '正在读取上次批改结果'
        : '正在准备评分';
  if (!scope.tablet) {
    return (
      <CaseAiGradingPhoneProgressBanner
        message={message}
        stage={
          restoring
            ? CaseAiGradingPhoneProgressStage.restoring
            : caseAiGradingProgressStage(state.progressMessage)
        }
        done={state.questions.length}
        total={props.subQuestionCount}
      />
    );
  }
  return (
    <div
      data-testid="case-grading-progress-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: paletteVar('caseAiGradingThoughtBgColor'),
        border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
      }}
    >
      <Spinner size={18} color={paletteVar('caseAiGradingAccentColor')} />
      <span
        data-testid="case-grading-progress-message"
        style={{
          color: paletteVar('caseAiGradingPrimaryTextColor'),
          fontSize: T.pointTitleSize(scope),
          lineHeight: 1.35,
          flex: 1,
          minWidth: 0,
          ...lineClamp(2),
        }}
      >
        {message}
      </span>
      <span
        data-testid="case-grading-progress-label"
        style={{
          ...T.label(scope, paletteVar('caseAiGradingAccentColor')),
          whiteSpace: 'nowrap',
        }}
      >
        <ElapsedProgressLabel state={state} busy={!canLeaveCaseAiGrading(state.status)} />
      </span>
    </div>
  );
}

function _GradeActionButton(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  const { scope } = props;
  const accent = paletteVar('caseAiGradingAccentColor');
  return (
    <button
      type="button"
      data-testid="case-grading-action"
      className="kit-plain-button kit-ink"
      onClick={props.onTap}
      style={{
        width: '100%',
        height: scope.tablet ? 48 : h(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 999,
        border: `1.5px solid ${accent}`,
        background: 'transparent',
        color: accent,
        fontSize: T.tabSize(scope),
        fontWeight: 600,
      }}
    >
      <Sparkles aria-hidden size={T.tabSize(scope) + 2} />
      {props.label}
    </button>
  );
}

function _EmptyQuestionCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly state: CaseAiGradingViewState;
}): ReactNode {
  return (
    <div
      data-testid="case-grading-empty-question"
      style={{
        ...T.supporting(props.scope),
        textAlign: 'center',
        padding: '28px 16px',
        borderRadius: 16,
        background: paletteVar('caseAiGradingSurfaceColor'),
        border: `1px solid ${paletteVar('caseAiGradingBorderColor')}`,
      }}
    >
      {canLeaveCaseAiGrading(props.state.status)
        ? '暂无逐问报告，请开始 AI 批改。'
        : '正在批改，第一问完成后会立即显示在这里。'}
    </div>
  );
}

const SCROLL_MS = 260;

/** Scrolls `list` so that `section`'s top lands 6 % down the viewport, easing out (cubic). */
function scrollSectionIntoView(list: HTMLElement, section: HTMLElement): void {
  const from = list.scrollTop;
  const offset = section.getBoundingClientRect().top - list.getBoundingClientRect().top;
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  const to = Math.min(max, Math.max(0, from + offset - list.clientHeight * 0.06));
  if (to === from) return;
  const started = performance.now();
  const step = (time: number): void => {
    const t = Math.min(1, (time - started) / SCROLL_MS);
    list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface CaseAiGradingReportBodyProps {
  readonly state: CaseAiGradingViewState;
  readonly stale: boolean;
  /** Starts a grading run (the controller's `grade`). */
  readonly onGrade: () => void;
  /** One per sub-question. */
  readonly answers: readonly string[];
  readonly contexts: readonly CaseAiGradingQuestionContext[];
}

interface _Selection {
  readonly index: number | undefined;
  readonly pickedByUser: boolean;
  /** The questions the selection was last decided on. */
  readonly questions: readonly CaseAiGradingQuestion[];
}

/** The body of the grading page: score, status cards, the chosen sub-question's report, the action. */
export function CaseAiGradingReportBody(props: CaseAiGradingReportBodyProps): ReactNode {
  const scope = useCaseAiGradingTypography();
  const { state, stale, contexts, answers } = props;
  const pageMargin = scope.config.pageMargin;
  const busy = !canLeaveCaseAiGrading(state.status);

  const [selection, setSelection] = useState<_Selection>(() => ({
    index: state.questions[state.questions.length - 1]?.index,
    pickedByUser: false,
    questions: state.questions,
  }));
  let current = selection;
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
    setSelection(current);
  }
  const [mode, setMode] = useState<CaseAiGradingPhoneMode>(CaseAiGradingPhoneMode.report);
  const list = useRef<HTMLDivElement>(null);
  const reportAnchor = useRef<HTMLDivElement>(null);
  const rewriteAnchor = useRef<HTMLDivElement>(null);
  const scrollFrame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );

  const selectQuestion = useCallback((index: number) => {
    setSelection((last) => ({ ...last, index, pickedByUser: true }));
    setMode(CaseAiGradingPhoneMode.report);
  }, []);
  const selectMode = useCallback((next: CaseAiGradingPhoneMode) => {
    setMode(next);
    if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    // After the next frame the chosen section is laid out (or absent: then nothing scrolls).
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = undefined;
      const anchor: RefObject<HTMLDivElement | null> =
        next === CaseAiGradingPhoneMode.report ? reportAnchor : rewriteAnchor;
      if (list.current !== null && anchor.current !== null) {
        scrollSectionIntoView(list.current, anchor.current);
      }
    });
  }, []);

  const fallbackMaxScore = contexts.reduce((sum, context) => sum + context.score, 0);
  const subQuestionCount = contexts.length > 0 ? contexts.length : answers.length;
  const chosen = chosenCaseAiGradingQuestion(state.questions, current.index);
  // While the report follows the stream, the newest sub-question's report is built in a
  // background render: its tab shows at once and its long report never holds up a frame. A
  // sub-question the user picked shows at once.
  const following = useDeferredValue(chosen);
  const shown = current.pickedByUser ? chosen : following;
  const report = state.grading?.report;
  const cardGap = T.cardGap(scope);
  const majorGap = T.majorGap(scope);
  const gap = (height: number): ReactNode => <div aria-hidden style={{ height }} />;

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
