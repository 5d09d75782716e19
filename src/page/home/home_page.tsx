/*
 * Draws the practice page and switches between its header and the pinned paper filter as the list
 * scrolls. The scroll position reports an offset, the home controller turns it into the sticky
 * flag and moves its revision, and the page redraws from both. The screen size picks a phone or a
 * tablet arrangement; each fills `top`, which stays in place, and `list`, which scrolls. The home
 * controller is only looked up here, so it must be registered before the page renders.
 */
import { type CSSProperties, memo, type ReactNode, useEffect, useRef } from 'react';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { HomeEssayCountdownHost } from '@/features/essay_correction/home_essay_countdown_host';
import { afterFrame } from '@/framework/frame';
import { registry } from '@/framework/registry';
import { useRouteController } from '@/framework/route_context';
import { useSignalValue } from '@/framework/use_watch';
import { HomeAppBar } from './home_app_bar';
import { HomeController } from './home_controller';
import { HomeHeaderSection } from './home_header_section';
import { currentHomeTabShell } from './home_tab_shell';
import {
  HomePageLayoutMode,
  resolveHomePageLayoutMode,
  resolveHomeTabletMetrics,
} from './home_layout';
import { KnowledgePointsController } from './knowledge_points_controller';
import { KnowledgePointsList } from './kp_list/knowledge_points_list';
import { PaperFilterBar } from './paper_filter/paper_filter_bar';
import { PaperFilterController } from './paper_filter/paper_filter_controller';

/**
 * Memoised, as the page redraws on scroll. `tabController` is read while rendering, so replacing
 * that field later would not by itself redraw the tabs.
 */
const HomeTabs = memo(function HomeTabs({
  controller,
}: {
  readonly controller: HomeController;
}): ReactNode {
  const screen = useScreenSize();
  const size = sp(AppAdaptive.isTablet(screen) ? 17 : 15);
  return (
    <AppTabBar
      testId="home-subject-tabs"
      tabs={controller.tabs}
      controller={controller.tabController}
      labelStyle={{ fontSize: size + sp(2), fontWeight: 700, lineHeight: 1 }}
      unselectedLabelStyle={{ fontSize: size, fontWeight: 400, lineHeight: 1 }}
      dividerColor={0x00000000}
      backgroundColor={0x00000000}
      height={sp(44)}
    />
  );
});

/** The slot under the subject tabs: the paper filter while the list is scrolled. */
const StickyFilterSlot = memo(function StickyFilterSlot({
  shown,
}: {
  readonly shown: boolean;
}): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  // The filter is mounted first and measured inside the clipped slot, which then grows from 0 to
  // that height. On hiding, the filter leaves at once and the empty slot shrinks over 200 ms.
  const height = useMeasuredSize(inner)?.height ?? 0;
  return (
    <div
      data-testid="home-sticky-filter"
      data-shown={shown}
      style={{ height: shown ? height : 0, overflow: 'hidden', transition: 'height 200ms' }}
    >
      <div ref={inner}>{shown ? <PaperFilterBar /> : null}</div>
    </div>
  );
});

