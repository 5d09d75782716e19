/*
 * Draws the answer card of a run, either as a modal sheet or as a full page. `BaseBottomSheet`
 * sets the theme, `CardBody` chooses the layout and the submit button from the props and the mode,
 * and `SheetPage` lays the cells out in a grid. Facts about the run come from the host's callbacks
 * while drawing, so nothing here stores answers, marks or notes. A tap travels the other way: from
 * the cell to `SheetPage`, on to the host, and then, in a modal sheet, to the navigator, which
 * removes the route.
 */
import { type ReactNode, useCallback, useContext, useRef } from 'react';
import { SheetSubmitButton } from '@/components/buttons/sheet_submit_button';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { TestSheetStyle } from '@/core/theme/test_sheet_style';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, RouteContext, useWatch } from '@/framework';
import { answerCardCells, type AnswerCardCell, type AnswerCardSource } from './answer_sheet_types';
import { SelectTestModeBehavior } from './select_test_mode_behavior';
import { MARK_COLOR, TestBarIcons } from './test_bar_icons';
import '@/components/kit.css';

/**
 * Written as alpha, red, green, blue; the leading ff makes the dot opaque.
 */
const NOTE_DOT_COLOR = 0xff334c89;

export interface SheetPageProps extends AnswerCardSource {
  /** Inside the modal card: a tapped cell closes it. */
  readonly closeOnTap: boolean;
}

/** Columns of the grid: 5 on a phone; 6, 7 or 8 on a tablet by the available width. */
export function resolveCrossAxisCount(width: number, tablet: boolean): number {
  // The limits pass through `sp`, so they scale with the screen like the cells do. They are tested
  // from the widest down: with a scale of 1, 960 gives 8, 959 falls to the second test and gives
  // 7, and 700 fails both and gives 6.
  if (!tablet) return 5;
  if (width >= sp(960)) return 8;
  if (width >= sp(780)) return 7;
  return 6;
}

/**
 * One numbered circle. It asks the host for its state, mark and note at each draw. A note belongs
 * to a question and not to a sub-question, so each cell of a question with a note carries the dot.
 */
function Cell({
  cell,
  source,
  showResult,
  isDark,
  tablet,
  onTap,
}: {
  readonly cell: AnswerCardCell;
  readonly source: AnswerCardSource;
  /**
   * When false, the cell tells just answered from unanswered, and `data-cell-state` does not give
   * away whether the answer is right.
   */
  readonly showResult: boolean;
  readonly isDark: boolean;
  readonly tablet: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { questionIndex, subIndex } = cell;
  const state = source.cellState(questionIndex, subIndex);
  const style = TestSheetStyle.getStyle({
    showResult,
    unanswered: state.unanswered,
    right: state.right,
    isDark,
  });
  // Both callbacks are optional; without one the cell simply has no mark or no dot.
  const marked = source.marked?.(questionIndex, subIndex) ?? false;
  const hasNote = source.hasNote?.(questionIndex) ?? false;
  // The same 38 and 40 stand in the grid's `gridAutoRows`. Change them together, or the circles no
  // longer fit their rows.
  const diameter = tablet ? 38 : 40;
  // Indexes count from 0 and the label from 1: question 2, sub 1 of several reads "第3题第2小题". A
  // question with a single cell leaves the second part out.
  const label = cell.multiple
    ? `第${String(questionIndex + 1)}题第${String(subIndex + 1)}小题`
    : `第${String(questionIndex + 1)}题`;
  // The state attribute tests `unanswered` first, because an unanswered cell also has `right`
  // false and would otherwise read as "wrong" in a mode that shows results. The dot sits top left
  // and the mark top right, so a cell can carry both.
  return (
    <button
      type="button"
      className="kit-plain-button"
      aria-label={label}
      data-testid={`answer-card-cell-${String(questionIndex)}-${String(subIndex)}`}
      data-cell-state={
        state.unanswered
          ? 'unanswered'
          : showResult
            ? state.right
              ? 'right'
              : 'wrong'
            : 'answered'
      }
      data-marked={marked ? 'true' : undefined}
      data-has-note={hasNote ? 'true' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        justifySelf: 'center',
        width: sp(diameter),
        height: sp(diameter),
        padding: 0,
        borderRadius: '50%',
        background: argbToCss(style.backgroundColor),
        color: argbToCss(style.textColor),
        display: 'inline-flex',
        alignItems: 'baseline',
        justifyContent: 'center',
        lineHeight: `${String(sp(diameter))}px`,
      }}
    >
      <span style={{ fontSize: sp(16) }}>{questionIndex + 1}</span>
      {cell.multiple ? <span style={{ fontSize: sp(10) }}>{subIndex + 1}</span> : null}
      {hasNote ? (
        <span
          data-testid="answer-card-note-dot"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: sp(8),
            height: sp(8),
            borderRadius: '50%',
            background: argbToCss(NOTE_DOT_COLOR),
          }}
        />
      ) : null}
      {marked ? (
        <TestBarIcons.mark
          data-testid="answer-card-mark"
          aria-hidden="true"
          size={sp(12)}
          color={argbToCss(MARK_COLOR)}
          fill={argbToCss(MARK_COLOR)}
          style={{ position: 'absolute', top: 0, right: 0 }}
        />
      ) : null}
    </button>
  );
}

