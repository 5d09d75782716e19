/*
 * Takes the WeChat binding through its branches with its surroundings replaced: the bind call is a
 * spy, WeChat is a fake that records its calls, and the user controller gets its next profile from
 * the test. A typical test starts a binding, reads the random state from the recorded `sendAuth`
 * call, pushes an answer carrying it and lets pending promises run before it checks snackbar, bind
 * calls and reloads. The binding state belongs to the module, so the reset after each test keeps a
 * waiting binding from blocking the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { HttpClientError } from '@/net/http_error';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';
import { UserService } from '@/service/user/user_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { WechatBindUtil } from './wechat_bind_util';

const Page = (): null => null;

function profile(mobile: string | undefined): UserResp {
  return new UserResp('学员', '', mobile, 0, 0, '', undefined);
}

/** A user controller that never asks the server; `netInit` gives the next profile. */
class ScriptedUser extends UserController {
  current: UserResp | undefined;
  /**
   * The profile the next `netInit` switches to; while undefined, a reload is counted but leaves
   * `current` as it is.
   */
  reloaded: UserResp | undefined;
  reloads = 0;

  override get user(): UserResp | undefined {
    return this.current;
  }
  override netInit(): Promise<void> {
    this.reloads += 1;
    this.current = this.reloaded ?? this.current;
    return Promise.resolve();
  }
  protected override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A zero timer fires after the queued promise callbacks, which is enough because the mocks settle
 * at once.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let wechat: FakeWechat;
let users: ScriptedUser;
let bind: MockInstance<typeof UserService.bindWechat>;

/**
 * Picks title and message only, so that `toEqual` does not depend on the snackbar's other fields.
 */
function shown(): { title: string | undefined; message: string } | undefined {
  const snackbar = currentSnackbar.value;
  return snackbar === undefined ? undefined : { title: snackbar.title, message: snackbar.message };
}

/**
 * `index` selects the attempt: 0 is the first `sendAuth` call of the test, 1 the second.
 */
function sentState(index = 0): string {
  const request = wechat.argsOf('sendAuth')[index]?.[0] as { scope: string; state: string };
  return request.state;
}

beforeEach(() => {
  wechat = new FakeWechat();
  installBridges({ wechat });
  users = new ScriptedUser();
  // With a mobile number the binding goes straight to WeChat; the tests of the mobile step replace
  // this profile.
  users.current = profile('13800000001');
  registry.put(UserController, users);
  navigator.setRoutes(['/', '/bindMobile'].map((name) => ({ name, page: Page })));
  void navigator.toNamed('/');
  bind = vi.spyOn(UserService, 'bindWechat').mockResolvedValue(undefined);
});

afterEach(() => {
  WechatBindUtil.resetForTest();
  hideSnackbar();
  navigator.reset();
  registry.reset();
  resetBridges();
  vi.restoreAllMocks();
});

describe('WechatBindUtil.bindWechat', () => {
  it('acts only on the response carrying its own fresh state, then binds and reloads', async () => {
    await WechatBindUtil.bindWechat();
    const state = sentState();
    expect(wechat.argsOf('sendAuth')).toEqual([[{ scope: 'snsapi_userinfo', state }]]);
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // A wrong state, no state and another kind of answer are each ignored without ending the
    // subscription, so the right answer can still arrive after them.
    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'forged', state: 'wechat_bind' });
    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'stale', state: null });
    wechat.pushResponse({ kind: 'pay', errCode: 0, extData: null });
    await settle();
    expect(bind).not.toHaveBeenCalled();

    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'code-1', state });
    await settle();
    // No login is stored in this test, so the session handed on with the code is undefined.
    expect(bind).toHaveBeenCalledExactlyOnceWith('code-1', undefined);
    expect(shown()).toEqual({ title: '成功', message: '微信绑定成功' });
    expect(users.reloads).toBe(1);
    // The subscription ends with the first matching answer, so a repeated one cannot bind twice.
    expect(wechat.subscriberCount).toBe(0);

    await WechatBindUtil.bindWechat();
    expect(sentState(1)).not.toBe(state);
  });

  it('refuses a second binding while one waits for WeChat', async () => {
    await WechatBindUtil.bindWechat();
    // The first call has returned, but `binding` stays true until an answer is handled, so this
    // one stops at the guard.
    await WechatBindUtil.bindWechat();
    expect(wechat.argsOf('sendAuth')).toHaveLength(1);
    expect(shown()).toEqual({ title: '提示', message: '正在绑定中，请稍候' });
  });

  // -4 has a message of its own, while -2 matches neither branch and ends silently. Both reach the
  // `finally` that clears `binding`, which is what lets the second `sendAuth` go out.
  it.each([
    ['a refusal', -4, { title: '提示', message: '您拒绝了授权' }],
    ['a cancel', -2, undefined],
  ])('%s ends the binding so that the next one can start', async (_label, errCode, message) => {
    await WechatBindUtil.bindWechat();
    wechat.pushResponse({ kind: 'auth', errCode, code: null, state: sentState() });
    await settle();
    expect(shown()).toEqual(message);
    expect(bind).not.toHaveBeenCalled();
    await WechatBindUtil.bindWechat();
    expect(wechat.argsOf('sendAuth')).toHaveLength(2);
  });

  it('the user changes while WeChat is open: the code never goes out under the next login', async () => {
    // Only this test saves logins, so it sets up the storage for them itself.
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 4e12));
    await WechatBindUtil.bindWechat();
    // The binding took user 1001's session before it asked WeChat. The answer below carries the
    // right state, yet it must lead to no bind call, no message and no reload.
    await AuthCache.saveLocal(new UserAuthResp(1002, 'b', 'r', 4e12));
    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'code-1', state: sentState() });
    await settle();
    expect([bind.mock.calls.length, shown(), users.reloads]).toEqual([0, undefined, 0]);
  });

  it('a failed binding is shown under "绑定失败"', async () => {
    // A plain `Error` is no `HttpClientError`, so the binding counts as failed at once, without a
    // later look; the profile is reloaded only after success.
    bind.mockRejectedValue(new Error('该微信已绑定其他账号'));
    await WechatBindUtil.bindWechat();
    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'code-1', state: sentState() });
    await settle();
    expect(shown()).toEqual({ title: '绑定失败', message: '该微信已绑定其他账号' });
    expect(users.reloads).toBe(0);
  });

  it.each<[string, boolean, string]>([
    ['bound', true, '成功'],
    // No reply at all: the binding may still land, so it is not called failed.
    ['not bound yet', false, '结果未知'],
  ])('a binding whose reply went astray is settled by the profile: %s', async (_, bound, title) => {
    bind.mockRejectedValue(new HttpClientError({ kind: 'receiveTimeout', request: {} as never }));
    users.reloaded = new UserResp('学员', '', '13800000001', 0, 0, '', bound ? [35] : undefined);
    // This is the read-back, while `reloaded` is what `netInit` gives after it; both hold the same
    // profile so that they agree.
    vi.spyOn(UserService, 'getUser').mockResolvedValue(users.reloaded);
    await WechatBindUtil.bindWechat();
    wechat.pushResponse({ kind: 'auth', errCode: 0, code: 'code-1', state: sentState() });
    await settle();
    // One bind call shows that the code was not sent again. In the unbound case a later look is
    // still waiting for its 10 seconds, and the reset after the test stops it.
    expect([shown()?.title, bind.mock.calls.length]).toEqual([title, 1]);
  });

  it.each([
    [
      'WeChat is not installed',
      () => {
        wechat.installed = false;
      },
      { title: '提示', message: '请先安装微信' },
    ],
    [
      'WeChat cannot be called',
      () => {
        wechat.authResult = false;
      },
      { title: '提示', message: '调起微信失败' },
    ],
    [
      'the SDK fails',
      () => {
        wechat.failNext('register', new Error('SDK 未就绪'));
      },
      { title: '错误', message: '微信绑定失败: SDK 未就绪' },
    ],
  ])('when %s it says so and a later attempt can run', async (_label, arrange, message) => {
    arrange();
    await WechatBindUtil.bindWechat();
    expect(shown()).toEqual(message);
    // Two of the cases end before anything subscribes; a failed call of WeChat has to take its
    // subscription back.
    expect(wechat.subscriberCount).toBe(0);
    wechat.installed = true;
    wechat.authResult = true;
    await WechatBindUtil.bindWechat();
    expect(wechat.argsOf('sendAuth').at(-1)).toBeDefined();
  });

  it('registers the SDK once per run', async () => {
    await WechatBindUtil.bindWechat();
    // The cancel ends the first binding; otherwise the second call would stop at the guard and
    // never reach the registration.
    wechat.pushResponse({ kind: 'auth', errCode: -2, code: null, state: sentState() });
    await settle();
    await WechatBindUtil.bindWechat();
    expect(wechat.argsOf('register')).toHaveLength(1);
  });
});

