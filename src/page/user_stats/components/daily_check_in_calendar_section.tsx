/*
 * Draws a card with one month of days, buttons to page between months, and two figures above the
 * grid. The controller holds the state: the section reads the shown month, the figures and each
 * day's activity from it during render, and a click only asks it to change month. The result comes
 * back through the controller's revision signal, which triggers the next render. There monthGrid
 * supplies weeks of dates and nulls, and dayLook turns each entry into a look that decides the
 * cell's colours, weight and outline.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { CustomCard } from '@/components/cards/custom_card';
import { assetUrl } from '@/components/cards/asset_url';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useSignalValue } from '@/framework/use_watch';
import { monthGrid, monthLabel, startOfDay } from '../calendar_days';
import { USER_STATS_CALENDAR_SECTION, type UserStatsController } from '../user_stats_controller';

/**
 * Monday comes first, so the labels are right only while monthGrid starts its weeks on Monday too.
 * Each label is also the React key of its header cell and has to stay distinct.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/**
 * A 'blank' is a grid position without a day. The other looks also end up in the cell's data-look
 * attribute, so renaming one changes the DOM as well.
 */
export type DayLook = 'blank' | 'active' | 'today' | 'past' | 'future';

/** How a day cell looks; an active day keeps its look also when it is today. */
export function dayLook(day: Date | null, today: Date, active: boolean): DayLook {
  if (day === null) return 'blank';
  if (active) return 'active';
  // Two Date objects for the same day are never ===, so the timestamps are compared. This needs
  // both dates at the start of their day: with today at 00:00 an equal day gives 'today', but a
  // today of 15:00 would turn the same day into 'past'.
  const time = day.getTime();
  if (time === today.getTime()) return 'today';
  return time < today.getTime() ? 'past' : 'future';
}

/**
 * Leaving out 'blank' forces the caller to rule it out before the lookup, and the Record makes a
 * new look without a colour a type error. Today and past share one grey; the font weight and the
 * dash colour tell them apart.
 */
const NUMBER_COLOR: Record<Exclude<DayLook, 'blank'>, string> = {
  active: '#1E9E55',
  today: '#6B7280',
  past: '#6B7280',
  future: '#D1D5DB',
};

interface MetricCardProps {
  /**
   * An asset path, not a finished URL: MetricCard passes it through assetUrl.
   */
  readonly icon: string;
  readonly value: string;
  readonly label: string;
  readonly background: string;
  readonly compact: boolean;
  readonly testId: string;
}

/**
 * The zero flex basis together with minWidth 0 gives neighbouring cards equal widths whatever the
 * length of their label or value. The image has an empty alt because the label beside it already
 * says what the figure is.
 */
function MetricCard({
  icon,
  value,
  label,
  background,
  compact,
  testId,
}: MetricCardProps): ReactNode {
  const iconSize = sp(compact ? 30 : 36);
  return (
    <div
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        padding: `${String(sp(compact ? 10 : 14))}px ${String(sp(12))}px`,
        borderRadius: sp(10),
        background,
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        width={iconSize}
        height={iconSize}
        style={{ flex: 'none' }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(compact ? 12 : 13), color: '#6B7280' }}>{label}</div>
        <div
          style={{
            fontSize: sp(compact ? 20 : 24),
            fontWeight: 700,
            color: '#1F2937',
            lineHeight: 1.2,
          }}
        >
          {value}
        </div>
      </div>
    </div>
  );
}

/**
 * This is a grid of its own, separate from the week rows. The labels stay above their days only
 * because both use the same seven-column template and the same gap, so change them together.
 */
