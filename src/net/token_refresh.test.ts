/*
 * Checks the token refresh at two levels against mocked endpoints. The client tests fix the shape
 * of the request and how each kind of reply maps to a result or an error. The coordinator tests
 * start from a login saved in the cache and check when a request is sent, who shares its result,
 * and whether the login is then kept, replaced or ended. The session passed to the coordinator is
 * a snapshot, which some tests deliberately let go out of date.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSession, AuthSessionChanged, AuthSessionExpired } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { AuthRefreshService } from './auth_refresh_service';
import { HttpClientError } from './http_error';
import {
  apiUrl,
  installTestHttp,
  LOGIN,
  RENEWED,
  refreshEndpoint,
  server,
} from './http_test_support';

installTestHttp();

/**
 * Answers the refresh endpoint with a fixed body, sent raw if it is a string and as JSON
 * otherwise. The returned record is filled in as requests arrive, so read it after the call. Any
 * HTTP method matches, which lets a test see the method actually used.
 */
function refreshReply(
  body: unknown,
  status = 200,
): { calls: number; query: string[]; bodies: string[] } {
  const seen = { calls: 0, query: [] as string[], bodies: [] as string[] };
  server.use(
    http.all(apiUrl('/member/auth/refresh-token'), async ({ request }) => {
      seen.calls += 1;
      seen.query.push(`${request.method} ${new URL(request.url).search}`);
      seen.bodies.push(await request.text());
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

describe('TokenRefreshClient', () => {
  it('posts the refresh token as a query parameter without a body', async () => {
    const seen = refreshReply({ code: 0, data: RENEWED.toJson() });
    await expect(AuthRefreshService.client.refresh('r+1/=')).resolves.toEqual(RENEWED);
    // The characters +, / and = must be percent-encoded; a bare + in a query would be read as a
    // space.
    expect(seen.query).toEqual(['POST ?refreshToken=r%2B1%2F%3D']);
    expect(seen.bodies).toEqual(['']);
  });

  // A string in the last column is the exact error message, a class is the expected error type.
  // 400 and 401 mean an expired session whether they come as the HTTP status or as the code in the
  // body, while 500 gives a different error in each place. The row with code '0' gets as far as
  // the credentials check, so a numeric string counts as success.
  it.each([
    ['a reply that is not an object', 'oops', 200, 'Invalid refresh envelope'],
    ['code 0 without data', { code: 0, data: null }, 200, 'Invalid refresh envelope'],
    ['another code', { code: 500, msg: 'x' }, 200, 'Invalid refresh envelope'],
    [
      'a login without a user',
      { code: '0', data: { ...RENEWED.toJson(), userId: 0 } },
      200,
      'Invalid refresh credentials',
    ],
    [
      'an empty token',
      { code: 0, data: { ...RENEWED.toJson(), accessToken: '' } },
      200,
      'Invalid refresh credentials',
    ],
    ['code "401"', { code: '401' }, 200, AuthSessionExpired],
    ['code 400', { code: 400 }, 200, AuthSessionExpired],
    ['HTTP 401', { code: 401 }, 401, AuthSessionExpired],
    ['HTTP 400', {}, 400, AuthSessionExpired],
    ['HTTP 500', {}, 500, HttpClientError],
  ])('fails on %s', async (_name, body, status, expected) => {
    refreshReply(body, status);
    // The rejection becomes a value to inspect. If the refresh succeeded, the login would land
    // here and fail either check.
    const error = await AuthRefreshService.client.refresh('r').catch((e: unknown) => e);
    if (typeof expected === 'string') expect((error as Error).message).toBe(expected);
    else expect(error).toBeInstanceOf(expected);
  });

  it('keeps the refresh token out of the failure it gives', async () => {
    refreshReply({}, 503);
    const error = (await AuthRefreshService.client
      .refresh('secret-r')
      .catch((e: unknown) => e)) as HttpClientError;
    // The token travels in the query, so the request attached to the error is the place where it
    // could leak.
    expect(JSON.stringify(error.request)).not.toContain('secret-r');
    expect(error.message).not.toContain('secret-r');
  });
});

describe('AuthRefreshCoordinator', () => {
  const coordinator = () => AuthRefreshService.coordinator;

  it('ends a login whose refresh token is empty at once, without a request', async () => {
    await AuthCache.saveLocal(new UserAuthResp(7, 'a', '', 0));
    // Installed only to count: a request sent by mistake would be answered and show up as a call.
    const refresh = refreshEndpoint();
    await expect(coordinator().refresh(AuthCache.session as AuthSession)).rejects.toBeInstanceOf(
      AuthSessionExpired,
    );
    expect(refresh.calls).toBe(0);
    expect(AuthCache.readLocal()).toBeUndefined();
  });

  it('a refused refresh ends the login', async () => {
    await AuthCache.saveLocal(LOGIN);
    refreshEndpoint(() => ({ code: '401', msg: 'expired' }));
    await expect(coordinator().refresh(AuthCache.session as AuthSession)).rejects.toBeInstanceOf(
      AuthSessionExpired,
    );
    expect(AuthCache.readLocal()).toBeUndefined();
  });

  it('a refresh reply for another user fails with "Invalid token refresh response" and keeps the login', async () => {
    await AuthCache.saveLocal(LOGIN);
    refreshEndpoint(() => ({ code: 0, data: { ...RENEWED.toJson(), userId: 99 } }));
    await expect(coordinator().refresh(AuthCache.session as AuthSession)).rejects.toThrow(
      'Invalid token refresh response',
    );
    // Unlike a refusal, a mismatched user says nothing about the stored login, which must stay as
    // it was.
    expect(AuthCache.readLocal()).toEqual(LOGIN);
  });

  it('a refresh that lands after sign-out is not stored; every waiter gets AuthSessionChanged', async () => {
    await AuthCache.saveLocal(LOGIN);
    // Holds the resolver of the parked reply, so the test decides when the server answers.
    let answer: (() => void) | undefined;
    server.use(
      http.post(apiUrl('/member/auth/refresh-token'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ code: 0, data: RENEWED.toJson() });
      }),
    );
    const snapshot = AuthCache.session as AuthSession;
    // Both calls start from the same snapshot before any answer, and releasing one parked reply
    // must settle both.
    const waiters = [coordinator().refresh(snapshot), coordinator().refresh(snapshot)];
    // Signing out has to wait until the request has reached the handler; otherwise the reply would
    // not be in flight at that moment.
    await vi.waitFor(() => {
      expect(answer).toBeDefined();
    });
    await AuthCache.cleanLocal();
    answer?.();
    for (const waiter of waiters) await expect(waiter).rejects.toBeInstanceOf(AuthSessionChanged);
    expect(AuthCache.readLocal()).toBeUndefined();
  });

  it('gives the token renewed earlier in the same generation without a second request', async () => {
    await AuthCache.saveLocal(LOGIN);
    // Taken before the first refresh and used again after it, like a late caller still holding the
    // old token. The second call must find the renewed login in the cache.
    const stale = AuthCache.session as AuthSession;
    const refresh = refreshEndpoint();
    await coordinator().refresh(stale);
    await expect(coordinator().refresh(stale)).resolves.toEqual(RENEWED);
    expect(refresh.calls).toBe(1);
  });
});
