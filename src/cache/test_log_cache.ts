/*
 * Keeps lists of practice history rows as JSON in local storage, one list per pair of subject and
 * question type. The manager builds the key and hands out a shared cache object for it; that
 * object holds only the key, so rows are parsed from storage on each read. Errors thrown on either
 * path are logged and not passed on.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { asObject } from '@/model/api/json_fields';
import { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import { TEST_LOG_CACHE_PREFIX } from '@/cache/per_user_keys';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The first page of the practice history of one subject and question type. */
export class TestLogCache {
  constructor(readonly key: string) {}

  readLocal(): TestLogInfoResp[] {
    try {
      const list = LocalStorageUtil.getJSONList(this.key) ?? [];
      // One row that cannot be parsed throws out of the map, so the whole list then reads as
      // empty, not just that row.
      return list.map((item) => TestLogInfoResp.fromJson(asObject(item, 'test log row')));
    } catch (error) {
      debugLog(`Error loading from cache: ${errorText(error)}`);
      return [];
    }
  }

  async saveLocal(rows: readonly TestLogInfoResp[]): Promise<void> {
    try {
      await LocalStorageUtil.setJSON(
        this.key,
        rows.map((row) => row.toJson()),
      );
    } catch (error) {
      debugLog(`Error saving to cache: ${errorText(error)}`);
    }
  }
}

const caches = new Map<string, TestLogCache>();

export const TestLogCacheManager = {
  getCache(subject: TestSubjectEnum, type: TestTypeEnum): TestLogCache {
    // The underscore keeps pairs apart: indexes 1 and 12 give "1_12", 11 and 2 give "11_2".
    const id = `${String(subject.index)}_${String(type.index)}`;
    let cache = caches.get(id);
    if (cache === undefined) {
      cache = new TestLogCache(`${TEST_LOG_CACHE_PREFIX}${id}`);
      caches.set(id, cache);
    }
    return cache;
  },
} as const;
