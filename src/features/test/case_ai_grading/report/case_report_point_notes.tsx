/*
 * Draws the point-by-point part of a graded sub-question as a column of tickets on a coloured
 * paper. The exported component reads the typography scope and the paper's content width once and
 * passes both down, so a ticket neither calls a hook nor measures itself. A point's status selects
 * a tone, and that tone supplies the pill text, the mark and the tints of its ticket. The width
 * comes from the surrounding width scope and is undefined until measured; until then a ticket
 * shows its text and an empty band where the perforation will be.
 */
import { memo, type ReactNode } from 'react';
import { type PaletteColorName, paletteAlpha, paletteVar } from '@/core/theme/theme_colors';
import type {
  CaseAiGradingPoint,
  CaseAiGradingPointStatus,
  CaseAiGradingQuestion,
} from '@/model/api/ai/case_ai_grading';
import {
  CaseAiGradingTypography,
  type CaseAiGradingTypographyScope,
  useCaseAiGradingTypography,
} from '../case_ai_grading_typography';
import { CaseAiGradingReportMetric as M } from './case_report_metrics';
import { caseReportPaperStyle, useCaseReportPaperWidth } from './case_report_parts';

/**
 * The look of one status. `color` is a palette name and not a CSS value, because a ticket needs it
 * solid through `paletteVar` and also translucent at several strengths through `paletteAlpha`.
 */
interface _PointTone {
  readonly label: string;
  readonly mark: string;
  readonly color: PaletteColorName;
}

/**
 * Keyed by the status type, so a status added to the model fails to compile until it gets a tone
 * here. Full and partial credit share the tick, missing and wrong share the cross; label and
 * colour tell them apart.
 */
const POINT_TONES: Readonly<Record<CaseAiGradingPointStatus, _PointTone>> = {
  hit: { label: '满分', mark: '✓', color: 'caseAiGradingSuccessColor' },
  partial: { label: '部分得分', mark: '✓', color: 'caseAiGradingPartialColor' },
  missing: { label: '遗漏', mark: '×', color: 'caseAiGradingWarningColor' },
  wrong: { label: '错误', mark: '×', color: 'caseAiGradingErrorColor' },
};

function _pointTone(status: CaseAiGradingPointStatus): _PointTone {
  return POINT_TONES[status];
}

/** "0 分" for nothing earned (or a negative figure), else "+2 分". */
export function caseReportPointsLabel(points: number): string {
  // The test is against 1 and not 0, so a fraction such as 0.5 also reads "0 分". 3 reads "+3 分"
  // and -2 reads "0 分".
  return points < 1 ? '0 分' : `+${String(points)} 分`;
}

/**
 * Raw pixels that bypass the report metric: a wider ticket gets more dots, not larger ones. The
 * first dot spans 20 to 24, well clear of the notch, which reaches 8 pixels in from the edge.
 */
const DOT_RADIUS = 2;
const DOT_FIRST = 22;
const DOT_STEP = 14;
const NOTCH_RADIUS = 8;

/** The dots of the perforation across a ticket `width` wide: 22, 36, 50, … while below width − 22. */
export function ticketDividerDots(width: number): number[] {
  const dots: number[] = [];
  // The bound is strict. At width 100 the limit is 78, so 22, 36, 50 and 64 are kept and 78 is
  // left out; at width 44 the limit is 22 and no dot fits.
  for (let x = DOT_FIRST; x < width - DOT_FIRST; x += DOT_STEP) dots.push(x);
  return dots;
}

/** One SVG path of all the dots, so a ticket's perforation is a single element. */
function dotsPath(width: number, y: number): string {
  // Each dot is two half-circle arcs, since one SVG arc cannot end where it starts. For x = 22 the
  // pen moves to 20, arcs 4 to the right and 4 back. The absolute `M` keeps a dot independent of
  // where the one before it ended.
  return ticketDividerDots(width)
    .map(
      (x) =>
        `M ${String(x - DOT_RADIUS)} ${String(y)} a ${String(DOT_RADIUS)} ${String(DOT_RADIUS)} 0 1 0 ${String(2 * DOT_RADIUS)} 0 a ${String(DOT_RADIUS)} ${String(DOT_RADIUS)} 0 1 0 ${String(-2 * DOT_RADIUS)} 0`,
    )
    .join(' ');
}

/**
 * The punched perforation between the two bands of a ticket. `width` is the
 * ticket's, measured once for the page (every ticket is as wide).
 */
const _TicketDivider = memo(function _TicketDivider(props: {
  /**
   * While this is undefined the divider still takes its full height, so the lower band does not
   * move when the dots appear.
   */
  readonly width: number | undefined;
  readonly dotColor: string;
  /**
   * Must equal the colour behind the ticket, or the notches look like discs instead of holes.
   */
  readonly notchColor: string;
}): ReactNode {
  const height = M.reportH(20);
  const { width } = props;
  // Dots and notches share this centre line. With a height of 20 it is 10, and a notch of radius 8
  // runs from 2 to 18, inside the band.
  const y = height / 2;
  return (
    <div
      data-testid="case-grading-ticket-divider"
      style={{ position: 'relative', width: '100%', height }}
    >
      {width === undefined ? null : (
        <svg
          aria-hidden
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          <path
            data-dots={ticketDividerDots(width).length}
            d={dotsPath(width, y)}
            fill={props.dotColor}
          />
          <circle data-notch="" cx={0} cy={y} r={NOTCH_RADIUS} fill={props.notchColor} />
          <circle data-notch="" cx={width} cy={y} r={NOTCH_RADIUS} fill={props.notchColor} />
        </svg>
      )}
    </div>
  );
});

