import type { CSSProperties, ReactNode } from 'react';
import { paletteVar } from '@/core/theme/theme_colors';
import {
  CaseAiGradingTypography,
  type CaseAiGradingTypographyScope,
} from '../case_ai_grading_typography';
import { CaseAiGradingReportMetric as M } from './case_report_metrics';

/** A full-width sheet of the report on its own paper colour. */
export function caseReportPaperStyle(background: string): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    padding: `${String(M.reportH(16))}px ${String(M.reportW(14))}px`,
    borderRadius: M.reportR(16),
    background,
  };
}

/** The thin upright line between score cells, 10 width units clear on both sides. */
export function CaseReportVerticalRule({ height }: { readonly height: number }): ReactNode {
  return (
    <span
      aria-hidden
      style={{
        width: 1,
        height: M.reportH(height),
        margin: `0 ${String(M.reportW(10))}px`,
        flexShrink: 0,
        background: paletteVar('caseAiGradingBorderColor'),
      }}
    />
  );
}

/** A score cell: its label over its value, centred, taking an equal share of its row. */
export function CaseReportScoreCell(props: {
  readonly scope: CaseAiGradingTypographyScope;
  readonly label: string;
  readonly value: string;
  readonly valueStyle: CSSProperties;
  readonly testId?: string | undefined;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: M.reportH(2),
        textAlign: 'center',
      }}
    >
      <span style={CaseAiGradingTypography.label(props.scope)}>{props.label}</span>
      <span data-role="value" style={props.valueStyle}>
        {props.value}
      </span>
    </div>
  );
}
