/*
 * Passes page views, events and sign-ins to an analytics SDK behind one interface, with a device,
 * a web and a fake implementation. On a device the void methods hand their promises to fireAndLog,
 * so callers have no rejection to deal with, whereas a failed init rejects to whoever awaits it.
 * The fake records the calls for tests, passing on copies of the objects it is given so that later
 * changes by the caller do not alter them.
 */
import { debugLog, errorText } from '@/util/debug_log';
import { FakeRecorder } from './fake_calls';
import { lazyNativePlugin } from './native_plugin';

/**
 * Both app keys are sent on every init whatever the platform; the choice between them is not made
 * here.
 */
export interface AnalyticsConfig {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

/** Event property values the SDK takes. */
export type AnalyticsValue = string | number | boolean;

/**
 * The analytics SDK. Only `init` is awaited; the reporting calls are fire and
 * forget, and a failure of one is logged, never thrown.
 */
export interface AnalyticsBridge {
  init(config: AnalyticsConfig): Promise<void>;
  /** Page views are counted only from `onPageStart` / `onPageEnd`. */
  setPageCollectionManual(): void;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  onEvent(name: string, properties: Readonly<Record<string, AnalyticsValue>>): void;
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
}

/**
 * The native side takes its arguments as one options object, and each method returns a promise, so
 * even a reporting call can reject.
 */
interface AnalyticsNativePlugin {
  init(options: {
    androidAppKey: string;
    iosAppKey: string;
    channel: string;
    pushSecret: string;
  }): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  onPageStart(options: { name: string }): Promise<void>;
  onPageEnd(options: { name: string }): Promise<void>;
  onEvent(options: { name: string; properties: Record<string, AnalyticsValue> }): Promise<void>;
  onProfileSignIn(options: { userId: string }): Promise<void>;
  onProfileSignOff(): Promise<void>;
}

const nativeAnalytics = lazyNativePlugin<AnalyticsNativePlugin>('UmengAnalytics');

/**
 * Attaches the rejection handler without waiting, so the caller continues at once and a failed
 * report does not become an unhandled rejection. The operation name serves only the log line, as
 * in "[analytics] onPageStart failed: ...".
 */
function fireAndLog(operation: string, call: () => Promise<void>): void {
  call().catch((e: unknown) => {
    debugLog(`[analytics] ${operation} failed: ${errorText(e)}`);
  });
}

export class DeviceAnalytics implements AnalyticsBridge {
  async init(config: AnalyticsConfig): Promise<void> {
    // The SDK's fourth value (the push secret) is not used by this app.
    await nativeAnalytics().init({ ...config, pushSecret: '' });
  }

  setPageCollectionManual(): void {
    fireAndLog('setPageCollectionManual', () => nativeAnalytics().setPageCollectionManual());
  }

  onPageStart(name: string): void {
    fireAndLog('onPageStart', () => nativeAnalytics().onPageStart({ name }));
  }

  onPageEnd(name: string): void {
    fireAndLog('onPageEnd', () => nativeAnalytics().onPageEnd({ name }));
  }

  onEvent(name: string, properties: Readonly<Record<string, AnalyticsValue>>): void {
    // The plugin gets its own object, separate from the caller's. The values are primitives, so a
    // shallow copy is a complete one.
    fireAndLog('onEvent', () => nativeAnalytics().onEvent({ name, properties: { ...properties } }));
  }

  onProfileSignIn(userId: string): void {
    fireAndLog('onProfileSignIn', () => nativeAnalytics().onProfileSignIn({ userId }));
  }

  onProfileSignOff(): void {
    fireAndLog('onProfileSignOff', () => nativeAnalytics().onProfileSignOff());
  }
}

/** The web build reports nothing anywhere. */
export class WebAnalytics implements AnalyticsBridge {
  /**
   * Resolves at once, so code that awaits init needs no special case for the web.
   */
  init(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * TypeScript lets an implementation leave out parameters it does not use, so these still satisfy
   * the interface.
   */
  setPageCollectionManual(): void {}
  onPageStart(): void {}
  onPageEnd(): void {}
  onEvent(): void {}
  onProfileSignIn(): void {}
  onProfileSignOff(): void {}
}

export class FakeAnalytics extends FakeRecorder implements AnalyticsBridge {
  initialized = false;
  /** Set when a test wants `init` to hang until it resolves it. */
  initGate: Promise<void> | undefined;

  init(config: AnalyticsConfig): Promise<void> {
    // initialized turns true only after initGate has resolved, so a test can observe the time
    // while init is pending. If the gate rejects, it stays false and init rejects.
    return this.answer('init', [{ ...config }], async () => {
      if (this.initGate) await this.initGate;
      this.initialized = true;
    });
  }

  setPageCollectionManual(): void {
    this.record('setPageCollectionManual');
  }

  onPageStart(name: string): void {
    this.record('onPageStart', name);
  }

  onPageEnd(name: string): void {
    this.record('onPageEnd', name);
  }

  onEvent(name: string, properties: Readonly<Record<string, AnalyticsValue>>): void {
    this.record('onEvent', name, { ...properties });
  }

  onProfileSignIn(userId: string): void {
    this.record('onProfileSignIn', userId);
  }

  onProfileSignOff(): void {
    this.record('onProfileSignOff');
  }
}
