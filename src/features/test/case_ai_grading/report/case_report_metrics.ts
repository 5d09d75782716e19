import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, r, screenMetrics, sp, w } from '@/core/adaptive/screen_util';

/**
 * Lengths of the grading report: raw logical pixels on a tablet, design units
 * of the screen-size adaptation on a phone.
 */
export class CaseAiGradingReportMetric {
  /** A phone until the adaptation knows the screen size. */
  private static _isTablet(): boolean {
    const metrics = screenMetrics.value;
    return metrics.ready && AppAdaptive.isTablet(metrics.screenSize);
  }

  static reportW(value: number): number {
    return CaseAiGradingReportMetric._isTablet() ? value : w(value);
  }

  static reportH(value: number): number {
    return CaseAiGradingReportMetric._isTablet() ? value : h(value);
  }

  static reportR(value: number): number {
    return CaseAiGradingReportMetric._isTablet() ? value : r(value);
  }

  static reportSp(value: number): number {
    return CaseAiGradingReportMetric._isTablet() ? value : sp(value);
  }
}
