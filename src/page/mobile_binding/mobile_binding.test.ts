/*
 * Checks the bind and change controllers without drawing any page: the form checks, the code
 * countdown, and how a submit closes its page. The service calls are replaced by spies, while
 * navigator, registry and snackbar are the real shared ones and are reset after each test. Time is
 * faked, so delays pass only when a test advances them, and flush lets pending promise steps run
 * in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown } from '@/framework/loading';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import {
  ChangeMobileResp,
  MobileChangeInfoResp,
  type SendBindCodeReq,
} from '@/model/api/user/mobile_records';
import { BindMobileService } from '@/service/user/bind_mobile_service';
import { BindMobileController } from './bind_mobile_controller';
import { ChangeMobileController } from './change_mobile_controller';

/**
 * Promise callbacks are not timers, so they still run under fake timers. Five turns let short
 * await chains settle without moving the clock.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// Fake timers go in before any controller exists, so its countdown and closing delay use them. The
// root page gives the form pages something to return to.
beforeEach(async () => {
  vi.useFakeTimers();
  navigator.setRoutes([
    { name: '/', page: () => null },
    { name: '/bindMobile', page: () => null },
    { name: '/changeMobile', page: () => null },
  ]);
  // Not awaited: the promise stands for the page's result and would settle only once the page is
  // closed.
  void navigator.toNamed('/');
  await flush();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  hideSnackbar();
  navigator.reset();
  registry.reset();
});

describe('the form checks', () => {
  // Outer spaces are trimmed, but the inner space in '88 88' makes the code invalid. A short code
  // blocks binding and not sending, while a bad number blocks both.
  it.each<[string, string, boolean, boolean]>([
    // mobile, code → can send, can bind
    [' 13912345678 ', ' 8888 ', true, true],
    ['13912345678', '888', true, false],
    ['12912345678', '8888', false, false],
    ['1391234567', '8888', false, false],
    ['', '8888', false, false],
    ['13912345678', '88 88', true, false],
  ])('%j with code %j', (mobile, code, canSend, canBind) => {
    const controller = new BindMobileController();
    controller.mobileInput.text = mobile;
    controller.codeInput.text = code;
    expect([controller.view.value.canSendCode, controller.canBind]).toEqual([canSend, canBind]);
  });
});

describe('sending a code', () => {
  it('sends the trimmed number with its scene, then counts down a minute', async () => {
    const sent: SendBindCodeReq[] = [];
    // Keeps the requests, so the test can check both their content and, after the second tap,
    // their number.
    vi.spyOn(BindMobileService, 'sendBindCode').mockImplementation((request) => {
      sent.push(request);
      return Promise.resolve(true);
    });
    const controller = registry.put(BindMobileController, new BindMobileController());
    controller.mobileInput.text = ' 13912345678 ';
    const labels: string[] = [];
    const seen = (): void => {
      labels.push(controller.view.value.sendCodeButtonText);
    };
    seen();
    await controller.onTapSendCode();
    expect(sent.map((request) => request.toJson())).toEqual([{ mobile: '13912345678', scene: 4 }]);
    expect(isLoadingShown()).toBe(false);
    expect(currentSnackbar.value).toMatchObject({
      title: '成功',
      message: '验证码已发送到您的手机',
    });
    seen();
    // A second tap during the wait sends nothing.
    await controller.onTapSendCode();
    expect(sent).toHaveLength(1);
    // Goes past the full minute: second 1 shows 59s, second 59 shows 1s, second 60 offers a
    // resend, and second 61 brings back the first label.
    for (let second = 1; second <= 62; second += 1) {
      vi.advanceTimersByTime(1000);
      if ([1, 2, 59, 60, 61].includes(second)) seen();
    }
    // The send itself does not redraw: the button changes at the first tick.
    expect(labels).toEqual([
      '发送验证码',
      '发送验证码',
      '59s',
      '58s',
      '1s',
      '重新发送',
      '发送验证码',
    ]);
    expect(controller.view.value.canSendCode).toBe(true);
  });

  it('a failure says why and allows another try at once', async () => {
    vi.spyOn(BindMobileService, 'sendBindCode').mockRejectedValue(new Error('手机号格式不正确'));
    const controller = registry.put(ChangeMobileController, new ChangeMobileController());
    controller.mobileInput.text = '13912345678';
    await controller.onTapSendCode();
    expect(currentSnackbar.value).toMatchObject({ title: '发送失败', message: '手机号格式不正确' });
    // No time was advanced, so a failed send must not have started the countdown.
    expect(controller.view.value.canSendCode).toBe(true);
  });
});

describe('binding and changing', () => {
  async function open(
    name: '/bindMobile' | '/changeMobile',
  ): Promise<{ result: Promise<unknown> }> {
    const result = navigator.toNamed(name);
    await flush();
    // The promise is wrapped in an object because an async function adopts a returned promise:
    // returned bare, awaiting open would wait until the page closed.
    return { result };
  }

  it('a bound number closes the page with true a second after the message', async () => {
    vi.spyOn(BindMobileService, 'bindMobile').mockResolvedValue(true);
    const { result } = await open('/bindMobile');
    // Taken while the form page is on top and handed to the controller, tying it to the page it
    // should close.
    const route = navigator.topRoute;
    const controller = registry.put(BindMobileController, new BindMobileController(route));
    controller.mobileInput.text = '13912345678';
    controller.codeInput.text = ' 8888';
    // Not awaited yet, since it finishes only after the fake clock has moved a full second.
    const done = controller.onTapBind();
    await flush();
    expect(currentSnackbar.value).toMatchObject({ title: '绑定成功', message: '手机号绑定成功' });
    // At 999 ms the page must still be open; the one further millisecond below closes it.
    vi.advanceTimersByTime(999);
    await flush();
    expect(navigator.currentRoute).toBe('/bindMobile');
    vi.advanceTimersByTime(1);
    await done;
    await expect(result).resolves.toBe(true);
  });

  it('a wrong code shows the server text and the page stays', async () => {
    vi.spyOn(BindMobileService, 'changeMobile').mockRejectedValue(new Error('验证码不正确'));
    vi.spyOn(BindMobileService, 'getMobileChangeInfo').mockResolvedValue(
      new MobileChangeInfoResp(1, 3, true, 2026, 2),
    );
    await open('/changeMobile');
    const controller = registry.put(
      ChangeMobileController,
      new ChangeMobileController(navigator.topRoute),
    );
    await flush();
    expect(controller.remainingChangesText).toBe('今年还可以换绑 2 次');
    controller.mobileInput.text = '13912345678';
    controller.codeInput.text = '1234';
    // Can be awaited directly because the failure path has no closing delay; a wait on the fake
    // clock would hang here.
    await controller.onTapChange();
    expect(currentSnackbar.value).toMatchObject({ title: '换绑失败', message: '验证码不正确' });
    // Twice the closing delay of a success, so a close wrongly scheduled after the failure would
    // show.
    vi.advanceTimersByTime(2000);
    expect(navigator.currentRoute).toBe('/changeMobile');
  });

  it('a change without a message, and a failed quota, still close with true', async () => {
    vi.spyOn(BindMobileService, 'changeMobile').mockResolvedValue(
      new ChangeMobileResp(true, 2, ''),
    );
    vi.spyOn(BindMobileService, 'getMobileChangeInfo').mockRejectedValue(new Error('offline'));
    const { result } = await open('/changeMobile');
    const controller = registry.put(
      ChangeMobileController,
      new ChangeMobileController(navigator.topRoute),
    );
    await flush();
    // The failed quota request leaves the initial 0, and the submit below goes through all the
    // same.
    expect(controller.remainingChangesText).toBe('今年还可以换绑 0 次');
    controller.mobileInput.text = '13912345678';
    controller.codeInput.text = '8888';
    void controller.onTapChange();
    await flush();
    expect(currentSnackbar.value).toMatchObject({ title: '换绑成功', message: '' });
    vi.advanceTimersByTime(1000);
    await expect(result).resolves.toBe(true);
  });

  it('leaving the page before the second is up closes nothing more', async () => {
    vi.spyOn(BindMobileService, 'bindMobile').mockResolvedValue(true);
    const { result } = await open('/bindMobile');
    const controller = registry.put(
      BindMobileController,
      new BindMobileController(navigator.topRoute),
      {},
    );
    controller.mobileInput.text = '13912345678';
    controller.codeInput.text = '8888';
    void controller.onTapBind();
    await flush();
    // Leaves during the one-second wait; the page's result is then undefined instead of true.
    navigator.back();
    await expect(result).resolves.toBeUndefined();
    // Counted after going back, so a late close that removed the page below would change the
    // number.
    const below = navigator.routes.length;
    vi.advanceTimersByTime(1500);
    expect(navigator.routes.length).toBe(below);
  });
});
