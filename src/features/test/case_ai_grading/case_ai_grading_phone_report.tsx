import { ChevronDown } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode, type RefObject, useDeferredValue } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import type { Argb } from '@/core/theme/argb';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import { CaseAiGradingAnswerMarkupText } from './case_ai_grading_markup_text';
import { phoneScoreArcGeometry, ScoreArc } from './case_ai_grading_score_arc';
import { CaseAiGradingScoreSummary } from './case_ai_grading_score_summary';
import type { CaseAiGradingQuestionContext, CaseAiGradingViewState } from './case_ai_grading_state';
import {
  CaseAiGradingScoreLabel,
  caseAiGradingStatusLabel,
  CaseAiGradingTotalScore,
} from './case_ai_grading_tablet_report';
import {
  CaseAiGradingTypography as T,
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from './case_ai_grading_typography';
import { CaseAiGradingReportMetric as M } from './report/case_report_metrics';
import {
  caseReportPaperStyle,
  CaseReportScoreCell,
  CaseReportVerticalRule,
  useCaseReportPaperWidth,
} from './report/case_report_parts';
import { CaseReportPointNotes } from './report/case_report_point_notes';
import { CaseReportRewritePaper } from './report/case_report_rewrite_paper';
import { CaseReportRuledPaper } from './report/case_report_ruled_paper';
import './case_ai_grading.css';
import '@/components/kit.css';

export const CaseAiGradingPhoneProgressStage = {
  grading: 'grading',
  rewriting: 'rewriting',
  restoring: 'restoring',
} as const;
export type CaseAiGradingPhoneProgressStage =
  (typeof CaseAiGradingPhoneProgressStage)[keyof typeof CaseAiGradingPhoneProgressStage];

export const CaseAiGradingPhoneMode = { report: 'report', rewrite: 'rewrite' } as const;
export type CaseAiGradingPhoneMode =
  (typeof CaseAiGradingPhoneMode)[keyof typeof CaseAiGradingPhoneMode];

/** The grader reports its rewriting step in words: "改写" or "校正" in the progress text. */
export function caseAiGradingProgressStage(
  progressMessage: string,
): CaseAiGradingPhoneProgressStage {
  return progressMessage.includes('改写') || progressMessage.includes('校正')
    ? CaseAiGradingPhoneProgressStage.rewriting
    : CaseAiGradingPhoneProgressStage.grading;
}

/**
 * A tint that stays opaque: the colour at `opacity` (stronger in dark mode,
 * where tints read weaker) over the report's surface colour.
 */
function _tintedSurface(darkMode: boolean, color: PaletteColorName, opacity: number): string {
  const percent = Math.min(1, opacity * (darkMode ? 1.35 : 1)) * 100;
  return `color-mix(in srgb, ${paletteVar(color)} ${String(Math.round(percent * 100) / 100)}%, ${paletteVar('caseAiGradingSurfaceColor')})`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "批改时间 2025.03.07 09:05:03" in the device's time, or "本次评分" without a finish time. */
function _finishedLabel(finishedAt: number | undefined): string {
  if (finishedAt === undefined) return '本次评分';
  const at = new Date(finishedAt);
  const date = `${String(at.getFullYear())}.${pad2(at.getMonth() + 1)}.${pad2(at.getDate())}`;
  const time = `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
  return `批改时间 ${date} ${time}`;
}

export interface CaseAiGradingPhoneScoreOverviewProps {
  readonly state: CaseAiGradingViewState;
  /** The sum of the contexts' scores. */
  readonly fallbackMaxScore: number;
}

/** The total under a half ring at the top of the phone report. */
export function CaseAiGradingPhoneScoreOverview(
  props: CaseAiGradingPhoneScoreOverviewProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  const summary = CaseAiGradingScoreSummary.fromState(props.state, props.fallbackMaxScore);
  const label =
    props.state.grading === undefined
      ? caseAiGradingStatusLabel(props.state.status)
      : _finishedLabel(props.state.finishedAt);
  return (
    <div
      data-testid="case-grading-phone-score-overview"
      style={{ position: 'relative', width: '100%', height: M.reportH(154) }}
    >
      <ScoreArc
        testId="case-grading-phone-score-arc"
        ratio={summary.ratio}
        trackColor={paletteAlpha('caseAiGradingBorderColor', 0.5)}
        startColor={paletteVar('caseAiGradingProgressStartColor')}
        endColor={paletteVar('caseAiGradingProgressEndColor')}
        trackWidth={11}
        progressWidth={11}
        geometry={phoneScoreArcGeometry}
      />
      <div
        style={{
          position: 'absolute',
          left: M.reportW(24),
          right: M.reportW(24),
          top: M.reportH(64),
        }}
      >
        <CaseAiGradingTotalScore scope={scope} summary={summary} scoreStyle={{ fontWeight: 800 }} />
        <CaseAiGradingScoreLabel scope={scope} text={label} marginTop={M.reportH(8)} />
      </div>
    </div>
  );
}
CaseAiGradingPhoneScoreOverview._finishedLabel = _finishedLabel;

export interface CaseAiGradingPhoneProgressBannerProps {
  readonly message: string;
  readonly stage: CaseAiGradingPhoneProgressStage;
  /** Sub-questions graded so far. */
  readonly done: number;
  /** Sub-questions of the case; below 1 when unknown. */
  readonly total: number;
}

const STAGE_TITLE: Readonly<Record<CaseAiGradingPhoneProgressStage, string>> = {
  grading: 'AI 批改中 ✦',
  rewriting: 'AI 改写中 ✦',
  restoring: '报告恢复中 ✦',
};

/** How far a run is: done clamped to the total, or unknown without a total. */
export function caseAiGradingProgress(
  done: number,
  total: number,
): { readonly label: string; readonly fraction: number | undefined } {
  if (total < 1) return { label: '进行中', fraction: undefined };
  const clamped = Math.min(total, Math.max(0, done));
  return { label: `${String(clamped)}/${String(total)}`, fraction: clamped / total };
}

/** The gradient banner of a busy run: stage, count, a progress bar and the grader's message. */
export function CaseAiGradingPhoneProgressBanner(
  props: CaseAiGradingPhoneProgressBannerProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  const progress = caseAiGradingProgress(props.done, props.total);
  const barHeight = M.reportH(3);
  return (
    <div
      data-testid="case-grading-phone-progress-banner"
      data-stage={props.stage}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: M.reportH(8),
        padding: `${String(M.reportH(12))}px ${String(M.reportW(14))}px`,
        borderRadius: M.reportR(13),
        background: `linear-gradient(to right, ${paletteVar('caseAiGradingProgressStartColor')}, ${paletteVar('caseAiGradingProgressEndColor')})`,
        color: '#ffffff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: M.reportW(8) }}>
        <span style={{ ...T.pointTitle(scope), color: '#ffffff', fontWeight: 800, flex: 1 }}>
          {STAGE_TITLE[props.stage]}
        </span>
        <span data-testid="case-grading-progress-count" style={T.label(scope, '#ffffff')}>
          {progress.label}
        </span>
      </div>
      <div
        data-testid="case-grading-real-progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={props.total < 1 ? undefined : props.total}
        aria-valuenow={
          progress.fraction === undefined ? undefined : Math.round(progress.fraction * props.total)
        }
        style={{
          position: 'relative',
          height: barHeight,
          borderRadius: 2,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.24)',
        }}
      >
        <div
          data-progress-value=""
          className={progress.fraction === undefined ? 'case-grading-indeterminate' : undefined}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: progress.fraction === undefined ? '40%' : `${String(progress.fraction * 100)}%`,
            borderRadius: 2,
            background: '#ffffff',
          }}
        />
      </div>
      <span
        data-testid="case-grading-progress-message"
        style={{ ...T.supporting(scope), color: 'rgba(255, 255, 255, 0.9)', ...lineClamp(2) }}
      >
        {props.message}
      </span>
    </div>
  );
}

function _PhoneModeButton(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      className="kit-plain-button"
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: M.reportH(38),
        borderRadius: M.reportR(999),
        background: props.selected ? paletteVar('caseAiGradingAccentColor') : 'transparent',
        color: props.selected ? '#ffffff' : paletteVar('caseAiGradingAccentColor'),
        fontSize: T.pointTitleSize(props.scope),
        fontWeight: props.selected ? 800 : 700,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.label}
    </button>
  );
}

export interface CaseAiGradingPhoneReportNavigatorProps {
  readonly mode: CaseAiGradingPhoneMode;
  /** Restoring or loading. */
  readonly busy: boolean;
  readonly onSelect: (mode: CaseAiGradingPhoneMode) => void;
  readonly testId?: string | undefined;
}

/** Two buttons that scroll to the report or the rewrite of the chosen sub-question. */
export function CaseAiGradingPhoneReportNavigator(
  props: CaseAiGradingPhoneReportNavigatorProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  return (
    <div
      data-testid={props.testId ?? 'case-grading-phone-report-navigator'}
      style={{
        display: 'flex',
        gap: M.reportW(6),
        padding: M.reportW(4),
        borderRadius: M.reportR(999),
        background: paletteVar('caseAiGradingPromptSurfaceColor'),
      }}
    >
      <_PhoneModeButton
        scope={scope}
        testId="case-grading-report-mode"
        label="批改报告"
        selected={props.mode === CaseAiGradingPhoneMode.report}
        onTap={() => {
          props.onSelect(CaseAiGradingPhoneMode.report);
        }}
      />
      <_PhoneModeButton
        scope={scope}
        testId="case-grading-rewrite-mode"
        label={props.busy ? 'AI 改写中 ✦' : 'AI 改写 ✦'}
        selected={props.mode === CaseAiGradingPhoneMode.rewrite}
        onTap={() => {
          props.onSelect(CaseAiGradingPhoneMode.rewrite);
        }}
      />
    </div>
  );
}

export interface CaseAiGradingPhoneQuestionSelectorProps {
  /** In the view state's order. */
  readonly questions: readonly CaseAiGradingQuestion[];
  readonly selectedIndex: number | undefined;
  readonly onSelect: (index: number) => void;
}

/** One tab per graded sub-question, scrolling sideways. */
export function CaseAiGradingPhoneQuestionSelector(
  props: CaseAiGradingPhoneQuestionSelectorProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  return (
    <div
      data-testid="case-grading-phone-question-selector"
      role="tablist"
      className="kit-no-scrollbar"
      style={{ display: 'flex', gap: M.reportW(18), overflowX: 'auto', overflowY: 'hidden' }}
    >
      {props.questions.map((question) => {
        const selected = question.index === props.selectedIndex;
        return (
          <button
            key={question.index}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`case-grading-question-${String(question.index)}`}
            className="kit-plain-button"
            onClick={() => {
              props.onSelect(question.index);
            }}
            style={{
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: M.reportH(5),
              padding: `${String(M.reportH(4))}px 0`,
              background: 'transparent',
            }}
          >
            <span
              style={{
                padding: `${String(M.reportH(2))}px ${String(M.reportW(8))}px`,
                borderRadius: M.reportR(999),
                fontSize: T.tabSize(scope),
                fontWeight: 700,
                lineHeight: 1.3,
                color: paletteVar(
                  selected ? 'caseAiGradingScoreColor' : 'caseAiGradingSupportingTextColor',
                ),
                background: paletteAlpha('caseAiGradingWarningColor', selected ? 0.2 : 0.1),
              }}
            >
              {`${String(question.score)}/${String(question.maxScore)}`}
            </span>
            <span
              style={{
                fontSize: T.pointTitleSize(scope),
                lineHeight: 1.3,
                whiteSpace: 'nowrap',
                color: paletteVar(
                  selected ? 'caseAiGradingPrimaryTextColor' : 'caseAiGradingSupportingTextColor',
                ),
                fontWeight: selected ? 700 : 500,
              }}
            >
              {`问题 ${String(question.index)}`}
            </span>
            <span
              aria-hidden
              style={{
                height: M.reportH(3),
                width: selected ? M.reportW(28) : 0,
                borderRadius: 2,
                background: paletteVar('caseAiGradingAccentColor'),
                transition: 'width 180ms ease',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/** Markdown of the report in the body size and the reading settings' spacing and background. */
function ReportMarkdown(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly text: string;
  readonly strongColor: Argb;
}): ReactNode {
  const config = props.scope.config;
  const bodySize = T.bodySize(props.scope);
  // Its cards have a paper's padding; whole pixels, as the parser's own measuring reads them.
  const paperWidth = useCaseReportPaperWidth();
  return (
    <GptMarkdownParser
      availableWidth={paperWidth === undefined ? undefined : Math.round(paperWidth)}
      text={props.text}
      textColor={config.colors.caseAiGradingPrimaryTextColor}
      strongColor={props.strongColor}
      fontSize={bodySize}
      lineHeight={config.lineHeight}
      letterSpacing={bodySize * config.letterSpacingRatio}
      darkMode={config.isDarkMode}
      selectable
      forceLight={false}
      scrollable={false}
    />
  );
}

function _QuestionPromptCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly question: CaseAiGradingQuestion;
  readonly context: CaseAiGradingQuestionContext | undefined;
}): ReactNode {
  const { scope, question } = props;
  const config = scope.config;
  const text = props.context?.question.trim() ?? '';
  return (
    <div
      data-testid="case-grading-phone-question-card"
      style={caseReportPaperStyle(paletteVar('caseAiGradingPromptSurfaceColor'))}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: M.reportW(10) }}>
        <span
          data-testid={`case-grading-question-title-${String(question.index)}`}
          style={{ ...T.questionTitle(scope), flex: 1 }}
        >
          {`问题 ${String(question.index)}`}
        </span>
        <span
          data-testid="case-grading-question-score-chip"
          style={{
            padding: `${String(M.reportH(3))}px ${String(M.reportW(10))}px`,
            borderRadius: M.reportR(999),
            color: paletteVar('caseAiGradingScoreColor'),
            fontSize: T.tabSize(scope),
            fontWeight: 800,
            background: paletteAlpha('caseAiGradingSurfaceColor', 0.72),
            whiteSpace: 'nowrap',
          }}
        >
          {`${String(question.score)} / ${String(question.maxScore)}`}
        </span>
      </div>
      <div style={{ marginTop: M.reportH(9) }}>
        {text === '' ? (
          <span style={T.supporting(scope)}>题目原文未随本次历史报告保存。</span>
        ) : (
          <div data-testid="case-grading-question-markdown">
            <ReportMarkdown
              scope={scope}
              text={text}
              strongColor={config.colors.caseAiGradingPrimaryTextColor}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function _PaperScoreCell(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  readonly value: string;
}): ReactNode {
  return <CaseReportScoreCell {...props} valueStyle={T.pointTitle(props.scope)} />;
}

function _PaperDivider(): ReactNode {
  return <CaseReportVerticalRule height={34} />;
}

interface _LegendData {
  readonly color: PaletteColorName;
  readonly label: string;
}

const LEGEND: readonly _LegendData[] = [
  { color: 'caseAiGradingSuccessColor', label: '有效内容与加分' },
  { color: 'caseAiGradingErrorColor', label: '错误或失当' },
  { color: 'secondaryTextColor', label: '可以删减' },
  { color: 'caseAiGradingTypoColor', label: '错别字' },
];

function _Legend(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly entries: readonly _LegendData[];
}): ReactNode {
  const swatch = M.reportW(9);
  return (
    <div
      data-testid="case-grading-answer-legend"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: M.reportW(10), rowGap: M.reportH(7) }}
    >
      {props.entries.map((entry) => (
        <span
          key={entry.label}
          style={{ display: 'inline-flex', alignItems: 'center', gap: M.reportW(4) }}
        >
          <span
            aria-hidden
            style={{
              width: swatch,
              height: swatch,
              borderRadius: 2,
              background: paletteAlpha(entry.color, 0.48),
            }}
          />
          <span style={{ ...T.label(props.scope), fontWeight: 400 }}>{entry.label}</span>
        </span>
      ))}
    </div>
  );
}

function _AnswerPaper(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly question: CaseAiGradingQuestion;
  readonly answer: string;
}): ReactNode {
  const { scope, question } = props;
  const warning = paletteVar('caseAiGradingWarningColor');
  return (
    <div
      data-testid="case-grading-phone-answer-paper"
      style={{
        ...caseReportPaperStyle(paletteVar('caseAiGradingAnswerPaperColor')),
        display: 'flex',
        flexDirection: 'column',
        gap: M.reportH(12),
      }}
    >
      <span
        data-testid="case-grading-answer-heading"
        style={{ ...T.sectionTitle(scope), color: warning, fontWeight: 800 }}
      >
        我的答案
      </span>
      <div
        data-testid="case-grading-answer-score-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${String(M.reportH(8))}px ${String(M.reportW(8))}px`,
          borderRadius: M.reportR(12),
          background: paletteAlpha(
            'caseAiGradingSurfaceColor',
            scope.config.isDarkMode ? 0.72 : 0.58,
          ),
          border: `1px solid ${paletteAlpha('caseAiGradingWarningColor', 0.24)}`,
        }}
      >
        <_PaperScoreCell scope={scope} label="总分" value={`${String(question.maxScore)}分`} />
        <_PaperDivider />
        <_PaperScoreCell scope={scope} label="得分" value={`${String(question.score)}分`} />
      </div>
      <CaseReportRuledPaper ruleColor={paletteAlpha('caseAiGradingWarningColor', 0.13)}>
        <CaseAiGradingAnswerMarkupText
          answer={props.answer}
          points={question.points}
          edits={question.edits}
        />
      </CaseReportRuledPaper>
      <_Legend scope={scope} entries={LEGEND} />
    </div>
  );
}

