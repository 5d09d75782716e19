/*
 * Tests the WeChat binding controller through the navigator, the registry and its own route
 * binding, with the AuthService calls replaced by spies. The helper opens the page and fills in
 * the form, then a test triggers an action and checks the snackbar, the analytics events or the
 * requests made. The bed has to be set up before the helper runs, because it maps the route to its
 * binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  GRANTED_LOGIN,
  type LoginTestBed,
  reply,
  setUpLoginTestBed,
  shown,
  tearDownLoginTestBed,
  VALID_PHONE,
} from '@/page/login/login_test_support';
import { RouteNames } from '@/route/route_names';
import { AuthService } from '@/service/auth/auth_service';
import { wechatBindMobileBinding } from './wechat_bind_mobile_binding';
import { WechatBindMobileController } from './wechat_bind_mobile_controller';

const ARGS = { wechatCode: 'wx-new', wechatState: 'wechat_sdk_demo_test' };

let bed: LoginTestBed;

/**
 * Navigation has to come first, since the route's binding is what lets the registry build a
 * controller with these arguments. The promise is not awaited, so the lookup on the next line
 * relies on the binding having run by then.
 */
function filled(args: unknown, agreed = true): WechatBindMobileController {
  void navigator.toNamed(RouteNames.wechatBindMobile, { arguments: args });
  const controller = registry.find(WechatBindMobileController);
  controller.phoneController.text = VALID_PHONE;
  controller.codeController.text = '8888';
  controller.onTapPolicyCheck(agreed);
  return controller;
}

beforeEach(() => {
  bed = setUpLoginTestBed({ [RouteNames.wechatBindMobile]: wechatBindMobileBinding });
});

afterEach(() => {
  // Real timers return here rather than in the test that replaces them, so they are restored even
  // when that test fails midway.
  vi.useRealTimers();
  tearDownLoginTestBed();
});

describe('binding WeChat with a mobile number', () => {
  it('starts unticked, whatever the login page had: the button waits for this tick', () => {
    const controller = filled(ARGS, false);
    // Phone and code are already filled in, so the missing tick alone keeps canSubmit false, while
    // canSendCode does not depend on it.
    expect(controller.formView.value).toMatchObject({ canSendCode: true, canSubmit: false });
    controller.onTapPolicyCheck(true);
    expect(controller.canBind).toBe(true);
  });

  it('sends the code only with the tick', async () => {
    const send = vi.spyOn(AuthService, 'sendValidateCode').mockResolvedValue(reply({ code: 0 }));
    const controller = filled(ARGS, false);
    await controller.onTapSendCode();
    // The form allowed sending, so it is the tap handler that stops the request and shows the
    // prompt.
    expect(send).not.toHaveBeenCalled();
    expect(shown()).toEqual({ title: '提示', message: '请先勾选同意下方隐私协议和用户协议' });
    controller.onTapPolicyCheck(true);
    await controller.onTapSendCode();
    expect(send).toHaveBeenCalledWith(VALID_PHONE);
    expect(shown()).toEqual({ title: '成功', message: '验证码已发送到您的手机' });
  });

  // A row holds the route arguments, the server's answer and the expected snackbar title and
  // message. The last column is the reason expected in login_failed; undefined means the tap must
  // end before any request or event.
  it.each<[string, unknown, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'no arguments',
      undefined,
      () => Promise.resolve(reply({})),
      '错误',
      '微信授权信息丢失，请重新登录',
      undefined,
    ],
    [
      'no state',
      { wechatCode: 'wx' },
      () => Promise.resolve(reply({})),
      '错误',
      '微信授权信息丢失，请重新登录',
      undefined,
    ],
    [
      'refused with a message',
      ARGS,
      () => Promise.resolve(reply({ code: 1, msg: '验证码不正确' })),
      '绑定失败',
      '验证码不正确',
      '验证码不正确',
    ],
    [
      'refused without a message',
      ARGS,
      () => Promise.resolve(reply({ code: 1 })),
      '绑定失败',
      '绑定失败',
      '绑定失败',
    ],
    [
      'a thrown error',
      ARGS,
      () => Promise.reject(new Error('服务器繁忙')),
      '绑定失败',
      '服务器繁忙',
      '服务器繁忙',
    ],
  ])('%s', async (_label, args, answer, title, message, reason) => {
    // The rows produce promises of different types, and the cast to never lets one mock accept
    // them all.
    const login = vi.spyOn(AuthService, 'smsLogin').mockImplementation(() => answer() as never);
    const controller = filled(args);
    await controller.onTapBind();
    expect(shown()).toEqual({ title, message });
    if (reason === undefined) {
      expect(login).not.toHaveBeenCalled();
      expect(bed.events).toEqual([]);
    } else {
      // The attempt is recorded first, so the failure is looked for at the end of the list.
      expect(bed.events.at(-1)).toEqual({
        name: 'login_failed',
        properties: { login_method: 'wechat_bind_mobile', reason, has_wechat_bind: true },
      });
    }
    expect(bed.processLogin).not.toHaveBeenCalled();
  });

  it('signs in with the WeChat fields and says so while the end of login runs', async () => {
    const login = vi
      .spyOn(AuthService, 'smsLogin')
      .mockResolvedValue(reply({ code: 0, data: GRANTED_LOGIN }));
    // This promise never settles, so getting past the await below shows that onTapBind does not
    // wait for processLogin.
    bed.processLogin.mockReturnValue(new Promise(() => undefined));
    await filled(ARGS).onTapBind();
    expect(login).toHaveBeenCalledWith(VALID_PHONE, '8888', 'wx-new', {
      socialType: 35,
      socialState: 'wechat_sdk_demo_test',
    });
    expect(bed.processLogin.mock.calls[0]?.[0].userId).toBe(1001);
    expect(shown()).toEqual({ title: '成功', message: '微信绑定成功' });
    // Two entries are expected: the attempt and then the success, both under the same login
    // method.
    expect(bed.events.map((event) => event.properties['login_method'])).toEqual([
      'wechat_bind_mobile',
      'wechat_bind_mobile',
    ]);
  });

  it('leaves no timer running once the page closes', async () => {
    vi.useFakeTimers();
    vi.spyOn(AuthService, 'sendValidateCode').mockResolvedValue(reply({ code: 0 }));
    const controller = filled(ARGS);
    await controller.onTapSendCode();
    // A successful send leaves one timer pending, and closing the page must clear it without the
    // clock being advanced.
    expect(controller.timers.pending).toBe(1);
    navigator.back();
    expect(controller.timers.pending).toBe(0);
  });
});
