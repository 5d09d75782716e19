/*
 * Draws the user statistics screen from the controller it is handed, in a phone or a tablet layout
 * depending on the screen. The exported view subscribes to the controller's signals and passes the
 * subject index and replay token down as props. The figures themselves are plain reads of
 * controller.stats during render, so the view's subscription to the stats revision is what brings
 * new ones to the screen. Subject changes travel the other way, from the title section to
 * controller.changeIdx. While mounted, the view also lends its scrolling element to the
 * controller.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useSignalValue } from '@/framework/use_watch';
import { useTickerEnabled } from '@/page/layout/ticker_mode';
import { CurveSection, TabletCurveSection } from './components/curve_section';
import { DailyCheckInCalendarSection } from './components/daily_check_in_calendar_section';
import { DetailDataSection, OverviewSection } from './components/phone_sections';
import { statsDisplay, tabletArrangement } from './components/stats_display';
import { TitleSection } from './components/title_section';
import { UserStatsOverviewGrid } from './components/user_stats_overview_grid';
import { USER_STATS_STATS_SECTION, type UserStatsController } from './user_stats_controller';

export interface UserStatsViewProps {
  readonly controller: UserStatsController;
}

/**
 * Shared by both bodies, so the view can build one object and spread it into whichever it draws.
 * subjectIndex and replayToken are signal values read in the view's render.
 */
interface BodyProps {
  readonly controller: UserStatsController;
  readonly subjectIndex: number;
  readonly replayToken: number;
}

function PhoneBody({ controller, subjectIndex, replayToken }: BodyProps): ReactNode {
  const stats = controller.stats;
  // Score, rank and accuracy are shown as statsDisplay returns them, while testNumber, days and
  // the curves are passed on as the controller holds them.
  const shown = statsDisplay(stats);
  const gap = sp(12);
  return (
    <div
      data-testid="stats-phone-body"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap,
        padding: `0 ${String(sp(12))}px ${String(sp(24))}px`,
      }}
    >
      <TitleSection
        subjectIndex={subjectIndex}
        phone
        onChange={(index) => {
          // The index is not stored here: the controller is told, and a new subjectIndex arrives
          // through the props once its selectedSubject signal changes.
          controller.changeIdx(index);
        }}
      />
      <OverviewSection
        predictedScore={shown.predictedScore}
        rank={shown.rank}
        replayToken={replayToken}
      />
      <DetailDataSection
        testNumber={stats.testNumber}
        accuracy={shown.accuracy}
        days={stats.days}
        replayToken={replayToken}
      />
      <CurveSection curve={stats.curve} godCurve={stats.godCurve} />
      <DailyCheckInCalendarSection controller={controller} compact />
    </div>
  );
}

function TabletBody({ controller, subjectIndex, replayToken }: BodyProps): ReactNode {
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  // Until the box has been measured there is no size, so the width counts as 0 and
  // tabletArrangement must give a usable answer for 0 too.
  const width = useMeasuredSize(box)?.width ?? 0;
  // The arrangement follows the width of this box rather than the screen's, since the container
  // around it caps the content width.
  const { columns, rowHeightSp } = tabletArrangement(width);
  const gap = AppAdaptive.sectionGap(screen);
  const stats = controller.stats;
  return (
    <AdaptivePageContainer maxWidth={AppAdaptive.contentMaxWidth(screen, 640, 900, 1100)}>
      <div
        ref={box}
        data-testid="stats-tablet-body"
        data-columns={columns}
        // The floating navigation bar (64 high, 16 above the edge) covers the bottom.
        style={{
          paddingBottom: `calc(${String(sp(24) + 80)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <TitleSection
          subjectIndex={subjectIndex}
          phone={false}
          onChange={(index) => {
            controller.changeIdx(index);
          }}
        />
        <UserStatsOverviewGrid stats={stats} replayToken={replayToken} />
        <div style={{ height: gap }} />
        {columns === 2 ? (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap, height: sp(rowHeightSp) }}>
            <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
              <TabletCurveSection
                curve={stats.curve}
                godCurve={stats.godCurve}
                heightSp={rowHeightSp}
              />
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
              <DailyCheckInCalendarSection controller={controller} compact={false} fill />
            </div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap }}>
            {/* Stacked, the curve card gets the height of the two-column row. */}
            <TabletCurveSection
              curve={stats.curve}
              godCurve={stats.godCurve}
              heightSp={rowHeightSp}
            />
            <DailyCheckInCalendarSection controller={controller} compact={false} />
          </div>
        )}
      </div>
    </AdaptivePageContainer>
  );
}

/** The statistics tab (and "/userStats"): everything comes from the controller. */
export default function UserStatsView({ controller }: UserStatsViewProps): ReactNode {
  // Used here only for the data-animations attribute; the bodies do not receive it.
  const animations = useTickerEnabled();
  const screen = useScreenSize();
  // The result is dropped because only the re-render matters: without this subscription, changed
  // figures would stay off the screen until something else redrew the view.
  useSignalValue(controller.revision(USER_STATS_STATS_SECTION));
  // Becomes replayToken, so a new activation reaches the overview and detail sections as a changed
  // prop.
  const replayToken = useSignalValue(controller.activationCount);
  const subjectIndex = useSignalValue(controller.selectedSubject);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Kept in a local because scroller.current may already be null when the cleanup runs.
    const element = scroller.current;
    controller.scroll.element = element;
    return () => {
      // Clears the slot only if it still holds this view's element. If a second view on the same
      // controller has already stored its own, the cleanup of the first must leave that one in
      // place.
      if (controller.scroll.element === element) controller.scroll.element = null;
    };
  }, [controller]);
  const tablet = AppAdaptive.isTablet(screen);
  // When the tablet test flips, React unmounts one body and mounts the other, so state that must
  // survive has to live in the controller or in this view.
  const body: BodyProps = { controller, subjectIndex, replayToken };
  return (
    <div
      data-testid="user-stats-view"
      data-animations={animations ? 'on' : 'off'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #D6E3FF 0%, #EEF3FF 38%, #FFFFFF 100%)',
      }}
    >
      <div
        aria-hidden
        style={{ flex: 'none', height: `calc(env(safe-area-inset-top, 0px) + ${String(sp(8))}px)` }}
      />
      <div
        ref={scroller}
        data-testid="user-stats-scroll"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        {tablet ? <TabletBody {...body} /> : <PhoneBody {...body} />}
        <div aria-hidden style={{ height: AppAdaptive.tabPageBottomClearance(screen) }} />
      </div>
    </div>
  );
}