/**
 * The two text bands carry the horizontal padding themselves and the divider sits between them
 * without any, so its notches land on the ticket's edges. An empty quote drops its line, and an
 * empty comment falls back to the point's label, so the explanation still has something to say.
 */
function _PointTicket(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly point: CaseAiGradingPoint;
  readonly notchColor: string;
  readonly width: number | undefined;
}): ReactNode {
  const { scope, point } = props;
  const tone = _pointTone(point.status);
  const color = paletteVar(tone.color);
  // Shared by both bands so their text lines up across the perforation.
  const padX = M.reportW(14);
  return (
    <div
      data-testid={`case-grading-point-${point.rubricKey}`}
      data-status={point.status}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: M.reportR(14),
        background: paletteVar('caseAiGradingSurfaceColor'),
        // The notches are circles at the edges: the ticket clips their outer halves.
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: M.reportH(8),
          padding: `${String(M.reportH(14))}px ${String(padX)}px 0`,
        }}
      >
        <span
          style={{
            ...CaseAiGradingTypography.label(scope, color),
            alignSelf: 'flex-start',
            padding: `${String(M.reportH(2))}px ${String(M.reportW(8))}px`,
            borderRadius: M.reportR(999),
            background: paletteAlpha(tone.color, 0.1),
            border: `1px solid ${paletteAlpha(tone.color, 0.45)}`,
          }}
        >
          {tone.label}
        </span>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: M.reportW(10) }}>
          <span
            data-testid={`case-grading-point-title-${point.rubricKey}`}
            style={{ ...CaseAiGradingTypography.pointTitle(scope), flex: 1, minWidth: 0 }}
          >
            {point.label}
          </span>
          <span
            style={{
              color,
              fontSize: CaseAiGradingTypography.tabSize(scope),
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {caseReportPointsLabel(point.points)}
          </span>
        </div>
        {point.quote === '' ? null : (
          <span
            style={CaseAiGradingTypography.supporting(scope)}
          >{`你写的：“${point.quote}”`}</span>
        )}
      </div>
      <_TicketDivider
        width={props.width}
        dotColor={paletteAlpha('caseAiGradingErrorColor', 0.18)}
        notchColor={props.notchColor}
      />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: M.reportH(6),
          padding: `0 ${String(padX)}px ${String(M.reportH(14))}px`,
        }}
      >
        <span style={CaseAiGradingTypography.label(scope, color)}>批改说明</span>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: M.reportW(8),
            padding: `${String(M.reportH(10))}px ${String(M.reportW(12))}px`,
            borderRadius: M.reportR(10),
            background: paletteAlpha(tone.color, 0.08),
          }}
        >
          <span
            aria-hidden
            style={{
              color,
              fontSize: CaseAiGradingTypography.pointTitleSize(scope),
              fontWeight: 700,
              fontStyle: 'italic',
              lineHeight: 1.2,
            }}
          >
            {tone.mark}
          </span>
          <span
            data-testid={`case-grading-point-comment-${point.rubricKey}`}
            style={{ ...CaseAiGradingTypography.supporting(scope), flex: 1, minWidth: 0 }}
          >
            {point.comment === '' ? point.label : point.comment}
          </span>
        </div>
      </div>
    </div>
  );
}

export interface CaseReportPointNotesProps {
  /**
   * Compared by reference by the memo, so a changed grading has to arrive as a new object to be
   * redrawn from its parent.
   */
  readonly question: CaseAiGradingQuestion;
}

/** One ticket per rubric point of a graded sub-question, in the grading's order. */
export const CaseReportPointNotes = memo(function CaseReportPointNotes({
  question,
}: CaseReportPointNotesProps): ReactNode {
  const scope = useCaseAiGradingTypography();
  // Used for the section's background and again as the notch colour; the two have to stay the
  // same.
  const paper = paletteVar('caseAiGradingPointPaperColor');
  // Every ticket is as wide as the paper's content.
  const width = useCaseReportPaperWidth();
  // Ticket keys join the rubric key with the index, so two points with the same rubric key still
  // get distinct keys.
  return (
    <section data-testid="case-grading-phone-point-notes" style={caseReportPaperStyle(paper)}>
      <div
        data-testid="case-grading-points-heading"
        style={{
          ...CaseAiGradingTypography.sectionTitle(scope),
          color: paletteVar('caseAiGradingErrorColor'),
          fontWeight: 800,
          marginBottom: CaseAiGradingTypography.cardGap(scope),
        }}
      >
        逐点批改
      </div>
      {question.points.length === 0 ? (
        <div
          style={{
            ...CaseAiGradingTypography.supporting(scope),
            padding: `${String(M.reportH(12))}px ${String(M.reportW(12))}px`,
            borderRadius: M.reportR(12),
            background: paletteVar('caseAiGradingSurfaceColor'),
          }}
        >
          暂无逐点批改详情
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: M.reportH(12) }}>
          {question.points.map((point, index) => (
            <_PointTicket
              key={`${point.rubricKey}-${String(index)}`}
              scope={scope}
              point={point}
              notchColor={paper}
              width={width}
            />
          ))}
        </div>
      )}
    </section>
  );
});
