/*
 * Turns the route's arguments and the SMS form into one login request and reports how it ends.
 * onInit reads the two WeChat fields before the base class initialises, and onTapBind needs both
 * of them as well as a form that can be submitted. A refused reply and a thrown error both end in
 * a tracked failure and an error snackbar; an accepted one goes on to LoginUtil.
 */
import { AnalyticsLoginMethod } from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { isLoginAccepted, loginOfReply, refusalMessage } from '@/page/login/login_reply';
import { SmsCodeFormController, wechatArguments } from '@/page/login/sms_code_form_controller';
import { AuthService, WECHAT_SOCIAL_TYPE } from '@/service/auth/auth_service';
import { debugLog, errorText } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { LoginUtil } from '@/features/login/login_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * "/wechatBindMobile": a WeChat identity the server knows no account for
 * signs in with a mobile number and SMS code, which also links it. The tick
 * of the login page is not carried over.
 */
export class WechatBindMobileController extends SmsCodeFormController {
  wechatCode: string | null = null;
  wechatState: string | null = null;

  constructor(private readonly routeArguments?: unknown) {
    super();
  }

  get canBind(): boolean {
    return this.canSubmit;
  }

  protected override onInit(): void {
    // The outer parentheses are required, since a statement that opens with a brace would be
    // parsed as a block.
    ({ wechatCode: this.wechatCode, wechatState: this.wechatState } = wechatArguments(
      this.routeArguments,
    ));
    super.onInit();
  }

  async onTapBind(): Promise<void> {
    if (!this.canBind) return;
    // Checked before the attempt is tracked, so lost arguments give a message but no analytics
    // event.
    if (this.wechatCode === null || this.wechatState === null) {
      SnackbarUtil.showErrorSnackbar('微信授权信息丢失，请重新登录', '错误');
      return;
    }
    const method = AnalyticsLoginMethod.wechatBindMobile;
    AppAnalytics.trackLoginAttempt({ method, hasWechatBind: true });
    try {
      const reply = await AuthService.smsLogin(
        this.phone,
        this.codeController.text.trim(),
        this.wechatCode,
        { socialType: WECHAT_SOCIAL_TYPE, socialState: this.wechatState },
      );
      if (!isLoginAccepted(reply.data)) {
        // A reply with code 1 and no msg yields the fallback 绑定失败, used both as tracked reason and
        // as snackbar text.
        const message = refusalMessage(reply.data, '绑定失败');
        AppAnalytics.trackLoginFailed({ method, reason: message, hasWechatBind: true });
        SnackbarUtil.showErrorSnackbar(message, '绑定失败');
        return;
      }
      const auth = loginOfReply(reply.data);
      AppAnalytics.trackLoginSuccess({ method, userId: auth.userId, hasWechatBind: true });
      // Success is already tracked, so a later rejection is handled here; awaiting it would let
      // the outer catch record a failed login as well.
      LoginUtil.processLogin(auth).catch((error: unknown) => {
        debugLog(`[WechatBindMobile] end-of-login steps failed: ${errorText(error)}`);
      });
      SnackbarUtil.showSuccessSnackbar('微信绑定成功', '成功');
    } catch (error) {
      const reason = ErrorUtil.parseError(error);
      AppAnalytics.trackLoginFailed({ method, reason, hasWechatBind: true });
      SnackbarUtil.showErrorSnackbar(reason, '绑定失败');
    }
  }
}
