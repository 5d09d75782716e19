/*
 * Sends requests through the HTTP client to a development server in the same process, so that a
 * rejected access token leads to a real refresh call. The server starts once for the suite, while
 * its state, its request log, the preference store and the client are renewed before each test.
 * Both tests save a login with a stale access token, call an endpoint that needs a login, then
 * check the reply, the request counts and what is left of the login in memory and in the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authed, issueSession } from '../../devserver/auth.mjs';
import { ok } from '../../devserver/envelope.mjs';
import { routes as refreshRoutes } from '../../devserver/routes/member_auth_refresh.mjs';
import { startDevServer, type DevServer } from '../../devserver/server.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
} from '@/util/local_storage_util';
import { AuthRefreshService } from './auth_refresh_service';
import { ErrorToastThrottler } from './error_toast_throttler';
import { HttpManager } from './http_manager';

// The stand-in in this process on a free port, with its token refresh and one endpoint that needs a login.
const WHOAMI = '/integration/whoami';

describe('token refresh against the stand-in back end', () => {
  let server: DevServer;
  let manager: HttpManager;
  let store: MemoryPreferenceBackend;
  const shown: string[] = [];

  beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      fixtures: {},
      routes: [
        ...refreshRoutes,
        {
          method: 'GET',
          path: WHOAMI,
          handler: authed((_ctx, session) => ok({ userId: session.userId })),
        },
      ],
    });
    // Port 0 lets the system pick a free port, so the base URL is known only once the server has
    // started.
    Env.initEnvConfig({ ...__ENV__, BASE_URL: server.apiUrl });
  });
  afterAll(async () => {
    Env.resetForTest();
    AuthRefreshService.resetForTest();
    await server.close();
  });
  beforeEach(async () => {
    server.state.reset();
    server.requests.length = 0;
    store = createMemoryPreferenceBackend();
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(store);
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    captureDebugLog();
    shown.length = 0;
    manager = new HttpManager({
      throttler: new ErrorToastThrottler(),
      feedback: { showError: (message) => shown.push(message), dismissLoading: () => undefined },
    });
  });

  const calls = (path: string) => server.requests.filter((r) => r.path === path).length;

  it('renews a stored login whose access token is rejected, once, and the request succeeds', async () => {
    // The refresh token comes from the server's own state and is therefore accepted; only the
    // access token saved below is wrong.
    const session = issueSession(server.state, 42);
    await AuthCache.saveLocal(
      new UserAuthResp(42, 'stale-access', session.refreshToken, session.expiresTime),
    );

    // Sent together so that both calls meet the rejection and have to share one refresh.
    const replies = await Promise.all([manager.client.get(WHOAMI), manager.client.get(WHOAMI)]);

    expect(replies.map((r) => r.data)).toEqual([
      { code: 0, msg: '', data: { userId: 42 } },
      { code: 0, msg: '', data: { userId: 42 } },
    ]);
    expect(calls('/member/auth/refresh-token')).toBe(1);
    // Two rejected calls plus two repeats with the renewed token: 2 + 2 = 4.
    expect(calls(WHOAMI)).toBe(4);
    const renewed = AuthCache.readLocal();
    expect(renewed?.userId).toBe(42);
    expect(renewed?.refreshToken).not.toBe(session.refreshToken);
    // The renewed login must reach the store too, not just the cache. A missing entry parses to
    // null and fails the comparison.
    expect(JSON.parse(store.snapshot()['auth'] ?? 'null')).toEqual(renewed?.toJson());
    expect(shown).toEqual([]);
  });

  it('ends the login on the device when the refresh is refused', async () => {
    await AuthCache.saveLocal(new UserAuthResp(42, 'stale-access', 'unknown-refresh', 0));
    // Read after the save, so the difference checked at the end comes from the sign-out alone.
    const generation = AuthCache.generation;

    const reply = await manager.client.get(WHOAMI);

    // The refusal arrives as a normal reply with code 401 in its body; the call does not reject.
    expect(reply.data).toMatchObject({ code: 401 });
    expect(calls('/member/auth/refresh-token')).toBe(1);
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(store.snapshot()['auth']).toBeUndefined();
    expect(AuthCache.generation).toBe(generation + 1);
  });
});
