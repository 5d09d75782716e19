/*
 * Logs a user in by SMS code or by WeChat and hands the login it gets to LoginUtil.processLogin.
 * The SMS way is one awaited request. The WeChat way is split in two: a tap sends an authorisation
 * request with a fresh state, and the answer comes back later through the bridge's response
 * stream, where the pending state decides whether it is ours. Set-up must have subscribed to that
 * stream before an answer can be handled, and closing the page ends the subscription.
 */
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { AnalyticsLoginMethod } from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { navigator } from '@/framework/navigator';
import { bridges } from '@/platform/bridges';
import type { WechatBridge, WechatResponse } from '@/platform/wechat';
import { RouteNames } from '@/route/route_names';
import { AuthService, WECHAT_SOCIAL_TYPE } from '@/service/auth/auth_service';
import { envelopeField, hasEnvelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LoginUtil } from '@/features/login/login_util';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { newWechatAuthState, wechatOpenConfig } from '@/features/login/wechat_bind_util';
import {
  isLoginAccepted,
  loginOfReply,
  readLogin,
  refusalMessage,
  UNREADABLE_LOGIN,
} from './login_reply';
import { SmsCodeFormController, wechatArguments } from './sms_code_form_controller';

/** The state text the back end expects with a WeChat login; the SDK request carries a fresh one. */
export const WECHAT_LOGIN_STATE = 'wechat_sdk_demo_test';
const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
const WECHAT_THROTTLE_MS = 5000;
/**
 * Codes of an authorisation answer that are counted as failures with a reason; 0 goes on to the
 * login and other values end silently.
 */
const AUTH_DENIED = -4;
const AUTH_CANCELLED = -2;

/** The screens on which a WeChat authorisation may complete a login. */
const LOGIN_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.login,
  RouteNames.phoneLogin,
  RouteNames.emailLogin,
  RouteNames.wechatBindMobile,
]);

/**
 * One snapshot of what the page draws. The typed phone and code are not in it; they live in the
 * text controllers.
 */
export interface LoginView {
  readonly canSendCode: boolean;
  readonly canLogin: boolean;
  readonly isAgreed: boolean;
  readonly isWechatInstalled: boolean;
  readonly sendCodeButtonText: string;
}

/**
 * Handler for the processLogin promise that no one awaits. It keeps a rejection from going
 * unhandled and leaves the screen alone.
 */
function logLoginFailure(error: unknown): void {
  debugLog(`[Login] end-of-login steps failed: ${errorText(error)}`);
}

/** The SMS-code and WeChat login of "/login" and "/phoneLogin" (both share one). */
export class LoginController extends SmsCodeFormController {
  /** A WeChat authorisation code carried in by the route (a binding login). */
  wechatCode: string | null = null;
  wechatState: string | null = null;
  private readonly wechatInstalled = signal(false);
  /**
   * Set at the start of set-up and reused for requests, so both go to the same bridge.
   */
  private wechat: WechatBridge | undefined;
  private wechatSubscription: (() => void) | undefined;
  private wechatThrottled = false;
  /** The state the current WeChat request carries; only its answer is acted on, once. */
  private pendingWechatState: string | undefined;

  /**
   * Recomputed when the form's view or the installed flag changes. The throttle is a plain field
   * and causes no redraw.
   */
  readonly view: ReadonlySignal<LoginView> = computed(() => {
    const form = this.formView.value;
    return {
      canSendCode: form.canSendCode,
      canLogin: form.canSubmit,
      isAgreed: form.isAgreed,
      isWechatInstalled: this.wechatInstalled.value,
      sendCodeButtonText: form.sendCodeButtonText,
    };
  });

  constructor(private readonly routeArguments?: unknown) {
    super();
  }

  get isWechatInstalled(): boolean {
    return this.wechatInstalled.value;
  }

  get canLogin(): boolean {
    return this.canSubmit;
  }

