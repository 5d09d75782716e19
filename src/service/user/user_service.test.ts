/*
 * Checks the profile calls and the mobile number calls against a mock HTTP server, from the
 * request body sent to the value or error the caller gets. A test registers its reply with answer,
 * runs the service, then reads the bodies received or the captured log. The two services judge a
 * reply differently: the profile read accepts data under code 1, while the mobile calls accept
 * nothing but the number 0.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BindMobileReq, ChangeMobileReq, SendBindCodeReq } from '@/model/api/user/mobile_records';
import { UserResp } from '@/model/api/user/user_resp';
import { UserUpdateReq } from '@/model/api/user/user_update_req';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { ApiUnauthorizedException } from '@/net/request_recovery';
import { BindMobileService } from './bind_mobile_service';
import { UserService } from './user_service';

const t = installTestHttp();

/**
 * One test compares the record's toJson with this whole object, so a key changed here has to match
 * what the record writes out. The 35 in wechatTypes is the same number the binding request sends
 * as its type.
 */
const PROFILE = {
  nickname: '架构师小王',
  avatar: '',
  mobile: '13812345678',
  gender: 1,
  avatarId: 3,
  avatarUrl: 'https://cdn.example.com/a/3.png',
  wechatTypes: [35],
};

/**
 * Returns the array at once, still empty; the handler fills it as requests arrive, so read it only
 * after the service call has settled.
 */
function answer(method: 'get' | 'post' | 'put' | 'delete', path: string, body: unknown): unknown[] {
  const seen: unknown[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      // A get or delete carries no body to parse, so null is recorded in its place and the array's
      // length still counts the calls.
      seen.push(method === 'get' || method === 'delete' ? null : await request.json());
      // A string goes out as plain text, which is how the rows with 'oops' and 'not json' deliver
      // a body that is no JSON.
      return typeof body === 'string' ? HttpResponse.text(body) : HttpResponse.json(body as object);
    }),
  );
  return seen;
}

describe('UserService.getUser', () => {
  it('reads the profile from data, whatever the code', async () => {
    answer('get', '/member/user/get', { code: 1, msg: 'x', data: PROFILE });
    const user = await UserService.getUser();
    expect(user).toBeInstanceOf(UserResp);
    expect(user?.toJson()).toEqual(PROFILE);
    expect(user?.hasWechatBound).toBe(true);
  });

  it.each<[string, unknown]>([
    ['data null', { code: 0, msg: '', data: null }],
    ['no data', { code: 0 }],
    ['a body that is no JSON', 'oops'],
  ])('gives none for %s', async (_name, body) => {
    answer('get', '/member/user/get', body);
    await expect(UserService.getUser()).resolves.toBeUndefined();
  });

  // The number 401 and the text '401' must both be recognised, unlike the mobile calls, where a
  // code's type matters.
  it.each<[unknown, string]>([
    [401, 'ApiUnauthorizedException'],
    ['401', '账号未登录'],
  ])('turns code %j into ApiUnauthorizedException, unlogged', async (code, text) => {
    // The first row sends no msg, since JSON drops an undefined field, so the error's text falls
    // back to its class name; the second expects the server's own text.
    const msg = text === 'ApiUnauthorizedException' ? undefined : text;
    answer('get', '/member/user/get', { code, msg, data: PROFILE });
    // The refresh is refused, so the login (none here) stays as it is and the 401 body reaches the service.
    const failure = await UserService.getUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiUnauthorizedException);
    expect(String(failure)).toBe(text);
    // Filters on the service's own log prefix, so lines logged by other code do not fail the test.
    expect(t.log.filter((line) => line.includes('Error getting user info'))).toEqual([]);
  });

  it('fails to read a profile without a nickname, and logs it', async () => {
    // The null overrides the nickname spread in from the profile, leaving the other fields valid
    // so that only this one can cause the failure.
    answer('get', '/member/user/get', { code: 0, data: { ...PROFILE, nickname: null } });
    await expect(UserService.getUser()).rejects.toThrow(TypeError);
    expect(t.log.some((line) => line.includes('Error getting user info: TypeError'))).toBe(true);
  });
});

