/*
 * Checks the app's start-up service against fake platform bridges and an in-memory preference
 * store. The first group runs `init` as a whole: step order, failing steps, and the link between
 * stored privacy consent and the analytics SDK. The other groups call the later entry points
 * directly, so they open `LocalStorageUtil` themselves before using the service. Registry,
 * bridges, storage and environment are shared global state, set up or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { Env } from '@/env';
import { AnalyticsService } from '@/features/analytics/analytics_service';
import { openTosDialog } from '@/features/tos/open_tos_dialog';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import {
  type CheckForUpdatesOptions,
  VersionUpdateController,
} from '@/features/version_update/version_update_controller';
import { registry } from '@/framework/registry';
import { FakeAnalytics } from '@/platform/analytics';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeOrientation } from '@/platform/orientation';
import { FakeStatusBar } from '@/platform/status_bar';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type PreferenceBackend,
} from '@/util/local_storage_util';
import { AppInitializationService } from './app_initialization_service';

// The mock must return a promise, because `checkIfFirstUse` chains `.catch` on the result. It
// never calls the consent callback by itself, so a test decides when consent is given.
vi.mock('@/features/tos/open_tos_dialog', () => ({
  openTosDialog: vi.fn(() => Promise.resolve()),
}));

/**
 * Both values are needed for the consent to count as current: the tests below drop the version or
 * use an older one, and each time analytics stays off.
 */
const CONSENTED = { isFirst: '2026-10-21T08:00:00.000', privacyConsentVersion: '2026-10-20' };

let analytics: FakeAnalytics;
let orientation: FakeOrientation;
let statusBar: FakeStatusBar;

const KEY = '0123456789abcdef01234567';

beforeEach(() => {
  Env.initEnvConfig({
    BASE_URL: 'https://api.example.com',
    ANALYTICS_ANDROID_APP_KEY: KEY,
    ANALYTICS_IOS_APP_KEY: KEY,
  });
  analytics = new FakeAnalytics();
  orientation = new FakeOrientation();
  statusBar = new FakeStatusBar();
  installBridges({ analytics, orientation, statusBar });
});

// Clearing the dialog mock's calls matters as much as the resets: one test expects exactly one
// call and another reads the first recorded call.
afterEach(() => {
  registry.reset();
  resetBridges();
  LocalStorageUtil.resetForTest();
  Env.resetForTest();
  vi.mocked(openTosDialog).mockClear();
  vi.useRealTimers();
});

/** First lines of what start-up itself wrote; the controllers it registers log on their own. */
function firstLines(log: readonly string[]): string[] {
  // A log entry holds the message and then the stack trace after a line break. Only the part
  // before the first break is kept, since stack traces differ between runs.
  return log
    .map((line) => line.split('\n')[0] ?? '')
    .filter((line) => line.startsWith('App init step failed') || line.startsWith('Fatal app'));
}

/**
 * Waits for one timer turn. Pending promise callbacks run first, as do zero-delay timers that were
 * set earlier, such as the one in `performInitialChecks`.
 */
