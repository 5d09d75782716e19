/*
 * Checks which stored keys count as one user's data and that clearing removes exactly those, using
 * a store seeded with fixed keys, prefixed keys and two unrelated ones.
 */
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
        'user_stats:1': '{}',
        // The wrong-answer book: tree, configuration and paper choice.
        'arch:error': '[]',
        error_book_config: '{}',
        'error_book_paper_ids:0': '[1]',
      }),
    );
  });

  it('a prefix entry names every stored key that starts with it, and nothing else', () => {
    const keys = perUserKeysStored(['kp:']);
    // "order" is not stored here but still appears, because the fixed keys are listed whether
    // stored or not. "kpx" is left out since it lacks the colon of "kp:".
    expect(keys).toEqual(expect.arrayContaining(['kp:1:1', 'kp:2:3', 'order', 'user']));
    expect(keys).not.toContain('kpx');
    expect(keys).not.toContain('isFirst');
    expect(perUserKeysStored()).toContain('user_stats:1');
  });

  it('clearing removes the fixed and prefixed keys and leaves other data alone', async () => {
    await clearPerUserData();
    // Only the two keys matching neither a fixed name nor a prefix survive.
    expect(LocalStorageUtil.keys().sort()).toEqual(['isFirst', 'kpx']);
  });
});
