/*
 * Draws a report's answer card: a heading, a colour legend and a grid of round cells, one per
 * sub-question. `TestStatsSheet` measures the grid to choose the columns, takes the list from
 * `cells`, asks `statusOf` for each result and has `statusColors` turn it into colours, so the
 * item receives finished values. A press goes back through `onTap` with the question index alone,
 * so all cells of one question lead to the same place. The results themselves stay with the
 * caller.
 */
import { type ReactNode, useCallback, useRef } from 'react';
import { CustomCard } from '@/components/cards/custom_card';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Circle } from '@/components/shapes/circle';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';
import { type Argb, argbToCss } from '@/core/theme/argb';
import type { BaseThemeColors } from '@/core/theme/theme_colors';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework';
import { QuestionStatus } from '../question_status';
import '@/components/kit.css';

/** One cell of a report's answer card. */
export interface QuestionInfo {
  /**
   * Zero-based, like `subIndex`; the cell adds 1 for display. The pair must be unique within the
   * list, because it forms the React key and the test id.
   */
  readonly questionIndex: number;
  readonly subIndex: number;
  /** The question has more than one sub-question. */
  readonly multiple: boolean;
}

export interface TestStatsSheetProps {
  /**
   * Called during each render, so it should be cheap and free of side effects. An empty list
   * leaves the grid empty while the heading and legend still show.
   */
  readonly cells: () => readonly QuestionInfo[];
  readonly statusOf: (questionIndex: number, subIndex: number) => QuestionStatus;
  /** The report opens the review at that question. */
  readonly onTap: (questionIndex: number) => void;
}

export interface TestStatsSheetItemProps {
  /**
   * The item gets colours instead of a status, so it depends on neither the theme nor the result.
   */
  readonly backgroundColor: Argb;
  readonly textColor: Argb;
  readonly questionIndex: number;
  readonly subIndex: number;
  readonly multiple: boolean;
  readonly onTap: (questionIndex: number) => void;
}

/**
 * There is no default branch: every status returns by itself, so under strict null checks a new
 * enum member without a case becomes a compile error here. The backgrounds are the colours
 * `Legend` lists, so change both together.
 */
export function statusColors(
  status: QuestionStatus,
  colors: BaseThemeColors,
): { background: Argb; text: Argb } {
  switch (status) {
    case QuestionStatus.wrong:
      return {
        background: colors.wrongSelectOptionBgColor,
        text: colors.answerSheetWrongTextColor,
      };
    case QuestionStatus.correct:
      return {
        background: colors.rightSelectOptionBgColor,
        text: colors.answerSheetRightTextColor,
      };
    case QuestionStatus.undo:
      return {
        background: colors.answerSheetUnansweredBgColor,
        text: colors.answerSheetUnansweredTextColor,
      };
  }
}

/** Columns of the report card's grid: 5 on a phone; on a tablet by width, 5 to 8 (10 when wide). */
export function statsSheetColumns(screen: Size, width: number): number {
  // Phones return before the width matters: a 390 by 844 screen gives 5 even for a width of 1000.
  if (!AppAdaptive.isTablet(screen)) return 5;
  // The cap follows the screen, while the count follows the grid's width. A grid 846 wide gives 8
  // on a screen of 834 by 1194 and 10 on one of 1000 by 1300.
  const max = AppAdaptive.isWideTablet(screen) ? 10 : 8;
  return AppAdaptive.adaptiveColumnCount(screen, max, 5, width, 54);
}

/**
 * The button fills its grid cell, so a tap beside the circle counts too. The circle takes its
 * height from the row and its width from the aspect ratio, which relies on the grid's fixed row
 * height. Question index 3 with sub-index 2 shows a 4 and a smaller 3; without `multiple` it shows
 * just the 4.
 */
