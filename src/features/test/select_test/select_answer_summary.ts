import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import {
  isIdentityOptionOrder,
  optionLabel,
  resolveOptionOrder,
  toDisplayOptionIndex,
} from './select_option_order';

/** The head of the answer panel, computed from the question. */
export class SelectAnswerSummary {
  constructor(
    /** Labels of the correct options in server order, joined by " , ". */
    readonly correctLabel: string,
    readonly correctDisplayIndex: number | undefined,
    readonly selectedDisplayIndex: number | undefined,
    readonly analysis: string,
  ) {}

  static fromQuestion(
    select: Pick<TestLogSelectResp, 'subQuestionsMd' | 'optionOrderList' | 'results'>,
    subIdx: number,
    selectedOptionIndex?: number,
  ): SelectAnswerSummary {
    const sub =
      subIdx >= 0 && subIdx < select.subQuestionsMd.length
        ? select.subQuestionsMd[subIdx]
        : undefined;
    const order = resolveOptionOrder(sub?.options.length ?? 0, select.optionOrderList, subIdx);
    const reordered = !isIdentityOptionOrder(order);
    const labels: string[] = [];
    let correctDisplayIndex: number | undefined;
    sub?.options.forEach((option, i) => {
      if (!option.isCorrect) return;
      const position = order.indexOf(i);
      const p = position < 0 ? i : position;
      correctDisplayIndex ??= p;
      labels.push(reordered ? `${optionLabel(p)}（原${optionLabel(i)}）` : optionLabel(p));
    });
    let chosen = selectedOptionIndex;
    if (chosen === undefined && subIdx >= 0 && subIdx < select.results.length) {
      chosen = select.results[subIdx];
    }
    return new SelectAnswerSummary(
      labels.join(' , '),
      correctDisplayIndex,
      chosen === undefined ? undefined : toDisplayOptionIndex(order, chosen),
      SelectAnswerSummary._normalizeAnalysis(sub?.analysis ?? ''),
    );
  }

  static _normalizeAnalysis(text: string): string {
    return text
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .join('\n');
  }
}

/** What "你的答案" reads: "-" without a choice, else the letter ("?" past "H" or unanswered). */
export function selectedAnswerText(selectedDisplayIndex: number | undefined): string {
  return selectedDisplayIndex === undefined ? '-' : optionLabel(selectedDisplayIndex);
}

/** What "累错次数" reads. */
export function errorCountText(errorCount: number | null | undefined, refreshing: boolean): string {
  if (refreshing) return '…';
  return errorCount === null || errorCount === undefined ? '-' : String(errorCount);
}
