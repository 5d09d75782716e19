import { installBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';

declare global {
  interface Window {
    /** The scripted WeChat of an end-to-end run. */
    __fakeWechat?: FakeWechat;
  }
}

/**
 * Development and test builds only (a release build drops all of this): an
 * app opened with "?fakeWechat=1" talks to a scriptable WeChat that is
 * "installed", exposed as `window.__fakeWechat` for the end-to-end tests.
 */
export function installLoginTestHooks(): void {
  if (!__DEV_ROUTES__) return;
  if (typeof window === 'undefined' || window.__fakeWechat !== undefined) return;
  if (new URLSearchParams(window.location.search).get('fakeWechat') !== '1') return;
  const wechat = new FakeWechat();
  installBridges({ wechat });
  window.__fakeWechat = wechat;
}
