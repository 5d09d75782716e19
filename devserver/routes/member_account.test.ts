/*
 * Exercises login, sign-up and account routes end to end, the way the app would: log in, take the
 * access token from the reply, then call the account routes with it. Seeded user 1001 is reached
 * by mobile number, and user 1002 by a WeChat code. Changes are checked mostly by reading the
 * profile back rather than by trusting the reply to the change. Several expectations name seeded
 * values, so they depend on the state an individual test starts from.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CODE } from '../account_data.mjs';
import { standInForTests } from './route_test_client';

interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
}

const standIn = standInForTests<Envelope>();

/** As the app after a login: the token the login answered, or none. */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  standIn.call(token === undefined ? undefined : { token }, method, path, body);

/**
 * Logs in with the fixed test code and fails the calling test at once if the login is refused. The
 * extra fields go into the same body, which is how a WeChat code is sent along for linking.
 */
async function smsLogin(
  mobile: string,
  extra: Record<string, unknown> = {},
): Promise<{ userId: number; accessToken: string }> {
  const answer = await call('POST', '/member/auth/sms-login', {
    mobile,
    code: TEST_CODE,
    ...extra,
  });
  expect(answer.code).toBe(0);
  return answer.data as { userId: number; accessToken: string };
}

describe('codes and logins', () => {
  // Each row holds the test name, path, body and expected envelope code; 0 stands for success.
  it.each<[string, string, unknown, number | string]>([
    [
      'an SMS code for a valid number',
      '/member/auth/send-sms-code',
      { mobile: '13912345678', scene: 1 },
      0,
    ],
    [
      'no SMS code for a number beginning with 12',
      '/member/auth/send-sms-code',
      { mobile: '12912345678', scene: 1 },
      1004001000,
    ],
    [
      'an e-mail code for an address',
      '/member/auth/send-email-code',
      { email: 'a@b.cn', scene: 1 },
      0,
    ],
    [
      'no login with a wrong code',
      '/member/auth/sms-login',
      { mobile: '13800000001', code: '0000' },
      1004003000,
    ],
    [
      'no e-mail login with a wrong code',
      '/member/auth/email-login',
      { email: 'a@b.cn', code: '1111' },
      1004003000,
    ],
  ])('%s', async (_name, path, body, code) => {
    expect((await call('POST', path, body)).code).toBe(code);
  });

  it('logs a seeded user in by mobile and signs a new number up', async () => {
    const seeded = await smsLogin('13800000001');
    expect(seeded.userId).toBe(1001);
    const profile = await call('GET', '/member/user/get', undefined, seeded.accessToken);
    expect(profile.data).toMatchObject({ nickname: '澜栖学员' });

    const fresh = await smsLogin('13912345678');
    // An id above the seeded 1001 and 1002 shows that a new account was made. Its default nickname
    // ends in the last four digits of the number.
    expect(fresh.userId).toBeGreaterThan(1002);
    expect(
      (await call('GET', '/member/user/get', undefined, fresh.accessToken)).data,
    ).toMatchObject({
      nickname: '学员5678',
      mobile: '13912345678',
    });

    const byEmail = await call('POST', '/member/auth/email-login', {
      email: 'new@example.com',
      code: TEST_CODE,
    });
    // Ids are handed out in sequence, so no other sign-up may come between this login and the one
    // above.
    expect(byEmail.data).toMatchObject({ userId: fresh.userId + 1 });
  });

  it('takes an e-mail address in any letter case, blanks around it ignored, as one account', async () => {
    const login = (email: string) =>
      call('POST', '/member/auth/email-login', { email, code: TEST_CODE });
    const first = await login('Student.Li+exam@Example.COM');
    expect(first.data).toMatchObject({ userId: expect.any(Number) as number });
    // Differs from the first address in letter case and outer blanks, yet must lead to the same
    // user id.
    const again = await login(' student.li+exam@example.com ');
    expect(again.data).toMatchObject({ userId: (first.data as { userId: number }).userId });
    expect((await login('no-domain@local')).code).toBe(1004001001);
  });

  it('knows the seeded WeChat identity only, and an SMS login with a WeChat code links it', async () => {
    const known = await call('POST', '/member/auth/social-login', {
      code: 'wx-code-1002',
      type: 35,
      state: 'wechat_sdk_demo_test',
    });
    expect(known.data).toMatchObject({ userId: 1002 });
    // An unlinked WeChat identity is not an error: the reply has code 0 and null data, so there is
    // no token to use.
    const unknown = await call('POST', '/member/auth/social-login', {
      code: 'wx-other',
      type: 35,
      state: 'wechat_sdk_demo_test',
    });
    expect(unknown).toEqual({ code: 0, msg: '', data: null });

    // Sends the code that was unknown a moment ago together with an SMS login; the profile then
    // lists type 35 as bound.
    const linked = await smsLogin('13800000001', {
      socialCode: 'wx-other',
      socialType: 35,
      socialState: 'wechat_sdk_demo_test',
    });
    expect(
      (await call('GET', '/member/user/get', undefined, linked.accessToken)).data,
    ).toMatchObject({ wechatTypes: [35] });
  });
});