export function TestStatsSheetItem(props: TestStatsSheetItemProps): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid={`stats-cell-${String(props.questionIndex)}-${String(props.subIndex)}`}
      onClick={() => {
        props.onTap(props.questionIndex);
      }}
      style={{ padding: sp(4), width: '100%', height: '100%', boxSizing: 'border-box' }}
    >
      <span
        style={{
          height: '100%',
          maxWidth: '100%',
          aspectRatio: '1 / 1',
          margin: '0 auto',
          borderRadius: '50%',
          background: argbToCss(props.backgroundColor),
          color: argbToCss(props.textColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span style={{ fontSize: sp(16) }}>{props.questionIndex + 1}</span>
          {props.multiple ? <span style={{ fontSize: sp(12) }}>{props.subIndex + 1}</span> : null}
        </span>
      </span>
    </button>
  );
}

function Legend({
  colors,
  tablet,
}: {
  readonly colors: BaseThemeColors;
  readonly tablet: boolean;
}): ReactNode {
  // Follows the order of the status enum: undone, correct, wrong. The label is the React key, so
  // labels must stay distinct.
  const entries: [string, Argb][] = [
    ['未答', colors.answerSheetUnansweredBgColor],
    ['答对', colors.rightSelectOptionBgColor],
    ['答错', colors.wrongSelectOptionBgColor],
  ];
  return (
    <div
      data-testid="stats-legend"
      style={{ display: 'flex', alignItems: 'center', gap: sp(tablet ? 18 : 12) }}
    >
      {entries.map(([label, color]) => (
        <span
          key={label}
          style={{ display: 'inline-flex', alignItems: 'center', gap: sp(tablet ? 6 : 4) }}
        >
          <Circle color={color} radius={sp(tablet ? 9 : 10)} />
          <span
            style={{
              fontSize: sp(tablet ? 16 : 14),
              fontWeight: tablet ? 500 : 400,
              color: argbToCss(colors.secondaryTextColor),
            }}
          >
            {label}
          </span>
        </span>
      ))}
    </div>
  );
}

/** The answer card of a report, coloured by each sub-question's result. */
export function TestStatsSheet({ cells, statusOf, onTap }: TestStatsSheetProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const grid = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(grid);
  // Falls back to the screen width until the grid has a measured width above 0, so on a tablet the
  // column count can change once the measurement arrives.
  const width = measured !== undefined && measured.width > 0 ? measured.width : screen.width;
  // Feeds the grid template, where `minmax(0, 1fr)` lets columns shrink below their content
  // instead of widening the grid.
  const columns = statsSheetColumns(screen, width);
  // Built once because both headers use it: above the legend on a tablet, beside it on a phone.
  const heading = (
    <span
      style={{
        fontSize: sp(20),
        fontWeight: 700,
        letterSpacing: 0.2,
        color: argbToCss(colors.testReportStatsValueTextColor),
      }}
    >
      答题卡
    </span>
  );
  return (
    <CustomCard color={colors.primaryBgColor} testId="test-stats-sheet">
      {tablet ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: sp(14) }}>
          {heading}
          <Legend colors={colors} tablet />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          {heading}
          <Legend colors={colors} tablet={false} />
        </div>
      )}
      <div
        ref={grid}
        data-testid="stats-grid"
        data-columns={columns}
        style={{
          marginTop: sp(30),
          display: 'grid',
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          gridAutoRows: sp(tablet ? 50 : 40),
          rowGap: sp(tablet ? 16 : 20),
          columnGap: tablet ? sp(16) : 0,
        }}
      >
        {cells().map((cell) => {
          // Looked up per sub-question, so cells of one question can differ in colour.
          const look = statusColors(statusOf(cell.questionIndex, cell.subIndex), colors);
          return (
            <TestStatsSheetItem
              key={`${String(cell.questionIndex)}-${String(cell.subIndex)}`}
              backgroundColor={look.background}
              textColor={look.text}
              questionIndex={cell.questionIndex}
              subIndex={cell.subIndex}
              multiple={cell.multiple}
              onTap={onTap}
            />
          );
        })}
      </div>
    </CustomCard>
  );
}
