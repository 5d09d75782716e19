import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { HttpClientError } from '@/net/http_error';
import {
  isLoginCurrent,
  settleWrite,
  WRITE_UNKNOWN_TITLE,
  writeUnknownMessage,
} from '@/net/settled_write';
import { writeOutcomeOf } from '@/net/write_outcome';
import { bridges } from '@/platform/bridges';
import type { WechatResponse } from '@/platform/wechat';
import { RouteNames } from '@/route/route_names';
import { UserService } from '@/service/user/user_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';

const AUTH_SCOPE = 'snsapi_userinfo';
const AUTH_DENIED = -4;

/** The WeChat open-platform registration of this build. */
export interface WechatOpenConfig {
  readonly appId: string;
  /** The iOS universal link (an address of the maker's web site). */
  readonly universalLink: string;
}

/** Read from the build environment ("WECHAT_APP_ID", "WECHAT_UNIVERSAL_LINK"). */
export function wechatOpenConfig(): WechatOpenConfig {
  return {
    appId: (__ENV__['WECHAT_APP_ID'] ?? '').trim(),
    universalLink: (__ENV__['WECHAT_UNIVERSAL_LINK'] ?? '').trim(),
  };
}

/**
 * A fresh, unguessable state for one authorisation request. Only the response
 * that carries it back is acted on, so a response meant for another request
 * (or forged by another app) cannot complete this one.
 */
export function newWechatAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const state = {
  binding: false,
  registered: false,
  unsubscribe: undefined as (() => void) | undefined,
  // Bumped by a reset: a later look of an earlier run stops.
  run: 0,
};

// When a binding nobody could confirm is looked for again.
let recheckDelaysMs: readonly number[] = [10_000, 30_000];

/** Tests only: the later looks come after `ms` and three times `ms`. */
export function setWechatBindRecheckDelayForTest(ms: number): void {
  recheckDelaysMs = [ms, ms * 3];
}

/** No reply came at all: the server may still be handling it. */
function mayStillLand(error: unknown): boolean {
  return (
    error instanceof HttpClientError &&
    error.kind !== 'badResponse' &&
    writeOutcomeOf(error) === 'unknown'
  );
}

function stopListening(): void {
  state.unsubscribe?.();
  state.unsubscribe = undefined;
}

function hasMobile(users: UserController): boolean {
  const mobile = users.user?.mobile;
  return mobile !== undefined && mobile !== '';
}

/** Binds a WeChat account to the signed-in user; one binding at a time in the whole app. */
export class WechatBindUtil {
  /** Registers the app with the WeChat SDK once per run. */
  static async init(): Promise<void> {
    if (state.registered) return;
    const config = wechatOpenConfig();
    await bridges.wechat.register({ appId: config.appId, universalLink: config.universalLink });
    state.registered = true;
  }

  static async bindWechat(): Promise<void> {
    if (state.binding) {
      SnackbarUtil.showWarningSnackbar('正在绑定中，请稍候', '提示');
      return;
    }
    try {
      const users = registry.find(UserController);
      if (!hasMobile(users)) {
        SnackbarUtil.showWarningSnackbar('请先绑定手机号', '提示');
        if ((await navigator.toNamed(RouteNames.bindMobile)) !== true) return;
        await users.netInit();
        if (!hasMobile(users)) {
          SnackbarUtil.showWarningSnackbar('手机号绑定失败，无法绑定微信', '提示');
          return;
        }
      }
      await WechatBindUtil.requestAuthorisation(users);
    } catch (error) {
      state.binding = false;
      stopListening();
      SnackbarUtil.showErrorSnackbar(`微信绑定失败: ${ErrorUtil.parseError(error)}`, '错误');
    }
  }

  /** Tests only: back to the start of a run. */
  static resetForTest(): void {
    stopListening();
    state.binding = false;
    state.registered = false;
    recheckDelaysMs = [10_000, 30_000];
    state.run += 1;
  }

  private static async requestAuthorisation(users: UserController): Promise<void> {
    await WechatBindUtil.init();
    if (!(await bridges.wechat.isInstalled())) {
      SnackbarUtil.showWarningSnackbar('请先安装微信', '提示');
      return;
    }
    state.binding = true;
    stopListening();
    const expected = newWechatAuthState();
    // The binding belongs to the login that asked for it, however long WeChat takes.
    const login = AuthCache.session;
    state.unsubscribe = bridges.wechat.responses.subscribe((response) => {
      void WechatBindUtil.onResponse(response, expected, users, login);
    });
    if (!(await bridges.wechat.sendAuth({ scope: AUTH_SCOPE, state: expected }))) {
      state.binding = false;
      stopListening();
      SnackbarUtil.showWarningSnackbar('调起微信失败', '提示');
    }
  }

  /**
   * True once bound, the profile reloaded. The code is good once only, so a binding whose
   * reply went astray is not sent again but settled by the profile; when that cannot be read
   * either, the outcome is said unknown. False, and nothing said, once the user changed.
   */
  private static async bindSettled(
    code: string,
    users: UserController,
    login: AuthSession | undefined,
  ): Promise<boolean> {
    const settled = await settleWrite(
      {
        send: (bound) => UserService.bindWechat(code, bound),
        // Read under the login it belongs to; a profile that cannot be read tells nothing.
        readBack: async (bound) => (await UserService.getUser(bound))?.hasWechatBound === true,
        repeat: false,
      },
      login,
    );
    if (settled.outcome === 'loginChanged') return false;
    // Not found yet, but a binding held past its read-back may land later: it cannot be sent
    // again, so the profile is looked at again and the row follows once it has.
    if (
      settled.outcome === 'unknown' ||
      (settled.outcome === 'failed' && mayStillLand(settled.error))
    ) {
      SnackbarUtil.showWarningSnackbar(writeUnknownMessage('绑定微信'), WRITE_UNKNOWN_TITLE);
      void WechatBindUtil.lookLater(users, login, AuthCache.generation);
      return false;
    }
    if (settled.outcome !== 'done') {
      SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(settled.error), '绑定失败');
      return false;
    }
    await users.netInit();
    return true;
  }

  private static async lookLater(
    users: UserController,
    login: AuthSession | undefined,
    generation: number,
  ): Promise<void> {
    const run = state.run;
    const current = () => state.run === run && isLoginCurrent(login, generation);
    let waited = 0;
    for (const delay of recheckDelaysMs) {
      await new Promise((resolve) => setTimeout(resolve, delay - waited));
      waited = delay;
      if (!current()) return;
      const bound = await UserService.getUser(login).then(
        (user) => user?.hasWechatBound === true,
        () => false,
      );
      if (!current()) return;
      if (bound) {
        await users.netInit();
        if (current()) {
          SnackbarUtil.showSuccessSnackbar('微信绑定成功', '成功');
        }
        return;
      }
    }
  }

  private static async onResponse(
    response: WechatResponse,
    expected: string,
    users: UserController,
    login: AuthSession | undefined,
  ): Promise<void> {
    if (response.kind !== 'auth' || response.state !== expected) return;
    stopListening();
    try {
      if (response.errCode === 0 && response.code !== null && response.code !== '') {
        if (await WechatBindUtil.bindSettled(response.code, users, login)) {
          SnackbarUtil.showSuccessSnackbar('微信绑定成功', '成功');
        }
      } else if (response.errCode === AUTH_DENIED) {
        SnackbarUtil.showWarningSnackbar('您拒绝了授权', '提示');
      }
    } finally {
      // Cleared only once the answer is handled, so a second binding cannot overlap the first.
      state.binding = false;
    }
  }
}
