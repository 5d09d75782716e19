import { signal, type ReadonlySignal } from '@preact/signals-core';
import { lazy, type ReactNode } from 'react';
import { SubjectController } from '@/controller/subject_controller';
import { AppInitializationService } from '@/features/app_initialization/app_initialization_service';
import { AnalyticsBottomTab, AppAnalytics } from '@/features/analytics/app_analytics';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { provideHomeTabShell } from '@/page/home/home_tab_shell';
import { controllerPage } from '@/route/lazy_bound_page';
import { loadRoutePageLoaders } from '@/route/route_page_loading';
import { debugLog, errorText } from '@/util/debug_log';
import type { TabControllers } from './tab_controllers';

/**
 * The statistics and mine tabs' controllers, registered once their module is in:
 * the shell's first frame does without their code, and their pages wait for them.
 */
function loadTabControllers(): Promise<TabControllers> {
  return import('./tab_controllers').then((module) => module.registerTabControllers());
}

// The tab pages load after the shell has drawn its frame.
const HomePage = lazy(() => import('@/page/home/home_page'));
const UserStatsView = lazy(async () => {
  const [, { UserStatsController }, { default: View }] = await Promise.all([
    loadTabControllers(),
    import('@/page/user_stats/user_stats_controller'),
    import('@/page/user_stats/user_stats_view'),
  ]);
  return { default: controllerPage(() => registry.find(UserStatsController), View) };
});
const MinePage = lazy(async () => {
  const [, page] = await Promise.all([loadTabControllers(), import('@/page/mine/mine_page')]);
  return page;
});

export const STATS_TAB_INDEX = 1;

/** The tab of an index, as analytics names it; anything unknown counts as practice. */
export function tabForIndex(index: number): AnalyticsBottomTab {
  if (index === 1) return AnalyticsBottomTab.stats;
  if (index === 2) return AnalyticsBottomTab.mine;
  return AnalyticsBottomTab.practice;
}

/** The tab shell's state: the current tab of the three, for the whole run. */
export class LayoutController extends Controller {
  private index = 0;
  private readonly shownIndex = signal(0);
  private tabs: TabControllers | undefined;

  /** The tab pages, made once: practice, statistics, mine. */
  readonly pages: readonly ReactNode[] = [
    <HomePage key="home" />,
    <UserStatsView key="stats" />,
    <MinePage key="mine" />,
  ];

  get currentIndex(): number {
    return this.index;
  }

  /** Changes after every switch; the shell (and anyone else) redraws on it. */
  get tabIndex(): ReadonlySignal<number> {
    return this.shownIndex;
  }

  selectTabBarIndex(index: number): void {
    if (index === this.index) return;
    const previousTab = tabForIndex(this.index);
    this.index = index;
    if (index === STATS_TAB_INDEX) {
      debugLog('Starting to route to userStats and fetch data');
      const subjectIndex = registry.find(SubjectController).subject.index;
      this.withTabs((tabs) => {
        tabs.userStats.activateStatsTab(subjectIndex);
      });
      debugLog('Finished routing to userStats');
    }
    AppAnalytics.trackBottomTabSelect({ tab: tabForIndex(index), index, previousTab });
    this.shownIndex.value = index;
  }

  /** Runs `run` with the tab controllers: at once when they are in, else as soon as they are. */
  private withTabs(run: (tabs: TabControllers) => void): void {
    if (this.tabs !== undefined) {
      run(this.tabs);
      return;
    }
    loadTabControllers().then(
      (tabs) => {
        this.tabs = tabs;
        run(tabs);
      },
      (error: unknown) => {
        debugLog(`[Layout] tab controllers failed to load: ${errorText(error)}`, error);
      },
    );
  }

  protected override onReady(): void {
    // Starts the load once the shell's first frame is painted (asking for the chunks appends
    // their preload links, which would hold that frame up); the statistics begin fetching.
    this.withTabs(() => undefined);
    // Where the other pages load from, so the first page opened does not wait for it.
    loadRoutePageLoaders().catch((error: unknown) => {
      debugLog(`[Layout] page loaders failed to load: ${errorText(error)}`);
    });
    AppAnalytics.trackBottomTabSelect({ tab: tabForIndex(this.index), index: this.index });
    registry.find(AppInitializationService).performInitialChecks();
  }
}

// Home's essay countdown shows only while the practice tab is the current one.
provideHomeTabShell(() => registry.peek(LayoutController));
