/*
 * Drives LoginController through its real route binding, with the service calls mocked and a fake
 * WeChat bridge from the test bed. Tests open a login route, fill the form or tap the WeChat
 * button, then check what was sent, which analytics events were recorded and what the snackbar
 * shows. WeChat answers are pushed by hand and must carry the state of the request they answer, so
 * tests read that state back from the bridge. Work the controller does not await is given time by
 * settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { hideSnackbar } from '@/framework/snackbar';
import { HttpClientError } from '@/net/http_error';
import type { HttpRequest } from '@/net/http_types';
import { RouteNames } from '@/route/route_names';
import { AuthService } from '@/service/auth/auth_service';
import { captureDebugLog } from '@/util/debug_log';
import { loginBinding } from './login_binding';
import { LoginController } from './login_controller';
import {
  GRANTED_LOGIN,
  type LoginTestBed,
  reply,
  settle,
  setUpLoginTestBed,
  shown,
  tearDownLoginTestBed,
  VALID_PHONE,
} from './login_test_support';

/**
 * Replaced before each test, so events, bridge calls and subscribers start from nothing.
 */
let bed: LoginTestBed;

/**
 * The push is not awaited: the lookup on the next line relies on the route's binding having run by
 * then. The settle matters for WeChat tests, since the controller subscribes to responses only at
 * the end of its asynchronous set-up.
 */
async function openLogin(args?: unknown, name = RouteNames.login): Promise<LoginController> {
  void navigator.toNamed(name, { arguments: args });
  const controller = registry.find(LoginController);
  await settle(); // the WeChat set-up
  return controller;
}

/**
 * Writes the raw text, blanks included, so that trimming is left to the controller under test.
 */
function fill(controller: LoginController, phone: string, code: string, agreed: boolean): void {
  controller.phoneController.text = phone;
  controller.codeController.text = code;
  controller.onTapPolicyCheck(agreed);
}

/**
 * Pairs of login method and reason in the order recorded. Comparing the whole list also catches a
 * failure that was counted twice.
 */
function failures(): (readonly [string | number | boolean | undefined, string | undefined])[] {
  return bed.events
    .filter((event) => event.name === 'login_failed')
    .map((event) => [event.properties['login_method'], event.properties['reason'] as string]);
}

/**
 * The states of the authorisation requests sent so far, oldest first. They are fresh for each
 * request, so a test can learn them only from here.
 */
function sentStates(): string[] {
  return bed.wechat.argsOf('sendAuth').map((args) => (args[0] as { state: string }).state);
}

// Both routes get the same binding, which is what lets the second one find the controller of the
// first.
beforeEach(() => {
  bed = setUpLoginTestBed({
    [RouteNames.login]: loginBinding,
    [RouteNames.phoneLogin]: loginBinding,
  });
});

afterEach(() => {
  vi.useRealTimers();
  tearDownLoginTestBed();
});

describe('the form', () => {
  // The number alone decides canSendCode; canLogin also needs the tick and a code of four
  // characters after trimming. '123 ' has four characters but only three once trimmed, so sending
  // stays allowed and login does not.
  it.each<[string, string, string, boolean, boolean, boolean]>([
    // label, phone, code, ticked → canSendCode, canLogin
    ['a valid number, code and tick', VALID_PHONE, '1234', true, true, true],
    ['blanks around number and code', ` ${VALID_PHONE} `, ' 1234 ', true, true, true],
    ['no tick: sending allowed, login not', VALID_PHONE, '1234', false, true, false],
    ['second digit 2', '12912345678', '1234', true, false, false],
    ['ten digits', '1391234567', '1234', true, false, false],
    ['three digits and a space', VALID_PHONE, '123 ', true, true, false],
    ['five characters', VALID_PHONE, '12345', true, true, false],
  ])('%s', async (_label, phone, code, agreed, canSendCode, canLogin) => {
    const controller = await openLogin();
    fill(controller, phone, code, agreed);
    expect(controller.view.value).toMatchObject({ canSendCode, canLogin });
  });

  it('is shared by "/login" and "/phoneLogin", and made once', async () => {
    // Capturing starts before the first opening because the binding logs when it registers the
    // controller. The second opening returns early in the binding, so one line is expected for two
    // routes.
    const capture = captureDebugLog();
    const first = await openLogin();
    const second = await openLogin(undefined, RouteNames.phoneLogin);
    expect(second).toBe(first);
    expect(capture.filter((line) => line.includes('loginController 初始化'))).toHaveLength(1);
  });

  it('reads a binding login from the route arguments', async () => {
    // The arguments travel from the route through the binding into the constructor and are read in
    // onInit. A code that is not null is what makes it a binding login.
    const controller = await openLogin({ wechatCode: 'wx-1', wechatState: 'st' });
    expect(controller.isBindingLogin).toBe(true);
    expect([controller.wechatCode, controller.wechatState]).toEqual(['wx-1', 'st']);
  });
});

