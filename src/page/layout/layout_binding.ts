import { ErrorController } from '@/controller/error_controller';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { registry, type Token } from '@/framework/registry';
import { HomeController } from '@/page/home/home_controller';
import { MineController } from '@/page/mine/mine_controller';
import { PersonalCenterController } from '@/page/personal_center/personal_center_controller';
import { UserStatsController } from '@/page/user_stats/user_stats_controller';
import { LayoutController } from './layout_controller';

type Registration = readonly [token: Token<unknown>, make: () => unknown];

/**
 * The app-wide controllers, in the order their makers and init hooks rely on.
 * Each is made only when its type is not registered yet, so opening "/" again
 * keeps every controller and its state (the current tab among them).
 */
const APP_WIDE: readonly Registration[] = [
  [SubjectController, () => new SubjectController()],
  [UserController, () => new UserController()],
  [UserConfigSheetController, () => UserConfigSheetController.instance],
  [ErrorController, () => new ErrorController()],
  [VersionUpdateController, () => new VersionUpdateController()],
  [HomeController, () => new HomeController()],
  [UserStatsController, () => new UserStatsController()],
  [PersonalCenterController, () => new PersonalCenterController()],
  [MineController, () => new MineController()],
  [LayoutController, () => new LayoutController()],
];

export function layoutBinding(): void {
  for (const [token, make] of APP_WIDE) {
    if (!registry.isRegistered(token)) registry.put(token, make(), { permanent: true });
  }
}

/** The app-wide types in their registration order (for tests and diagnostics). */
export const APP_WIDE_CONTROLLERS = APP_WIDE.map(([token]) => token);
