import { beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { restartDevice } from '@/test/device_restart';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { LoginRepairs } from './settled_write';

const A = 1001;
const B = 1002;

const signIn = (userId: number): Promise<void> =>
  AuthCache.saveLocal(new UserAuthResp(userId, `token-${String(userId)}`, 'refresh', 0));

/** The app starts again: the store is kept, memory is not. */
async function restart(): Promise<void> {
  await restartDevice();
  LoginRepairs.resetForTest();
}

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let runs: [number, UnsettledRecord][];
/** What the next run does once it has been counted. */
let during: (login: AuthSession, record: UnsettledRecord) => Promise<void>;

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  LoginRepairs.resetForTest();
  runs = [];
  during = () => Promise.resolve();
  LoginRepairs.define('demo', async (record, login) => {
    runs.push([login.auth.userId, record]);
    await during(login, record);
  });
  await signIn(A);
});

describe('repairs kept on the device for their user', () => {
  it('run at that user next sign-in after a restart, never under another login, and once only', async () => {
    await AuthCache.cleanLocal();
    LoginRepairs.keepStored(A, 'demo', '7', { recordId: 7, value: 'x' });
    await restart();
    await signIn(B);
    await restart();
    await settled();
    expect(runs).toEqual([]);
    await signIn(A);
    await settled();
    expect(runs).toEqual([[A, { recordId: 7, value: 'x' }]]);
    await AuthCache.cleanLocal();
    await restart();
    await signIn(A);
    await settled();
    expect(runs).toHaveLength(1);
    expect(LocalStorageUtil.keys()).not.toContain(`unsettled_writes_${String(A)}`);
  });

  it('a run cut short by the next change of login keeps it for the one after', async () => {
    LoginRepairs.keepStored(A, 'demo', '7', { value: 'old' });
    during = async (login) => {
      during = () => Promise.resolve();
      await signIn(B);
      LoginRepairs.keepStored(login.auth.userId, 'demo', '7', { value: 'new' });
    };
    await AuthCache.cleanLocal();
    await signIn(A);
    await settled();
    await restart();
    await signIn(A);
    await settled();
    expect(runs).toEqual([
      [A, { value: 'old' }],
      [A, { value: 'new' }],
    ]);
  });

  it('a kind whose module loads after the sign-in runs what is due for the signed-in user', async () => {
    LoginRepairs.keepStored(A, 'late', '1', { value: 1 });
    LoginRepairs.keepStored(B, 'late', '1', { value: 2 });
    await restart();
    const late: [number, UnsettledRecord][] = [];
    LoginRepairs.define('late', (record, login) => {
      late.push([login.auth.userId, record]);
      return Promise.resolve();
    });
    await settled();
    expect(late).toEqual([[A, { value: 1 }]]);
  });
});
