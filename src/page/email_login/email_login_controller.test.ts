/*
 * Exercises the e-mail login controller through its public getters and tap handlers, without
 * rendering a page. Each test opens the route on a fresh test bed, fills in the fields and
 * replaces the AuthService calls it needs. Results are then read from the view signal, the loading
 * overlay, the last snackbar and the recorded analytics events. Fake timers drive the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLoading } from '@/framework/loading';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  GRANTED_LOGIN,
  type LoginTestBed,
  reply,
  settle,
  setUpLoginTestBed,
  shown,
  tearDownLoginTestBed,
} from '@/page/login/login_test_support';
import { RouteNames } from '@/route/route_names';
import { AuthService } from '@/service/auth/auth_service';
import { emailLoginBinding } from './email_login_binding';
import { EmailLoginController, isValidEmail } from './email_login_controller';

let bed: LoginTestBed;

/**
 * Navigation is not awaited: the binding has to register the controller before toNamed returns, or
 * the lookup on the next line would find nothing.
 */
function openEmailLogin(): EmailLoginController {
  void navigator.toNamed(RouteNames.emailLogin);
  return registry.find(EmailLoginController);
}

/**
 * Writes straight into the text controllers, as typing would, and sets the agreement through its
 * tap handler.
 */
function filled(email: string, code: string, agreed: boolean): EmailLoginController {
  const controller = openEmailLogin();
  controller.emailController.text = email;
  controller.codeController.text = code;
  controller.onTapPolicyCheck(agreed);
  return controller;
}

beforeEach(() => {
  bed = setUpLoginTestBed({ [RouteNames.emailLogin]: emailLoginBinding });
});

// Real timers come back first, so the teardown and the next test do not run on a fake clock. For
// tests that never faked them the call changes nothing.
afterEach(() => {
  vi.useRealTimers();
  tearDownLoginTestBed();
});

