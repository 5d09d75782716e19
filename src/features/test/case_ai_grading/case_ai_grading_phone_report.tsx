/*
 * Supplies the building blocks of the phone report: the score overview, the progress banner, the
 * report and rewrite switch, the sub-question tabs and the overall advice. Each is driven by its
 * props and holds no selection or progress itself; taps only call back with a mode or a question
 * index. Small pure helpers turn a progress message into a stage, counts into a label and a
 * fraction, and a time into text. The tint helper and the stage helper are also used by the
 * sub-question detail, so changing them affects that view too.
 */
import { type ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type { CaseAiGradingQuestion } from '@/model/api/ai/case_ai_grading';
import { phoneScoreArcGeometry, ScoreArc } from './case_ai_grading_score_arc';
import { CaseAiGradingScoreSummary } from './case_ai_grading_score_summary';
import type { CaseAiGradingViewState } from './case_ai_grading_state';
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
import { caseReportPaperStyle } from './report/case_report_parts';
import './case_ai_grading.css';
import '@/components/kit.css';

/**
 * The constant object and the type of the same name below form one unit: code can write a stage by
 * name, while the type is the union of the three strings.
 */
export const CaseAiGradingPhoneProgressStage = {
  grading: 'grading',
  rewriting: 'rewriting',
  restoring: 'restoring',
} as const;
/**
 * Derived from the object's values, so a stage added above joins the union by itself, and
 * STAGE_TITLE then fails to compile until it has a title for it.
 */
export type CaseAiGradingPhoneProgressStage =
  (typeof CaseAiGradingPhoneProgressStage)[keyof typeof CaseAiGradingPhoneProgressStage];

/**
 * The values are what onSelect hands over, so a caller receives the plain string 'report' or
 * 'rewrite'.
 */
export const CaseAiGradingPhoneMode = { report: 'report', rewrite: 'rewrite' } as const;
export type CaseAiGradingPhoneMode =
  (typeof CaseAiGradingPhoneMode)[keyof typeof CaseAiGradingPhoneMode];

/** The grader reports its rewriting step in words: "改写" or "校正" in the progress text. */
export function caseAiGradingProgressStage(
  progressMessage: string,
): CaseAiGradingPhoneProgressStage {
  // A plain substring test with grading as the fallback: "正在校正表达" gives rewriting, an empty
  // message gives grading. Restoring is not among the results, so a caller that wants that title
  // must pass the stage itself.
  return progressMessage.includes('改写') || progressMessage.includes('校正')
    ? CaseAiGradingPhoneProgressStage.rewriting
    : CaseAiGradingPhoneProgressStage.grading;
}

/**
 * A tint that stays opaque: the colour at `opacity` (stronger in dark mode,
 * where tints read weaker) over the report's surface colour.
 */
export function _tintedSurface(
  darkMode: boolean,
  color: PaletteColorName,
  opacity: number,
): string {
  // An opacity of 0.09 gives 9% in light mode and 0.09 × 1.35 = 12.15% in dark mode. The cap
  // matters for strong tints, as 0.8 × 1.35 would pass 100%. The rounding in the next line keeps
  // two decimals, so floating-point noise does not end up in the CSS.
  const percent = Math.min(1, opacity * (darkMode ? 1.35 : 1)) * 100;
  return `color-mix(in srgb, ${paletteVar(color)} ${String(Math.round(percent * 100) / 100)}%, ${paletteVar('caseAiGradingSurfaceColor')})`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "批改时间 2025.03.07 09:05:03" in the device's time, or "本次评分" without a finish time. */
function _finishedLabel(finishedAt: number | undefined): string {
  // Tested against undefined and not for falsiness, so a timestamp of 0 would still be formatted
  // as a date.
  if (finishedAt === undefined) return '本次评分';
  const at = new Date(finishedAt);
  // getMonth counts from zero, hence the + 1: March comes back as 2 and is printed as "03".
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
  // The view state and the fallback maximum are combined here, and both the ring and the printed
  // total read this one summary, so they cannot disagree.
  const summary = CaseAiGradingScoreSummary.fromState(props.state, props.fallbackMaxScore);
  // Decided by whether a grading is held, not by the status. A held grading shows its finish time,
  // or "本次评分" when that is missing; the status text appears only before there is one.
  const label =
    props.state.grading === undefined
      ? caseAiGradingStatusLabel(props.state.status)
      : _finishedLabel(props.state.finishedAt);
  // The ring fills the box and the text is laid over it by absolute positioning, which needs the
  // relative position and the fixed height of this container.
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
// The function is not exported by name; this property is how the tests reach it through the
// component.
CaseAiGradingPhoneScoreOverview._finishedLabel = _finishedLabel;

export interface CaseAiGradingPhoneProgressBannerProps {
  readonly message: string;
  readonly stage: CaseAiGradingPhoneProgressStage;
  /** Sub-questions graded so far. */
  readonly done: number;
  /** Sub-questions of the case; below 1 when unknown. */
  readonly total: number;
}

/**
 * Typed as a record over every stage, so the banner's lookup always finds a title.
 */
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
  // Returning early also keeps a total of zero out of the division below. The undefined fraction
  // is the signal for the banner to switch to its indeterminate form.
  if (total < 1) return { label: '进行中', fraction: undefined };
  // Clamped on both sides, so the fraction stays between 0 and 1: 5 of 4 counts as 4, and -1 of 3
  // counts as 0.
  const clamped = Math.min(total, Math.max(0, done));
  // The label and the fraction share the clamped count: 1 of 4 gives "1/4" and 0.25, and the bar
  // is then 25% wide.
  return { label: `${String(clamped)}/${String(total)}`, fraction: clamped / total };
}

/** The gradient banner of a busy run: stage, count, a progress bar and the grader's message. */
export function CaseAiGradingPhoneProgressBanner(
  props: CaseAiGradingPhoneProgressBannerProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  // The count announced to assistive technology is rebuilt from the fraction, and Math.round is
  // needed there because dividing and multiplying back can miss the integer: 1 / 49 × 49 comes out
  // just below 1.
  const progress = caseAiGradingProgress(props.done, props.total);
  const barHeight = M.reportH(3);
  // Without a fraction the bar gets a fixed width of 40% and the indeterminate class, and the
  // progressbar carries neither a current nor a maximum value. With one, the width is simply the
  // fraction as a percentage.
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
  // The choice is exposed through aria-pressed as well as through colour and weight. The zero
  // minimum width lets two equal buttons shrink below their text, which then ends in an ellipsis.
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
  /**
   * Called on every tap, including one on the mode that is already selected, so a tap can bring
   * the reader back to a section after scrolling away.
   */
  readonly onSelect: (mode: CaseAiGradingPhoneMode) => void;
  /**
   * Replaces the default test id, which keeps two navigators on one page distinguishable.
   */
  readonly testId?: string | undefined;
}

/** Two buttons that scroll to the report or the rewrite of the chosen sub-question. */
export function CaseAiGradingPhoneReportNavigator(
  props: CaseAiGradingPhoneReportNavigatorProps,
): ReactNode {
  // Read once here and handed to both buttons, so their text sizes match.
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
          // Only reports the choice; the highlight moves when the caller passes the new mode back
          // in.
          props.onSelect(CaseAiGradingPhoneMode.report);
        }}
      />
      <_PhoneModeButton
        scope={scope}
        testId="case-grading-rewrite-mode"
        label={props.busy ? 'AI 改写中 ✦' : 'AI 改写 ✦'}
        selected={props.mode === CaseAiGradingPhoneMode.rewrite}
        onTap={() => {
          // Not blocked while busy: the label changes to show the running rewrite, but the section
          // can still be visited.
          props.onSelect(CaseAiGradingPhoneMode.rewrite);
        }}
      />
    </div>
  );
}

