import { computed, type ReadonlySignal } from '@preact/signals-core';
import { FocusNode, TextEditingController } from '@/components/inputs/text_editing_controller';
import { Controller } from '@/framework/controller';
import { hideLoading, showLoading } from '@/framework/loading';
import { navigator } from '@/framework/navigator';
import type { Route } from '@/framework/route';
import { CountdownMixin } from '@/mixins/countdown_mixin';
import { SendBindCodeReq } from '@/model/api/user/mobile_records';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { settleWrite, type SettledWrite } from '@/net/settled_write';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { BindMobileService } from '@/service/user/bind_mobile_service';
import { UserService } from '@/service/user/user_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ValidationUtil } from '@/util/validation_util';

/** Code scenes of the server: 4 binds a number, 5 changes it. */
export const BIND_SCENE = 4;
export const CHANGE_SCENE = 5;

/** What the form draws; recomputed whenever a field or the countdown changes. */
export interface MobileFormView {
  readonly canSendCode: boolean;
  readonly canSubmit: boolean;
  readonly sendCodeButtonText: string;
}

/**
 * A mobile number confirmed by a 4-character SMS code, sent once a minute at
 * most; the bind and change pages differ in the scene and the final request.
 */
export abstract class MobileCodeFormController extends CountdownMixin(Controller) {
  readonly mobileInput = new TextEditingController();
  readonly codeInput = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  protected abstract readonly scene: number;

  /** `route`: closed with true a second after a success. */
  constructor(private readonly route?: Route) {
    super();
  }

  readonly view: ReadonlySignal<MobileFormView> = computed(() => {
    return {
      canSendCode: this.canSendCode,
      canSubmit: this.canSubmit,
      sendCodeButtonText: this.sendCodeButtonText,
    };
  });

  get mobile(): string {
    return this.mobileInput.text.trim();
  }

  get code(): string {
    return this.codeInput.text.trim();
  }

  get isMobileValid(): boolean {
    return ValidationUtil.isValidPhone(this.mobile);
  }

  get isCodeValid(): boolean {
    return this.code.length === 4;
  }

  get canSendCode(): boolean {
    return this.isMobileValid && !this.isCounting;
  }

  get canSubmit(): boolean {
    return this.isMobileValid && this.isCodeValid;
  }

  async onTapSendCode(): Promise<void> {
    if (!this.canSendCode) return;
    showLoading('发送中...');
    try {
      await BindMobileService.sendBindCode(new SendBindCodeReq(this.mobile, this.scene));
    } catch (error) {
      hideLoading();
      SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(error), '发送失败');
      return;
    }
    hideLoading();
    SnackbarUtil.showSuccessSnackbar('验证码已发送到您的手机', '成功');
    this.startCountdown();
  }

  /**
   * Runs the final request under the overlay, bound to the login of the tap; a success closes
   * the page with true a second later. `landedMessage` is the success message when the profile
   * turns out to hold the number although the request's reply went astray or a repeat of it
   * was refused. Once the user changed, nothing of it is shown.
   */
  protected async submit(
    loadingText: string,
    send: (login: AuthSession | undefined) => Promise<string>,
    successTitle: string,
    failureTitle: string,
    landedMessage: string,
  ): Promise<void> {
    if (!this.canSubmit) return;
    showLoading(loadingText);
    const settled = await this.sendSettled(send, AuthCache.session);
    hideLoading();
    if (settled.outcome === 'loginChanged') return;
    if (settled.outcome !== 'done') {
      SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(settled.error), failureTitle);
      return;
    }
    SnackbarUtil.showSuccessSnackbar(settled.value ?? landedMessage, successTitle);
    // Never resolves once the page has closed.
    await this.timers.delay(1000);
    const route = this.route;
    if (route?.isActive === true) navigator.removeRoute(route, true);
  }

  /**
   * A request whose reply went astray is sent once more: one that had landed is refused then
   * (the number is bound already), and neither binds nor counts a change twice. Unless a reply
   * said it was done, the profile then tells: the number it holds. A refusal of a later tap
   * for a number whose request went astray before is checked the same way.
   */
  private sendSettled(
    send: (login: AuthSession | undefined) => Promise<string>,
    login: AuthSession | undefined,
  ): Promise<SettledWrite<string>> {
    const mobile = this.mobile;
    return settleWrite(
      {
        send: async (bound) => {
          try {
            return await send(bound);
          } catch (error) {
            if (isWriteOutcomeUnknown(error)) this.uncertainMobile = mobile;
            throw error;
          }
        },
        readBack: async (bound) => {
          const holds = await this.holdsMobile(mobile, bound);
          if (holds) this.uncertainMobile = undefined;
          return holds;
        },
        readBackRefusal: this.uncertainMobile === mobile,
      },
      login,
    );
  }

  /** The number a request went out for whose outcome is not known. */
  private uncertainMobile: string | undefined;

  private async holdsMobile(mobile: string, login: AuthSession | undefined): Promise<boolean> {
    try {
      return (await UserService.getUser(login))?.mobile === mobile;
    } catch {
      return false;
    }
  }
}