describe('sending the code', () => {
  it('asks for the tick first and sends nothing without it', async () => {
    const send = vi.spyOn(AuthService, 'sendValidateCode');
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '', false);
    await controller.onTapSendCode();
    expect(send).not.toHaveBeenCalled();
    expect(shown()).toEqual({ title: '提示', message: '请先勾选同意下方隐私协议和用户协议' });
  });

  it('counts 60 seconds after a success and is inert for 61 ticks', async () => {
    // Faked before the page opens, so that every timer the controller starts runs on the fake
    // clock.
    vi.useFakeTimers();
    const send = vi.spyOn(AuthService, 'sendValidateCode').mockResolvedValue(reply({ code: 0 }));
    const controller = await openLogin();
    fill(controller, ` ${VALID_PHONE}`, '', true);
    expect(controller.view.value.sendCodeButtonText).toBe('发送验证码');
    await controller.onTapSendCode();
    expect(send).toHaveBeenCalledWith(VALID_PHONE);
    expect(shown()).toEqual({ title: '成功', message: '验证码已发送到您的手机' });
    expect(controller.view.value.sendCodeButtonText).toBe('发送验证码'); // no redraw before a tick

    // The first tick, at 1 second, shows 59s. Tick 60 shows the resend text while sending is still
    // blocked, and only tick 61 brings back the first text and allows sending again.
    vi.advanceTimersByTime(1000);
    expect(controller.view.value.sendCodeButtonText).toBe('59s');
    vi.advanceTimersByTime(59_000);
    expect(controller.view.value).toMatchObject({
      sendCodeButtonText: '重新发送',
      canSendCode: false,
    });
    // A tap in that last blocked second must return without a request, so the call count stays at
    // 1.
    await controller.onTapSendCode();
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(controller.view.value).toMatchObject({
      sendCodeButtonText: '发送验证码',
      canSendCode: true,
    });
  });

  it('shows the parsed failure and starts no countdown', async () => {
    vi.spyOn(AuthService, 'sendValidateCode').mockRejectedValue(new Error('发送太频繁'));
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '', true);
    await controller.onTapSendCode();
    expect(shown()).toEqual({ title: '发送失败', message: '发送太频繁' });
    // With no countdown started, the user can try again at once.
    expect(controller.canSendCode).toBe(true);
  });

  it('leaves no timer running once the page closes', async () => {
    vi.useFakeTimers();
    vi.spyOn(AuthService, 'sendValidateCode').mockResolvedValue(reply({ code: 0 }));
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '', true);
    // Together with the countdown this puts two kinds of timer on controller.timers, and closing
    // has to clear both.
    controller.wxLogin(); // the WeChat throttle holds a timer too
    await controller.onTapSendCode();
    expect(controller.timers.pending).toBeGreaterThan(0);

    navigator.back();
    // getTimerCount below counts every fake timer, including any the visible snackbar holds, so
    // the snackbar goes first.
    hideSnackbar();
    expect(controller.isClosed).toBe(true);
    expect(controller.timers.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Shows that the clean-up registered in onInit also ended the WeChat subscription.
    expect(bed.wechat.subscriberCount).toBe(0);
  });
});

