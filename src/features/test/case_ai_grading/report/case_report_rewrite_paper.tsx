/*
 * Draws the improvement half of a sub-question's report: the score before and after, the number of
 * edits by kind, the rewritten answer on ruled paper and an optional remark. Everything shown is
 * derived from the question on each render, with no state kept here. The user's answer is merely
 * passed through to the markup component, which gets it together with the points, the edits and
 * the improved text. A blank rewrite is replaced by a placeholder on the same ruled paper, while a
 * blank remark leaves out its box.
 */
import { memo, type ReactNode } from 'react';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import {
  type CaseAiGradingEditKind,
  type CaseAiGradingQuestion,
} from '@/model/api/ai/case_ai_grading';
import { CaseAiGradingRewriteMarkupText } from '../case_ai_grading_markup_text';
import {
  CaseAiGradingTypography,
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from '../case_ai_grading_typography';
import { CaseAiGradingReportMetric as M } from './case_report_metrics';
import {
  caseReportPaperStyle,
  CaseReportScoreCell,
  CaseReportVerticalRule,
} from './case_report_parts';
import { CaseReportRuledPaper } from './case_report_ruled_paper';

/**
 * The order here is the order of the chips on screen. A kind with no edits still shows its chip
 * with a count of 0. Unlike a record keyed by kind, this array is not checked for completeness: a
 * kind added to the model compiles without an entry, and its edits would then appear in no count.
 * Each kind may be listed once, since it serves as the React key.
 */
const EDIT_CHIPS: readonly {
  readonly kind: CaseAiGradingEditKind;
  readonly label: string;
  readonly color: PaletteColorName;
}[] = [
  { kind: 'correction', label: '修正', color: 'caseAiGradingErrorColor' },
  { kind: 'supplement', label: '补充', color: 'caseAiGradingSupplementColor' },
  { kind: 'redundant', label: '删减', color: 'secondaryTextColor' },
  { kind: 'typo', label: '错别字', color: 'caseAiGradingTypoColor' },
];

/** "+3" for a rise, "0" for none: a rewrite never shows a loss. */
export function caseReportScoreGain(score: number, improvedScore: number): string {
  const gain = improvedScore - score;
  // From 5 to 8 gives "+3"; from 8 to 5 the gain is -3 and reads "0". The test is against 1, so a
  // rise of 0.5 reads "0" as well.
  return gain >= 1 ? `+${String(gain)}` : '0';
}

/**
 * Gives the three cells of the score row one value style in which the colour alone differs. The
 * cell takes an equal share of the row, so the arrow and the upright rule between cells keep their
 * natural width.
 */
function _RewriteScore(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  /**
   * Already text, so that a gain with its plus sign goes through the same cell as a plain score.
   */
  readonly value: string;
  readonly valueColor: string;
  readonly testId: string;
}): ReactNode {
  const { scope } = props;
  return (
    <CaseReportScoreCell
      scope={scope}
      label={props.label}
      value={props.value}
      testId={props.testId}
      valueStyle={{
        color: props.valueColor,
        fontSize: CaseAiGradingTypography.questionTitleSize(scope),
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    />
  );
}

/**
 * One palette name yields the text colour, a faint fill at 0.08 and a border at 0.72, so a chip
 * stays in a single hue whatever the theme's palette holds.
 */
function _EditCountChip(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly count: number;
  readonly label: string;
  readonly color: PaletteColorName;
  /**
   * Ends up in the test id and nowhere else, which is why a plain string is enough.
   */
  readonly kind: string;
}): ReactNode {
  return (
    <span
      data-testid={`case-grading-edit-count-${props.kind}`}
      style={{
        ...CaseAiGradingTypography.label(props.scope, paletteVar(props.color)),
        padding: `${String(M.reportH(3))}px ${String(M.reportW(9))}px`,
        borderRadius: M.reportR(999),
        background: paletteAlpha(props.color, 0.08),
        border: `1px solid ${paletteAlpha(props.color, 0.72)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {`${String(props.count)} ${props.label}`}
    </span>
  );
}

export interface CaseReportRewritePaperProps {
  /**
   * The memo compares this by reference and the answer by value: an equal answer string does not
   * cause a redraw, a newly built question object does.
   */
  readonly question: CaseAiGradingQuestion;
  /** The user's answer to the sub-question. */
  readonly answer: string;
}

/** The second half of a sub-question's report: the score after the edits, their counts, the rewrite. */
export const CaseReportRewritePaper = memo(function CaseReportRewritePaper({
  question,
  answer,
}: CaseReportRewritePaperProps): ReactNode {
  const scope = useCaseAiGradingTypography();
  const accent = paletteVar('caseAiGradingAccentColor');
  // The opaque ground of the score row and the rewrite. The remark box uses the same palette
  // colour at 0.88 instead, letting a little of the paper through.
  const surface = paletteVar('caseAiGradingSurfaceColor');
  const gap = M.reportH(12);
  // Trimmed just to decide whether the box appears. The text itself is shown untrimmed under
  // `pre-wrap`, so line breaks inside a remark survive. The lead-in before it uses `pre`, which
  // keeps its two trailing spaces as the gap to the remark and stops it from wrapping.
  const comment = question.teacherComment;
  // The rewrite gets the same blank test: an improved answer made of spaces and line breaks counts
  // as none. The ruled paper wraps both outcomes, so the rules are drawn behind the placeholder
  // too.
  return (
    <section
      data-testid="case-grading-phone-rewrite-paper"
      style={{
        ...caseReportPaperStyle(paletteVar('caseAiGradingRewritePaperColor')),
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: M.reportH(3) }}>
        <span
          style={{ ...CaseAiGradingTypography.sectionTitle(scope), color: accent, fontWeight: 800 }}
        >
          AI 帮你改
        </span>
        <span style={CaseAiGradingTypography.label(scope)}>依据本问采分点，整理出更完整的表达</span>
      </div>
      <div
        data-testid="case-grading-rewrite-score-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${String(M.reportH(10))}px ${String(M.reportW(8))}px`,
          borderRadius: M.reportR(12),
          background: surface,
        }}
      >
        <_RewriteScore
          scope={scope}
          testId="case-grading-rewrite-original"
          label="原始分"
          value={String(question.score)}
          valueColor={paletteVar('caseAiGradingSupportingTextColor')}
        />
        <span
          aria-hidden
          style={{
            color: accent,
            fontSize: CaseAiGradingTypography.sectionTitleSize(scope),
            fontWeight: 700,
          }}
        >
          →
        </span>
        <_RewriteScore
          scope={scope}
          testId="case-grading-rewrite-improved"
          label="改写后"
          value={String(question.improvedScore)}
          valueColor={accent}
        />
        <CaseReportVerticalRule height={38} />
        <_RewriteScore
          scope={scope}
          testId="case-grading-rewrite-gain"
          label="提升"
          value={caseReportScoreGain(question.score, question.improvedScore)}
          valueColor={accent}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: M.reportW(7) }}>
        {EDIT_CHIPS.map((chip) => (
          <_EditCountChip
            key={chip.kind}
            scope={scope}
            kind={chip.kind}
            // Every edit of the kind counts, also one whose range the rewrite cannot show.
            count={question.edits.filter((edit) => edit.kind === chip.kind).length}
            label={chip.label}
            color={chip.color}
          />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: M.reportH(10) }}>
        <div
          style={{
            padding: `${String(M.reportH(12))}px ${String(M.reportW(12))}px`,
            borderRadius: M.reportR(12),
            background: surface,
          }}
        >
          <CaseReportRuledPaper ruleColor={paletteAlpha('caseAiGradingAccentColor', 0.12)}>
            {question.improvedAnswer.trim() === '' ? (
              <span style={CaseAiGradingTypography.supporting(scope)}>暂无改写内容</span>
            ) : (
              <CaseAiGradingRewriteMarkupText
                answer={answer}
                points={question.points}
                edits={question.edits}
                improvedAnswer={question.improvedAnswer}
              />
            )}
          </CaseReportRuledPaper>
        </div>
        {comment.trim() === '' ? null : (
          <div
            data-testid="case-grading-teacher-comment"
            style={{
              padding: `${String(M.reportH(10))}px ${String(M.reportW(12))}px`,
              borderRadius: M.reportR(12),
              background: paletteAlpha('caseAiGradingSurfaceColor', 0.88),
              ...CaseAiGradingTypography.supporting(scope),
              whiteSpace: 'pre-wrap',
            }}
          >
            <span style={{ color: accent, fontWeight: 700, whiteSpace: 'pre' }}>
              {'AI 想对你说  '}
            </span>
            {comment}
          </div>
        )}
      </div>
    </section>
  );
});
