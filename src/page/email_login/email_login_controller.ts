/*
 * Holds the state of the e-mail login page and runs its two actions, sending a code and logging
 * in. Field texts, the agreement and the countdown feed the getters, and the computed view gathers
 * those into one value for the page. Both actions check their getter first, show the overlay
 * during the request and report through snackbars. The countdown starts after a successful send
 * and blocks another until it ends.
 */
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { FocusNode, TextEditingController } from '@/components/inputs/text_editing_controller';
import { AnalyticsLoginMethod } from '@/features/analytics/analytics_event';
import { AppAnalytics } from '@/features/analytics/app_analytics';
import { Controller } from '@/framework/controller';
import { hideLoading, showLoading } from '@/framework/loading';
import { isLoginAccepted, loginOfReply, refusalMessage } from '@/page/login/login_reply';
import { AuthService } from '@/service/auth/auth_service';
import { LoginUtil } from '@/features/login/login_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * The wait lasts 61 ticks: 60 to count down to 0 and one more to end it.
 */
const COUNTDOWN_SECONDS = 60;

// Kept exactly as designed: letters, digits, "_", "-" and "." before the "@"; a last label of 2 to 4.
// eslint-disable-next-line no-useless-escape
const EMAIL = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Validity ignores blanks around the address, so callers must trim before sending it.
 */
export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && EMAIL.test(trimmed);
}

/** An error as it prints itself ("Error: …"), which the e-mail page shows after its own words. */
function textForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export interface EmailLoginView {
  readonly canSendCode: boolean;
  readonly canLogin: boolean;
  readonly isAgreed: boolean;
  readonly sendCodeButtonText: string;
}

/** "/emailLogin": an e-mail address and a 4-character code sent to it. */
export class EmailLoginController extends Controller {
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly emailFocusNode = new FocusNode();
  private readonly agreed = signal(false);
  /** Ticks redraw; starting the wait does not (the first number shown is 59). */
  private readonly countdownTicks = signal(0);
  /**
   * Stays true for one tick after secondsLeft reaches 0. Both are plain fields, so changing them
   * alone does not refresh the view.
   */
  private counting = false;
  private secondsLeft = 0;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  /**
   * The getters read signals while this runs, and that is how the view learns what to depend on.
   */
  readonly view: ReadonlySignal<EmailLoginView> = computed(() => ({
    canSendCode: this.canSendCode,
    canLogin: this.canLogin,
    isAgreed: this.isAgreed,
    sendCodeButtonText: this.sendCodeButtonText,
  }));

  get isAgreed(): boolean {
    return this.agreed.value;
  }

  get isCountingDown(): boolean {
    this.readTicks();
    return this.counting;
  }

  get countdownSeconds(): number {
    this.readTicks();
    return this.secondsLeft;
  }

  get isEmailValid(): boolean {
    return isValidEmail(this.emailController.text);
  }

  /**
   * Checks the length after trimming, not that the characters are digits.
   */
  get isCodeValid(): boolean {
    return this.codeController.text.trim().length === 4;
  }

  /** Unlike the SMS pages the send button itself waits for the tick. */
  get canSendCode(): boolean {
    return this.isEmailValid && !this.isCountingDown && this.isAgreed;
  }

  get canLogin(): boolean {
    return this.isEmailValid && this.isCodeValid && this.isAgreed;
  }

  get sendCodeButtonText(): string {
    // Seconds are tested first: 59 gives "59s", 0 during the wait gives "重新发送", and 0 after it the
    // initial label.
    const seconds = this.countdownSeconds;
    if (seconds >= 1) return `${String(seconds)}s`;
    return this.isCountingDown ? '重新发送' : '发送验证码';
  }

  onTapPolicyCheck(value: boolean): void {
    this.agreed.value = value;
  }

  async onTapSendCode(): Promise<void> {
    // Reads the live fields, so a tap between the start of the wait and its first tick is refused
    // even though the view still offers the button.
    if (!this.canSendCode) return;
    showLoading('发送中...');
    try {
      await AuthService.sendEmailCode(this.emailController.text.trim());
      hideLoading();
      SnackbarUtil.showSuccessSnackbar('验证码已发送到您的邮箱', '成功');
      this.counting = true;
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.startCountdown();
    } catch (error) {
      hideLoading();
      SnackbarUtil.showErrorSnackbar(`发送验证码失败: ${textForm(error)}`, '发送失败');
    }
  }

  async onTapLogin(): Promise<void> {
    if (!this.canLogin) return;
    const method = AnalyticsLoginMethod.email;
    AppAnalytics.trackLoginAttempt({ method });
    showLoading('登录中...');
    try {
      const reply = await AuthService.emailLogin(
        this.emailController.text.trim(),
        this.codeController.text.trim(),
      );
      hideLoading();
      // A refusal arrives as an ordinary reply, not as an exception, so it is handled here and the
      // catch is left for thrown errors.
      if (!isLoginAccepted(reply.data)) {
        const message = refusalMessage(reply.data, '登录失败');
        AppAnalytics.trackLoginFailed({ method, reason: message });
        SnackbarUtil.showErrorSnackbar(message, '登录失败');
        return;
      }
      const auth = loginOfReply(reply.data);
      AppAnalytics.trackLoginSuccess({ method, userId: auth.userId });
      // Awaited here: the welcome shows once the shell is back on top with the user's data.
      await LoginUtil.processLogin(auth);
      SnackbarUtil.showSuccessSnackbar('欢迎使用', '登录成功');
    } catch (error) {
      // The overlay may already be hidden, as this also catches errors from reading the login data
      // or from processLogin.
      hideLoading();
      // Analytics gets the bare error text, the user the same text behind a prefix.
      const reason = textForm(error);
      AppAnalytics.trackLoginFailed({ method, reason });
      SnackbarUtil.showErrorSnackbar(`登录失败: ${reason}`, '登录失败');
    }
  }

  protected override onClose(): void {
    this.timers.clear(this.countdownTimer);
    this.countdownTimer = undefined;
    super.onClose();
  }

  /** Subscribes the reader to the ticks. */
  private readTicks(): number {
    return this.countdownTicks.value;
  }

  private startCountdown(): void {
    // Drops an earlier interval, so two can never count down the same seconds.
    this.timers.clear(this.countdownTimer);
    this.countdownTimer = this.timers.setInterval(() => {
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
      } else {
        this.counting = false;
        this.timers.clear(this.countdownTimer);
        this.countdownTimer = undefined;
      }
      // Bumped after the fields have changed, because writing the signal makes its readers
      // recompute from them.
      this.countdownTicks.value += 1;
    }, 1000);
  }
}
