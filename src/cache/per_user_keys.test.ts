import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { clearPerUserData, perUserKeysStored } from './per_user_keys';

describe('per-user keys', () => {
  beforeEach(async () => {
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(
      createMemoryPreferenceBackend({
        user: '{}',
        'kp:1:1': '[]',
        'kp:2:3': '[]',
        kpx: '1',
        isFirst: '2026-01-01',
      }),
    );
  });

  it('a prefix entry names every stored key that starts with it, and nothing else', () => {
    expect(perUserKeysStored(['kp:']).sort()).toEqual(['kp:1:1', 'kp:2:3', 'order', 'user']);
  });

  it('clearing removes the fixed keys and leaves other data alone', async () => {
    await clearPerUserData();
    expect(LocalStorageUtil.keys().sort()).toEqual(['isFirst', 'kp:1:1', 'kp:2:3', 'kpx']);
  });
});
