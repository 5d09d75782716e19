import type { TestStatResp } from '@/model/api/stats/test_stat_resp';

/** The score the advice treats as the one to reach. */
export const PASS_SCORE = 45;

/** What the screen shows of a statistics record, derived on every redraw. */
export interface StatsDisplay {
  readonly predictedScore: number;
  readonly referenceScore: number;
  readonly rank: number;
  /** Percent of right answers; 0 without answers. */
  readonly accuracy: number;
  /** Points still missing to 45; 0 once reached. */
  readonly gapToPass: number;
}

export function statsDisplay(stats: TestStatResp): StatsDisplay {
  const predictedScore = stats.predictedScore;
  return {
    predictedScore,
    referenceScore: stats.referenceScore,
    rank: stats.rank ?? 0,
    accuracy: stats.testNumber === 0 ? 0 : (1 - stats.testErrorNumber / stats.testNumber) * 100,
    gapToPass: Math.max(0, PASS_SCORE - predictedScore),
  };
}

export function overviewNote(predictedScore: number): string {
  return predictedScore >= PASS_SCORE
    ? '预测分已经达到 45+，准备案例和论文吧 🎉'
    : '预测分未达到 45+，还需多刷题才行哦 💪';
}

export const PREDICTION_EXPLANATION =
  '预测分计算方法——每张真题卷的平均分乘以 55/75，一般来说做到 45 - 50 分即可（即正确率为 8-9 成）';

export function accuracyAdvice(accuracy: number): string {
  const value = accuracy.toFixed(1);
  return accuracy > 80
    ? `${value} % 的正确率已经很高了😄，岑朔建议隔三差五把做过的题目特别是错题再看一遍报告即可～`
    : `${value} % 的正确率略低😢，岑朔建议把错题本上的错题全部搞懂，否则可能是白费功夫哦～`;
}

/** The advice under the curves, by the current predicted score. */
export function curveAdvice(score: number): string {
  if (score < 45) {
    return '继续加油🎉🎉！目前预测分还未达到 45，距离考试要求还有一定差距，继续努力肝，争取拿到 45+！';
  }
  if (score < 50) {
    return '恭喜你🎉🎉！目前预测分已达到 45+，说明选择题已经有很大把握可以通过了！若能稳定在 50+ 选择题必过！';
  }
  return '恭喜你🎉🎉！目前预测分已达到 50+，选择题必过！';
}

export function practiceDaysLine(days: number): string {
  return `合计练习${String(days)}天，这里见证了你的进步`;
}

export interface InsightCopy {
  readonly body: string;
  readonly badge: string;
  readonly good: boolean;
}

export function progressInsight(predictedScore: number): InsightCopy {
  return predictedScore >= PASS_SCORE
    ? {
        body: '当前预测分已达到 45+，下一步重点放在稳定正确率和案例论文。',
        badge: '进度良好',
        good: true,
      }
    : {
        body: '当前预测分还没到 45+，先把错题和高频知识点集中扫一轮。',
        badge: '继续提分',
        good: false,
      };
}

export function curveInsight(predictedScore: number, referenceScore: number): string {
  return `近 30 天你的预测分 ${predictedScore.toFixed(1)}，参考线 ${referenceScore.toFixed(1)}。`;
}

export function gapCaption(gap: number): string {
  return gap > 0 ? `距 45+ 还差 ${gap.toFixed(1)}` : '已达到 45+';
}

/** An empty curve is drawn as thirty zeros. */
export function filledCurve(curve: readonly number[]): readonly number[] {
  return curve.length === 0 ? Array.from({ length: 30 }, () => 0) : curve;
}

/** Tablet body: two columns from 720 wide, a row of 560 sp from 980, else 520 sp. */
export function tabletArrangement(contentWidth: number): { columns: 1 | 2; rowHeightSp: number } {
  return {
    columns: contentWidth >= 720 ? 2 : 1,
    rowHeightSp: contentWidth >= 980 ? 560 : 520,
  };
}

/** The tablet curve card tightens below 620 sp of height. */
export function isCompactCurveCard(heightSp: number | undefined): boolean {
  return heightSp !== undefined && Number.isFinite(heightSp) && heightSp < 620;
}

/**
 * Text-scale rules: the value row is as high as 38 sp scaled; metric cards are
 * 148 sp high unless scaling enlarges 14 beyond 14. The app applies no system
 * text scaling, so `textScale` is 1 on screen.
 */
export function valueRowHeight(textScale: number): number {
  return 38 * textScale;
}

export function metricCardHeight(textScale: number): number | undefined {
  return 14 * textScale > 14 ? undefined : 148;
}
