import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { RequestFlags } from '../http_types';
import {
  apiUrl,
  LOGIN,
  RENEWED,
  refreshEndpoint,
  server,
  installTestHttp,
} from '../http_test_support';

const t = installTestHttp();

const SECRETS = [
  'access-old',
  'access-new',
  'refresh-old',
  'refresh-new',
  '4821',
  'wx-code-9',
  'pw-secret',
];

describe('logging traffic', () => {
  it('writes nothing for a privatePayload request in any direction', async () => {
    server.use(
      http.post(apiUrl('/ok'), () => HttpResponse.json({ code: 0, data: 'x' })),
      http.post(apiUrl('/broken'), () => HttpResponse.json({ code: 500 }, { status: 500 })),
    );
    const extra = { [RequestFlags.privatePayload]: true };
    await t.manager.client.post('/ok', { note: 'diary' }, { extra });
    await t.manager.client.post('/broken', { note: 'diary' }, { extra }).catch(() => undefined);
    expect(t.log.filter((line) => !line.startsWith('ErrorInterceptors'))).toEqual([]);
  });

  it('writes the request, its headers, and the sizes of body and reply, never their text', async () => {
    const long = 'x'.repeat(2000);
    server.use(
      http.post(apiUrl('/notes'), () => HttpResponse.json({ code: 0, msg: 'ok', data: long })),
    );
    await t.manager.client.post('/notes', { title: 'T' });
    const [url, headers, params, reply] = t.log;
    expect(url).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} 请求url：\/notes POST$/);
    expect(headers).toContain(' 请求头: {"Content-Type":"application/json"}');
    expect(params).toMatch(/ 请求参数: JSON\(13\)$/);
    expect(reply).toMatch(/返回参数: \[Http\] POST \/notes status=200 code=0 msg=ok JSON\(2031\)$/);
  });

  it("takes a JSON reply's size from its declared length, without serialising it again", async () => {
    server.use(
      http.get(apiUrl('/big'), () =>
        HttpResponse.json({ code: 0, data: [1, 2, 3] }, { headers: { 'Content-Length': '23' } }),
      ),
    );
    await t.manager.client.get('/big');
    const reply = t.log.find((line) => line.includes('返回参数'));
    // Serialised again it would count 25.
    expect(reply).toMatch(/GET \/big status=200 code=0 JSON\(23\)$/);
  });

  // Replies and requests that carry what only the user may see.
  it.each([
    {
      what: 'the study-guide list with the address of each paid file',
      method: 'get' as const,
      path: '/product/product_bible/list',
      body: undefined,
      reply: { code: 0, data: [{ id: 3, fileUrl: 'https://cdn.example/paid/guide-2025.pdf' }] },
      secret: 'cdn.example',
    },
    {
      what: 'a workflow task with the user’s topic',
      method: 'get' as const,
      path: '/workflow/get',
      body: undefined,
      reply: { code: 0, data: { id: 5, inputs: '{"topic":"论我的私人课题"}' } },
      secret: '私人课题',
    },
    {
      what: 'an assistant turn with the user’s own words',
      method: 'post' as const,
      path: '/ai/content/explain',
      body: { clientRequestId: 'r1', userMessage: '请回电 13912345678' },
      reply: { code: 0, data: { answer: '好的，13912345678' } },
      secret: '13912345678',
    },
    {
      what: 'a refused write whose reply repeats the text',
      method: 'post' as const,
      path: '/member/user/update',
      body: { nickname: '张三丰的私号' },
      reply: { code: 1001, msg: 'bad', data: { nickname: '张三丰的私号' } },
      secret: '张三丰',
    },
  ])('writes nothing of $what', async ({ method, path, body, reply, secret }) => {
    server.use(http[method](apiUrl(path), () => HttpResponse.json(reply)));
    await (method === 'get' ? t.manager.client.get(path) : t.manager.client.post(path, body));
    expect(
      t.log.some((line) => line.includes(`[Http] ${method.toUpperCase()} ${path} status=200`)),
    ).toBe(true);
    for (const line of t.log) expect(line).not.toContain(secret);
  });

  it('writes a failure with its reply', async () => {
    server.use(
      http.get(apiUrl('/broken'), () =>
        HttpResponse.json({ code: 500, msg: 'boom' }, { status: 500 }),
      ),
    );
    await t.manager.client.get('/broken').catch(() => undefined);
    expect(t.log).toContain(
      '请求异常: HttpClientError: [badResponse] status=500 code=ERR_BAD_RESPONSE',
    );
    expect(t.log).toContain(
      '请求异常信息: [Http] GET /broken status=500 code=500 msg=boom JSON(25)',
    );
  });

  it.each(['refreshToken', 'accessToken', 'token', 'password', 'code', 'socialCode', 'signature'])(
    'never writes the value of "%s", however deep',
    async (key) => {
      server.use(
        http.post(apiUrl('/member/user/update'), () =>
          HttpResponse.json({ data: { list: [{ [key]: 'secret-in-reply' }] } }),
        ),
      );
      await t.manager.client.post('/member/user/update', { nickname: 'n', [key]: 'secret-sent' });
      expect(t.log.join('\n')).not.toMatch(/secret-(sent|in-reply)/);
    },
  );

  it('never writes a token or a code: login calls, private bodies, bearer headers of replays, the refresh', async () => {
    server.use(
      http.post(apiUrl('/member/auth/sms-login'), () =>
        HttpResponse.json({
          code: 0,
          data: { userId: 7, accessToken: 'access-old', refreshToken: 'refresh-old' },
        }),
      ),
      http.post(apiUrl('/member/auth/email-login'), () =>
        HttpResponse.json({ code: 0 }, { status: 500 }),
      ),
      http.post(apiUrl('/member/user/bind-mobile'), () =>
        HttpResponse.json({ code: 0, data: true }),
      ),
      http.post(apiUrl('/system/social-user/bind'), () => HttpResponse.json({ code: 0 })),
      http.post(apiUrl('/member/user/password'), () =>
        HttpResponse.json({ code: 0, data: { token: 'pw-secret' } }),
      ),
      http.get(apiUrl('/member/user/get'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer access-new'
          ? HttpResponse.json({ code: 0, data: { accessToken: 'access-new' } })
          : HttpResponse.json({ code: 401 }, { status: 401 }),
      ),
    );
    refreshEndpoint();
    const client = t.manager.client;
    await client.post('/member/auth/sms-login', {
      mobile: '13800000000',
      code: '4821',
      socialCode: 'wx-code-9',
    });
    await client
      .post('/member/auth/email-login', { email: 'a@b.c', code: '4821' })
      .catch(() => undefined);
    await client.post('/member/user/bind-mobile', { mobile: '13800000000', code: '4821' });
    await client.post('/system/social-user/bind', {
      code: 'wx-code-9',
      type: 35,
      state: 'wechat_bind',
    });
    await client.post('/member/user/password', { password: 'pw-secret', code: '4821' });
    await AuthCache.saveLocal(LOGIN);
    await client.get('/member/user/get');
    expect(AuthCache.readLocal()).toEqual(RENEWED);

    // The replay was logged with its (masked) bearer header.
    expect(
      t.log.some((line) =>
        line.includes('请求头: {"Content-Type":"application/json","Authorization":"***"}'),
      ),
    ).toBe(true);
    for (const line of t.log) {
      for (const secret of SECRETS) expect(line).not.toContain(secret);
      expect(line).not.toContain('refresh-token');
    }
  });
});
