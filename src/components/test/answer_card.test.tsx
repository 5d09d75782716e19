/*
 * Drives the answer card and the result overview through the DOM and compares what they draw with
 * fixed tables. The `card` helper builds one run of three questions from `SUBS` and `STATES` and
 * logs each host callback in `taps`, so a test can read both which callbacks ran and in what
 * order. The set-up runs before each test and the reset after it, because screen size, navigator
 * and registry are shared between tests. The column rule and the overview figures are called
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { navigator, showBottomSheet } from '@/framework';
import type { AnswerCardCellState } from './answer_sheet_types';
import { BaseBottomSheet, resolveCrossAxisCount } from './base_bottom_sheet';
import {
  preparePartsTest,
  renderOnPage,
  resetPartsTest,
  settle,
  TABLET,
} from './parts_test_support';
import { overviewFigures, TestOverviewView } from './test_overview_view';

/** Question 0: one cell answered right; 1: none; 2: four cells, the second wrong and marked. */
const SUBS = [1, 0, 4];
/**
 * Keyed by "question-sub", both counted from 0. A cell that is missing here counts as unanswered,
 * so of the four cells of question 2 just "2-1" has an answer.
 */
const STATES: Record<string, AnswerCardCellState> = {
  '0-0': { right: true, unanswered: false },
  '2-1': { right: false, unanswered: false },
};

/**
 * The title follows `fullPage`: the modal form shows it and the page form does not. A tap is
 * logged as "question-sub" and a hand-in as "submit", in call order.
 */
function card(mode: TestModeEnum, taps: string[] = [], options: { fullPage?: boolean } = {}) {
  return (
    <BaseBottomSheet
      mode={mode}
      questionCount={3}
      subQuestionCount={(q) => SUBS[q] ?? 0}
      cellState={(q, s) =>
        STATES[`${String(q)}-${String(s)}`] ?? { right: false, unanswered: true }
      }
      marked={(q, s) => q === 2 && s === 1}
      hasNote={(q) => q === 0}
      onCellTap={(q, s) => taps.push(`${String(q)}-${String(s)}`)}
      onSubmit={() => taps.push('submit')}
      showTitle={options.fullPage !== true}
      fullPage={options.fullPage}
    />
  );
}

beforeEach(async () => {
  await preparePartsTest();
});
afterEach(() => {
  resetPartsTest();
});

