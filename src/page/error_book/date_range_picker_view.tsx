/*
 * Lets the user choose a span of days on a month calendar and hands it to the error filter or to
 * another caller. The calendar sheet holds a draft range: a tap on a day runs it through tapDay,
 * and the draft leaves the sheet only on confirm, through the promise of showDatePickerSheet. The
 * field is a plain display with callbacks and holds no state. The filter view joins the two: it
 * keeps the picked range for display, writes the confirmedRange form to the controller and then
 * calls updateView.
 */
import { CalendarDays, ChevronLeft, ChevronRight, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { useSignalValue } from '@/framework/use_watch';
import {
  calendarMonth,
  canShowNextMonth,
  confirmedRange,
  dayState,
  monthTitle,
  type PickedRange,
  rangeText,
  summaryText,
  tapDay,
} from './date_range_rules';
import type { ErrorFilterController } from './error_filter_controller';
import '@/components/kit.css';

/**
 * Colours are written as ARGB with the alpha byte first and pass through argbToCss before they
 * reach a style. Today's border spells out the same blue by hand, 0x38, 0x66, 0xf6 being 56, 102,
 * 246, to give it its own opacity, so change both together.
 */
const BLUE = 0xff3866f6;
const LIGHT_BLUE = 0xffe7f1f9;
/**
 * Sunday comes first because calendarMonth counts its leading blanks from Sunday; another order
 * here would put the labels over the wrong columns.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

function DayCell({
  day,
  now,
  range,
  onTap,
}: {
  readonly day: Date;
  readonly now: Date;
  readonly range: PickedRange;
  readonly onTap: (day: Date) => void;
}): ReactNode {
  // Every flag compares calendar days, so an end stored as 23:59:59 still marks its own cell. With
  // a range from the 10th to the 14th, the 10th and 14th are edges and the 11th to 13th are in
  // range.
  const state = dayState(day, now, range.start, range.end);
  const edge = state.isStart || state.isEnd;
  // The end day is also inRange, so edge has to be tested first or the last day would get the
  // light fill.
  const background = edge ? argbToCss(BLUE) : state.inRange ? argbToCss(LIGHT_BLUE) : 'transparent';
  // Disabled wins over the other states for the text colour, as it does in data-state below. The
  // background does not look at it.
  const color = state.disabled
    ? 0xffd4d8db
    : edge
      ? 0xffffffff
      : state.inRange || state.isToday
        ? BLUE
        : 0xff383838;
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="date-picker-day"
      data-day={day.getDate()}
      data-state={
        state.disabled
          ? 'disabled'
          : edge
            ? 'edge'
            : state.inRange
              ? 'range'
              : state.isToday
                ? 'today'
                : 'day'
      }
      disabled={state.disabled}
      onClick={() => {
        onTap(day);
      }}
      style={{
        minHeight: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        borderRadius: sp(8),
        background,
        border:
          state.isToday && !edge ? `1px solid rgba(56, 102, 246, 0.28)` : '1px solid transparent',
        color: argbToCss(color),
        fontWeight: edge || state.isToday ? 600 : 400,
        fontSize: sp(15),
        cursor: state.disabled ? 'default' : 'pointer',
      }}
    >
      {day.getDate()}
    </button>
  );
}

/** The month calendar sheet "选择日期": days from six months back to today. */
function DatePickerSheet({
  initialStart,
  initialEnd,
  onConfirm,
}: {
  readonly initialStart: Date | null;
  /**
   * May carry a time such as 23:59:59; the sheet compares and prints it by day.
   */
  readonly initialEnd: Date | null;
  /** Also closes the sheet. */
  readonly onConfirm: (range: PickedRange) => void;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // Taken once per opening, so the disabled days, today's mark and the limit of the next button
  // agree across renders, even if midnight passes while the sheet is open.
  const [now] = useState(() => new Date());
  // Kept on day 1 so that stepping by a month cannot spill over: one month back from 31 March
  // would be 31 February, which Date turns into a day in March. The sheet opens on the current
  // month, also when the initial range lies in an earlier one.
  const [shown, setShown] = useState(() => new Date(now.getFullYear(), now.getMonth(), 1));
  // The draft, seeded from the props at the first render only. Closing the sheet without a confirm
  // drops it.
  const [range, setRange] = useState<PickedRange>({ start: initialStart, end: initialEnd });
  // August 2026 begins on a Saturday, so leading is 6, and 6 + 31 = 37 cells need 6 rows. February
  // 2026 begins on a Sunday and fills exactly 4.
  const month = calendarMonth(shown.getFullYear(), shown.getMonth());
  const gap = sp(tablet ? 10 : 6);
  // With today in March 2026, November 2025 passes because its year is earlier, and February 2026
  // because its month is; March 2026 fails both tests, which stops the button there.
  const nextActive = canShowNextMonth(shown, now);
  const summary = summaryText(range);
  // A tablet 1000 high gives 740, while one 1200 high would give 888 and is capped at 760. Phones
  // have no cap.
  const height = tablet ? Math.min(0.74 * screen.height, 760) : 0.7 * screen.height;
  const chevron = (active: boolean) => argbToCss(active ? 0xff777777 : 0xffe0e0e0);
  return (
    <div
      data-testid="date-picker-sheet"
      style={{
        height,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderTopLeftRadius: sp(16),
        borderTopRightRadius: sp(16),
        padding: `${String(sp(8))}px ${String(sp(16))}px`,
        paddingBottom: `calc(${String(sp(12))}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: sp(10),
      }}
    >
      <span
        aria-hidden
        style={{
          alignSelf: 'center',
          width: sp(36),
          height: sp(4),
          borderRadius: sp(2),
          background: argbToCss(0xffd4d8db),
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="date-picker-clear"
          onClick={() => {
            // Empties the draft and leaves the sheet open; the caller hears of it only if the user
            // then confirms.
            setRange({ start: null, end: null });
          }}
          style={{ color: argbToCss(0xffe53935), fontSize: sp(15), padding: sp(6) }}
        >
          清空
        </button>
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: sp(17),
            color: '#1e1f23',
          }}
        >
          选择日期
        </span>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="date-picker-confirm"
          onClick={() => {
            // The draft goes out as it stands, so a start without an end, or no dates at all, is a
            // valid result that callers must handle.
            onConfirm(range);
          }}
          style={{ color: argbToCss(BLUE), fontSize: sp(15), fontWeight: 600, padding: sp(6) }}
        >
          确认
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sp(18) }}>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="date-picker-previous"
          aria-label="上个月"
          onClick={() => {
            // January gives month -1, which Date reads as December of the year before. There is no
            // lower bound here; days before earliestDay are drawn disabled instead.
            setShown(new Date(shown.getFullYear(), shown.getMonth() - 1, 1));
          }}
          style={{ color: chevron(true), display: 'inline-flex', padding: sp(4) }}
        >
          <ChevronLeft size={sp(22)} aria-hidden />
        </button>
        <span
          data-testid="date-picker-month"
          style={{ fontSize: sp(16), fontWeight: 600, color: '#383838' }}
        >
          {monthTitle(shown)}
        </span>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="date-picker-next"
          aria-label="下个月"
          disabled={!nextActive}
          onClick={() => {
            setShown(new Date(shown.getFullYear(), shown.getMonth() + 1, 1));
          }}
          style={{ color: chevron(nextActive), display: 'inline-flex', padding: sp(4) }}
        >
          <ChevronRight size={sp(22)} aria-hidden />
        </button>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          columnGap: gap,
        }}
      >
        {WEEKDAYS.map((label) => (
          <span key={label} style={{ textAlign: 'center', fontSize: sp(13), color: '#8a8f99' }}>
            {label}
          </span>
        ))}
      </div>
      <div
        data-testid="date-picker-grid"
        data-rows={month.rows}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridTemplateRows: `repeat(${String(month.rows)}, minmax(0, 1fr))`,
          gap,
        }}
      >
        {Array.from({ length: month.leading }, (_, index) => (
          <span key={`lead-${String(index)}`} data-testid="date-picker-blank" />
        ))}
        {Array.from({ length: month.days }, (_, index) => (
          <DayCell
            key={index}
            day={new Date(shown.getFullYear(), shown.getMonth(), index + 1)}
            now={now}
            range={range}
            onTap={(day) => {
              // From an empty range, tapping the 10th sets the start and the 14th then sets the
              // end. A third tap on the 12th begins a new range there, with no end. Tapping the
              // 8th in place of the 14th would have moved the start to the 8th.
              setRange(tapDay(range, day));
            }}
          />
        ))}
      </div>
      {summary === undefined ? null : (
        <div
          data-testid="date-picker-summary"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sp(6),
            padding: `${String(sp(10))}px ${String(sp(12))}px`,
            borderRadius: sp(10),
            background: argbToCss(LIGHT_BLUE),
            color: argbToCss(BLUE),
            fontWeight: 600,
            fontSize: sp(14),
          }}
        >
          <CalendarDays size={sp(16)} aria-hidden />
          {summary}
        </div>
      )}
    </div>
  );
}

/** Opens the calendar; resolves with the picked days (midnights) on "确认", undefined otherwise. */
export function showDatePickerSheet(
  initialStart: Date | null,
  initialEnd: Date | null,
): Promise<PickedRange | undefined> {
  // A range confirmed without a tap comes back as it was passed in, so its end may still be
  // 23:59:59. Callers put the result through confirmedRange, which gives the same last second for
  // that and for a midnight.
  return showAdaptiveModalBottomSheet<PickedRange>((close) => (
    <DatePickerSheet
      initialStart={initialStart}
      initialEnd={initialEnd}
      onConfirm={(range) => {
        close(range);
      }}
    />
  ));
}

/** A tappable range field: grey while empty, blue with a clear icon once a date is set. */
export function DateRangeField({
  range,
  emptyText,
  onOpen,
  onClear,
  disabled = false,
  testId,
}: {
  readonly range: PickedRange;
  readonly emptyText: string;
  readonly onOpen: () => void;
  /**
   * Belongs to a button beside the open button, not inside it, so a click on the clear icon does
   * not open the calendar as well.
   */
  readonly onClear: () => void;
  readonly disabled?: boolean;
  readonly testId: string;
}): ReactNode {
  // One date is enough to count as set; rangeText prints dots for the side that is missing.
  const set = range.start !== null || range.end !== null;
  const color = argbToCss(set ? BLUE : 0xffa3a2b0);
  return (
    <div
      data-testid={testId}
      data-set={set}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(8),
        minHeight: sp(42),
        boxSizing: 'border-box',
        padding: `0 ${String(sp(12))}px`,
        borderRadius: sp(10),
        background: argbToCss(set ? LIGHT_BLUE : 0xffebedee),
        border: set ? `1.5px solid ${argbToCss(BLUE)}` : '1.5px solid transparent',
        color,
        opacity: disabled ? 0.58 : 1,
      }}
    >
      <button
        type="button"
        className="kit-plain-button"
        data-testid={`${testId}-open`}
        disabled={disabled}
        onClick={onOpen}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: sp(8),
          minHeight: sp(40),
          color,
          fontSize: sp(14),
          fontWeight: set ? 600 : 400,
          textAlign: 'left',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <CalendarDays size={sp(16)} aria-hidden />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {rangeText(range, emptyText)}
        </span>
      </button>
      {set ? (
        <button
          type="button"
          className="kit-plain-button"
          data-testid={`${testId}-clear`}
          aria-label="清除日期"
          disabled={disabled}
          onClick={onClear}
          style={{ display: 'inline-flex', color, padding: sp(4) }}
        >
          <X size={sp(16)} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}

/** "日期范围" of the filter sheet: keeps its own copy of the range while the sheet is open. */
export function DateRangePickerView({
  controller,
}: {
  readonly controller: ErrorFilterController;
}): ReactNode {
  // Renders again when the controller's revision changes. The field's text still comes from the
  // local state below, which reads the controller's dates once, on the first render.
  useSignalValue(controller.revision);
  const [shown, setShown] = useState<PickedRange>(() => ({
    start: controller.startDate,
    end: controller.endDate,
  }));
  return (
    <div data-testid="date-range-picker">
      <div style={{ fontWeight: 700, fontSize: sp(15), color: '#1e1f23', marginBottom: sp(8) }}>
        日期范围
      </div>
      <DateRangeField
        testId="date-range-field"
        range={shown}
        emptyText="请选择日期范围"
        onClear={() => {
          // The local copy and the controller's dates have to be cleared together. updateView
          // comes last, so that whatever it refreshes sees both dates already gone.
          setShown({ start: null, end: null });
          controller.startDate = null;
          controller.endDate = null;
          controller.updateView();
        }}
        onOpen={() => {
          void showDatePickerSheet(shown.start, shown.end).then((picked) => {
            // Closing the sheet without a confirm must leave the filter alone; an emptied range
            // that was confirmed arrives as an object with two nulls and does go through.
            if (picked === undefined) return;
            setShown(picked);
            // The field keeps the range as picked, while the controller gets an end that covers
            // the whole last day: picking 10 to 14 March stores 14 March 23:59:59 there. A missing
            // end stays null.
            const range = confirmedRange(picked);
            controller.startDate = range.start;
            controller.endDate = range.end;
            controller.updateView();
          });
        }}
      />
    </div>
  );
}
