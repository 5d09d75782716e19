import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { FocusNode, TextEditingController } from '@/components/inputs/text_editing_controller';
import { Controller } from '@/framework/controller';
import { CountdownMixin } from '@/mixins/countdown_mixin';
import { AuthService } from '@/service/auth/auth_service';
import { ErrorUtil } from '@/util/error_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ValidationUtil } from '@/util/validation_util';

export const POLICY_REQUIRED_FOR_CODE = '请先勾选同意下方隐私协议和用户协议';

/** What a mobile-and-SMS-code form draws; recomputed whenever a field, the tick or the countdown changes. */
export interface SmsCodeFormView {
  readonly canSendCode: boolean;
  readonly canSubmit: boolean;
  readonly isAgreed: boolean;
  readonly sendCodeButtonText: string;
}

/**
 * The mobile-number and SMS-code form of the login and WeChat-binding pages:
 * the fields, the policy tick (unticked at start, never stored) and sending
 * the code with its 60-second resend wait.
 */
export abstract class SmsCodeFormController extends CountdownMixin(Controller) {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();
  private readonly agreed = signal(false);

  readonly formView: ReadonlySignal<SmsCodeFormView> = computed(() => ({
    canSendCode: this.canSendCode,
    canSubmit: this.canSubmit,
    isAgreed: this.isAgreed,
    sendCodeButtonText: this.sendCodeButtonText,
  }));

  get phone(): string {
    return this.phoneController.text.trim();
  }

  get isAgreed(): boolean {
    return this.agreed.value;
  }

  get isCodeValid(): boolean {
    return ValidationUtil.isValidCode(this.codeController.text);
  }

  /** The tick does not enter: an unticked tap explains what is missing. */
  get canSendCode(): boolean {
    return ValidationUtil.isValidPhone(this.phone) && !this.isCounting;
  }

  /** Valid number, valid code and the tick. */
  get canSubmit(): boolean {
    return ValidationUtil.isValidPhone(this.phone) && this.isCodeValid && this.isAgreed;
  }

  onTapPolicyCheck(value: boolean): void {
    this.agreed.value = value;
  }

  async onTapSendCode(): Promise<void> {
    if (!this.canSendCode) return;
    if (!this.isAgreed) {
      SnackbarUtil.showWarningSnackbar(POLICY_REQUIRED_FOR_CODE, '提示');
      return;
    }
    try {
      await AuthService.sendValidateCode(this.phone);
      SnackbarUtil.showSuccessSnackbar('验证码已发送到您的手机', '成功');
      this.startCountdown();
    } catch (error) {
      SnackbarUtil.showErrorSnackbar(ErrorUtil.parseError(error), '发送失败');
    }
  }

  protected override onInit(): void {
    // No keyboard at start.
    this.phoneFocusNode.unfocus();
  }
}

/** "wechatCode" and "wechatState" of a route's arguments, when they are texts. */
export function wechatArguments(args: unknown): {
  wechatCode: string | null;
  wechatState: string | null;
} {
  if (typeof args !== 'object' || args === null) return { wechatCode: null, wechatState: null };
  const record = args as Readonly<Record<string, unknown>>;
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return { wechatCode: text(record['wechatCode']), wechatState: text(record['wechatState']) };
}
