import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env } from '@/env';
import { FakeAnalytics } from '@/platform/analytics';
import { installBridges, resetBridges } from '@/platform/bridges';
import { captureDebugLog } from '@/util/debug_log';
import { AnalyticsService } from './analytics_service';

const KEY = '0123456789abcdef01234567';

function buildEnv(values: Record<string, string>): void {
  Env.initEnvConfig({ BASE_URL: 'https://api.example.com', ...values });
}

let sdk: FakeAnalytics;

beforeEach(() => {
  sdk = new FakeAnalytics();
  installBridges({ analytics: sdk });
});

afterEach(() => {
  resetBridges();
  Env.resetForTest();
});

describe('AnalyticsService.init', () => {
  it.each([
    ['', 'durvo'],
    ['   ', 'durvo'],
    [' store ', 'store'],
  ])('channel %j is reported as %j', async (channel, reported) => {
    buildEnv({
      ANALYTICS_ANDROID_APP_KEY: ` ${KEY} `,
      ANALYTICS_IOS_APP_KEY: KEY,
      ANALYTICS_CHANNEL: channel,
    });
    const service = await new AnalyticsService().init();
    expect(sdk.argsOf('init')).toEqual([
      [{ androidAppKey: KEY, iosAppKey: KEY, channel: reported }],
    ]);
    expect(service.initialized).toBe(true);
  });

  it.each([
    ['Android', { ANALYTICS_IOS_APP_KEY: KEY }],
    ['iOS', { ANALYTICS_ANDROID_APP_KEY: KEY }],
  ])('never calls the SDK without the %s key', async (_label, values) => {
    buildEnv(values);
    const service = await new AnalyticsService().init();
    expect(sdk.calls).toEqual([]);
    expect(service.initialized).toBe(false);
  });

  it('starts once while a start runs; a failed start is logged and may be retried', async () => {
    buildEnv({ ANALYTICS_ANDROID_APP_KEY: KEY, ANALYTICS_IOS_APP_KEY: KEY });
    const log = captureDebugLog();
    const service = new AnalyticsService();

    sdk.failNext('init', new Error('sdk down'));
    await Promise.all([service.init(), service.init()]);
    expect(sdk.argsOf('init')).toHaveLength(1);
    expect(service.initialized).toBe(false);
    expect(service.initializing).toBe(false);
    expect(log.map((line) => line.split('\n')[0])).toEqual([
      '[AnalyticsService] Umeng init failed: Error: sdk down',
    ]);

    await service.init();
    await service.init();
    expect(sdk.argsOf('init')).toHaveLength(2);
    expect(service.initialized).toBe(true);
  });
});
