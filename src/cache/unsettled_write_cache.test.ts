/*
 * Checks that unsettled writes are kept apart by user and path, survive the clearing of per-user
 * data, and read as none when damaged. Each test starts on an empty in-memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPerUserData } from '@/cache/per_user_keys';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { UnsettledWriteCache } from './unsettled_write_cache';

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
});

describe('the memory of unsettled writes', () => {
  it('keeps one record per user and path, apart from other users, through a change of user', async () => {
    UnsettledWriteCache.save(1001, 'a', { id: 1 });
    UnsettledWriteCache.save(1001, 'a', { id: 2 });
    UnsettledWriteCache.save(1001, 'b', { id: 3 });
    UnsettledWriteCache.save(1002, 'a', { id: 4 });
    await clearPerUserData();
    // The saves were not awaited, so this also relies on a save being readable at once. The second
    // save for path a replaced the first.
    expect([
      UnsettledWriteCache.read(1001, 'a'),
      UnsettledWriteCache.read(1001, 'b'),
      UnsettledWriteCache.read(1002, 'a'),
    ]).toEqual([{ id: 2 }, { id: 3 }, { id: 4 }]);
    UnsettledWriteCache.remove(1001, 'a');
    UnsettledWriteCache.remove(1001, 'b');
    expect(UnsettledWriteCache.read(1001, 'b')).toBeUndefined();
    // Removing a user's last record removes the key itself, so no empty object stays behind for
    // 1001.
    expect(LocalStorageUtil.keys()).toEqual(['unsettled_writes_1002']);
  });

  // In turn: broken JSON, an array instead of an object, and a valid object whose record for path
  // a is a number.
  it.each([['"not json'], ['[1]'], ['{"a": 5}']])(
    'a stored copy it cannot read (%s) reads as none',
    async (text) => {
      LocalStorageUtil.resetForTest();
      await LocalStorageUtil.init(createMemoryPreferenceBackend({ unsettled_writes_1001: text }));
      expect(UnsettledWriteCache.read(1001, 'a')).toBeUndefined();
    },
  );
});
