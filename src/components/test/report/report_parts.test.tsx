/*
 * Checks the report widgets in two ways: the column and width helpers as plain functions on
 * numbers, and the answer card and foot buttons as rendered DOM found by test id. The hooks call
 * the shared set-up and reset helpers around each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateScreenSize } from '@/core/adaptive/screen_util';
import { QuestionStatus } from '../question_status';
import { preparePartsTest, resetPartsTest, TABLET } from '../parts_test_support';
import { statsTileColumns, statsTileWidth } from './test_stats_card';
import { statsSheetColumns, TestStatsSheet } from './test_stats_sheet';
import { TestReportFootButtonGroup } from './test_report_foot_button_group';

beforeEach(async () => {
  await preparePartsTest();
});
afterEach(() => {
  resetPartsTest();
});

describe('report parts', () => {
  // 520 is the inclusive limit for four tiles, and the flag wins even at 900.
  it.each<[number, boolean, number]>([
    [600, false, 4],
    [520, false, 4],
    [500, false, 2],
    [900, true, 2],
  ])('a stats card %i wide (two by two %s) has %i tiles a row', (width, twoByTwo, columns) => {
    expect(statsTileColumns(width, twoByTwo)).toBe(columns);
  });

  it('tiles fill their row exactly', () => {
    // Each tile is (500 - 42) / 4 = 114.5 wide, so four tiles and three gaps give 458 + 42 = 500.
    const width = statsTileWidth(500, 4, 14);
    expect(width * 4 + 14 * 3).toBeCloseTo(500);
  });

  // 12 * 54 + 11 * 18 = 846 has room for twelve cells, so the expected 8 and 10 come from the cap,
  // not the width. The 100 row shows the lower limit.
  it.each<[{ width: number; height: number }, number, number]>([
    [{ width: 390, height: 844 }, 1000, 5],
    [{ width: 834, height: 1194 }, 12 * 54 + 11 * 18, 8],
    [{ width: 1000, height: 1300 }, 12 * 54 + 11 * 18, 10],
    [{ width: 834, height: 1194 }, 100, 5],
  ])('the report card on %o, %i wide, has %i columns', (screenSize, width, columns) => {
    expect(statsSheetColumns(screenSize, width)).toBe(columns);
  });

  it('cells show the question and the sub-question number, coloured by status, and open the review', () => {
    updateScreenSize(TABLET);
    const taps: number[] = [];
    render(
      <TestStatsSheet
        cells={() => [
          { questionIndex: 0, subIndex: 0, multiple: false },
          { questionIndex: 3, subIndex: 2, multiple: true },
        ]}
        statusOf={(q) => (q === 3 ? QuestionStatus.wrong : QuestionStatus.correct)}
        onTap={(q) => taps.push(q)}
      />,
    );
    expect(screen.getByTestId('stats-cell-0-0').textContent).toBe('1');
    const cell = screen.getByTestId('stats-cell-3-2');
    // Index 3 shows as 4 and sub-index 2 as 3; `textContent` joins the two spans into "43".
    expect(cell.textContent).toBe('43');
    // The status colour sits on the circle inside the button, and the pattern accepts it in rgb or
    // hex form.
    expect((cell.firstElementChild as HTMLElement).style.background).toMatch(
      /244, 67, 54|#f44336/i,
    );
    fireEvent.click(cell);
    expect(taps).toEqual([3]);
    expect(screen.getByTestId('stats-legend').textContent).toBe('未答答对答错');
  });

  it('"错题解析" without wrong answers is greyed and takes no tap', () => {
    const onWrong = vi.fn();
    render(
      <TestReportFootButtonGroup
        onAll={vi.fn()}
        onWrong={onWrong}
        wrongCount={0}
        backgroundColor={0xffffffff}
        accentColor={0xff3f6dec}
      />,
    );
    const button = screen.getByTestId('report-wrong-analysis');
    // The button is not natively disabled, so the click does reach it; the test proves that no
    // handler is attached.
    fireEvent.click(button);
    expect(onWrong).not.toHaveBeenCalled();
    expect(button.style.background).toMatch(/212, 216, 219|#d4d8db/i);
  });
});
