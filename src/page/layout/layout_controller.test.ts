import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { SubjectController } from '@/controller/subject_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { AnalyticsBottomTab, AppAnalytics } from '@/features/analytics/app_analytics';
import { navigator, registry } from '@/framework';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { RoutePages } from '@/route/route_pages';
import { prepareShell, resetShell } from '@/route/route_test_support';
import { captureDebugLog } from '@/util/debug_log';
import { APP_WIDE_CONTROLLERS } from './layout_binding';
import { LayoutController } from './layout_controller';
import { TAB_CONTROLLERS } from './tab_controllers';

const allAppWide = [...APP_WIDE_CONTROLLERS, ...TAB_CONTROLLERS];

/** The tab controllers arrive with their module, after the shell's own. */
async function tabControllersIn(): Promise<void> {
  await vi.waitFor(() => {
    for (const token of TAB_CONTROLLERS) expect(registry.isRegistered(token)).toBe(true);
  });
}

const frame = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 5);
  });

let performInitialChecks: ReturnType<typeof vi.fn>;
let tabEvents: MockInstance<typeof AppAnalytics.trackBottomTabSelect>;

beforeEach(async () => {
  ({ performInitialChecks } = await prepareShell());
  tabEvents = vi.spyOn(AppAnalytics, 'trackBottomTabSelect');
  navigator.setRoutes(RoutePages.pages);
  void navigator.toNamed('/');
  await frame();
  await tabControllersIn();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetShell();
});

describe('LayoutBinding', () => {
  it('registers the shell controllers in order, then the tab controllers, for the whole run', () => {
    expect(APP_WIDE_CONTROLLERS.map((token) => token.name)).toEqual([
      'SubjectController',
      'UserController',
      'UserConfigSheetController',
      'ErrorController',
      'VersionUpdateController',
      'HomeController',
      'LayoutController',
    ]);
    expect(TAB_CONTROLLERS.map((token) => token.name)).toEqual([
      'UserStatsController',
      'PersonalCenterController',
      'MineController',
    ]);
    for (const token of allAppWide) expect(registry.isRegistered(token)).toBe(true);
  });

  it('keeps every controller, the current tab among them, when "/" opens again', async () => {
    const layout = registry.find(LayoutController);
    layout.selectTabBarIndex(2);
    const instances = allAppWide.map((token) => registry.find(token));

    void navigator.toNamed('/about');
    void navigator.offAllNamed('/');
    await frame();

    expect(allAppWide.map((token) => registry.find(token))).toEqual(instances);
    expect(registry.find(LayoutController).currentIndex).toBe(2);
    // The first-use checks and the "initial" event belong to the first showing only.
    expect(performInitialChecks).toHaveBeenCalledTimes(1);
    expect(tabEvents.mock.calls.filter(([event]) => event.previousTab === undefined)).toHaveLength(
      1,
    );
  });
});

describe('LayoutController', () => {
  it('when ready, reports the initial tab and runs the first-use checks once', () => {
    expect(tabEvents.mock.calls).toEqual([[{ tab: AnalyticsBottomTab.practice, index: 0 }]]);
    expect(performInitialChecks).toHaveBeenCalledTimes(1);
  });

  it('ignores the current tab and reloads the statistics each time their tab is chosen', async () => {
    const layout = registry.find(LayoutController);
    const stats = registry.find(UserStatsController);
    registry.find(SubjectController).setSubject(TestSubjectEnum.anal);
    const log = captureDebugLog();
    const loadsBefore = stats.loadCount.value;
    tabEvents.mockClear();

    layout.selectTabBarIndex(0);
    expect(tabEvents).not.toHaveBeenCalled();

    for (const index of [1, 0, 1]) layout.selectTabBarIndex(index);
    expect(tabEvents.mock.calls.map(([event]) => event)).toEqual([
      { tab: 'stats', index: 1, previousTab: 'practice' },
      { tab: 'practice', index: 0, previousTab: 'stats' },
      { tab: 'stats', index: 1, previousTab: 'practice' },
    ]);
    expect(stats.activationCount.value).toBe(2);
    // The reloads start once the tab's frame is drawn.
    await vi.waitFor(() => {
      expect(stats.loadCount.value - loadsBefore).toBe(2);
    });
    expect(stats.selectedSubject.value).toBe(1);
    expect(layout.tabIndex.value).toBe(1);
    expect(log.filter((line) => line.includes('userStats'))).toEqual([
      'Starting to route to userStats and fetch data',
      'Finished routing to userStats',
      'Starting to route to userStats and fetch data',
      'Finished routing to userStats',
    ]);

    layout.selectTabBarIndex(1);
    expect(stats.activationCount.value).toBe(2);
  });

  it('activates the statistics chosen before their controller is in, once it is', async () => {
    resetShell();
    await prepareShell();
    navigator.setRoutes(RoutePages.pages);
    void navigator.toNamed('/');
    registry.find(LayoutController).selectTabBarIndex(1);
    expect(registry.isRegistered(UserStatsController)).toBe(false);

    await tabControllersIn();
    await vi.waitFor(() => {
      expect(registry.find(UserStatsController).activationCount.value).toBe(1);
    });
  });
});
