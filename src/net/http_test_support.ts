/*
 * Drives a real `HttpManager` in tests while msw answers its requests and its error messages are
 * recorded instead of shown. `installTestHttp` registers the lifecycle hooks, so a test file calls
 * it at top level and reads the returned object inside its tests, once `beforeEach` has filled it.
 * Handlers added with `server.use` last for one test. The two logins share a user id but differ in
 * their tokens, so a renewed login can be told from the one it replaces.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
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

/** Test doubles for the HTTP layer: an msw server on the test build's API base URL. */
export const BASE = Env.config.apiBaseUrl;

export function apiUrl(path: string): string {
  return `${BASE}${path}`;
}

export const server = setupServer();

export interface TestHttp {
  readonly manager: HttpManager;
  readonly shown: { message: string; title: string }[];
  readonly log: readonly string[];
  readonly store: MemoryPreferenceBackend;
}

/**
 * Installs the msw server and, before each test, a fresh preference store,
 * login store, refresh service and manager whose messages are recorded.
 */
export function installTestHttp(): TestHttp {
  const shown: { message: string; title: string }[] = [];
  const current = {} as {
    manager: HttpManager;
    log: readonly string[];
    store: MemoryPreferenceBackend;
  };
  beforeAll(() => {
    // A request without a handler fails with an error instead of going out to the network.
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterAll(() => {
    server.close();
  });
  beforeEach(async () => {
    current.store = createMemoryPreferenceBackend();
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(current.store);
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    // Emptied in place: the returned object hands out this same array, so a new one would leave
    // tests reading a stale list.
    shown.length = 0;
    current.log = captureDebugLog();
    current.manager = new HttpManager({
      throttler: new ErrorToastThrottler(),
      feedback: {
        showError: (message, title) => shown.push({ message, title }),
        dismissLoading: () => undefined,
      },
    });
  });
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
  });
  return {
    // A getter, because `current` is still empty when this object is returned and is refilled
    // before each test.
    get manager() {
      return current.manager;
    },
    shown,
    get log() {
      return current.log;
    },
    get store() {
      return current.store;
    },
  };
}

export const LOGIN = new UserAuthResp(7, 'access-old', 'refresh-old', 1_900_000_000_000);
export const RENEWED = new UserAuthResp(7, 'access-new', 'refresh-new', 1_900_000_100_000);

/** The refresh endpoint answering `reply` and counting its calls. */
export function refreshEndpoint(
  reply: () => unknown = () => ({ code: 0, msg: '', data: RENEWED.toJson() }),
): {
  readonly calls: number;
  readonly tokens: (string | null)[];
} {
  // Returned live, so a test reads the count after its requests have run. Refused refreshes count
  // too, since counting comes before the reply.
  const seen = { calls: 0, tokens: [] as (string | null)[] };
  server.use(
    http.post(apiUrl('/member/auth/refresh-token'), ({ request }) => {
      seen.calls += 1;
      seen.tokens.push(new URL(request.url).searchParams.get('refreshToken'));
      return HttpResponse.json(reply() as Record<string, unknown>);
    }),
  );
  return seen;
}

export function bearerOf(request: Request): string | null {
  return request.headers.get('authorization');
}