  /** A binding login: the SMS login also links the WeChat account of the carried code. */
  get isBindingLogin(): boolean {
    return this.wechatCode !== null;
  }

  /**
   * The arguments are read first, so that isBindingLogin is right from the start. Set-up is not
   * awaited and handles the bridge's errors itself. The clean-up reads the subscription field when
   * the page closes, because the subscription does not exist yet at this point.
   */
  protected override onInit(): void {
    ({ wechatCode: this.wechatCode, wechatState: this.wechatState } = wechatArguments(
      this.routeArguments,
    ));
    void this.setUpWechat();
    this.track(() => {
      this.wechatSubscription?.();
      this.wechatSubscription = undefined;
    });
    super.onInit();
  }

  async onTapLogin(): Promise<void> {
    if (!this.canLogin) return;
    // Read once before the request, so all events of one attempt agree.
    const hasWechatBind = this.wechatCode !== null;
    const method = AnalyticsLoginMethod.sms;
    AppAnalytics.trackLoginAttempt({ method, hasWechatBind });
    try {
      const code = this.codeController.text.trim();
      const reply =
        this.wechatCode === null
          ? await AuthService.smsLogin(this.phone, code)
          : await AuthService.smsLogin(this.phone, code, this.wechatCode, {
              socialType: WECHAT_SOCIAL_TYPE,
              socialState: this.wechatState ?? undefined,
            });
      // A refusal is an ordinary reply, not an exception. { code: 1, msg: '验证码不正确' } shows its own
      // message, while { code: 500 } falls back to '登录失败'.
      if (!isLoginAccepted(reply.data)) {
        const message = refusalMessage(reply.data, '登录失败');
        AppAnalytics.trackLoginFailed({ method, reason: message, hasWechatBind });
        SnackbarUtil.showErrorSnackbar(message, '登录失败');
        return;
      }
      // Throws when an accepted reply holds no usable login, for example userId 0. The catch below
      // then reports a failure, and no success is tracked.
      const auth = loginOfReply(reply.data);
      AppAnalytics.trackLoginSuccess({ method, userId: auth.userId, hasWechatBind });
      // Not awaited, so a failure in these steps goes to the log and not to the catch below, which
      // would report a failed login after a success was tracked.
      LoginUtil.processLogin(auth).catch(logLoginFailure);
      if (hasWechatBind) SnackbarUtil.showSuccessSnackbar('微信账号绑定成功', '成功');
    } catch (error) {
      const reason = ErrorUtil.parseError(error);
      AppAnalytics.trackLoginFailed({ method, reason, hasWechatBind });
      SnackbarUtil.showErrorSnackbar(reason, '登录失败');
    }
  }

  /** The WeChat button: taps within 5 seconds of an accepted one are ignored. */
  wxLogin(): void {
    // Checked before the throttle, so a tap refused for the missing tick does not use up the 5
    // seconds.
    if (!this.isAgreed) {
      SnackbarUtil.showWarningSnackbar('请先同意隐私协议', '提示');
      return;
    }
    if (this.wechatThrottled) return;
    this.wechatThrottled = true;
    // Taken from this.timers, so closing the page also cancels it.
    this.timers.setTimeout(() => {
      this.wechatThrottled = false;
    }, WECHAT_THROTTLE_MS);
    void this.requestWechatAuthorisation();
  }

  /** The back arrow of "/login": back to the tab shell, whatever screen opened the login. */
  onTapBack(): void {
    NavUtil.jumpToIndex();
  }