/** The grid of the answer card; asks the host again at every build. */
export function SheetPage(props: SheetPageProps): ReactNode {
  // The screen decides between phone and tablet, while the width of the grid itself decides the
  // number of columns on a tablet. A tablet grid inside a narrow container therefore gets fewer
  // columns than the screen would allow.
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const route = useContext(RouteContext);
  const config = UserConfigSheetController.instance;
  // `useCallback` keeps the getter the same function from draw to draw as long as `config` is the
  // same object, and so does the next line for the colours.
  const isDark = useWatch(useCallback(() => config.isDarkMode, [config]));
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const grid = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(grid);
  // There is no measurement before the grid is in the DOM, and one of width 0 says nothing useful;
  // both cases fall back to the screen's width until a real one arrives.
  const width = measured !== undefined && measured.width > 0 ? measured.width : screen.width;
  const columns = resolveCrossAxisCount(width, tablet);
  const showResult = SelectTestModeBehavior.of(props.mode).revealsAnswerSheetResult;
  // Rebuilt at each draw from the host's counts: counts of 1, 0 and 4 give five cells, and a
  // negative count is taken as 0.
  const cells = answerCardCells(props.questionCount, props.subQuestionCount);

  // The host is called first and unconditionally, then the sheet may close. Three things must hold
  // for that: the card is modal, it stands in a route of kind "sheet", and that route is still
  // active. A late tap on a sheet that is no longer active thus removes nothing. `removeRoute`
  // gets this very route, so a route lying above it is not taken by mistake.
  const tap = (cell: AnswerCardCell): void => {
    props.onCellTap(cell.questionIndex, cell.subIndex);
    if (props.closeOnTap && route?.kind === 'sheet' && route.isActive) navigator.removeRoute(route);
  };
  // Equal `minmax(0, 1fr)` columns let a track shrink below its content, so the column count holds
  // even in a tight container. The keys join question and sub index, a pair that occurs once in
  // the list.
  return (
    <div
      data-testid="answer-card-panel"
      style={{
        boxSizing: 'border-box',
        borderRadius: sp(20),
        padding: `${String(sp(20))}px ${String(sp(20))}px 0`,
        background: argbToCss(colors.sheetBgColor),
      }}
    >
      <div
        ref={grid}
        data-testid="answer-card-grid"
        data-columns={columns}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          gridAutoRows: sp(tablet ? 38 : 40),
          rowGap: sp(tablet ? 18 : 20),
          columnGap: tablet ? sp(12) : 0,
          paddingBottom: sp(20),
        }}
      >
        {cells.map((cell) => (
          <Cell
            key={`${String(cell.questionIndex)}-${String(cell.subIndex)}`}
            cell={cell}
            source={props}
            showResult={showResult}
            isDark={isDark}
            tablet={tablet}
            onTap={() => {
              tap(cell);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export interface BaseBottomSheetProps extends AnswerCardSource {
  /**
   * Reached through the submit button alone, so it is not called in a mode that shows no such
   * button.
   */
  readonly onSubmit: () => void;
  /** The modal card: shows the title "答题卡". */
  readonly showTitle?: boolean | undefined;
  /** The answer-sheet page: no height cap, the grid fills the page, taps close nothing. */
  readonly fullPage?: boolean | undefined;
}

/**
 * Chooses between two layouts around the same grid. It is a component of its own so that all it
 * draws sits below `PracticeTheme`.
 */
function CardBody(props: BaseBottomSheetProps): ReactNode {
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const fullPage = props.fullPage ?? false;
  const showTitle = props.showTitle ?? false;
  const showSubmit = SelectTestModeBehavior.of(props.mode).showsSubmitButton;
  // The whole props object is passed on as the grid's source. Closing on a tap is the exact
  // opposite of `fullPage`.
  const grid = <SheetPage {...props} closeOnTap={!fullPage} />;
  // The page layout returns early, so `showTitle` has no effect in it. The grid's box takes the
  // remaining height, and `minHeight: 0` lets it shrink and scroll instead of pushing the button
  // off the page. The button's bottom padding adds the device's safe-area inset.
  if (fullPage) {
    return (
      <div
        data-testid="answer-card-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(colors.sheetBgColor),
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{grid}</div>
        {showSubmit ? (
          <div
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'center',
              padding: `${String(sp(8))}px 0 calc(${String(sp(8))}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <SheetSubmitButton onTap={props.onSubmit} />
          </div>
        ) : null}
      </div>
    );
  }
  // The modal card is as high as its content up to `sp(600)`. Past that the grid's box, the one
  // part allowed to shrink, starts to scroll, while title and button keep their height.
  return (
    <div
      data-testid="answer-card"
      style={{
        boxSizing: 'border-box',
        maxHeight: sp(600),
        display: 'flex',
        flexDirection: 'column',
        padding: sp(20),
        borderRadius: `${String(sp(20))}px ${String(sp(20))}px 0 0`,
        background: argbToCss(colors.sheetBgColor),
      }}
    >
      {showTitle ? (
        <div
          style={{
            flex: 'none',
            fontSize: sp(16),
            fontWeight: 600,
            color: argbToCss(colors.primaryTextColor),
            marginBottom: sp(20),
          }}
        >
          答题卡
        </div>
      ) : null}
      <div
        className="kit-no-scrollbar"
        style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {grid}
      </div>
      {showSubmit ? (
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', marginTop: sp(8) }}>
          <SheetSubmitButton onTap={props.onSubmit} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The answer card: every sub-question of the run as a numbered circle, and
 * "提交" when the mode hands in from here. It carries the practice theme itself,
 * so it looks right also in a modal route of its own.
 */
export function BaseBottomSheet(props: BaseBottomSheetProps): ReactNode {
  return (
    <PracticeTheme>
      <CardBody {...props} />
    </PracticeTheme>
  );
}
