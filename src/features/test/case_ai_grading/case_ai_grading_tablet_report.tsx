/*
 * Draws the score header of the tablet report from the grading view state. The state and a
 * fallback maximum are condensed into one score summary, whose ratio fills the arc and whose total
 * and maximum become the text laid over it, so gauge and number cannot disagree. While no grading
 * is held, a line chosen by the status stands under the score. The score text and that line are
 * exported with their look adjustable through props, so another layout can reuse them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { lineClamp } from '@/core/style/line_clamp';
import { paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import { ScoreArc, tabletScoreArcGeometry } from './case_ai_grading_score_arc';
import { CaseAiGradingScoreSummary } from './case_ai_grading_score_summary';
import { CaseAiGradingStatus, type CaseAiGradingViewState } from './case_ai_grading_state';
import {
  CaseAiGradingTypography,
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from './case_ai_grading_typography';

/**
 * Keyed by the whole enum, so a new status does not compile until it has a text here, and the
 * lookup below needs no default.
 */
const STATUS_LABEL: Readonly<Record<CaseAiGradingStatus, string>> = {
  [CaseAiGradingStatus.idle]: '完成作答后生成逐点报告',
  [CaseAiGradingStatus.restoring]: '正在恢复本次练习的上次批改',
  [CaseAiGradingStatus.loading]: '已完成的小问会立即显示',
  [CaseAiGradingStatus.success]: '本次评分',
  [CaseAiGradingStatus.error]: '本次评分未完成',
};

/** What the score overviews say under the score while there is no report. */
export function caseAiGradingStatusLabel(status: CaseAiGradingStatus): string {
  return STATUS_LABEL[status];
}

/** The big score: the total, or "—" when there is nothing to score against, then " / max 分". */
export function CaseAiGradingTotalScore(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly summary: CaseAiGradingScoreSummary;
  readonly scoreStyle: CSSProperties;
}): ReactNode {
  // A total of 12 out of 20 reads "12 / 20 分". With a maximum of 0 both tests below fail over to
  // the bare dash, so a case without points never shows "0 / 0".
  const { scope, summary } = props;
  return (
    <div data-testid="case-grading-total-score" style={{ textAlign: 'center', lineHeight: 1 }}>
      <span
        style={{
          color: paletteVar('caseAiGradingScoreColor'),
          fontSize: CaseAiGradingTypography.totalScoreSize(scope),
          lineHeight: 1,
          ...props.scoreStyle,
        }}
      >
        {summary.maxScore < 1 ? '—' : String(summary.totalScore)}
      </span>
      {summary.maxScore > 0 ? (
        <span
          style={{
            color: paletteVar('caseAiGradingPrimaryTextColor'),
            fontSize: CaseAiGradingTypography.totalScoreSuffixSize(scope),
            fontWeight: 700,
          }}
        >
          {` / ${String(summary.maxScore)} 分`}
        </span>
      ) : null}
    </div>
  );
}

/** The label under the score, centred, at most two lines. */
export function CaseAiGradingScoreLabel(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly text: string;
  readonly marginTop: number;
}): ReactNode {
  // The order of the spreads counts: `label` brings weight 600, which the 400 after it replaces.
  return (
    <div
      data-testid="case-grading-total-score-label"
      style={{
        ...CaseAiGradingTypography.label(props.scope),
        fontWeight: 400,
        textAlign: 'center',
        marginTop: props.marginTop,
        ...lineClamp(2),
      }}
    >
      {props.text}
    </div>
  );
}

export interface CaseAiGradingTabletScoreOverviewProps {
  /**
   * May hold an older grading while a new run is loading; the header then keeps that score and
   * shows no status line, because the line depends on `grading` and not on `status`.
   */
  readonly state: CaseAiGradingViewState;
  /** The sum of the contexts' scores. */
  readonly fallbackMaxScore: number;
}

/** The case's total under a half-circle gauge, at the top of the tablet report. */
export function CaseAiGradingTabletScoreOverview(
  props: CaseAiGradingTabletScoreOverviewProps,
): ReactNode {
  // Subscribes to the screen size and the reading settings, so the header redraws with new sizes
  // when either changes.
  const scope = useCaseAiGradingTypography();
  const summary = CaseAiGradingScoreSummary.fromState(props.state, props.fallbackMaxScore);
  // The text block is positioned absolutely and adds no height of its own. The fixed 194 therefore
  // reserves the space, and `top: 70` places the score inside the arc; change these together with
  // the arc's geometry.
  return (
    <div
      data-testid="case-grading-tablet-score-overview"
      style={{ position: 'relative', width: '100%', height: 194 }}
    >
      <ScoreArc
        testId="case-grading-tablet-score-arc"
        ratio={summary.ratio}
        trackColor={paletteAlpha('caseAiGradingBorderColor', 0.3)}
        startColor={paletteVar('caseAiGradingProgressStartColor')}
        endColor={paletteVar('caseAiGradingProgressEndColor')}
        trackWidth={8}
        progressWidth={11}
        geometry={tabletScoreArcGeometry}
      />
      <div style={{ position: 'absolute', left: 24, right: 24, top: 70 }}>
        <CaseAiGradingTotalScore
          scope={scope}
          summary={summary}
          scoreStyle={{ fontWeight: 900, letterSpacing: -1.4 }}
        />
        {props.state.grading === undefined ? (
          <CaseAiGradingScoreLabel
            scope={scope}
            text={caseAiGradingStatusLabel(props.state.status)}
            marginTop={10}
          />
        ) : null}
      </div>
    </div>
  );
}
