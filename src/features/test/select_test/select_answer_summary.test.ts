import { describe, expect, it } from 'vitest';
import {
  TestLogSelectOption,
  TestLogSelectSubQuestion,
} from '@/model/api/test_log/test_log_select_resp';
import { SelectAnswerSummary, errorCountText, selectedAnswerText } from './select_answer_summary';

function question(
  correct: readonly number[],
  { options = 4, order = [] as number[][], results = [] as number[], analysis = '' } = {},
) {
  const sub = new TestLogSelectSubQuestion(
    Array.from(
      { length: options },
      (_, i) => new TestLogSelectOption(`选项${String(i)}`, correct.includes(i)),
    ),
    analysis,
  );
  return { subQuestionsMd: [sub], optionOrderList: order, results };
}

describe('answer summary', () => {
  it.each([
    ['plain order, one correct', question([1]), undefined, 'B', 1],
    [
      'reordered: server B shown first',
      question([1], { order: [[1, 0, 2, 3]] }),
      undefined,
      'A（原B）',
      0,
    ],
    ['two correct options', question([0, 2]), undefined, 'A , C', 0],
    ['no correct option', question([]), undefined, '', undefined],
    ['a correct option past H', question([8], { options: 9 }), undefined, '?', 8],
  ])('%s', (_, select, chosen, label, correctDisplay) => {
    const summary = SelectAnswerSummary.fromQuestion(select, 0, chosen);
    expect(summary.correctLabel).toBe(label);
    expect(summary.correctDisplayIndex).toBe(correctDisplay);
  });

  it.each<
    [string, ReturnType<typeof question>, number, number | undefined, number | undefined, string]
  >([
    [
      'the run passes its choice, shown at its display position',
      question([1], { order: [[2, 0, 1, 3]] }),
      0,
      0,
      1,
      'B',
    ],
    ['a stored -1 in a review reads "?"', question([1], { results: [-1] }), 0, undefined, -1, '?'],
    ['results too short read "-"', question([1], { results: [] }), 0, undefined, undefined, '-'],
    [
      'a sub-question index outside gives nothing',
      question([1], { results: [2] }),
      3,
      undefined,
      undefined,
      '-',
    ],
  ])('%s', (_, select, subIdx, chosen, display, text) => {
    const summary = SelectAnswerSummary.fromQuestion(select, subIdx, chosen);
    expect(summary.selectedDisplayIndex).toBe(display);
    expect(selectedAnswerText(summary.selectedDisplayIndex)).toBe(text);
  });

  it('normalises the analysis and reads the error count', () => {
    const summary = SelectAnswerSummary.fromQuestion(
      question([0], { analysis: '第一行\r\n\r\n  \r第二行\n\n第三行' }),
      0,
    );
    expect(summary.analysis).toBe('第一行\n第二行\n第三行');
    expect(SelectAnswerSummary.fromQuestion(question([0]), 5).analysis).toBe('');
    expect([
      errorCountText(3, true),
      errorCountText(null, false),
      errorCountText(0, false),
    ]).toEqual(['…', '-', '0']);
  });
});
