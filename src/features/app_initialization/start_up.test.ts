/*
 * Runs runApp from start to end against fake bridges and a real registry, and checks what it
 * leaves behind on four paths: a blank BASE_URL, a normal start, a preference store that fails and
 * an init that rejects. Each test passes its own mountApp and the shared onNextFrame, which queues
 * callbacks in frames, so a test decides when a frame has been drawn. The bridges, registry,
 * storage helper and Env outlive a single test, so beforeEach installs new fakes and afterEach
 * resets the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/env';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { registry } from '@/framework/registry';
import { FakeAnalytics } from '@/platform/analytics';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeOrientation } from '@/platform/orientation';
import { FakeSplash } from '@/platform/splash';
import { FakeStatusBar } from '@/platform/status_bar';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type PreferenceBackend,
} from '@/util/local_storage_util';
import { AppInitializationService } from './app_initialization_service';
import { runApp, SPLASH_HOLD_MS } from './start_up';

/** First lines of what start-up itself wrote; the controllers it registers log on their own. */
function startUpLines(log: readonly string[]): string[] {
  // A log entry can span several lines, so it is cut at the first newline before the prefix test.
  return log
    .map((line) => line.split('\n')[0] ?? '')
    .filter((line) => line.startsWith('App init step failed') || line.startsWith('Fatal app'));
}

let splash: FakeSplash;
let analytics: FakeAnalytics;
/**
 * Holds the callbacks runApp hands over; none runs until a test calls it, which separates the end
 * of init from the first frame.
 */
let frames: (() => void)[];
const onNextFrame = (callback: () => void): void => {
  frames.push(callback);
};

beforeEach(() => {
  splash = new FakeSplash();
  analytics = new FakeAnalytics();
  frames = [];
  installBridges({
    splash,
    analytics,
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
  });
});

afterEach(() => {
  // runApp registers its service in this shared registry, so without the reset the next test would
  // find one before its own start-up had run.
  registry.reset();
  resetBridges();
  LocalStorageUtil.resetForTest();
  Env.resetForTest();
  vi.useRealTimers();
});

const testEnv = (): unknown =>
  Env.initEnvConfig({
    BASE_URL: 'https://api.example.com',
    ANALYTICS_ANDROID_APP_KEY: '0123456789abcdef01234567',
    ANALYTICS_IOS_APP_KEY: '0123456789abcdef01234567',
  });

/**
 * Returns a factory, not a service, because runApp builds the service after the environment step;
 * the first test relies on that to see that none was built.
 */
function serviceWith(backend: PreferenceBackend): () => AppInitializationService {
  return () => new AppInitializationService({ preferenceBackend: backend });
}

describe('runApp', () => {
  it('stops at an empty BASE_URL before any service or UI', async () => {
    const mountApp = vi.fn();
    const createService = vi.fn(serviceWith(createMemoryPreferenceBackend()));
    // Kept as a promise so that two assertions can look at the same rejection. The throw in
    // initEnvConfig is synchronous, but runApp is async and turns it into a rejection.
    const run = runApp({
      mountApp,
      createService,
      onNextFrame,
      // Two spaces, not an empty string: a BASE_URL of blanks has to count as not configured too.
      initEnvConfig: () => Env.initEnvConfig({ BASE_URL: '  ' }),
    });
    await expect(run).rejects.toMatchObject({
      name: 'StateError',
      message: expect.stringMatching(/^BASE_URL is not configured\./) as unknown,
    });
    await expect(run).rejects.toThrow(/"env\/dev\.json".*"env\/test\.json".*"env\/prod\.json"/);
    expect(createService).not.toHaveBeenCalled();
    expect(mountApp).not.toHaveBeenCalled();
    expect(frames).toEqual([]);
    expect(registry.isRegistered(AppInitializationService)).toBe(false);
    expect(splash.calls).toEqual([]);
  });

  it('mounts after init, registers the service only then, and hides the splash 300 ms after the first frame', async () => {
    vi.useFakeTimers();
    const seenDuringInit: boolean[] = [];
    const mountApp = vi.fn(() => {
      // mountApp is called outside runApp's try block, so a failure here rejects runApp and fails
      // the test instead of being logged as an init error.
      expect(registry.isRegistered(AppInitializationService)).toBe(true);
    });
    await runApp({
      mountApp,
      onNextFrame,
      initEnvConfig: testEnv,
      createService: () => {
        const service = new AppInitializationService({
          preferenceBackend: createMemoryPreferenceBackend(),
        });
        // The real init is bound before the spy replaces it; calling service.init inside the mock
        // would call the mock again.
        const init = service.init.bind(service);
        vi.spyOn(service, 'init').mockImplementation(async () => {
          seenDuringInit.push(registry.isRegistered(AppInitializationService));
          return init();
        });
        return service;
      },
    });
    expect(seenDuringInit).toEqual([false]);
    expect(mountApp).toHaveBeenCalledTimes(1);

    // init has returned and time passes, but no frame has been drawn yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.hidden).toBe(false);

    expect(frames).toHaveLength(1);
    frames[0]?.();
    // 299 ms after the frame the splash must still be up, and the 1 ms that follows completes the
    // 300. The earlier 1000 ms did not count, because the timer starts in the frame callback.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    expect(splash.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hidden).toBe(true);
  });

  it('starts the app with a failing preference store, logging both failed steps', async () => {
    const log = captureDebugLog();
    const mountApp = vi.fn();
    const broken: PreferenceBackend = {
      ...createMemoryPreferenceBackend(),
      // Overrides keys after the spread, so listing the keys rejects while the other members stay
      // those of the memory backend.
      keys: () => Promise.reject(new Error('no disk')),
    };
    await runApp({
      mountApp,
      onNextFrame,
      initEnvConfig: testEnv,
      createService: serviceWith(broken),
    });
    // Cutting at the first colon leaves the step name and drops the error text. The comparison is
    // exact and ordered, so a "Fatal app" line would fail it as well: both failures must stay
    // inside init.
    expect(startUpLines(log).map((line) => line.split(':')[0])).toEqual([
      'App init step failed [local-storage]',
      'App init step failed [privacy-consent-check]',
    ]);
    expect(mountApp).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(AppInitializationService)).toBe(true);
    expect(analytics.calls).toEqual([]);
  });

  it('on a fatal init error logs it, registers a fresh service and the reading settings, and goes on', async () => {
    const log = captureDebugLog();
    const mountApp = vi.fn();
    const failing = new AppInitializationService();
    vi.spyOn(failing, 'init').mockRejectedValue(new Error('boom'));
    await runApp({ mountApp, onNextFrame, initEnvConfig: testEnv, createService: () => failing });

    // Filters the raw log instead of using startUpLines, since the pattern below also needs the
    // entry's second line.
    const lines = log.filter((line) => line.startsWith('Fatal app') || line.startsWith('App init'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Fatal app initialization error: Error: boom\n.*boom/);
    const registered = registry.find(AppInitializationService);
    expect(registered).toBeInstanceOf(AppInitializationService);
    // The service whose init failed must not be the one registered; runApp's catch branch builds
    // another.
    expect(registered).not.toBe(failing);
    expect(registry.isRegistered(UserConfigSheetController)).toBe(true);
    expect(mountApp).toHaveBeenCalledTimes(1);
    // The splash removal is still queued after a fatal error, otherwise the splash would stay over
    // the mounted app.
    expect(frames).toHaveLength(1);
  });
});
