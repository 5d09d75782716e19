import { Env } from '@/env';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { nextFrame } from '@/framework/frame';
import { registry } from '@/framework/registry';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { AppInitializationService } from './app_initialization_service';

/** How long the splash stays after the first frame, so the first screen never flashes in half drawn. */
export const SPLASH_HOLD_MS = 300;

export interface StartUpDeps {
  /** Puts the root of the UI on the screen. */
  readonly mountApp: () => void;
  readonly initEnvConfig?: () => unknown;
  readonly createService?: () => AppInitializationService;
  /** Calls back at the end of the next frame. */
  readonly onNextFrame?: (callback: () => void) => void;
  readonly hideSplash?: () => Promise<void>;
}

/**
 * The start-up sequence. An empty BASE_URL throws from the first step, before
 * any service or UI exists; everything after it is guarded so the app starts.
 */
export async function runApp(deps: StartUpDeps): Promise<void> {
  (deps.initEnvConfig ?? (() => Env.initEnvConfig()))();

  // The splash is up from the start (the native one, and #splash on the web)
  // and covers the first frame until it is removed below.
  const createService = deps.createService ?? (() => new AppInitializationService());
  try {
    const service = await createService().init();
    // Registered only now: a lookup while init runs finds nothing.
    registry.put(AppInitializationService, service, { permanent: true });
  } catch (error) {
    debugLog(`Fatal app initialization error: ${errorText(error)}`, error);
    if (!registry.isRegistered(AppInitializationService)) {
      registry.put(AppInitializationService, new AppInitializationService(), { permanent: true });
    }
    if (!registry.isRegistered(UserConfigSheetController)) {
      registry.put(UserConfigSheetController, new UserConfigSheetController(), {
        permanent: true,
      });
    }
  }

  deps.mountApp();

  const onNextFrame =
    deps.onNextFrame ??
    ((callback: () => void) => {
      nextFrame(callback);
    });
  const hideSplash = deps.hideSplash ?? (() => bridges.splash.hide());
  onNextFrame(() => {
    setTimeout(() => {
      hideSplash().catch((error: unknown) => {
        debugLog(`[StartUp] splash hide failed: ${errorText(error)}`, error);
      });
    }, SPLASH_HOLD_MS);
  });
}
