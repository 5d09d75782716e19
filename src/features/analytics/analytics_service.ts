import { Env } from '@/env';
import { Controller } from '@/framework/controller';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';

const DEFAULT_CHANNEL = 'durvo';

/**
 * The only code that talks to the analytics SDK. Registered unstarted at
 * start-up; started once the user has agreed to the current privacy terms.
 * Nothing is reported before that.
 */
export class AnalyticsService extends Controller {
  private initializedValue = false;
  private initializingValue = false;

  /** The SDK has been started successfully. */
  get initialized(): boolean {
    return this.initializedValue;
  }

  /** A start is under way. */
  get initializing(): boolean {
    return this.initializingValue;
  }

  /**
   * Starts the SDK. A call while a start runs, or after one succeeded, does
   * nothing, so the start-up step and the terms dialog can both call it.
   */
  async init(): Promise<this> {
    if (this.initializedValue || this.initializingValue) return this;
    const config = Env.config;
    const channel = config.analyticsChannel.trim();
    const androidAppKey = config.analyticsAndroidAppKey;
    const iosAppKey = config.analyticsIosAppKey;
    if (androidAppKey === '' || iosAppKey === '') return this;

    this.initializingValue = true;
    try {
      await bridges.analytics.init({
        androidAppKey,
        iosAppKey,
        channel: channel === '' ? DEFAULT_CHANNEL : channel,
      });
      bridges.analytics.setPageCollectionManual();
      this.initializedValue = true;
      this.afterStart();
    } catch (error) {
      debugLog(`[AnalyticsService] Umeng init failed: ${errorText(error)}`, error);
    } finally {
      this.initializingValue = false;
    }
    return this;
  }

  /** What runs once the SDK is up: life cycle, profile and page sync, and the event queue. */
  protected afterStart(): void {
    return undefined;
  }
}