describe('SMS login', () => {
  const transport = new HttpClientError({ kind: 'connectionError', request: {} as HttpRequest });

  // Each answer is a function, so the rejected promise is created only when smsLogin is called and
  // does not sit unhandled while the table is built. The cases cover three ways to fail: a
  // refusal, where a code of "0" as text is not the number 0; an accepted reply whose login cannot
  // be read, such as userId 0; and a request that throws. All of them must end in the same title.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'refused with a message',
      () => Promise.resolve(reply({ code: 1, msg: '验证码不正确' })),
      '验证码不正确',
    ],
    ['refused without a message', () => Promise.resolve(reply({ code: 500 })), '登录失败'],
    [
      'code "0" as text',
      () => Promise.resolve(reply({ code: '0', data: GRANTED_LOGIN })),
      '登录失败',
    ],
    [
      'accepted with an unreadable login',
      () => Promise.resolve(reply({ code: 0, data: 'x' })),
      '登录信息无法识别，请稍后重试',
    ],
    ...(
      [
        ['without userId', { accessToken: 'access-1', refreshToken: 'refresh-1' }],
        ['of user null with empty tokens', { userId: null, accessToken: '', refreshToken: '' }],
        ['of user 0', { ...GRANTED_LOGIN, userId: 0 }],
        ['with an empty access token', { ...GRANTED_LOGIN, accessToken: '' }],
      ] as const
    ).map(([label, data]): [string, () => Promise<unknown>, string] => [
      `accepted with a login ${label}`,
      () => Promise.resolve(reply({ code: 0, data })),
      '登录信息无法识别，请稍后重试',
    ]),
    ['a transport failure', () => Promise.reject(transport), '网络连接失败，请检查网络设置'],
  ])('%s: "登录失败" with the reason, fields kept', async (_label, answer, message) => {
    // The table's answers are promises of unknown, so the cast is needed to fit the type of
    // smsLogin.
    vi.spyOn(AuthService, 'smsLogin').mockImplementation(() => answer() as never);
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '1234', true);
    await controller.onTapLogin();
    expect(shown()).toEqual({ title: '登录失败', message });
    // Exactly one failure, with the same text the user sees.
    expect(failures()).toEqual([['sms', message]]);
    // A reply with code 0 but an unreadable login must not reach the steps that complete a login.
    expect(bed.processLogin).not.toHaveBeenCalled();
    expect([controller.phoneController.text, controller.codeController.text]).toEqual([
      VALID_PHONE,
      '1234',
    ]);
  });

  it('does nothing without the tick', async () => {
    const login = vi.spyOn(AuthService, 'smsLogin');
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '1234', false);
    await controller.onTapLogin();
    expect(login).not.toHaveBeenCalled();
    // The guard comes before tracking, so not even a login_attempt is recorded.
    expect(bed.events).toEqual([]);
  });

  it('hands the login to the end-of-login steps', async () => {
    const login = vi
      .spyOn(AuthService, 'smsLogin')
      .mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    const controller = await openLogin();
    fill(controller, VALID_PHONE, ' 1234', true);
    await controller.onTapLogin();
    // The match covers the number of arguments too: a plain login passes no WeChat fields. The
    // blank typed before the code is gone.
    expect(login).toHaveBeenCalledWith(VALID_PHONE, '1234');
    // Compared through toJson, so a field lost or changed while reading the reply would show up.
    expect(bed.processLogin.mock.calls[0]?.[0].toJson()).toEqual(GRANTED_LOGIN);
    expect(bed.events.map((event) => [event.name, event.properties])).toEqual([
      ['login_attempt', { login_method: 'sms', has_wechat_bind: false }],
      ['login_success', { login_method: 'sms', user_id: 1001, has_wechat_bind: false }],
    ]);
    // A plain login reports nothing on success; only a binding login has a message.
    expect(shown()).toBeUndefined();
  });

  it('a binding login carries the WeChat fields and says so', async () => {
    const login = vi
      .spyOn(AuthService, 'smsLogin')
      .mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    // No wechatState is given, so it stays null in the controller and is sent as undefined.
    const controller = await openLogin({ wechatCode: 'wx-9' });
    fill(controller, VALID_PHONE, '1234', true);
    await controller.onTapLogin();
    expect(login).toHaveBeenCalledWith(VALID_PHONE, '1234', 'wx-9', {
      socialType: 35,
      socialState: undefined,
    });
    expect(shown()).toEqual({ title: '成功', message: '微信账号绑定成功' });
  });

  it('a failing end of login is not shown here', async () => {
    vi.spyOn(AuthService, 'smsLogin').mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    bed.processLogin.mockRejectedValue(new Error('Authentication persistence failed'));
    const controller = await openLogin();
    fill(controller, VALID_PHONE, '1234', true);
    await controller.onTapLogin();
    // onTapLogin does not wait for processLogin, so its rejection is handled later. The settle
    // gives a wrongly shown message time to appear.
    await settle();
    expect(shown()).toBeUndefined();
  });
});

