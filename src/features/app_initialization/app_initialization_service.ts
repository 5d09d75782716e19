import { Capacitor } from '@capacitor/core';
import { AuthCache } from '@/cache/auth_cache';
import { onProfileCleared } from '@/controller/user_controller';
import { ImageSourceUtil } from '@/core/image/image_source_util';
import { AnalyticsService } from '@/features/analytics/analytics_service';
import { openTosDialog } from '@/features/tos/open_tos_dialog';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil, type PreferenceBackend } from '@/util/local_storage_util';

export interface AppInitializationOptions {
  /** The preference store to open; the platform's by default. */
  readonly preferenceBackend?: PreferenceBackend;
}

type InitStep = () => void | Promise<void>;

const STATUS_BAR_COLOR = '#FFFFFF';

/**
 * The app-wide start-up steps, plus the two things that happen later around
 * privacy consent: starting analytics and the first-use checks.
 * Each step is guarded, so one failing step never stops start-up.
 */
export class AppInitializationService extends Controller {
  private readonly preferenceBackend: PreferenceBackend | undefined;
  /** Whether the current privacy consent was found; meaningful only while `init` runs. */
  private hasPrivacyConsent = false;

  constructor(options: AppInitializationOptions = {}) {
    super();
    this.preferenceBackend = options.preferenceBackend;
  }

  async init(): Promise<this> {
    await this._runInitStep('preferred-orientations', () => this._setPreferredOrientations());
    await this._runInitStep('platform-specific', () => this._initPlatformSpecific());
    await this._runInitStep('local-storage', () => this._initLocalStorage());
    await this._runInitStep('analytics-shell', () => {
      this._registerAnalyticsService();
    });
    await this._runInitStep('privacy-consent-check', () => {
      this.hasPrivacyConsent = LocalStorageUtil.hasCurrentPrivacyConsent();
    });
    if (this.hasPrivacyConsent) {
      // Not awaited: the first screen never waits for the analytics SDK.
      void this._runInitStep('analytics-init', () => this.ensureAnalyticsInitialized());
    }
    await this._runInitStep('status-bar-style', () => this._setupStatusBarStyle());
    await this._runInitStep('user-config', () => {
      this._initUserConfig();
    });
    this.hasPrivacyConsent = false;
    return this;
  }

  /** Runs one named step; a failure is logged and swallowed. */
  async _runInitStep(name: string, step: InitStep): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`App init step failed [${name}]: ${errorText(error)}`, error);
    }
  }

  /** Starts analytics when the current privacy consent is stored. */
  async ensureAnalyticsInitialized(): Promise<void> {
    if (!LocalStorageUtil.hasCurrentPrivacyConsent()) return;
    this._registerAnalyticsService();
    await registry.find(AnalyticsService).init();
  }

  /** The first-use checks, run once by the tab shell when it is ready. */
  performInitialChecks(): void {
    if (this.checkIfFirstUse()) return;
    // A separate task, so the shell's first frame is not held up by it.
    this.timers.setTimeout(() => {
      this.checkForUpdates().catch(() => undefined);
    }, 0);
  }

  /** True when it opened the terms dialog (without waiting for it). */
  checkIfFirstUse(): boolean {
    if (LocalStorageUtil.hasCurrentPrivacyConsent()) return false;
    openTosDialog(() => {
      this.startAnalyticsAfterConsent();
    }).catch((error: unknown) => {
      debugLog(`[AppInitializationService] terms dialog failed: ${errorText(error)}`, error);
    });
    return true;
  }

  /** Analytics may start now; the app goes on without it when that fails. */
  private startAnalyticsAfterConsent(): void {
    this.ensureAnalyticsInitialized().catch((error: unknown) => {
      debugLog(`隐私同意后统计初始化失败: ${errorText(error)}`, error);
    });
  }

  async checkForUpdates(): Promise<void> {
    await registry.find(VersionUpdateController).checkForUpdates();
  }

  private async _setPreferredOrientations(): Promise<void> {
    await bridges.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
  }

  /** Nothing to do on the platforms this app runs on. */
  /** On a phone, pictures may be shown from the app's own directories; find where they are. */
  private async _initPlatformSpecific(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ImageSourceUtil.loadAppDirectories();
  }

  private async _initLocalStorage(): Promise<void> {
    await LocalStorageUtil.init(this.preferenceBackend);
    // On a phone the login lives in the secure store; load it before anything reads it.
    await AuthCache.init();
  }

  private _registerAnalyticsService(): void {
    if (registry.isRegistered(AnalyticsService)) return;
    registry.put(AnalyticsService, new AnalyticsService(), { permanent: true });
    // A forgotten profile (sign-out, an ended login, another user's login) signs analytics off.
    this.track(
      onProfileCleared(() => {
        if (registry.isRegistered(AnalyticsService)) registry.find(AnalyticsService).signOff();
      }),
    );
  }

  private async _setupStatusBarStyle(): Promise<void> {
    await bridges.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
  }

  private _initUserConfig(): void {
    if (registry.isRegistered(UserConfigSheetController)) return;
    registry.put(UserConfigSheetController, new UserConfigSheetController(), { permanent: true });
  }
}