function CalendarWeekdayRow({ gap, compact }: { gap: number; compact: boolean }): ReactNode {
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: gap }}
    >
      {WEEKDAYS.map((label) => (
        <div
          key={label}
          style={{ textAlign: 'center', fontSize: sp(compact ? 12 : 13), color: '#9CA3AF' }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

interface CalendarDayCellProps {
  readonly day: Date | null;
  /**
   * Start of the current day, worked out once by the section so that all cells of a render compare
   * against the same moment.
   */
  readonly today: Date;
  readonly controller: UserStatsController;
  readonly compact: boolean;
}

/**
 * Reads the activity straight from the controller while rendering and subscribes to nothing, so a
 * cell is refreshed only when the section above it renders again.
 */
function CalendarDayCell({ day, today, controller, compact }: CalendarDayCellProps): ReactNode {
  // The null test comes first, so hasActivityOnDate is not called for a blank position.
  const look = dayLook(day, today, day !== null && controller.hasActivityOnDate(day));
  // Both tests mean the same at run time, since dayLook gives 'blank' only for null; the compiler
  // needs each of them, one to narrow day and one to narrow look for NUMBER_COLOR. The empty
  // square still takes up its column, which keeps the first of the month under the right weekday.
  if (day === null || look === 'blank') return <div aria-hidden style={{ aspectRatio: '1' }} />;
  // Shared by the cell's own corners and the dashed outline, so that the two curves match.
  const radius = sp(compact ? 6 : 8);
  const active = look === 'active';
  // Only an active day has a CSS border; the others get their outline from DashedRectPainter. With
  // border-box the 1px border lies inside the square, so active cells are no larger than the rest.
  const style: CSSProperties = {
    position: 'relative',
    aspectRatio: '1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    borderRadius: radius,
    background: active ? '#E3F6EA' : '#FFFFFF',
    border: active ? '1px solid #34C46E' : undefined,
    color: NUMBER_COLOR[look],
    fontSize: sp(compact ? 13 : 15),
    fontWeight: look === 'active' || look === 'today' ? 600 : 500,
    fontVariantNumeric: 'tabular-nums',
  };
  return (
    <div data-day={day.getDate()} data-look={look} style={style}>
      {active ? null : (
        <DashedRectPainter
          color={look === 'today' ? 0xffaab4c3 : 0xffd3d8e0}
          strokeWidth={1}
          dashLength={2}
          radius={radius}
        />
      )}
      {day.getDate()}
    </div>
  );
}

export interface DailyCheckInCalendarSectionProps {
  readonly controller: UserStatsController;
  /** The phone form: the smaller sizes. */
  readonly compact: boolean;
  /** Fills the height it is given (the tablet row). */
  readonly fill?: boolean;
}

/**
 * The month calendar of practice days with its paging and two figures; it
 * redraws on its own signal, not with the rest of the page.
 */
export const DailyCheckInCalendarSection = memo(function DailyCheckInCalendarSection({
  controller,
  compact,
  fill = false,
}: DailyCheckInCalendarSectionProps): ReactNode {
  useScreenSize();
  // The returned value is not needed, only the subscription. memo skips a parent render with
  // unchanged props, and the controller stays the same object while its fields change, so without
  // this line a new month would not reach the screen.
  useSignalValue(controller.revision(USER_STATS_CALENDAR_SECTION));
  const month = controller.shownMonth;
  // Taken again on each render and cut to the start of the day, as the exact comparison in dayLook
  // requires.
  const today = startOfDay(new Date());
  // Drives the disabled state, the cursor and the chevron colour of the next button together.
  // Paging back has no such limit here.
  const canGoNext = controller.canGoNextMonth;
  const gap = sp(6);
  const chevron = sp(compact ? 20 : 22);
  // Base style of both paging buttons; each adds its own cursor. The radius is half of the side,
  // 16 of 32, which makes the button area a circle.
  const button: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: sp(32),
    height: sp(32),
    padding: 0,
    border: 'none',
    background: 'transparent',
    borderRadius: sp(16),
  };
  // With fill the card takes its parent's full height and scrolls inside when the content is
  // taller; otherwise it grows with its content.
  return (
    <CustomCard
      testId="daily-check-in-calendar"
      style={{
        isolation: 'isolate',
        contain: 'paint',
        height: fill ? '100%' : undefined,
        overflow: fill ? 'auto' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sp(4) }}>
        <div
          style={{ flex: 1, fontSize: sp(compact ? 16 : 18), fontWeight: 700, color: '#1F2937' }}
        >
          打卡日历
        </div>
        <button
          type="button"
          aria-label="上个月"
          style={{ ...button, cursor: 'pointer' }}
          onClick={() => {
            // The promise is dropped on purpose: the click waits for nothing, and the new month
            // appears through the revision signal.
            void controller.goPrevCalendarMonth();
          }}
        >
          <ChevronLeft size={chevron} color="#4B5563" aria-hidden />
        </button>
        <div
          data-testid="calendar-month"
          style={{
            fontSize: sp(compact ? 14 : 15),
            fontWeight: 600,
            color: '#374151',
            minWidth: sp(76),
            textAlign: 'center',
          }}
        >
          {monthLabel(month)}
        </div>
        <button
          type="button"
          aria-label="下个月"
          disabled={!canGoNext}
          style={{ ...button, cursor: canGoNext ? 'pointer' : 'default' }}
          onClick={() => {
            // A disabled button fires no click, so this runs only while canGoNext was true at the
            // last render.
            void controller.goNextCalendarMonth();
          }}
        >
          <ChevronRight size={chevron} color={canGoNext ? '#4B5563' : '#D1D5DB'} aria-hidden />
        </button>
      </div>
      <div style={{ display: 'flex', gap: sp(10), marginTop: sp(compact ? 12 : 16) }}>
        <MetricCard
          testId="calendar-longest-streak"
          icon="assets/icon/flag.png"
          value={String(controller.longestStreak)}
          label="最大连续"
          background="#EAF8EF"
          compact={compact}
        />
        <MetricCard
          testId="calendar-idle-days"
          icon="assets/icon/fish.png"
          value={String(controller.idleDays)}
          label="本月摸鱼天数"
          background="#FFF3E6"
          compact={compact}
        />
      </div>
      <div style={{ marginTop: sp(compact ? 14 : 18), display: 'grid', rowGap: gap }}>
        <CalendarWeekdayRow gap={gap} compact={compact} />
        {monthGrid(month).map((week, row) => (
          <div
            // A month's rows never reorder.
            key={row}
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
              columnGap: gap,
            }}
          >
            {week.map((day, column) => (
              <CalendarDayCell
                key={day === null ? `blank-${String(column)}` : day.getDate()}
                day={day}
                today={today}
                controller={controller}
                compact={compact}
              />
            ))}
          </div>
        ))}
      </div>
    </CustomCard>
  );
});