describe('the signed-in account', () => {
  it('needs a login', async () => {
    expect(await call('GET', '/member/user/mobile-change-info')).toMatchObject({ code: 401 });
    expect(await call('PUT', '/member/user/update', { nickname: 'x' })).toMatchObject({
      code: 401,
    });
  });

  it('changes the profile and picks avatars from the list', async () => {
    const { accessToken } = await smsLogin('13800000001');
    const me = standIn.callAs({ token: accessToken });
    const list = (await call('GET', '/member/avatar/list')).data as {
      id: number;
      avatarUrl: string;
    }[];
    expect(list.length).toBeGreaterThan(0);
    // Prefers the second avatar and falls back to the first when the list has a single entry.
    const chosen = list[1] ?? list[0];
    if (chosen === undefined) throw new Error('no avatars');
    expect(
      (
        await me('PUT', '/member/user/update', {
          nickname: ' 新昵称 ',
          gender: null,
          avatarId: chosen.id,
        })
      ).code,
    ).toBe(0);
    // The blanks around the nickname are trimmed, and gender keeps its value 0 because null was
    // sent for it.
    expect((await me('GET', '/member/user/get')).data).toMatchObject({
      nickname: '新昵称',
      gender: 0,
      avatarId: chosen.id,
      avatarUrl: chosen.avatarUrl,
    });
    expect(
      (await me('PUT', '/member/user/update', { nickname: null, gender: null, avatarId: 999 }))
        .code,
    ).toBe(400);
  });

  it('binds a mobile once and changes it three times a year', async () => {
    // User 1002 comes in by WeChat because this test needs an account that has no mobile yet.
    const { accessToken } = await call('POST', '/member/auth/social-login', {
      code: 'wx-code-1002',
      type: 35,
      state: 's',
    }).then((answer) => answer.data as { accessToken: string });
    const me = standIn.callAs({ token: accessToken });
    const bind = (mobile: string) =>
      me('POST', '/member/user/bind-mobile', { mobile, code: TEST_CODE });
    expect(
      (await me('POST', '/member/auth/bind-mobile-code', { mobile: '13900000002', scene: 4 })).code,
    ).toBe(0);
    // This number belongs to user 1001. The refusal must leave 1002 unbound, or the next bind
    // would fail.
    expect((await bind('13800000001')).msg).toBe('该手机号已被其他账号绑定');
    expect((await bind('13900000002')).code).toBe(0);
    // The number is free, but a bound account is refused before the number is looked at.
    expect((await bind('13900000003')).msg).toBe('账号已绑定手机号');

    // The index gives the expected remainder: 2, 1, then 0. Each number differs from the one
    // before, since changing to the present number is refused.
    for (const [i, mobile] of ['13900000011', '13900000012', '13900000013'].entries()) {
      const changed = await me('POST', '/member/user/change-mobile', { mobile, code: TEST_CODE });
      expect(changed.data).toEqual({ success: true, remainingChanges: 2 - i, message: '换绑成功' });
    }
    // A fourth free number with a valid code, so the yearly limit is what refuses it.
    expect(
      (await me('POST', '/member/user/change-mobile', { mobile: '13900000014', code: TEST_CODE }))
        .msg,
    ).toBe('本年度换绑次数已用完');
    // The refused fourth attempt was not counted, so the total stays at 3.
    expect((await me('GET', '/member/user/mobile-change-info')).data).toMatchObject({
      changeCount: 3,
      canChange: false,
      remainingChanges: 0,
    });
  });

  it('binds and unbinds WeChat', async () => {
    const { accessToken } = await smsLogin('13800000001');
    const me = standIn.callAs({ token: accessToken });
    expect(
      (await me('POST', '/system/social-user/bind', { code: 'wx', type: 35, state: 'wechat_bind' }))
        .code,
    ).toBe(0);
    expect((await me('GET', '/member/user/get')).data).toMatchObject({
      wechatTypes: [35],
    });
    // Unbinding sets the types to null, not to an empty list.
    expect((await me('DELETE', '/member/user/unbind-wechat-app')).code).toBe(0);
    expect((await me('GET', '/member/user/get')).data).toMatchObject({
      wechatTypes: null,
    });
  });
});

describe('refusal switches', () => {
  it('refuses a profile change and an unbinding while switched on, changing nothing', async () => {
    const { accessToken } = await smsLogin('13800000001');
    const me = standIn.callAs({ token: accessToken });
    // Both switches go on after the login and stay on for the two calls below.
    await standIn.control('switches', { refuseProfileUpdate: true, refuseUnbind: true });
    const update = await me('PUT', '/member/user/update', {
      nickname: '新名字',
      gender: null,
      avatarId: null,
    });
    expect(update).toMatchObject({ code: 1004002000, msg: '资料修改过于频繁，请稍后再试' });
    const unbind = await me('DELETE', '/member/user/unbind-wechat-app');
    expect(unbind).toMatchObject({ code: 1004005000 });
    // The update route tests its switch before writing any field, so the seeded nickname must
    // still be there.
    const profile = await me('GET', '/member/user/get');
    expect(profile.data).toMatchObject({ nickname: '澜栖学员' });
  });
});
