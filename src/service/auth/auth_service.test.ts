/*
 * Tests the code requests and the logins against mocked endpoints that record the JSON bodies they
 * receive. Each test can therefore check both what was sent and what the caller gets back. The two
 * groups differ on refusals: requesting a code throws on one, while a login resolves with it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { httpManager } from '@/net/http_manager';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { AuthService } from './auth_service';

/**
 * Kept for its log, which the login test searches for leaked codes.
 */
const t = installTestHttp();

/** The endpoint answering `reply`, recording the JSON bodies it was sent. */
function endpoint(
  path: string,
  reply: () => Response = () => HttpResponse.json({ code: 0 }),
): unknown[] {
  // The handler keeps adding to this same array after it is returned, so read it once the call has
  // settled.
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

describe('AuthService code requests', () => {
  // An undefined last column means the call resolves. Replies without a `code`, such as plain text
  // or a list, count as success; a numeric msg becomes the error text "42".
  it.each<[string, () => Response, string | undefined]>([
    ['code 0', () => HttpResponse.json({ code: 0, data: true }), undefined],
    ['code "0"', () => HttpResponse.json({ code: '0' }), undefined],
    ['no code', () => HttpResponse.json({ msg: 'whatever' }), undefined],
    ['a body that is no JSON', () => HttpResponse.text('OK'), undefined],
    ['a JSON list', () => HttpResponse.json([1, 2]), undefined],
    [
      'a refusal with msg',
      () => HttpResponse.json({ code: 1002, msg: '手机号格式不正确' }),
      '手机号格式不正确',
    ],
    ['a refusal without msg', () => HttpResponse.json({ code: 500 }), '发送验证码失败'],
    ['a refusal with a numeric msg', () => HttpResponse.json({ code: 1, msg: 42 }), '42'],
  ])('sendValidateCode answered with %s', async (_name, reply, failure) => {
    const bodies = endpoint('/member/auth/send-sms-code', reply);
    const sent = AuthService.sendValidateCode('13812345678');
    // Passing an Error makes toThrow compare the whole message; a plain string would match a part
    // of it.
    if (failure === undefined) await expect(sent).resolves.toMatchObject({ status: 200 });
    else await expect(sent).rejects.toThrow(new Error(failure));
    // The single entry also shows that one call sends one request.
    expect(bodies).toEqual([{ mobile: '13812345678', scene: 1 }]);
  });

  it('sendEmailCode checks the envelope the same way', async () => {
    const bodies = endpoint('/member/auth/send-email-code', () =>
      HttpResponse.json({ code: 1, msg: '邮箱格式不正确' }),
    );
    await expect(AuthService.sendEmailCode('a@b.cn')).rejects.toThrow('邮箱格式不正确');
    expect(bodies).toEqual([{ email: 'a@b.cn', scene: 1 }]);
  });
});

describe('AuthService logins', () => {
  it('sends the three logins as the server expects and hands back the reply unexamined', async () => {
    // All three endpoints refuse, yet the calls below resolve, which shows that the logins leave
    // the envelope to their caller.
    const refusal = () => HttpResponse.json({ code: 1004003000, msg: '验证码不正确' });
    const sms = endpoint('/member/auth/sms-login', refusal);
    const email = endpoint('/member/auth/email-login', refusal);
    const social = endpoint('/member/auth/social-login', refusal);

    // Without a social code the body holds just the mobile number and the code, with no social
    // fields.
    const reply = await AuthService.smsLogin('13812345678', '8888');
    expect(reply.data).toEqual({ code: 1004003000, msg: '验证码不正确' });
    // A social code without a state falls back to the default state; the next call supplies its
    // own and keeps it.
    await AuthService.smsLogin('13812345678', '8888', 'wx-code', { socialType: 35 });
    await AuthService.smsLogin('13812345678', '8888', 'wx-code', {
      socialType: 35,
      socialState: 's',
    });
    await AuthService.emailLogin('a@b.cn', '1234');
    await AuthService.socialLogin('wx-code');

    // The calls are awaited one after another, so the recorded bodies stand in call order.
    expect(sms).toEqual([
      { mobile: '13812345678', code: '8888' },
      {
        mobile: '13812345678',
        code: '8888',
        socialCode: 'wx-code',
        socialType: 35,
        socialState: 'wechat_sdk_demo_test',
      },
      {
        mobile: '13812345678',
        code: '8888',
        socialCode: 'wx-code',
        socialType: 35,
        socialState: 's',
      },
    ]);
    expect(email).toEqual([{ email: 'a@b.cn', code: '1234' }]);
    expect(social).toEqual([{ code: 'wx-code', type: 35, state: 'wechat_sdk_demo_test' }]);
    // Codes are credentials: no log line carries them.
    expect(t.log.join('\n')).not.toMatch(/8888|1234|wx-code/);
  });

  it('has a client of its own', () => {
    expect(AuthService.httpManager).not.toBe(httpManager);
    // Both levels are compared, because two separate managers could still share one client.
    expect(AuthService.httpManager.client).not.toBe(httpManager.client);
  });
});
