import { afterAll, beforeAll, beforeEach } from 'vitest';
import { issueSession } from '../../devserver/auth.mjs';
import { startDevServer, type DevServer } from '../../devserver/server.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';

/** The client's time-out in these tests: a held reply runs it out quickly. */
export const TEST_RECEIVE_TIMEOUT_MS = 300;

export interface StandInServices {
  readonly server: () => DevServer;
  /** Adds a fault rule (devserver/README.md, "fault"). */
  readonly fault: (rule: Record<string, unknown>) => void;
  /** Signs `userId` in on the device with a fresh session of the stand-in. */
  readonly signIn: (userId: number) => Promise<void>;
}

/**
 * The stand-in back end in this process, with the app's shared client pointed at it and its
 * time-outs shortened; before each test the seeds, an empty device store and user 1001 signed in.
 */
export function standInServices(): StandInServices {
  let running: DevServer | undefined;
  const server = (): DevServer => {
    if (running === undefined) throw new Error('the stand-in did not start');
    return running;
  };
  const signIn = async (userId: number): Promise<void> => {
    const session = issueSession(server().state, userId);
    await AuthCache.saveLocal(
      new UserAuthResp(userId, session.accessToken, session.refreshToken, session.expiresTime),
    );
  };
  beforeAll(async () => {
    running = await startDevServer({ port: 0 });
    Env.initEnvConfig({ ...__ENV__, BASE_URL: running.apiUrl });
  });
  afterAll(async () => {
    Env.resetForTest();
    httpManager.resetForTest();
    await running?.close();
  });
  beforeEach(async () => {
    server().state.reset();
    server().faults.clear();
    server().requests.length = 0;
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
    httpManager.resetForTest({
      connectTimeout: TEST_RECEIVE_TIMEOUT_MS,
      sendTimeout: TEST_RECEIVE_TIMEOUT_MS,
      receiveTimeout: TEST_RECEIVE_TIMEOUT_MS,
    });
    captureDebugLog();
    await signIn(1001);
  });
  return { server, fault: (rule) => server().faults.add(rule), signIn };
}
