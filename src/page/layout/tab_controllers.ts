import { registry } from '@/framework/registry';
import { MineController } from '@/page/mine/mine_controller';
import { PersonalCenterController } from '@/page/personal_center/personal_center_controller';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { putAppWide, type Registration } from './app_wide';

/** The statistics and mine tabs' app-wide controllers, in the order they are made. */
const TAB_WIDE: readonly Registration[] = [
  [UserStatsController, () => new UserStatsController()],
  [PersonalCenterController, () => new PersonalCenterController()],
  [MineController, () => new MineController()],
];

export const TAB_CONTROLLERS = TAB_WIDE.map(([token]) => token);

export interface TabControllers {
  readonly userStats: UserStatsController;
}

/** Registers the tab controllers for the whole run (each only once); the statistics start loading. */
export function registerTabControllers(): TabControllers {
  putAppWide(TAB_WIDE);
  return { userStats: registry.find(UserStatsController) };
}
