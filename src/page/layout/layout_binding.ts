import { ErrorController } from '@/controller/error_controller';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { HomeController } from '@/page/home/home_controller';
import { putAppWide, type Registration } from './app_wide';
import { LayoutController } from './layout_controller';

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
  [LayoutController, () => new LayoutController()],
];

/** The statistics and mine tabs' controllers follow in their own module (`tab_controllers.ts`). */
export function layoutBinding(): void {
  putAppWide(APP_WIDE);
}

/** The app-wide types in their registration order (for tests and diagnostics). */
export const APP_WIDE_CONTROLLERS = APP_WIDE.map(([token]) => token);
