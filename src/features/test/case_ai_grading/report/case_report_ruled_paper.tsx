import { memo, type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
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

  shouldRepaint(old: CaseReportRuledPaperPainter): boolean {
    return old.ruleColor !== this.ruleColor || old.spacing !== this.spacing;
  }
}

const RuleLayer = memo(
  function RuleLayer(props: {
    readonly painter: CaseReportRuledPaperPainter;
    readonly width: number;
    readonly height: number;
  }): ReactNode {
    const { painter, width, height } = props;
    return (
      <svg
        aria-hidden
        data-ruled-paper=""
        width={width}
        height={height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        {painter.ruleOffsets(height).map((y) => (
          // A 1-pixel band from y, as a rule of width 1 drawn at y covers.
          <rect key={y} x={0} y={y - 0.5} width={width} height={1} fill={painter.ruleColor} />
        ))}
      </svg>
    );
  },
  (before, after) =>
    before.width === after.width &&
    before.height === after.height &&
    !after.painter.shouldRepaint(before.painter),
);

export interface CaseReportRuledPaperProps {
  /** Any CSS colour. */
  readonly ruleColor: string;
  readonly children?: ReactNode;
}

/** The child written on lined paper that fills its whole area, 5 height units clear below it. */
export function CaseReportRuledPaper(props: CaseReportRuledPaperProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  // Rules keep their own rhythm: 30 height units whatever the text's line height.
  const painter = new CaseReportRuledPaperPainter(
    props.ruleColor,
    CaseAiGradingReportMetric.reportH(30),
  );
  return (
    <div ref={box} data-testid="case-report-ruled-paper" style={{ position: 'relative' }}>
      {size === undefined ? null : (
        <RuleLayer painter={painter} width={size.width} height={size.height} />
      )}
      <div style={{ position: 'relative', paddingBottom: CaseAiGradingReportMetric.reportH(5) }}>
        {props.children}
      </div>
    </div>
  );
}