describe('WeChat login', () => {
  // WeChat login needs only the tick, so phone and code stay empty here.
  async function tickedLogin(): Promise<LoginController> {
    const controller = await openLogin();
    controller.onTapPolicyCheck(true);
    return controller;
  }

  it('registers, learns whether WeChat is installed and listens', async () => {
    const controller = await openLogin();
    // Registration has to come before the installed check; the slice leaves later bridge calls out
    // of the comparison.
    expect(bed.wechat.methods.slice(0, 2)).toEqual(['register', 'isInstalled']);
    expect(controller.view.value.isWechatInstalled).toBe(true);
    expect(bed.wechat.subscriberCount).toBe(1);
  });

  it('asks for the tick first and sends nothing without it', async () => {
    const controller = await openLogin();
    controller.wxLogin();
    // wxLogin returns nothing to await, so a request sent by mistake needs this time to reach the
    // bridge.
    await settle();
    expect(shown()).toEqual({ title: '提示', message: '请先同意隐私协议' });
    expect(sentStates()).toEqual([]);
  });

  // The first tap is accepted and opens the window. The second tap and the one at 4999 ms fall
  // inside it, and the one at 5000 ms is accepted again, which makes two requests in all.
  it('sends one authorisation for taps within 5 seconds, a fresh state each time', async () => {
    vi.useFakeTimers();
    const controller = await tickedLogin();
    controller.wxLogin();
    controller.wxLogin();
    vi.advanceTimersByTime(4999);
    controller.wxLogin();
    await settle();
    expect(sentStates()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    controller.wxLogin();
    await settle();
    const [first, second] = sentStates();
    expect(bed.wechat.argsOf('sendAuth')[0]?.[0]).toMatchObject({ scope: 'snsapi_userinfo' });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it('a request WeChat did not take is only counted', async () => {
    // The bridge then answers the request with false instead of throwing, which the controller
    // treats as a failure to send.
    bed.wechat.authResult = false;
    const controller = await tickedLogin();
    controller.wxLogin();
    await settle();
    expect(failures()).toEqual([['wechat', 'wechat_auth_request_failed']]);
    expect(shown()).toBeUndefined();
  });

  // -4 and -2 each have a reason of their own. -1 matches neither and is dropped without an event,
  // hence the empty list.
  it.each<[number, string[]]>([
    [-4, ['user_denied_wechat_authorization']],
    [-2, ['user_cancelled_wechat_authorization']],
    [-1, []],
  ])('errCode %i is counted, not shown', async (errCode, reasons) => {
    const social = vi.spyOn(AuthService, 'socialLogin');
    const controller = await tickedLogin();
    controller.wxLogin();
    await settle();
    // The answer carries the state of the request just sent. With any other state it would be
    // ignored before its error code is looked at, and the test would prove nothing about the code.
    bed.wechat.pushResponse({ kind: 'auth', errCode, code: null, state: sentStates()[0] ?? '' });
    await settle();
    expect(failures()).toEqual(reasons.map((reason) => ['wechat', reason]));
    expect(social).not.toHaveBeenCalled();
    expect(shown()).toBeUndefined();
  });

  it('acts only on the answer to its own request, once', async () => {
    const social = vi
      .spyOn(AuthService, 'socialLogin')
      .mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    const controller = await tickedLogin();
    const grant = (state: string | null): void => {
      bed.wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'wx-code', state });
    };
    // No request is pending at this point, so even a granted answer is dropped. The state used
    // here is the fixed text meant for the back end, not one a request carries.
    grant('wechat_sdk_demo_test'); // nothing asked yet
    controller.wxLogin();
    await settle();
    grant('wechat_bind'); // the profile's binding
    grant(null);
    await settle();
    expect(social).not.toHaveBeenCalled();

    const state = sentStates()[0] ?? '';
    grant(state);
    // The first answer clears the pending state before it waits for the service, so this duplicate
    // finds nothing to match although the login is still under way.
    grant(state);
    await settle();
    expect(social).toHaveBeenCalledTimes(1);
    expect(social).toHaveBeenCalledWith('wx-code');
    expect(bed.processLogin).toHaveBeenCalledTimes(1);
    expect(bed.events.at(-1)).toEqual({
      name: 'login_success',
      properties: { login_method: 'wechat', user_id: 1001 },
    });
  });

  it('opens the mobile binding when no account is linked', async () => {
    // Code 0 with data null means the authorisation was fine but no account belongs to it.
    vi.spyOn(AuthService, 'socialLogin').mockResolvedValue(reply({ code: 0, data: null }));
    const controller = await tickedLogin();
    controller.wxLogin();
    await settle();
    bed.wechat.pushResponse({
      kind: 'auth',
      errCode: 0,
      code: 'wx-new',
      state: sentStates()[0] ?? '',
    });
    await settle();
    expect(navigator.currentRoute).toBe(RouteNames.wechatBindMobile);
    // The page receives the fixed state text for the back end, not the fresh one that was matched
    // against the request.
    expect(navigator.currentPage?.arguments).toEqual({
      wechatCode: 'wx-new',
      wechatState: 'wechat_sdk_demo_test',
    });
    expect(bed.processLogin).not.toHaveBeenCalled();
  });

  // Both cases change something between the tap and the answer. In the first, the login page is
  // still on the stack and still listening, but the current route is no longer a login route. In
  // the second, the tick is checked again when the answer arrives.
  it.each<[string, (controller: LoginController) => void]>([
    ['another screen is on top', () => void navigator.toNamed(RouteNames.userInfo)],
    [
      'the box was unticked meanwhile',
      (controller) => {
        controller.onTapPolicyCheck(false);
      },
    ],
  ])('starts no login when %s', async (_label, meanwhile) => {
    const social = vi.spyOn(AuthService, 'socialLogin');
    const controller = await tickedLogin();
    controller.wxLogin();
    await settle();
    meanwhile(controller);
    bed.wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'wx', state: sentStates()[0] ?? '' });
    await settle();
    expect(social).not.toHaveBeenCalled();
  });

  it('shows a failing social login under "登录失败"', async () => {
    vi.spyOn(AuthService, 'socialLogin').mockRejectedValue(new Error('微信授权失败'));
    const controller = await tickedLogin();
    controller.wxLogin();
    await settle();
    bed.wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'wx', state: sentStates()[0] ?? '' });
    await settle();
    // Unlike a cancelled authorisation, a failing service call is both shown and counted, with the
    // same text.
    expect(shown()).toEqual({ title: '登录失败', message: '微信授权失败' });
    expect(failures()).toEqual([['wechat', '微信授权失败']]);
  });
});

describe('back', () => {
  it('"/login" returns to the tab shell, not to the screen that opened it', async () => {
    // Opened first so that a plain step back would land on this screen. The expected stack holds
    // the root alone.
    void navigator.toNamed(RouteNames.userInfo);
    const controller = await openLogin();
    controller.onTapBack();
    expect(navigator.routes.map((route) => route.name)).toEqual([RouteNames.root]);
  });
});