/** The reference answer, then "**解析**" and the analysis, each only when not blank. */
export function caseAiGradingReferenceText(context: CaseAiGradingQuestionContext): string {
  const parts: string[] = [];
  const answer = context.correctAnswer.trim();
  const analysis = context.analysis.trim();
  if (answer !== '') parts.push(answer);
  if (analysis !== '') parts.push(`**解析**\n\n${analysis}`);
  return parts.join('\n\n');
}

function _ReferenceAnswerCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly context: CaseAiGradingQuestionContext;
}): ReactNode {
  const { scope } = props;
  const config = scope.config;
  const warning = paletteVar('caseAiGradingWarningColor');
  // A native disclosure: closed at first, opened and closed by a tap, no state of ours.
  return (
    <details
      data-testid="case-grading-reference-answer"
      className="case-grading-reference"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: M.reportR(16),
        background: paletteVar('caseAiGradingReferencePaperColor'),
        overflow: 'hidden',
      }}
    >
      <summary
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${String(M.reportH(14))}px ${String(M.reportW(14))}px`,
          cursor: 'pointer',
          listStyle: 'none',
        }}
      >
        <span style={{ ...T.sectionTitle(scope), color: warning, flex: 1 }}>参考答案</span>
        <ChevronDown
          aria-hidden
          className="case-grading-reference-arrow"
          size={T.sectionTitleSize(scope)}
          style={{ color: warning }}
        />
      </summary>
      <div
        data-testid="case-grading-reference-content"
        style={{ padding: `0 ${String(M.reportW(14))}px ${String(M.reportH(14))}px` }}
      >
        <ReportMarkdown
          scope={scope}
          text={caseAiGradingReferenceText(props.context)}
          strongColor={config.colors.caseAiGradingWarningColor}
        />
      </div>
    </details>
  );
}

/**
 * A sub-question streamed in lays out its long tickets and rewrite only when they come near the
 * screen, so the frame that shows it stays short; the last laid-out height is kept meanwhile.
 */
const OFFSCREEN_UNTIL_NEAR: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 900px',
};

// Kept apart from the progress shown beside them, so a streamed event that only moves the
// progress leaves the long texts alone.
const QuestionPapers = memo(function QuestionPapers(props: {
  readonly question: CaseAiGradingQuestion;
  readonly context: CaseAiGradingQuestionContext | undefined;
  readonly answer: string;
}): ReactNode {
  const scope = useCaseAiGradingTypography();
  return (
    <>
      <_QuestionPromptCard scope={scope} question={props.question} context={props.context} />
      <div style={{ height: T.cardGap(scope) }} />
      <_AnswerPaper scope={scope} question={props.question} answer={props.answer} />
    </>
  );
});

const ReferenceSection = memo(function ReferenceSection(props: {
  readonly context: CaseAiGradingQuestionContext;
}): ReactNode {
  return <_ReferenceAnswerCard scope={useCaseAiGradingTypography()} context={props.context} />;
});

export interface CaseAiGradingPhoneQuestionDetailProps {
  readonly question: CaseAiGradingQuestion;
  /** The user's answer to it. */
  readonly answer: string;
  readonly context: CaseAiGradingQuestionContext | undefined;
  /** Put on the report section and on the rewrite section, so that the body can scroll to either. */
  readonly reportAnchor: RefObject<HTMLDivElement | null>;
  readonly rewriteAnchor: RefObject<HTMLDivElement | null>;
  readonly busy: boolean;
  readonly progressMessage: string;
  readonly done: number;
  readonly total: number;
}

/** The whole report of one graded sub-question, then its rewrite. */
export function CaseAiGradingPhoneQuestionDetail(
  props: CaseAiGradingPhoneQuestionDetailProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  const { question, context } = props;
  const cardGap = T.cardGap(scope);
  const majorGap = T.majorGap(scope);
  // The long tickets and the rewrite follow in a background render, so a sub-question streamed
  // in shows its prompt and marked answer at once and no frame waits for the rest. The first
  // value is null, not undefined: an undefined one would mean none and render it all at once.
  const settled = useDeferredValue<CaseAiGradingQuestion | null>(question, null);
  const hasReference =
    context !== undefined &&
    (context.correctAnswer.trim() !== '' || context.analysis.trim() !== '');
  return (
    <div
      data-testid={`question-detail-${String(question.index)}`}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={props.reportAnchor}
        data-testid="case-grading-report-section"
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <QuestionPapers question={question} context={context} answer={props.answer} />
        <div style={{ height: majorGap }} />
        <div style={OFFSCREEN_UNTIL_NEAR}>
          {settled === null ? null : <CaseReportPointNotes question={settled} />}
        </div>
        {hasReference ? (
          <>
            <div style={{ height: majorGap }} />
            <ReferenceSection context={context} />
          </>
        ) : null}
      </div>
      {props.busy ? (
        <>
          <div style={{ height: majorGap }} />
          <CaseAiGradingPhoneProgressBanner
            message={props.progressMessage === '' ? '正在整理本问改写内容' : props.progressMessage}
            stage={caseAiGradingProgressStage(props.progressMessage)}
            done={props.done}
            total={props.total}
          />
        </>
      ) : null}
      <div style={{ height: majorGap }} />
      <div
        ref={props.rewriteAnchor}
        data-testid="case-grading-rewrite-section"
        style={OFFSCREEN_UNTIL_NEAR}
      >
        {settled === null ? null : (
          <CaseReportRewritePaper question={settled} answer={props.answer} />
        )}
      </div>
      {question.needsManualReview ? (
        <>
          <div style={{ height: cardGap }} />
          <div
            data-testid="case-grading-question-review-note"
            style={{
              ...T.supporting(scope),
              ...caseReportPaperStyle(
                _tintedSurface(scope.config.isDarkMode, 'caseAiGradingWarningColor', 0.08),
              ),
              padding: `${String(M.reportH(10))}px ${String(M.reportW(12))}px`,
              borderRadius: M.reportR(12),
              border: `1px solid ${paletteAlpha('caseAiGradingWarningColor', 0.38)}`,
            }}
          >
            {`建议人工复核：${question.manualReviewReason === '' ? '本问存在不确定性' : question.manualReviewReason}`}
          </div>
        </>
      ) : null}
    </div>
  );
}

export interface CaseAiGradingPhoneOverallNoteProps {
  readonly comment: string;
}

/** The grader's overall advice after a finished run. */
export function CaseAiGradingPhoneOverallNote(
  props: CaseAiGradingPhoneOverallNoteProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  return (
    <div
      data-testid="case-grading-phone-overall-note"
      style={{
        ...caseReportPaperStyle(
          _tintedSurface(scope.config.isDarkMode, 'caseAiGradingSuccessColor', 0.09),
        ),
        display: 'flex',
        flexDirection: 'column',
        gap: M.reportH(7),
      }}
    >
      <span style={{ ...T.sectionTitle(scope), color: paletteVar('caseAiGradingSuccessColor') }}>
        总体建议
      </span>
      <span style={{ ...T.body(scope), whiteSpace: 'pre-wrap' }}>{props.comment}</span>
    </div>
  );
}