describe('a user without a mobile number', () => {
  it.each([
    ['closes without true', undefined],
    ['closes with false', false],
  ])('binds a mobile first; when that page %s nothing else happens', async (_label, result) => {
    users.current = profile(undefined);
    const binding = WechatBindUtil.bindWechat();
    // `bindWechat` runs up to the awaited navigation before it returns, so page and message can be
    // checked without waiting.
    expect(navigator.currentRoute).toBe('/bindMobile');
    expect(shown()).toEqual({ title: '提示', message: '请先绑定手机号' });
    // Only a result of exactly `true` goes on; undefined and false both return before the reload
    // and before WeChat is touched.
    navigator.back(result);
    await binding;
    expect(users.reloads).toBe(0);
    expect(wechat.calls).toEqual([]);
  });

  it('goes on after the mobile is bound, or stops when the reload still has none', async () => {
    // An empty number counts as none, just like undefined.
    users.current = profile('');
    users.reloaded = profile('13800000002');
    let binding = WechatBindUtil.bindWechat();
    navigator.back(true);
    await binding;
    expect(users.reloads).toBe(1);
    expect(wechat.argsOf('sendAuth')).toHaveLength(1);

    // The first binding still waits for WeChat's answer, so without this reset the next call would
    // be refused.
    WechatBindUtil.resetForTest();
    users.current = profile(undefined);
    users.reloaded = profile(undefined);
    binding = WechatBindUtil.bindWechat();
    navigator.back(true);
    await binding;
    expect(shown()).toEqual({ title: '提示', message: '手机号绑定失败，无法绑定微信' });
    // Still the one request of the first half: the second attempt stopped before asking WeChat.
    expect(wechat.argsOf('sendAuth')).toHaveLength(1);
  });
});
