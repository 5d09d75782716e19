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
import { isHttpClientError } from '@/net/http_error';
import {
  settleWrite,
  WRITE_UNKNOWN_TITLE,
  writeUnknownMessage,
  type SettledWrite,
} from '@/net/settled_write';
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
  /** The device's memory of this page's request whose outcome nobody could tell. */
  protected abstract readonly writePath: string;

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
   * was refused. When nothing could tell, the page says the outcome of `action` is unknown.
   * Once the user changed, nothing of it is shown.
   */
  protected async submit(
    loadingText: string,
    send: (login: AuthSession | undefined) => Promise<string>,
    successTitle: string,
    failureTitle: string,
    landedMessage: string,
    action: string,
  ): Promise<void> {
    if (!this.canSubmit) return;
    showLoading(loadingText);
    const settled = await this.sendSettled(send, AuthCache.session);
    hideLoading();
    if (settled.outcome === 'loginChanged') return;
    if (settled.outcome === 'unknown') {
      SnackbarUtil.showWarningSnackbar(writeUnknownMessage(action), WRITE_UNKNOWN_TITLE);
      return;
    }
    if (settled.outcome === 'failed') {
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
   * said it was done, the profile then tells: the number it holds. A refusal saying the account
   * is bound already, or one of a later tap for a number whose request went astray before, is
   * checked the same way. One nobody could tell is kept on the device: the next request for
   * the number, from this page, a reopened one or after a restart, looks at the profile first.
   */
  private sendSettled(
    send: (login: AuthSession | undefined) => Promise<string>,
    login: AuthSession | undefined,
  ): Promise<SettledWrite<string>> {
    const mobile = this.mobile;
    const sameNumber = (earlier: Readonly<Record<string, unknown>> | undefined): boolean =>
      earlier?.['mobile'] === mobile;
    const holds = async (bound: AuthSession | undefined): Promise<boolean | undefined> => {
      const held = await holdsMobile(mobile, bound);
      if (held === true) this.uncertainMobile = undefined;
      return held;
    };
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
        readBack: holds,
        readBackRefusal: (error) => this.uncertainMobile === mobile || saysBound(error),
        remember: {
          path: this.writePath,
          record: { mobile },
          look: (earlier, bound) => (sameNumber(earlier) ? holds(bound) : Promise.resolve(false)),
          // A second request for the number is refused: nothing is bound or counted twice.
          sendUnlooked: true,
          // "已绑定" (bound already) or "相同" (it is the number now) after a request for the
          // same number that may have landed: that one bound it.
          explains: (earlier, error) =>
            sameNumber(earlier) && !isHttpClientError(error) && saysHeld(error),
        },
      },
      login,
    );
  }

  /** The number a request went out for whose outcome is not known. */
  private uncertainMobile: string | undefined;
}

/** A refusal saying the account has a number bound already ("账号已绑定手机号"). */
function saysBound(error: unknown): boolean {
  return ErrorUtil.parseError(error).includes('已绑定');
}

/** That, or a change refused as the number is the account's now ("…不能与原手机号相同"). */
function saysHeld(error: unknown): boolean {
  return saysBound(error) || ErrorUtil.parseError(error).includes('相同');
}

/** Whether the profile holds `mobile`; undefined when the server sent none, thrown when unread. */
async function holdsMobile(
  mobile: string,
  login: AuthSession | undefined,
): Promise<boolean | undefined> {
  const user = await UserService.getUser(login);
  return user === undefined ? undefined : user.mobile === mobile;
}
