/*
 * Checks what callers, the login store and the server see when a login is rejected. The tests
 * store a login, register endpoints that record the bearer token of incoming requests, send
 * through the real client, and then compare three things: the caller's result, the tokens the
 * server saw, and the login left in `AuthCache`. A refusal comes either as HTTP 401 or as a 200
 * reply whose body says 401, because the first travels through `onError` and the second through
 * `onResponse`. Login must be saved before sending, since the request takes its login snapshot on
 * the way out.
 */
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
  // Holds one entry per request, refused ones included, so first sends and replays can be counted
  // apart. A request without a token adds null.
  const seen: (string | null)[] = [];
  server.use(
    http.get(apiUrl('/member/user/get'), ({ request }) => {
      seen.push(bearerOf(request));
      // By default the old token is refused, so a caller gets data only after a refresh and a
      // replay.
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
      // The five requests start before any is awaited, so their refusals overlap. The server
      // should see ten requests: five with the old token, then five replays with the new one,
      // around a single refresh.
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
    // No login has this token, so the replay with `access-new` is refused as well. The replay
    // carries `authReplayed`, which makes `recover` expire the login instead of refreshing again.
    protectedEndpoint('body', 'Bearer nobody');
    const reply = await t.manager.client.get('/member/user/get');
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(AuthCache.readLocal()).toBeUndefined();
    // The preference store is checked besides the cache, so the ended login cannot come back from
    // storage.
    expect(t.store.snapshot()['auth']).toBeUndefined();
  });

  it('an HTTP 401 whose refresh is refused ends the login and reaches the caller with "请求错误"', async () => {
    await AuthCache.saveLocal(LOGIN);
    // The refresh call itself is answered with HTTP 200; the refusal is the code in its body.
    refreshEndpoint(() => ({ code: 401, msg: 'expired' }));
    protectedEndpoint('http');
    const error = await t.manager.client.get('/member/user/get').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(t.shown).toEqual([{ message: '请求错误', title: '网络错误' }]);
  });

  it('a refresh that fails on the network keeps the login and reports the failure for the caller', async () => {
    await AuthCache.saveLocal(LOGIN);
    // Makes the refresh fail as a network error. That says nothing about whether the login is
    // still good, so it must be kept, unlike after a refusal.
    server.use(http.post(apiUrl('/member/auth/refresh-token'), () => HttpResponse.error()));
    protectedEndpoint('http');
    const error = await t.manager.client.get('/member/user/get').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connectionError' });
    // The failure arose in the refresh call, but `withRequest` ties it to the request the caller
    // made.
    expect((error as HttpClientError).request.path).toBe('/member/user/get');
    expect(AuthCache.readLocal()).toEqual(LOGIN);
  });

  it('the same user signing in again is a new login: a 401 from the first is not replayed with the second', async () => {
    await AuthCache.saveLocal(LOGIN);
    const refresh = refreshEndpoint();
    const seen: (string | null)[] = [];
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(apiUrl('/member/user/get'), async ({ request }) => {
        seen.push(bearerOf(request));
        // Holds the 401 back until the test has replaced the login.
        await answered;
        return HttpResponse.json(UNAUTHORIZED, { status: 401 });
      }),
    );
    const sent = t.manager.client.get('/member/user/get').catch((e: unknown) => e);
    // Waits until the request has reached the server, so its snapshot is the first login. Saving
    // the second login sooner could send the request under that one.
    await expect.poll(() => seen.length).toBe(1);
    // Keeps user id 7 on purpose: comparing user ids would take both logins for the same one.
    const again = new UserAuthResp(LOGIN.userId, 'access-again', 'refresh-again', 0);
    await AuthCache.saveLocal(again);
    answer();
    const error = await sent;
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(seen).toEqual(['Bearer access-old']);
    // `recover` finds the snapshot out of date before it asks for a refresh, so the new login's
    // tokens are not touched.
    expect(refresh.calls).toBe(0);
    expect(AuthCache.readLocal()).toEqual(again);
  });

  it('refuses, before sending and silently, a request that belongs to an earlier login', async () => {
    await AuthCache.saveLocal(LOGIN);
    // Must be read before the next save, which makes another session current.
    const earlier = AuthCache.session;
    await AuthCache.saveLocal(new UserAuthResp(8, 'a8', 'r8', 0));
    const seen = protectedEndpoint('http');
    // The given session becomes the request's snapshot in place of the current one, so `onRequest`
    // rejects it before anything reaches the server.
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
    // `onRequest` passes a foreign origin on before it attaches a token, and the same origin check
    // keeps its 401 from being renewed.
    expect(seen).toEqual([null]);
    expect(refresh.calls).toBe(0);
  });

  it('passes the 401 of a login call on unchanged', async () => {
    await AuthCache.saveLocal(LOGIN);
    const refresh = refreshEndpoint();
    // Paths under `/member/auth/` are left out of renewal: a 401 here refuses the sign-in attempt
    // and says nothing about the stored login.
    server.use(http.post(apiUrl('/member/auth/sms-login'), () => HttpResponse.json(UNAUTHORIZED)));
    const reply = await t.manager.client.post('/member/auth/sms-login', {
      mobile: '13800000000',
      code: '1234',
    });
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(refresh.calls).toBe(0);
    expect(AuthCache.readLocal()).toEqual(LOGIN);
  });

  describe('a rejected write (skipRetry) renews the login without replaying; the caller gets its 401', () => {
    const WRITE = { extra: { [RequestFlags.skipRetry]: true } };

    function writeEndpoint(refusal: 'http' | 'body'): (string | null)[] {
      const seen: (string | null)[] = [];
      server.use(
        http.post(apiUrl('/test/test_log/create'), ({ request }) => {
          seen.push(bearerOf(request));
          if (bearerOf(request) === `Bearer ${RENEWED.accessToken}`)
            return HttpResponse.json({ code: 0, data: { id: 7 } });
          return HttpResponse.json(UNAUTHORIZED, { status: refusal === 'http' ? 401 : 200 });
        }),
      );
      return seen;
    }

    it.each(['http', 'body'] as const)(
      '%s 401: one renewal, no replay; the next try carries the new token',
      async (refusal) => {
        await AuthCache.saveLocal(LOGIN);
        const refresh = refreshEndpoint();
        const seen = writeEndpoint(refusal);
        // Brings both outcomes to one value: a body refusal resolves with the reply's data, while
        // an HTTP 401 rejects and yields its status.
        const first = await t.manager.client
          .post('/test/test_log/create', {}, WRITE)
          .then((reply) => reply.data)
          .catch((error: unknown) => (error as HttpClientError).response?.status);
        expect(first).toEqual(refusal === 'http' ? 401 : UNAUTHORIZED);
        expect(refresh.calls).toBe(1);
        expect(AuthCache.readLocal()).toEqual(RENEWED);
        const second = await t.manager.client.post('/test/test_log/create', {}, WRITE);
        expect(second.data).toEqual({ code: 0, data: { id: 7 } });
        // Two entries for two calls show that the first write was not replayed; a replay would
        // have added another `access-new` entry.
        expect(seen).toEqual(['Bearer access-old', 'Bearer access-new']);
      },
    );

    it('a refused renewal ends the login, as for reads', async () => {
      await AuthCache.saveLocal(LOGIN);
      // `renew` swallows the refused refresh, so the caller still gets the write's own 401 while
      // the login is gone.
      refreshEndpoint(() => ({ code: 401, msg: 'expired' }));
      writeEndpoint('body');
      const reply = await t.manager.client.post('/test/test_log/create', {}, WRITE);
      expect(reply.data).toEqual(UNAUTHORIZED);
      expect(AuthCache.readLocal()).toBeUndefined();
    });

    it('a multipart upload is not renewed', async () => {
      await AuthCache.saveLocal(LOGIN);
      const refresh = refreshEndpoint();
      // The `FormData` body rules out renewal altogether, even though `skipRetry` alone would
      // still allow it.
      server.use(http.post(apiUrl('/infra/file/upload'), () => HttpResponse.json(UNAUTHORIZED)));
      const form = new FormData();
      form.append('file', new Blob(['x']), 'a.txt');
      const reply = await t.manager.client.post('/infra/file/upload', form, WRITE);
      expect(reply.data).toEqual(UNAUTHORIZED);
      expect(refresh.calls).toBe(0);
      expect(AuthCache.readLocal()).toEqual(LOGIN);
    });
  });

  it('a 401 while logged out is passed on without a refresh', async () => {
    const refresh = refreshEndpoint();
    // With no login stored, the request goes out without a token and its snapshot is null, so
    // `recover` gives up before calling the coordinator.
    const seen = protectedEndpoint('body');
    const reply = await t.manager.client.get('/member/user/get');
    expect(reply.data).toEqual(UNAUTHORIZED);
    expect(seen).toEqual([null]);
    expect(refresh.calls).toBe(0);
  });
});
