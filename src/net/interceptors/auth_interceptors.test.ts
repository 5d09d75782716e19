import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { HttpClientError } from '../http_error';
import { RequestFlags } from '../http_types';
import {
  apiUrl,
  bearerOf,
  LOGIN,
  RENEWED,
  refreshEndpoint,
  server,
  installTestHttp,
} from '../http_test_support';

const t = installTestHttp();

const UNAUTHORIZED = { code: 401, msg: '账号未登录', data: null };

/** A protected endpoint that accepts only `RENEWED`'s token; the way it refuses is chosen per case. */
function protectedEndpoint(refusal: 'http' | 'body', accepts = `Bearer ${RENEWED.accessToken}`) {
  const seen: (string | null)[] = [];
  server.use(
    http.get(apiUrl('/member/user/get'), ({ request }) => {
      seen.push(bearerOf(request));
      if (bearerOf(request) === accepts)
        return HttpResponse.json({ code: 0, data: { nickname: 'n' } });
      return refusal === 'http'
        ? HttpResponse.json(UNAUTHORIZED, { status: 401 })
        : HttpResponse.json(UNAUTHORIZED);
    }),
  );
  return seen;
}

describe('renewing a rejected login', () => {
  it.each(['http', 'body'] as const)(
    'five requests rejected (%s 401) at once share one refresh and are each replayed once with the new token',
    async (refusal) => {
      await AuthCache.saveLocal(LOGIN);
      const refresh = refreshEndpoint();
      const seen = protectedEndpoint(refusal);
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => t.manager.client.get('/member/user/get')),
      );
      expect(replies.map((r) => r.data)).toEqual(
        Array(5).fill({ code: 0, data: { nickname: 'n' } }),
      );
      expect(refresh.calls).toBe(1);
      expect(refresh.tokens).toEqual(['refresh-old']);
      expect(seen.filter((h) => h === 'Bearer access-old')).toHaveLength(5);
      expect(seen.filter((h) => h === 'Bearer access-new')).toHaveLength(5);
      expect(AuthCache.readLocal()).toEqual(RENEWED);
      expect(t.shown).toEqual([]);
    },
  );

  it('a replay rejected again ends the login; the caller gets the 401 as it came', async () => {
    await AuthCache.saveLocal(LOGIN);
    refreshEndpoint();
    protectedEndpoint('body', 'Bearer nobody');
    const reply = await t.manager.client.get('/member/user/get');
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(t.store.snapshot()['auth']).toBeUndefined();
  });

  it('an HTTP 401 whose refresh is refused ends the login and reaches the caller with "请求错误"', async () => {
    await AuthCache.saveLocal(LOGIN);
    refreshEndpoint(() => ({ code: 401, msg: 'expired' }));
    protectedEndpoint('http');
    const error = await t.manager.client.get('/member/user/get').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(t.shown).toEqual([{ message: '请求错误', title: '网络错误' }]);
  });

  it('a refresh that fails on the network keeps the login and reports the failure for the caller', async () => {
    await AuthCache.saveLocal(LOGIN);
    server.use(http.post(apiUrl('/member/auth/refresh-token'), () => HttpResponse.error()));
    protectedEndpoint('http');
    const error = await t.manager.client.get('/member/user/get').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connectionError' });
    expect((error as HttpClientError).request.path).toBe('/member/user/get');
    expect(AuthCache.readLocal()).toEqual(LOGIN);
  });

  it('refuses, before sending and silently, a request that belongs to an earlier login', async () => {
    await AuthCache.saveLocal(LOGIN);
    const earlier = AuthCache.session;
    await AuthCache.saveLocal(new UserAuthResp(8, 'a8', 'r8', 0));
    const seen = protectedEndpoint('http');
    const error = await t.manager.client
      .get('/member/user/get', { extra: { [RequestFlags.expectedAuthSession]: earlier } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).cause).toBeInstanceOf(AuthSessionChanged);
    expect(seen).toEqual([]);
    expect(t.shown).toEqual([]);
    expect(t.log.filter((line) => line.startsWith('请求异常'))).toEqual([]);
  });

  it('sends no token to another origin and never replays its 401', async () => {
    await AuthCache.saveLocal(LOGIN);
    const refresh = refreshEndpoint();
    const seen: (string | null)[] = [];
    server.use(
      http.get('https://cdn.example.com/guide.pdf', ({ request }) => {
        seen.push(bearerOf(request));
        return HttpResponse.json(UNAUTHORIZED, { status: 401 });
      }),
    );
    const error = await t.manager.client
      .get('https://cdn.example.com/guide.pdf')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse' });
    expect(seen).toEqual([null]);
    expect(refresh.calls).toBe(0);
  });

  it.each([
    ['a login call', '/member/auth/sms-login', {}],
    ['a skipRetry request', '/member/user/get', { [RequestFlags.skipRetry]: true }],
  ])('passes the 401 of %s on unchanged', async (_name, path, extra) => {
    await AuthCache.saveLocal(LOGIN);
    const refresh = refreshEndpoint();
    server.use(http.post(apiUrl(path), () => HttpResponse.json(UNAUTHORIZED)));
    const reply = await t.manager.client.post(
      path,
      { mobile: '13800000000', code: '1234' },
      { extra },
    );
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(refresh.calls).toBe(0);
    expect(AuthCache.readLocal()).toEqual(LOGIN);
  });

  it('a 401 while logged out is passed on without a refresh', async () => {
    const refresh = refreshEndpoint();
    const seen = protectedEndpoint('body');
    const reply = await t.manager.client.get('/member/user/get');
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(seen).toEqual([null]);
    expect(refresh.calls).toBe(0);
  });
});
