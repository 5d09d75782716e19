import type { CSSProperties, ReactNode } from 'react';
import { CaseAiGradingReportMetric } from './case_report_metrics';

/** The rules of lined paper: 1 pixel lines at every `spacing`, never at the top edge. */
export class CaseReportRuledPaperPainter {
  constructor(
    /** Any CSS colour. */
    readonly ruleColor: string,
    readonly spacing: number,
  ) {}

  /** The heights of the rules on a paper `height` high: spacing, 2 × spacing, … below the height. */
  ruleOffsets(height: number): number[] {
    const offsets: number[] = [];
    if (!(this.spacing > 0)) return offsets;
    for (let y = this.spacing; y < height; y += this.spacing) offsets.push(y);
    return offsets;
  }

  /**
   * The rules as a background over the whole paper, so it is drawn at any height without being
   * measured: a 1-pixel band from half a pixel above each rule, in a layer that starts half a
   * pixel down (so no band shows at the top edge).
   */
  layerStyle(): CSSProperties {
    const spacing = this.spacing;
    const style: CSSProperties = {
      position: 'absolute',
      top: 0.5,
      left: 0,
      right: 0,
      bottom: 0,
      pointerEvents: 'none',
    };
    if (!(spacing > 0)) return style;
    return {
      ...style,
      backgroundImage: `repeating-linear-gradient(to bottom, transparent 0 ${String(spacing - 1)}px, ${this.ruleColor} ${String(spacing - 1)}px ${String(spacing)}px)`,
    };
  }
}

export interface CaseReportRuledPaperProps {
  /** Any CSS colour. */
  readonly ruleColor: string;
  readonly children?: ReactNode;
}

/** The child written on lined paper that fills its whole area, 5 height units clear below it. */
export function CaseReportRuledPaper(props: CaseReportRuledPaperProps): ReactNode {
  // Rules keep their own rhythm: 30 height units whatever the text's line height.
  const painter = new CaseReportRuledPaperPainter(
    props.ruleColor,
    CaseAiGradingReportMetric.reportH(30),
  );
  return (
    <div data-testid="case-report-ruled-paper" style={{ position: 'relative' }}>
      <div aria-hidden data-ruled-paper="" style={painter.layerStyle()} />
      <div style={{ position: 'relative', paddingBottom: CaseAiGradingReportMetric.reportH(5) }}>
        {props.children}
      </div>
    </div>
  );
}