/** The practice tab (and "/home"): countdown, subject tabs, header and the knowledge-point list. */
export default function HomePage(): ReactNode {
  // The filter subscribes to subject changes before the list does.
  useRouteController(PaperFilterController, () => new PaperFilterController());
  useRouteController(KnowledgePointsController, () => new KnowledgePointsController());
  const controller = registry.find(HomeController);
  const screen = useScreenSize();
  // Only the subscription matters: each `update` of the controller redraws the page.
  useSignalValue(controller.revision);
  const sticky = useSignalValue(controller.showStickyFilter);
  const scrollRef = useRef<HTMLDivElement>(null);

  // An effect, because the scroll element exists only after the page has been committed.
  useEffect(() => {
    const position = controller.scrollController;
    position.attach(scrollRef.current);
    let added = false;
    const check = (): void => {
      // Any offset above 0 pins the filter, and exactly 0 brings the header back. The controller
      // ignores an unchanged value, so calling this on every scroll event causes no extra redraws.
      controller.updateStickyFilterVisibility(position.offset > 0);
    };
    const cancel = afterFrame(() => {
      position.addListener(check);
      added = true;
    });
    // If the page leaves before the frame comes, cancelling is enough and there is no listener to
    // remove. Otherwise the listener has to go, since the controller can outlive the page and
    // would keep calling `check`.
    return () => {
      cancel();
      if (added) position.removeListener(check);
      position.attach(null);
    };
  }, [controller]);

  const mode = resolveHomePageLayoutMode(screen);
  // `minHeight: 0` lets this flex child be shorter than its content, so it scrolls itself instead
  // of stretching the column.
  const scrollStyle: CSSProperties = {
    flex: '1 1 0',
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehavior: 'none',
    // Anchoring would pull the offset back to 0 when the header leaves, and bring it back.
    overflowAnchor: 'none',
  };
  let top: ReactNode;
  let list: ReactNode;
  if (mode === HomePageLayoutMode.phone) {
    const pad = AppAdaptive.pageHorizontalPadding(screen);
    const side: CSSProperties = { padding: `0 ${String(pad)}px` };
    top = (
      <div style={side}>
        <HomeAppBar controller={controller} />
        <HomeTabs controller={controller} />
        <StickyFilterSlot shown={sticky} />
      </div>
    );
    // The phone header is forced because the page mode goes by the shortest side: a screen of 1000
    // × 500 is a phone, yet its width alone would choose the split header.
    list = (
      <div style={side}>
        {sticky ? null : <HomeHeaderSection controller={controller} forcePhoneLayout />}
        <KnowledgePointsList bottomSpacing={sp(10)} />
      </div>
    );
  } else {
    const { contentWidth, gutter } = resolveHomeTabletMetrics(screen.width);
    const topInsets = { top: 0, bottom: 0, left: gutter + 16, right: gutter + 16 };
    // The list sits in a plain div, so its centring is worked out here. A screen 1000 wide has a
    // content width of 980 and a gutter of 32, which gives 32 + 10 = 42 on each side. At 1100 the
    // content width is 1240, the difference is negative, and the side stays at the gutter of 32.
    const listSide = gutter + Math.max(0, (screen.width - contentWidth) / 2);
    top = (
      <>
        <AdaptivePageContainer maxWidth={contentWidth + 32} padding={topInsets}>
          <HomeAppBar controller={controller} />
        </AdaptivePageContainer>
        <AdaptivePageContainer maxWidth={contentWidth + 32} padding={topInsets}>
          <HomeTabs controller={controller} />
        </AdaptivePageContainer>
        <AdaptivePageContainer maxWidth={contentWidth + 32} padding={topInsets}>
          <StickyFilterSlot shown={sticky} />
        </AdaptivePageContainer>
      </>
    );
    // The header is unmounted while the filter is pinned, so the scrolled content gets shorter at
    // that moment; the minimum height in the frame below makes up for it.
    list = (
      <>
        {sticky ? null : (
          <AdaptivePageContainer
            maxWidth={contentWidth}
            padding={{ top: 0, bottom: 0, left: gutter, right: gutter }}
          >
            <HomeHeaderSection controller={controller} />
          </AdaptivePageContainer>
        )}
        <div style={{ padding: `0 ${String(listSide)}px` }}>
          <KnowledgePointsList bottomSpacing={0} />
        </div>
      </>
    );
  }
  // `top` is placed outside the scrolling element, so the tabs and the pinned filter stay put
  // while the list moves under them.
  return (
    <HomeEssayCountdownHost tabShell={currentHomeTabShell()}>
      <SafeScaffold
        testId="home-page"
        backgroundColor={0xfff6f7fb}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            {top}
            <div ref={scrollRef} data-testid="home-scroll" style={scrollStyle}>
              {/* Without the header a short list could no longer scroll: the offset would drop
                  to 0, the header return and the page flicker between the two. */}
              <div style={{ minHeight: sticky ? 'calc(100% + 1px)' : undefined }}>
                {list}
                <div aria-hidden style={{ height: AppAdaptive.tabPageBottomClearance(screen) }} />
              </div>
            </div>
          </div>
        }
      />
    </HomeEssayCountdownHost>
  );
}
