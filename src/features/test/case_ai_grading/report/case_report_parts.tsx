import { createContext, type CSSProperties, type ReactNode, use, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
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
    padding: `${String(M.reportH(16))}px ${String(_paperPadX())}px`,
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

function _paperPadX(): number {
  return M.reportW(14);
}

const PaperWidth = createContext<number | undefined>(undefined);

/** The content width of a full-width paper; undefined until measured. */
export function useCaseReportPaperWidth(): number | undefined {
  return use(PaperWidth);
}

/**
 * Measures a paper's content width once for the page (and again on a resize) and hands it to
 * the papers within, so a sub-question streamed in lays out without measuring itself first.
 */
export function CaseReportPaperWidthScope(props: { readonly children: ReactNode }): ReactNode {
  const probe = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(probe)?.width;
  return (
    <>
      <div aria-hidden style={{ padding: `0 ${String(_paperPadX())}px` }}>
        <div ref={probe} style={{ height: 0 }} />
      </div>
      <PaperWidth value={width}>{props.children}</PaperWidth>
    </>
  );
}
