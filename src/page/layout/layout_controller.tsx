import { signal, type ReadonlySignal } from '@preact/signals-core';
import { lazy, type ReactNode } from 'react';
import { SubjectController } from '@/controller/subject_controller';
import { AppInitializationService } from '@/features/app_initialization/app_initialization_service';
import { AnalyticsBottomTab, AppAnalytics } from '@/features/analytics/app_analytics';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { debugLog } from '@/util/debug_log';

// The tab pages load after the shell has drawn its frame.
const HomePage = lazy(() => import('@/page/home/home_page'));
const UserStatsView = lazy(() => import('@/page/user_stats/user_stats_view'));
const MinePage = lazy(() => import('@/page/mine/mine_page'));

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
  private readonly statsController = registry.find(UserStatsController);

  /** The tab pages, made once: practice, statistics, mine. */
  readonly pages: readonly ReactNode[] = [
    <HomePage key="home" />,
    <UserStatsView key="stats" controller={this.statsController} />,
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
      this.statsController.activateStatsTab(registry.find(SubjectController).subject.index);
      debugLog('Finished routing to userStats');
    }
    AppAnalytics.trackBottomTabSelect({ tab: tabForIndex(index), index, previousTab });
    this.shownIndex.value = index;
  }

  protected override onReady(): void {
    AppAnalytics.trackBottomTabSelect({ tab: tabForIndex(this.index), index: this.index });
    registry.find(AppInitializationService).performInitialChecks();
  }
}
