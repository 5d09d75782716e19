import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RunHandIn } from './run_hand_in';

const auth = (id: number) => new UserAuthResp(id, `access-${String(id)}`, 'refresh', 4e12);

beforeEach(async () => {
  captureDebugLog({ silent: true });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(auth(1001));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a hand-in whose user changes while it is under way', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['the same user throughout', () => Promise.resolve(), true],
    ['signed out', () => AuthCache.cleanLocal(), false],
    ['another user signed in', () => AuthCache.saveLocal(auth(1002)), false],
  ])(
    '%s: its failure or its report reaches the screen only for its own user',
    async (_, change, heard) => {
      const failures = vi
        .spyOn(SnackbarUtil, 'showErrorSnackbar')
        .mockImplementation(() => undefined);
      const reports: string[] = [];
      for (const fails of [true, false]) {
        await AuthCache.saveLocal(auth(1001));
        await new RunHandIn().run(
          () => true,
          async () => {
            await change();
            if (fails) throw new Error('offline');
            return 'sent';
          },
          (sent) => reports.push(sent),
        );
      }
      expect([failures.mock.calls.length, reports]).toEqual(heard ? [1, ['sent']] : [0, []]);
    },
  );
});
