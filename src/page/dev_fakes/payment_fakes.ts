import { installBridges } from '@/platform/bridges';
import { FakeAlipay } from '@/platform/alipay';
import { FakeWechat } from '@/platform/wechat';

declare global {
  interface Window {
    /** The scripted WeChat of a development or end-to-end run. */
    __fakeWechat?: FakeWechat;
    /** The scripted Alipay of a development or end-to-end run. */
    __fakeAlipay?: FakeAlipay;
  }
}

/** An "installed" WeChat, as `window.__fakeWechat`. */
export function installFakeWechat(): void {
  if (window.__fakeWechat !== undefined) return;
  const wechat = new FakeWechat();
  installBridges({ wechat });
  window.__fakeWechat = wechat;
}

/** An "installed" Alipay, as `window.__fakeAlipay`. */
export function installFakeAlipay(): void {
  if (window.__fakeAlipay !== undefined) return;
  const alipay = new FakeAlipay();
  installBridges({ alipay });
  window.__fakeAlipay = alipay;
}
