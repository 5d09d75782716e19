import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { navigator } from '@/framework/navigator';
import type { AnalyticsBridge } from '@/platform/analytics';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { AnalyticsEvent } from './analytics_event';
import { AnalyticsPageRegistry } from './analytics_page_registry';

const DEFAULT_CHANNEL = 'durvo';
const MAX_PENDING_EVENTS = 50;

/** The app's life-cycle states as the analytics service tells them apart. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * The only code that talks to the analytics SDK. Registered unstarted at
 * start-up; started once the user has agreed to the current privacy terms.
 * Nothing is reported before that: events are dropped, not kept, except
 * while a start is under way.
 */
export class AnalyticsService {
  private initializedValue = false;
  private initializingValue = false;
  private pageEndedByLifeCycleValue = false;
  private currentPageNameValue: string | undefined;
  private profileUserIdValue: string | undefined;
  private readonly pending: AnalyticsEvent[] = [];
  private stopObservingLifeCycle: (() => void) | undefined;

  /** The SDK has been started successfully. */
  get initialized(): boolean {
    return this.initializedValue;
  }

  /** A start is under way. */
  get initializing(): boolean {
    return this.initializingValue;
  }

  /** The current page was ended because the app left the foreground. */
  get pageEndedByLifeCycle(): boolean {
    return this.pageEndedByLifeCycleValue;
  }

  /** The page the SDK was last told has started. */
  get currentPageName(): string | undefined {
    return this.currentPageNameValue;
  }

  /** The user the SDK was last told has signed in. */
  get profileUserId(): string | undefined {
    return this.profileUserIdValue;
  }

  /** Events sent while the start is under way, oldest first. */
  get pendingEvents(): readonly AnalyticsEvent[] {
    return [...this.pending];
  }

  /**
   * Starts the SDK. A call while a start runs, or after one succeeded, does
   * nothing, so the start-up step and the terms dialog can both call it.
   */
  async init(): Promise<this> {
    if (this.initializedValue || this.initializingValue) return this;
    // The callers check consent first; this keeps the SDK untouched should one forget.
    if (!hasCurrentConsent()) return this;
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
      this.safeCall((sdk) => {
        sdk.setPageCollectionManual();
      });
      this.stopObservingLifeCycle ??= bridges.app.addStateListener((isActive) => {
        this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused');
      });
      this.initializedValue = true;
      this.syncProfileFromCache();
      this.syncCurrentPage(navigator.currentPage?.pattern);
      this.flushPendingEvents();
    } catch (error) {
      debugLog(`[AnalyticsService] Umeng init failed: ${errorText(error)}`, error);
    } finally {
      this.initializingValue = false;
    }
    return this;
  }

  /** Sends the event now, keeps it while a start is under way, or drops it. */
  track(event: AnalyticsEvent): void {
    if (this.initializedValue) {
      this.trackEvent(event.name, event.properties);
      return;
    }
    if (!this.initializingValue) return;
    if (this.pending.length >= MAX_PENDING_EVENTS) this.pending.shift();
    this.pending.push(event);
  }

  trackEvent(name: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (!this.initializedValue) return;
    const trimmed = name.trim();
    if (trimmed === '') return;
    const event = new AnalyticsEvent(trimmed, properties);
    this.safeCall((sdk) => {
      sdk.onEvent(event.name, event.properties);
    });
  }

  /** Tells the SDK which page is current; the same page twice in a row is reported once. */
  syncCurrentPage(routeName: string | undefined): void {
    if (!this.initializedValue) return;
    const pageName = normalizePageName(routeName);
    if (pageName === this.currentPageNameValue) return;
    const previous = this.currentPageNameValue;
    this.currentPageNameValue = pageName;
    this.pageEndedByLifeCycleValue = false;
    if (previous !== undefined) {
      this.safeCall((sdk) => {
        sdk.onPageEnd(previous);
      });
    }
    if (pageName !== undefined) {
      this.safeCall((sdk) => {
        sdk.onPageStart(pageName);
      });
    }
  }

  /** Signs the stored login's user in, or signs off when no login is stored. */
  syncProfileFromCache(): void {
    const auth = AuthCache.readLocal();
    if (auth === undefined) this.signOff();
    else this.signIn(String(auth.userId));
  }

  signIn(userId: string): void {
    if (!this.initializedValue) return;
    const id = userId.trim();
    if (id === '' || id === this.profileUserIdValue) return;
    this.safeCall((sdk) => {
      sdk.onProfileSignIn(id);
    });
    this.profileUserIdValue = id;
  }

  signOff(): void {
    if (!this.initializedValue || this.profileUserIdValue === undefined) return;
    this.safeCall((sdk) => {
      sdk.onProfileSignOff();
    });
    this.profileUserIdValue = undefined;
  }

  /** Leaving the foreground ends the current page once; coming back starts it again once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const page = this.currentPageNameValue;
    if (!this.initializedValue || page === undefined) return;
    if (state === 'resumed') {
      if (!this.pageEndedByLifeCycleValue) return;
      this.safeCall((sdk) => {
        sdk.onPageStart(page);
      });
      this.pageEndedByLifeCycleValue = false;
    } else if (state === 'inactive' || state === 'paused' || state === 'detached') {
      if (this.pageEndedByLifeCycleValue) return;
      this.safeCall((sdk) => {
        sdk.onPageEnd(page);
      });
      this.pageEndedByLifeCycleValue = true;
    }
  }

  onClose(): void {
    if (!this.initializedValue) return;
    this.stopObservingLifeCycle?.();
    this.stopObservingLifeCycle = undefined;
  }

  private flushPendingEvents(): void {
    if (!this.initializedValue) return;
    const events = this.pending.splice(0);
    for (const event of events) {
      if (event.name.trim() !== '') this.trackEvent(event.name, event.properties);
    }
  }

  /** The SDK is never waited for; a call that throws at once is logged and forgotten. */
  private safeCall(call: (sdk: AnalyticsBridge) => void): void {
    try {
      call(bridges.analytics);
    } catch (error) {
      debugLog(`[AnalyticsService] Umeng SDK call failed: ${errorText(error)}`, error);
    }
  }
}

function normalizePageName(routeName: string | undefined): string | undefined {
  if (routeName === undefined) return undefined;
  const trimmed = routeName.trim();
  return trimmed === '' ? undefined : AnalyticsPageRegistry.resolveDisplayName(trimmed);
}

function hasCurrentConsent(): boolean {
  try {
    return LocalStorageUtil.hasCurrentPrivacyConsent();
  } catch {
    // The preference store is not open: no consent can have been read.
    return false;
  }
}
