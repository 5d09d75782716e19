/*
 * Renders the full report of one graded sub-question: prompt, marked answer, point notes,
 * reference answer, progress while busy, rewrite and a manual review note. The cheap, important
 * parts render at once, while the point notes and the rewrite wait for a deferred copy of the
 * question. Memoized wrappers keep the prompt, the answer and the reference from rendering again
 * when only the progress props change. Two anchors supplied by the caller mark the report and
 * rewrite sections as scroll targets. Typography comes from a shared scope, and sizes mostly from
 * the report metrics.
 */
import { ChevronDown } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode, type RefObject, useDeferredValue } from 'react';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import type { Argb } from '@/core/theme/argb';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import { CaseAiGradingAnswerMarkupText } from './case_ai_grading_markup_text';
import {
  _tintedSurface,
  CaseAiGradingPhoneProgressBanner,
  caseAiGradingProgressStage,
} from './case_ai_grading_phone_report';
import type { CaseAiGradingQuestionContext } from './case_ai_grading_state';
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

/** Markdown of the report in the body size and the reading settings' spacing and background. */
function ReportMarkdown(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly text: string;
  /**
   * A colour value for the parser, unlike the CSS strings that paletteVar gives to the style
   * objects in this module.
   */
  readonly strongColor: Argb;
}): ReactNode {
  // Colours, line height, letter spacing and dark mode are all read from the same configuration,
  // so the markdown follows the settings that the scope carries.
  const config = props.scope.config;
  // Also the base for the letter spacing, which is a ratio of the size: a size of 16 with a ratio
  // of 0.02 gives 0.32.
  const bodySize = T.bodySize(props.scope);
  // Its cards have a paper's padding; whole pixels, as the parser's own measuring reads them.
  const paperWidth = useCaseReportPaperWidth();
  // The width is passed on as undefined when the paper width is not known, rather than being
  // rounded to NaN.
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

/**
 * The context may be undefined, but the title and the score chip still show because they come from
 * the graded question alone.
 */
function _QuestionPromptCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly question: CaseAiGradingQuestion;
  readonly context: CaseAiGradingQuestionContext | undefined;
}): ReactNode {
  const { scope, question } = props;
  const config = scope.config;
  // A missing context and a question of blanks both end up as the empty string, so a single test
  // below decides between the markdown and the note that the text was not saved.
  const text = props.context?.question.trim() ?? '';
  // Bold text in the prompt gets the primary text colour, so it stands out by weight only; the
  // reference card passes its accent colour instead.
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
  // Passes scope, label and value straight through and adds only the value's style, so the prop
  // names here must stay those that CaseReportScoreCell expects.
  return <CaseReportScoreCell {...props} valueStyle={T.pointTitle(props.scope)} />;
}

function _PaperDivider(): ReactNode {
  // The height is a plain number here, not one run through the report metrics like the paddings
  // around it.
  return <CaseReportVerticalRule height={34} />;
}

interface _LegendData {
  /**
   * Holds a palette name rather than a finished CSS colour, because the legend applies its own
   * alpha to it when it draws the swatch.
   */
  readonly color: PaletteColorName;
  /**
   * Doubles as the React key in the legend, so two entries must not share a label.
   */
  readonly label: string;
}

const LEGEND: readonly _LegendData[] = [
  { color: 'caseAiGradingSuccessColor', label: '有效内容与加分' },
  { color: 'caseAiGradingErrorColor', label: '错误或失当' },
  { color: 'secondaryTextColor', label: '可以删减' },
  { color: 'caseAiGradingTypoColor', label: '错别字' },
];

/**
 * Entries wrap onto further lines on a narrow paper, which is why the column and row gaps are set
 * separately.
 */
function _Legend(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly entries: readonly _LegendData[];
}): ReactNode {
  // One value for both sides keeps the swatch square; taking the height from reportH could give a
  // different number.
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

/**
 * Shows the scores and the marked answer on one sheet. The answer text comes in separately from
 * the graded question, whose points and edits the markup component receives along with it.
 */
function _AnswerPaper(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly question: CaseAiGradingQuestion;
  readonly answer: string;
}): ReactNode {
  const { scope, question } = props;
  // A CSS colour string for the heading; the border and the ruled lines use the same palette name
  // with alphas of 0.24 and 0.13.
  const warning = paletteVar('caseAiGradingWarningColor');
  // In the score row "总分" is the maximum and "得分" is what was earned: a question with score 4 and
  // maxScore 6 reads 6分, then 4分. Swapping the two would still type-check, as both are numbers.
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
  // Collecting the parts first means the blank line between them appears only when both exist;
  // joining fixed strings would leave stray gaps when one is blank.
  const parts: string[] = [];
  // Trimming comes before the blank test, so a text made only of spaces counts as absent and no
  // padding reaches the markdown.
  const answer = context.correctAnswer.trim();
  const analysis = context.analysis.trim();
  if (answer !== '') parts.push(answer);
  // The heading belongs to the analysis alone. With answer "  " and analysis "乙" the result is
  // just the heading, a blank line and "乙".
  if (analysis !== '') parts.push(`**解析**\n\n${analysis}`);
  // An empty string when both parts are blank. The detail component tests for that case beforehand
  // and then leaves out the whole card.
  return parts.join('\n\n');
}

