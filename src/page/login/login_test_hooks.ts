import { installBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';
import { NavUtil } from '@/util/nav_util';

/**
 * Handles the end-to-end tests drive the login flows with, in development and
 * test builds only (a release build drops all of this): opened with
 * "?loginTestHooks" the app exposes `window.__loginTestHooks`; with
 * "&fakeWechat=1" as well, WeChat is a scriptable fake that is "installed".
 */
export interface LoginTestHooks {
  /** The scripted WeChat, when asked for. */
  readonly wechat: FakeWechat | undefined;
  /** Opens a route through the login gate, as a screen that needs a user does. */
  openGated(name: string): void;
}

declare global {
  interface Window {
    __loginTestHooks?: LoginTestHooks;
  }
}

export function installLoginTestHooks(): void {
  if (!__DEV_ROUTES__) return;
  if (typeof window === 'undefined' || window.__loginTestHooks !== undefined) return;
  const query = new URLSearchParams(window.location.search);
  if (!query.has('loginTestHooks')) return;
  let wechat: FakeWechat | undefined;
  if (query.get('fakeWechat') === '1') {
    wechat = new FakeWechat();
    installBridges({ wechat });
  }
  window.__loginTestHooks = {
    wechat,
    openGated: (name) => {
      void NavUtil.jumpToLoginPushNamed(name);
    },
  };
}