describe('the address', () => {
  // The last label may have 2 to 4 characters, so "museum" with 6 and "c" with 1 both fail. "+" is
  // outside the permitted characters, "localhost" lacks a dot, and blanks around an address are
  // trimmed first.
  it.each<[string, boolean]>([
    ['first.last-name_x@mail.example.com', true],
    [' a@b.cn ', true],
    ['a@b.museum', false],
    ['a@b.c', false],
    ['a+tag@mail.com', false],
    ['a@localhost', false],
    ['', false],
  ])('%s is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('sending the code', () => {
  it('the send button waits for the tick: nothing is sent without it', async () => {
    const send = vi.spyOn(AuthService, 'sendEmailCode');
    const controller = filled('a@b.cn', '', false);
    expect(controller.view.value.canSendCode).toBe(false);
    // Calling the handler directly bypasses the disabled button, so this checks the handler's own
    // guard.
    await controller.onTapSendCode();
    expect(send).not.toHaveBeenCalled();
    expect(shown()).toBeUndefined();
  });

  it('shows "发送中...", then starts the 61-tick wait', async () => {
    vi.useFakeTimers();
    let overlay: string | undefined;
    const send = vi.spyOn(AuthService, 'sendEmailCode').mockImplementation(() => {
      // Recorded during the call, because the overlay is already gone by the time the handler
      // resolves.
      overlay = currentLoading.value?.text;
      return Promise.resolve(reply({ code: 0 }));
    });
    const controller = filled(' a@b.cn', '', true);
    expect(controller.view.value.sendCodeButtonText).toBe('发送验证码');
    await controller.onTapSendCode();
    expect(send).toHaveBeenCalledWith('a@b.cn');
    expect(overlay).toBe('发送中...');
    expect(currentLoading.value).toBeUndefined();
    expect(shown()).toEqual({ title: '成功', message: '验证码已发送到您的邮箱' });
    // The wait has begun, yet the cached view still shows the old label: the countdown sits in
    // plain fields and the view is recomputed only at a tick.
    expect(controller.view.value.sendCodeButtonText).toBe('发送验证码');
    vi.advanceTimersByTime(1000);
    expect(controller.view.value.sendCodeButtonText).toBe('59s');
    // Together with the first second this makes 60 ticks, which brings the seconds to 0 while the
    // wait itself is still on.
    vi.advanceTimersByTime(59_000);
    expect(controller.view.value).toMatchObject({
      sendCodeButtonText: '重新发送',
      canSendCode: false,
    });
    // Tick 61 finds 0 seconds left and ends the wait, which frees the button.
    vi.advanceTimersByTime(1000);
    expect(controller.view.value).toMatchObject({
      sendCodeButtonText: '发送验证码',
      canSendCode: true,
    });
  });

  it('a failure shows the error as it prints itself and leaves the button enabled', async () => {
    vi.spyOn(AuthService, 'sendEmailCode').mockRejectedValue(new Error('邮箱格式不正确'));
    const controller = filled('a@b.cn', '', true);
    await controller.onTapSendCode();
    expect(currentLoading.value).toBeUndefined();
    expect(shown()).toEqual({
      title: '发送失败',
      message: '发送验证码失败: Error: 邮箱格式不正确',
    });
    // The wait starts only after a successful send, so a failed one can be retried at once.
    expect(controller.canSendCode).toBe(true);
  });

  it('leaves no timer running once the page closes', async () => {
    vi.useFakeTimers();
    vi.spyOn(AuthService, 'sendEmailCode').mockResolvedValue(reply({ code: 0 }));
    const controller = filled('a@b.cn', '', true);
    await controller.onTapSendCode();
    // One pending timer is the countdown's interval; going back closes the controller, which must
    // clear it.
    expect(controller.timers.pending).toBe(1);
    navigator.back();
    expect(controller.isClosed).toBe(true);
    expect(controller.timers.pending).toBe(0);
  });
});

describe('logging in', () => {
  // Columns are the case, the service's answer, the message shown and the reason tracked. The last
  // two differ just for a thrown error, where the message gets a prefix. A code of "0" as text
  // counts as refused even with login data present.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'refused with a message',
      () => Promise.resolve(reply({ code: 1, msg: '验证码不正确' })),
      '验证码不正确',
      '验证码不正确',
    ],
    [
      'refused without a message',
      () => Promise.resolve(reply({ code: 1 })),
      '登录失败',
      '登录失败',
    ],
    ['no body', () => Promise.resolve(reply(undefined)), '登录失败', '登录失败'],
    [
      'code "0" as text',
      () => Promise.resolve(reply({ code: '0', data: GRANTED_LOGIN })),
      '登录失败',
      '登录失败',
    ],
    [
      'a thrown error',
      () => Promise.reject(new Error('timeout')),
      '登录失败: Error: timeout',
      'Error: timeout',
    ],
  ])('%s', async (_label, answer, message, reason) => {
    // The cast lets one mock return the differently shaped answers of the table.
    vi.spyOn(AuthService, 'emailLogin').mockImplementation(() => answer() as never);
    const controller = filled('a@b.cn', '1234', true);
    await controller.onTapLogin();
    expect(currentLoading.value).toBeUndefined();
    expect(shown()).toEqual({ title: '登录失败', message });
    // The last event is checked because a login_attempt comes before it.
    expect(bed.events.at(-1)).toEqual({
      name: 'login_failed',
      properties: { login_method: 'email', reason },
    });
    expect(controller.emailController.text).toBe('a@b.cn');
  });

  it('does nothing before the tick', async () => {
    const login = vi.spyOn(AuthService, 'emailLogin');
    await filled('a@b.cn', '1234', false).onTapLogin();
    expect(login).not.toHaveBeenCalled();
    // Not even an attempt is recorded, since the guard returns before any tracking.
    expect(bed.events).toEqual([]);
  });

  it('welcomes the user only after the end-of-login steps have finished', async () => {
    let overlay: string | undefined;
    const login = vi.spyOn(AuthService, 'emailLogin').mockImplementation(() => {
      overlay = currentLoading.value?.text;
      return Promise.resolve(reply({ code: 0, data: GRANTED_LOGIN }));
    });
    // Replaced by the promise's resolve function once processLogin is called, which lets the test
    // decide when that step ends.
    let finish: () => void = () => undefined;
    bed.processLogin.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const controller = filled(' a@b.cn ', ' 1234 ', true);
    // Left unawaited on purpose: it cannot finish until finish() is called. settle() lets the
    // handler run as far as processLogin.
    const done = controller.onTapLogin();
    await settle();
    expect(login).toHaveBeenCalledWith('a@b.cn', '1234');
    expect(overlay).toBe('登录中...');
    expect(bed.processLogin).toHaveBeenCalledTimes(1);
    // No welcome yet, although the service has already accepted the login.
    expect(shown()).toBeUndefined();

    finish();
    await done;
    expect(shown()).toEqual({ title: '登录成功', message: '欢迎使用' });
    expect(bed.events.map((event) => event.name)).toEqual(['login_attempt', 'login_success']);
  });

  it('a failing end of login ends in "登录失败: "', async () => {
    vi.spyOn(AuthService, 'emailLogin').mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    // The service accepts here and the later step fails, so the handler's catch must cover that
    // step too.
    bed.processLogin.mockRejectedValue(new Error('Authentication persistence failed'));
    await filled('a@b.cn', '1234', true).onTapLogin();
    expect(shown()).toEqual({
      title: '登录失败',
      message: '登录失败: Error: Authentication persistence failed',
    });
  });
});