function _ReferenceAnswerCard(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly context: CaseAiGradingQuestionContext;
}): ReactNode {
  const { scope } = props;
  const config = scope.config;
  // The same palette name is used in two forms: this CSS string for the summary line and its
  // arrow, and the value from config.colors for the markdown's bold text.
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
  /**
   * The memo compares these three props by reference. A caller that builds a new question or
   * context object for every progress event would make the prompt and the answer render again each
   * time.
   */
  readonly question: CaseAiGradingQuestion;
  readonly context: CaseAiGradingQuestionContext | undefined;
  readonly answer: string;
}): ReactNode {
  // The scope is read here and not taken as a prop, so the memo comparison depends on the
  // question, the context and the answer only.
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
  /**
   * Required here, unlike in the props of the whole detail: the parent mounts this section only
   * after it has found a context with some reference text.
   */
  readonly context: CaseAiGradingQuestionContext;
}): ReactNode {
  // Fetches its own scope for the same reason as QuestionPapers: the context stays the only prop
  // that the memo has to compare.
  return <_ReferenceAnswerCard scope={useCaseAiGradingTypography()} context={props.context} />;
});

export interface CaseAiGradingPhoneQuestionDetailProps {
  readonly question: CaseAiGradingQuestion;
  /** The user's answer to it. */
  readonly answer: string;
  /**
   * Undefined is a valid state: the prompt card then shows its note, and the reference section
   * with the gap above it is left out.
   */
  readonly context: CaseAiGradingQuestionContext | undefined;
  /** Put on the report section and on the rewrite section, so that the body can scroll to either. */
  readonly reportAnchor: RefObject<HTMLDivElement | null>;
  /**
   * Attached to a wrapper that is present from the first render, even while the rewrite inside it
   * is still waiting for the deferred question.
   */
  readonly rewriteAnchor: RefObject<HTMLDivElement | null>;
  /**
   * Controls only the progress banner; the graded content above and below it stays visible during
   * a run.
   */
  readonly busy: boolean;
  /**
   * Used twice, as the banner's text and as the source of its stage. When it is empty the banner
   * shows a replacement text, but the stage is still worked out from the empty string, which gives
   * the grading stage.
   */
  readonly progressMessage: string;
  readonly done: number;
  readonly total: number;
}

/** The whole report of one graded sub-question, then its rewrite. */
export function CaseAiGradingPhoneQuestionDetail(
  props: CaseAiGradingPhoneQuestionDetailProps,
): ReactNode {
  // This component renders again with each progress change; the memoized sections below it are
  // what keeps that cheap.
  const scope = useCaseAiGradingTypography();
  // Destructured into constants so that the stored hasReference condition also narrows context for
  // TypeScript where the reference section is mounted.
  const { question, context } = props;
  const cardGap = T.cardGap(scope);
  // The larger gap separates whole sections, while cardGap separates cards that belong together,
  // such as the rewrite and its review note.
  const majorGap = T.majorGap(scope);
  // The long tickets and the rewrite follow in a background render, so a sub-question streamed
  // in shows its prompt and marked answer at once and no frame waits for the rest. The first
  // value is null, not undefined: an undefined one would mean none and render it all at once.
  const settled = useDeferredValue<CaseAiGradingQuestion | null>(question, null);
  // Uses the same trim and blank rules as caseAiGradingReferenceText. If the two drift apart, a
  // card could open onto an empty body, or existing text could stay hidden.
  const hasReference =
    context !== undefined &&
    (context.correctAnswer.trim() !== '' || context.analysis.trim() !== '');
  // The current question feeds the prompt, the answer and the review note, while the deferred one
  // feeds the point notes and the rewrite. When the question changes, those two can therefore show
  // the earlier one for a moment before they catch up. The anchored wrappers are rendered in
  // either case, so the scroll targets exist before their content does.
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