async function flushTasks(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppInitializationService.init', () => {
  it('runs every step and returns before the analytics SDK has answered', async () => {
    const log = captureDebugLog();
    let answer: () => void = () => undefined;
    // Holds the fake SDK's start open until `answer` is called. The promise executor runs at once,
    // so `answer` is already the real resolver on the next line.
    analytics.initGate = new Promise((resolve) => {
      answer = resolve;
    });
    const service = new AppInitializationService({
      preferenceBackend: createMemoryPreferenceBackend(CONSENTED),
    });

    // If `init` awaited the SDK, this line would hang, because the gate is still closed.
    expect(await service.init()).toBe(service);

    expect(orientation.preferred).toEqual(['portraitUp', 'portraitDown']);
    expect(statusBar.backgroundColor).toBe('#FFFFFF');
    expect(registry.isRegistered(UserConfigSheetController)).toBe(true);
    const analyticsService = registry.find(AnalyticsService);
    // The SDK has been asked to start but has not replied, so the service is registered while
    // `initialized` is still false.
    expect(analytics.methods).toEqual(['init']);
    expect(analyticsService.initialized).toBe(false);

    answer();
    await flushTasks();
    expect(analyticsService.initialized).toBe(true);
    expect(firstLines(log)).toEqual([]);
  });

  // Each row lacks current consent in a different way. `init` registers the analytics service
  // regardless, which is why it can be looked up below, but the SDK itself gets no call.
  it.each([
    ['no consent', {}],
    ['consent time without a version', { isFirst: CONSENTED.isFirst }],
    ['an older terms version', { ...CONSENTED, privacyConsentVersion: '2025-05-01' }],
  ])('with %s the analytics SDK is not touched', async (_label, stored) => {
    const service = new AppInitializationService({
      preferenceBackend: createMemoryPreferenceBackend(stored),
    });
    await service.init();
    await flushTasks();
    expect(analytics.calls).toEqual([]);
    expect(registry.find(AnalyticsService).initialized).toBe(false);
  });

  it('signs analytics off whenever the profile is forgotten', async () => {
    const service = new AppInitializationService({
      preferenceBackend: createMemoryPreferenceBackend(CONSENTED),
    });
    await service.init();
    // The spy goes on after `init` because the service is registered there. It still catches the
    // call, since the profile-cleared handler looks up the service and its method only when it
    // runs.
    const signOff = vi.spyOn(registry.find(AnalyticsService), 'signOff');
    new UserController().clearProfile();
    expect(signOff).toHaveBeenCalled();
  });

  it('logs a failing preference store, then the consent check, and goes on', async () => {
    const log = captureDebugLog();
    const broken: PreferenceBackend = {
      ...createMemoryPreferenceBackend(CONSENTED),
      // Overrides one method of an otherwise working store, so opening it rejects even though
      // valid consent is stored.
      keys: () => Promise.reject(new Error('no disk')),
    };
    await new AppInitializationService({ preferenceBackend: broken }).init();
    await flushTasks();

    // One fault gives two lines: the store fails to open, and the consent check then throws
    // because storage was never initialised. The consent flag keeps its starting value of false,
    // so the analytics start is skipped without a third line.
    expect(firstLines(log)).toEqual([
      'App init step failed [local-storage]: Error: 初始化本地存储失败: Error: no disk',
      'App init step failed [privacy-consent-check]: StateError: LocalStorageUtil 未初始化。请先调用 init()。',
    ]);
    // The stack trace follows each line.
    expect(log[0]?.split('\n').length).toBeGreaterThan(1);
    expect(analytics.calls).toEqual([]);
    expect(statusBar.backgroundColor).toBe('#FFFFFF');
    expect(registry.isRegistered(UserConfigSheetController)).toBe(true);
  });

  // The failures are wrapped in functions because this table is built before `beforeEach` has
  // created the fakes. They are called inside the test, when `orientation` and `statusBar` exist.
  it.each([
    [
      'preferred-orientations',
      () => {
        orientation.failNext('setPreferredOrientations');
      },
    ],
    [
      'status-bar-style',
      () => {
        statusBar.failNext('setBackgroundColor');
      },
    ],
  ])('a failing %s step is logged and the later steps still run', async (name, fail) => {
    const log = captureDebugLog();
    fail();
    await new AppInitializationService({
      preferenceBackend: createMemoryPreferenceBackend(),
    }).init();
    // Exactly one line is expected, which shows that the failure did not spread to the steps after
    // it.
    expect(firstLines(log)).toEqual([`App init step failed [${name}]: Error: fake failure`]);
    expect(LocalStorageUtil.getString('anything')).toBeUndefined();
    expect(registry.isRegistered(UserConfigSheetController)).toBe(true);
  });

  it('keeps the controllers registered before it', async () => {
    // Registered before start-up so that the "user-config" step finds it and returns early.
    // Replacing it would lose any state the existing controller holds.
    const existing = new UserConfigSheetController();
    registry.put(UserConfigSheetController, existing, { permanent: true });
    await new AppInitializationService({
      preferenceBackend: createMemoryPreferenceBackend(),
    }).init();
    expect(registry.find(UserConfigSheetController)).toBe(existing);
  });
});

