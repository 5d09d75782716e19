import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native } };
});

import { DeviceAnalytics, FakeAnalytics, WebAnalytics } from './analytics';
import { bridges, installBridges, resetBridges } from './bridges';
import { DeviceSplash, FakeSplash, WebSplash } from './splash';

afterEach(() => {
  resetBridges();
  platform.native = false;
});

describe('bridges', () => {
  it.each([
    [false, WebSplash, WebAnalytics],
    [true, DeviceSplash, DeviceAnalytics],
  ])(
    'native=%s chooses the matching implementations and keeps them',
    (native, splash, analytics) => {
      platform.native = native;
      expect(bridges.splash).toBeInstanceOf(splash);
      expect(bridges.analytics).toBeInstanceOf(analytics);
      expect(bridges.splash).toBe(bridges.splash);
    },
  );

  it.each([false, true])('native=%s gives every facility an implementation', (native) => {
    platform.native = native;
    const keys = Object.keys(bridges) as (keyof typeof bridges)[];
    expect(keys).toHaveLength(18);
    for (const key of keys) expect(bridges[key], key).toBeDefined();
  });

  it('reaches a facility that loads at first use through its web implementation', async () => {
    await expect(bridges.tts.getSpeechRateRange()).resolves.toEqual({
      min: 0.5,
      normal: 1,
      max: 2,
    });
  });

  it('asks the platform at first use, not at import', () => {
    platform.native = true;
    expect(bridges.splash).toBeInstanceOf(DeviceSplash);
  });

  it('swaps in fakes and restores the real ones on reset', async () => {
    const splash = new FakeSplash();
    const analytics = new FakeAnalytics();
    installBridges({ splash });
    installBridges({ analytics });
    expect(bridges.splash).toBe(splash);
    expect(bridges.analytics).toBe(analytics);
    expect(bridges.orientation).not.toBeUndefined();

    await bridges.splash.hide();
    expect(splash.methods).toEqual(['hide']);

    resetBridges();
    expect(bridges.splash).toBeInstanceOf(WebSplash);
    expect(bridges.analytics).toBeInstanceOf(WebAnalytics);
  });
});