describe('UserService changes', () => {
  it('sends the profile change with all three keys, the WeChat binding and the unbinding', async () => {
    const updates = answer('put', '/member/user/update', { code: 0, data: true });
    const binds = answer('post', '/system/social-user/bind', { code: 0 });
    const unbinds = answer('delete', '/member/user/unbind-wechat-app', { code: 0 });
    await UserService.update(new UserUpdateReq({ nickname: '新昵称' }));
    await UserService.bindWechat('wx-code');
    await UserService.unbindWechat();
    // Only the nickname was set, yet the other two keys travel as null instead of being left out.
    expect(updates).toEqual([{ nickname: '新昵称', gender: null, avatarId: null }]);
    // The caller passes just the code; the service adds type and state.
    expect(binds).toEqual([{ code: 'wx-code', type: 35, state: 'wechat_bind' }]);
    expect(unbinds).toHaveLength(1);
  });

  // The server's msg wins when there is one. A missing msg, a null msg or a body that is no JSON
  // gives the default message of the call.
  it.each<[string, unknown, string]>([
    ['update', { code: 400, msg: '昵称不能为空' }, '昵称不能为空'],
    ['update', { code: '500' }, '修改个人信息失败'],
    ['update', 'not json', '修改个人信息失败'],
    ['unbind', { code: 1004, msg: '解绑失败：未绑定' }, '解绑失败：未绑定'],
    ['unbind', { code: 500, msg: null }, '微信解绑失败'],
  ])('a refused %s fails with the server text (%j)', async (which, body, text) => {
    if (which === 'update') {
      answer('put', '/member/user/update', body);
      await expect(UserService.update(new UserUpdateReq({ gender: 1 }))).rejects.toThrow(text);
    } else {
      answer('delete', '/member/user/unbind-wechat-app', body);
      await expect(UserService.unbindWechat()).rejects.toThrow(text);
    }
  });

  it('logs a transport failure and passes it on', async () => {
    // Registered directly because answer cannot set an HTTP status, and this case needs a 500 with
    // no envelope at all.
    server.use(
      http.delete(
        apiUrl('/member/user/unbind-wechat-app'),
        () => new HttpResponse(null, { status: 500 }),
      ),
    );
    await expect(UserService.unbindWechat()).rejects.toMatchObject({ kind: 'badResponse' });
    expect(t.log.some((line) => line.includes('Error unbinding wechat: HttpClientError'))).toBe(
      true,
    );
  });
});

describe('BindMobileService', () => {
  it('succeeds only on the number 0', async () => {
    const codes = answer('post', '/member/auth/bind-mobile-code', { code: 0, data: true });
    await expect(
      BindMobileService.sendBindCode(new SendBindCodeReq('13812345678', 4)),
    ).resolves.toBe(true);
    expect(codes).toEqual([{ mobile: '13812345678', scene: 4 }]);

    // The text '0' is refused although the number 0 succeeds, and the msg becomes the error.
    answer('post', '/member/user/bind-mobile', { code: '0', msg: '验证码错误' });
    await expect(
      BindMobileService.bindMobile(new BindMobileReq('13812345678', '8888')),
    ).rejects.toThrow('验证码错误');
    // New handlers go in front of earlier ones, so this reply without a msg replaces the one above
    // and brings out the default message.
    answer('post', '/member/user/bind-mobile', { code: '0' });
    await expect(
      BindMobileService.bindMobile(new BindMobileReq('13812345678', '8888')),
    ).rejects.toThrow('绑定手机号失败');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'sendBindCode',
      () => BindMobileService.sendBindCode(new SendBindCodeReq('1', 5)),
      '发送验证码失败',
    ],
    [
      'changeMobile',
      () => BindMobileService.changeMobile(new ChangeMobileReq('1', '2')),
      '换绑手机号失败',
    ],
    ['getMobileChangeInfo', () => BindMobileService.getMobileChangeInfo(), '获取换绑信息失败'],
  ])('%s fails with its own default message', async (_name, call, message) => {
    // Each row makes just one call, but all three replies are registered so that the same body
    // serves every row.
    for (const path of ['/member/auth/bind-mobile-code', '/member/user/change-mobile'])
      answer('post', path, { code: 1 });
    answer('get', '/member/user/mobile-change-info', { code: 1 });
    // An Error object makes the matcher compare the whole message; a plain string would also
    // accept a longer text containing it.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it('reads the change result and the yearly quota, with their defaults', async () => {
    const changes = answer('post', '/member/user/change-mobile', {
      code: 0,
      data: { success: true, remainingChanges: 1, message: '换绑成功' },
    });
    expect(
      await BindMobileService.changeMobile(new ChangeMobileReq('13912345678', '8888')),
    ).toMatchObject({
      success: true,
      remainingChanges: 1,
      message: '换绑成功',
    });
    expect(changes).toEqual([{ mobile: '13912345678', code: '8888' }]);

    // An empty object is enough for a valid result: every field expected below comes from a
    // default, the year from the current clock.
    answer('get', '/member/user/mobile-change-info', { code: 0, data: {} });
    expect(await BindMobileService.getMobileChangeInfo()).toMatchObject({
      changeCount: 0,
      maxChanges: 3,
      canChange: true,
      currentYear: new Date().getFullYear(),
      remainingChanges: 3,
    });
  });

  // Code 0 passes the envelope check, so the failure comes from building the record: once from
  // missing data, once from an array, which does not count as an object here.
  it('fails with a type error when code 0 comes without an object in data', async () => {
    answer('post', '/member/user/change-mobile', { code: 0 });
    answer('get', '/member/user/mobile-change-info', { code: 0, data: [1] });
    await expect(BindMobileService.changeMobile(new ChangeMobileReq('1', '2'))).rejects.toThrow(
      TypeError,
    );
    await expect(BindMobileService.getMobileChangeInfo()).rejects.toThrow(TypeError);
  });
});