// The cells' texts join the two counters: question index 2 with sub index 0 reads "31", that is
// "3" followed by a smaller "1". Question 0 has a single cell and shows just "1", and question 1
// with its count of 0 leaves no "2".
describe('answer card', () => {
  it('lists every sub-question in order; a question without any gives no cell', () => {
    render(card(TestModeEnum.exercise));
    const cells = within(screen.getByTestId('answer-card-grid')).getAllByRole('button');
    expect(cells.map((cell) => cell.textContent)).toEqual(['1', '31', '32', '33', '34']);
    expect(screen.getByText('答题卡')).toBeInTheDocument();
    expect(screen.getByTestId('answer-card-cell-0-0')).toHaveAttribute('data-has-note', 'true');
    expect(screen.getByTestId('answer-card-cell-2-1')).toHaveAttribute('data-marked', 'true');
  });

  // Each row gives the mode, whether the submit button is there, and the state expected for the
  // right cell and for the wrong one. Where both read "answered", the mode hides correctness
  // although the host still reports it.
  it.each<[TestModeEnum, boolean, string, string]>([
    [TestModeEnum.exercise, false, 'right', 'wrong'],
    [TestModeEnum.learning, false, 'answered', 'answered'],
    [TestModeEnum.test, true, 'answered', 'answered'],
    [TestModeEnum.review, false, 'right', 'wrong'],
    [TestModeEnum.singleReview, false, 'answered', 'answered'],
  ])('mode %s: submit %s, answered cells %s / %s', (mode, submit, right, wrong) => {
    render(card(mode));
    expect(screen.queryByRole('button', { name: '提交' }) !== null).toBe(submit);
    expect(screen.getByTestId('answer-card-cell-0-0')).toHaveAttribute('data-cell-state', right);
    expect(screen.getByTestId('answer-card-cell-2-1')).toHaveAttribute('data-cell-state', wrong);
    // The unanswered state is decided before the mode is looked at, so it holds in every row of
    // the table.
    expect(screen.getByTestId('answer-card-cell-2-0')).toHaveAttribute(
      'data-cell-state',
      'unanswered',
    );
  });

  it('a tap jumps, then closes the modal card; on the full page the page stays', async () => {
    const taps: string[] = [];
    await renderOnPage(() => <p>题目</p>);
    // The promise of the sheet is not awaited here; the extra microtask inside `act` lets the
    // opening start, and `settle` then finishes it before the cell is looked up.
    await act(async () => {
      void showBottomSheet(() => card(TestModeEnum.test, taps));
      await Promise.resolve();
    });
    await settle();
    fireEvent.click(screen.getByTestId('answer-card-cell-2-3'));
    // Closing goes through the navigator, so pending work has to run before the open flag is read.
    await settle();
    expect(taps).toEqual(['2-3']);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('on the full page a tap jumps and the page stays; submit calls the host', async () => {
    const taps: string[] = [];
    // Here the card is the content of the page and no sheet is opened, so the two clicks leave
    // exactly two entries in `taps` and the page in place.
    await renderOnPage(() => card(TestModeEnum.test, taps, { fullPage: true }));
    fireEvent.click(screen.getByTestId('answer-card-cell-0-0'));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(taps).toEqual(['0-0', 'submit']);
    expect(screen.getByTestId('answer-card-page')).toBeInTheDocument();
    expect(screen.queryByText('答题卡')).toBeNull();
  });

  // The rows 959 and 960 pin the edge between 7 and 8 columns. A width of 1200 still gives 5 when
  // the device is no tablet, because the width is not consulted then.
  it.each<[number, boolean, number]>([
    [390, false, 5],
    [1200, false, 5],
    [700, true, 6],
    [800, true, 7],
    [959, true, 7],
    [960, true, 8],
  ])('%i wide (tablet %s) has %i columns', (width, tablet, columns) => {
    resetScreenUtilForTest();
    expect(resolveCrossAxisCount(width, tablet)).toBe(columns);
  });
});

describe('result overview', () => {
  // `toMatchObject` compares just the listed fields. A total of 0 must give "0.0%" and not a
  // division by zero. With 1 right and 5 wrong of 4 the remainder would be 4 - 6 = -2, and 0 is
  // expected. With 1 and 1 of 4, two stay unanswered and the arc is 1 / 4 = 0.25.
  it.each<
    [number, number, number, number | undefined, Partial<ReturnType<typeof overviewFigures>>]
  >([
    [2, 1, 3, undefined, { rate: '66.7%', unanswered: 0, submitText: '未记录' }],
    [0, 0, 0, undefined, { rate: '0.0%', unanswered: 0, arcValue: 0 }],
    [1, 5, 4, undefined, { rate: '25.0%', unanswered: 0 }],
    [1, 1, 4, 0, { unanswered: 2, arcValue: 0.25 }],
  ])('right %i, wrong %i of %i', (right, wrong, total, submit, expected) => {
    expect(overviewFigures(right, wrong, total, submit)).toMatchObject(expected);
  });

  // This instant is 22:13 UTC on 14 November 2023, so the local date is the 14th or the 15th
  // depending on the machine's time zone; the pattern accepts both.
  it("reads the record's submit time as milliseconds", () => {
    expect(overviewFigures(1, 0, 1, 1_700_000_000_000).submitText).toMatch(/^2023-11-1[45] /);
  });

  // Three widths are drawn in turn: the 390 of the set-up, then 700, then the 834 of `TABLET`.
  // Each tree is unmounted before the next is drawn, since a test id found twice would make
  // `getByTestId` throw.
  it('phone, two cards on a narrow tablet, one wide card from 760', () => {
    const props = {
      rightCount: 2,
      wrongCount: 1,
      totalCount: 3,
      knowledgePoint: '软件架构风格',
      practiceType: '单项选择',
    };
    const { unmount } = render(<TestOverviewView {...props} />);
    expect(screen.getByTestId('test-overview-phone')).toBeInTheDocument();
    expect(screen.getByTestId('overview-practice-type').textContent).toBe('单项选择 软件架构风格');
    expect(screen.getByTestId('overview-submit-time').textContent).toBe('未记录');
    unmount();

    act(() => {
      updateScreenSize({ width: 700, height: 1000 });
    });
    const narrow = render(<TestOverviewView {...props} />);
    expect(screen.getByTestId('overview-score-card')).toBeInTheDocument();
    expect(screen.getByTestId('overview-rate').textContent).toBe('66.7%');
    expect(screen.getByTestId('overview-unanswered').textContent).toBe('0 题');
    narrow.unmount();

    act(() => {
      updateScreenSize(TABLET);
    });
    render(<TestOverviewView {...props} />);
    expect(screen.getByTestId('test-overview-wide')).toBeInTheDocument();
    expect(screen.queryByTestId('overview-arc')).toBeNull();
    expect(screen.getByTestId('overview-total').textContent).toBe('3 题');
  });
});