describe('AppInitializationService.ensureAnalyticsInitialized', () => {
  it('starts the SDK once however often it is asked', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend(CONSENTED));
    const service = new AppInitializationService();
    // Two overlapping calls and a later one. Registration happens synchronously before the first
    // await, so the second call finds the same service. `ensureAnalyticsInitialized` keeps no flag
    // of its own and calls the service's `init` each time, so the single SDK start depends on that
    // service.
    await Promise.all([service.ensureAnalyticsInitialized(), service.ensureAnalyticsInitialized()]);
    await service.ensureAnalyticsInitialized();
    expect(analytics.methods.filter((m) => m === 'init')).toHaveLength(1);
    expect(registry.find(AnalyticsService).initialized).toBe(true);
  });

  // Consent is checked before registration here, so the service is not even registered, unlike
  // after a full `init`.
  it('does nothing without current consent', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    await new AppInitializationService().ensureAnalyticsInitialized();
    expect(analytics.calls).toEqual([]);
    expect(registry.isRegistered(AnalyticsService)).toBe(false);
  });
});

describe('AppInitializationService.performInitialChecks', () => {
  // Stands in for the real version check. It records the `silent` option of each call, with
  // `undefined` meaning that none was passed, and rejects when `failWith` is set.
  class FakeVersionUpdateController extends VersionUpdateController {
    readonly checks: (boolean | undefined)[] = [];
    failWith: Error | undefined;
    override checkForUpdates(options: CheckForUpdatesOptions = {}): Promise<void> {
      this.checks.push(options.silent);
      return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
    }
  }

  let versions: FakeVersionUpdateController;

  // Runs after the outer `beforeEach`, and has to come before the checks because the service finds
  // this controller through the registry.
  beforeEach(() => {
    versions = new FakeVersionUpdateController();
    registry.put(VersionUpdateController, versions, { permanent: true });
  });

  // A stored consent time without a version is not enough. `performInitialChecks` returns as soon
  // as the dialog is opened, so no version timer is set.
  it('without consent opens the terms dialog and checks no version', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend({ isFirst: CONSENTED.isFirst }));
    const service = new AppInitializationService();
    service.performInitialChecks();
    await flushTasks();
    expect(openTosDialog).toHaveBeenCalledTimes(1);
    expect(versions.checks).toEqual([]);
  });

  it('starts analytics once the terms dialog has the consent', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    expect(new AppInitializationService().checkIfFirstUse()).toBe(true);
    const [onConsented] = vi.mocked(openTosDialog).mock.calls[0] ?? [];
    // Plays the dialog's part: consent is stored first and the callback called second. In the
    // reverse order `ensureAnalyticsInitialized` would find no consent and return without starting
    // the SDK.
    await LocalStorageUtil.setFirstFlag();
    onConsented?.();
    await flushTasks();
    expect(analytics.methods).toContain('init');
    expect(registry.find(AnalyticsService).initialized).toBe(true);
  });

  it('with consent runs the silent version check as a later task', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend(CONSENTED));
    const service = new AppInitializationService();
    expect(service.checkIfFirstUse()).toBe(false);
    service.performInitialChecks();
    // Still empty straight after the call, because the check waits in a zero-delay timer; one
    // flush lets it run.
    expect(versions.checks).toEqual([]);
    await flushTasks();
    // Called with no options: the controller's default is the silent check.
    expect(versions.checks).toEqual([undefined]);
    expect(openTosDialog).not.toHaveBeenCalled();
  });

  it('swallows a failing version check without a message', async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend(CONSENTED));
    const log = captureDebugLog();
    // A rejection that nobody handles is reported by Node on the process and not to the caller, so
    // a listener is the way to observe it. It is removed in `finally` so that it cannot affect
    // other tests.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      versions.failWith = new Error('offline');
      new AppInitializationService().performInitialChecks();
      registry.delete(VersionUpdateController, undefined, { force: true });
      new AppInitializationService().performInitialChecks();
      // Node reports unhandled rejections only after the promise queue has drained, so the
      // expectations must wait until the timers have run.
      await flushTasks();
      await flushTasks();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(firstLines(log)).toEqual([]);
  });
});