export interface CaseAiGradingPhoneQuestionSelectorProps {
  /** In the view state's order. */
  readonly questions: readonly CaseAiGradingQuestion[];
  /**
   * Matched against a question's own index and not its position in the list. With undefined, no
   * tab is marked as selected.
   */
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
        // The index also serves as the React key and as part of the test id, so it must be unique
        // within the list.
        const selected = question.index === props.selectedIndex;
        // Tabs do not shrink, so a long row scrolls sideways instead of squeezing. The underline
        // of an unselected tab stays mounted at width 0: it keeps its height, so tabs do not jump
        // when the selection moves, and its width can animate to the new value.
        return (
          <button
            key={question.index}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`case-grading-question-${String(question.index)}`}
            className="kit-plain-button"
            onClick={() => {
              // Passes the question's index, the same value that selectedIndex is compared with,
              // so the caller can store it and hand it back unchanged.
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

export interface CaseAiGradingPhoneOverallNoteProps {
  /**
   * Shown as plain text with its line breaks kept; markdown signs in it would appear literally. An
   * empty comment still draws the card with its heading, so the caller decides whether to mount
   * it.
   */
  readonly comment: string;
}

/** The grader's overall advice after a finished run. */
export function CaseAiGradingPhoneOverallNote(
  props: CaseAiGradingPhoneOverallNoteProps,
): ReactNode {
  const scope = useCaseAiGradingTypography();
  // The paper style is spread first so that the flex layout and gap after it take precedence. Its
  // tint is 9% success colour in light mode and 12.15% in dark mode.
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
