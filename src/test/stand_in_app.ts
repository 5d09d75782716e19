import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueSession } from '../../devserver/auth.mjs';
import { startDevServer, type DevServer } from '../../devserver/server.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import { ErrorToastThrottler } from '@/net/error_toast_throttler';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';

/** The app's time-outs in these tests: a reply held past it is a late reply. */
export const TEST_TIMEOUT_MS = 300;

/**
 * The ways a write's reply goes astray, with whether the write lands: the rows of a fault ×
 * write-path table. `holdMs` is how long a held request or reply waits (past the time-out).
 */
export function writeFaults(holdMs: number): [string, Record<string, unknown>, boolean][] {
  return [
    ['applied, reply lost', { applyThenDrop: true }, true],
    ['applied, then HTTP 500', { applyThen500: true }, true],
    ['applied, reply late', { replyDelayMs: holdMs }, true],
    ['held past the time-out, applied later', { delayMs: holdMs, times: 1 }, true],
    ['HTTP 500 every time, nothing applied', { http500: true }, false],
  ];
}

/**
 * The ways the signed-in user changes while a write is under way: the rows a write path adds
 * to its fault table. `other` is the user who signs in next.
 */
export function loginChanges(
  app: StandInApp,
  other: number,
): [string, () => Promise<void>, number | undefined][] {
  return [
    ['signed out', () => AuthCache.cleanLocal(), undefined],
    ['another user signed in', () => app.signIn(other), other],
  ];
}

export interface StandInApp {
  /** The running stand-in, for its state and its fault rules. */
  readonly server: () => DevServer;
  /** Adds a fault rule (devserver/faults.mjs) for the next matching requests. */
  readonly fault: (rule: Record<string, unknown>) => void;
  /** Requests the stand-in received below the API root, e.g. "POST /test/test_collect/create". */
  readonly requests: () => string[];
  /** Signs `userId` in on the device with a fresh session of the stand-in. */
  readonly signIn: (userId: number) => Promise<void>;
  /**
   * Another device signed in as `userId` (the user of the app by default): a request of its
   * own login straight to the stand-in, answering the envelope's `data`.
   */
  readonly otherDevice: (userId?: number) => OtherDevice;
}

/** Sends one request of another device, e.g. `send('PUT', '/member/user/update', {…})`. */
export type OtherDevice = (method: string, path: string, body?: unknown) => Promise<unknown>;

/**
 * The stand-in in this process, seeded as for a local run, with the app's shared client
 * pointed at it (time-outs of `TEST_TIMEOUT_MS`) and `userId` signed in before each test.
 */
export function standInApp(userId = 1001): StandInApp {
  const appUser = userId;
  let running: DevServer | undefined;
  const server = (): DevServer => {
    if (running === undefined) throw new Error('the stand-in did not start');
    return running;
  };
  const signIn = async (id: number): Promise<void> => {
    const session = issueSession(server().state, id);
    await AuthCache.saveLocal(
      new UserAuthResp(id, session.accessToken, session.refreshToken, session.expiresTime),
    );
  };
  beforeAll(async () => {
    running = await startDevServer({ port: 0 });
    Env.initEnvConfig({ ...__ENV__, BASE_URL: running.apiUrl });
  });
  afterAll(async () => {
    httpManager.resetForTest();
    Env.resetForTest();
    AuthRefreshService.resetForTest();
    await running?.close();
  });
  beforeEach(async () => {
    server().state.reset();
    server().faults.clear();
    server().requests.length = 0;
    httpManager.resetForTest({
      connectTimeout: TEST_TIMEOUT_MS,
      sendTimeout: TEST_TIMEOUT_MS,
      receiveTimeout: TEST_TIMEOUT_MS,
    });
    ErrorToastThrottler.instance.resetForTest();
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    captureDebugLog();
    await signIn(userId);
  });
  return {
    server,
    fault: (rule) => {
      server().faults.add(rule);
    },
    requests: () => server().requests.map((r) => `${r.method} ${r.path}`),
    signIn,
    otherDevice: (id = appUser) => {
      const session = issueSession(server().state, id);
      return async (method, path, body) => {
        const reply = await fetch(`${server().apiUrl}${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${session.accessToken}`,
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        const envelope = (await reply.json()) as { code: number; msg?: string; data?: unknown };
        if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.msg ?? ''}`);
        return envelope.data;
      };
    },
  };
}