  private async setUpWechat(): Promise<void> {
    const wechat = bridges.wechat;
    this.wechat = wechat;
    const config = wechatOpenConfig();
    try {
      await wechat.register({ appId: config.appId, universalLink: config.universalLink });
    } catch (error) {
      debugLog(`[Login] WeChat registration failed: ${errorText(error)}`);
    }
    // A failed check counts as not installed. A failed registration is only logged, and the check
    // and the subscription still follow.
    let installed = false;
    try {
      installed = await wechat.isInstalled();
    } catch (error) {
      debugLog(`[Login] WeChat installed check failed: ${errorText(error)}`);
    }
    // The page may have closed during the awaits above. Its clean-up has then already run, and a
    // subscription made now would never be ended.
    if (this.isClosed) return;
    this.wechatInstalled.value = installed;
    this.wechatSubscription?.();
    this.wechatSubscription = wechat.responses.subscribe((response) => {
      void this.onWechatResponse(response);
    });
  }

  private async requestWechatAuthorisation(): Promise<void> {
    const method = AnalyticsLoginMethod.wechat;
    AppAnalytics.trackLoginAttempt({ method });
    const state = newWechatAuthState();
    // Stored before sending, because the answer may arrive before sendAuth returns. A newer
    // request replaces the older state, so a late answer to the older one is ignored.
    this.pendingWechatState = state;
    let sent = false;
    try {
      sent = await (this.wechat ?? bridges.wechat).sendAuth({ scope: WECHAT_AUTH_SCOPE, state });
    } catch (error) {
      debugLog(`[Login] WeChat authorisation request failed: ${errorText(error)}`);
    }
    if (sent) return;
    // Clears only its own state: a newer request may have taken the field during the await.
    if (this.pendingWechatState === state) this.pendingWechatState = undefined;
    AppAnalytics.trackLoginFailed({ method, reason: 'wechat_auth_request_failed' });
  }

  /** Every WeChat response of the app reaches here; only the answer to this page's request counts. */
  private async onWechatResponse(response: WechatResponse): Promise<void> {
    if (response.kind !== 'auth') return;
    if (this.pendingWechatState === undefined || response.state !== this.pendingWechatState) return;
    // Cleared before any await and whatever the outcome, so a repeated answer is dropped.
    this.pendingWechatState = undefined;
    const method = AnalyticsLoginMethod.wechat;
    if (response.errCode === AUTH_DENIED) {
      AppAnalytics.trackLoginFailed({ method, reason: 'user_denied_wechat_authorization' });
      return;
    }
    if (response.errCode === AUTH_CANCELLED) {
      AppAnalytics.trackLoginFailed({ method, reason: 'user_cancelled_wechat_authorization' });
      return;
    }
    if (response.errCode !== 0) return;
    // The page keeps listening while covered by another screen, such as the user info page, and
    // must not log in from there.
    if (!LOGIN_ROUTES.has(navigator.currentRoute)) return;
    // The login is sent only while the box is ticked, also when it was unticked after the tap.
    if (!this.isAgreed) {
      SnackbarUtil.showWarningSnackbar('请先同意隐私协议', '提示');
      return;
    }
    try {
      const reply = await AuthService.socialLogin(response.code ?? '');
      // Without this check, a body with neither field would read as undefined data and open the
      // mobile binding as if no account were linked.
      if (!hasEnvelopeField(reply.data, 'data') && !hasEnvelopeField(reply.data, 'code')) {
        throw new Error(UNREADABLE_LOGIN);
      }
      const data = envelopeField(reply.data, 'data');
      if (data === null || data === undefined) {
        // No account is linked to this WeChat identity yet: a mobile number completes the login.
        void navigator.toNamed(RouteNames.wechatBindMobile, {
          arguments: { wechatCode: response.code, wechatState: WECHAT_LOGIN_STATE },
        });
        return;
      }
      const auth = readLogin(data);
      AppAnalytics.trackLoginSuccess({ method, userId: auth.userId });
      LoginUtil.processLogin(auth).catch(logLoginFailure);
    } catch (error) {
      // Reached by a failed request as well as by an unreadable reply; both are counted and shown
      // with the same text.
      const reason = ErrorUtil.parseError(error);
      AppAnalytics.trackLoginFailed({ method, reason });
      SnackbarUtil.showErrorSnackbar(reason, '登录失败');
    }
  }
}
