/*
 * Stores past-paper lists as JSON, one key per subject and question type. The manager creates each
 * cache object on first request and returns the same one afterwards; the objects hold only their
 * key, so each read goes to the store.
 */
import { PAST_CACHE_PREFIX } from '@/cache/per_user_keys';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { TestPastResp } from '@/model/api/test_past/test_past_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The last past-paper list shown for one subject and question type. */
export class PastCache {
  constructor(readonly key: string) {}

  readLocal(): TestPastResp[] {
    try {
      return (LocalStorageUtil.getJSONList(this.key) ?? []).map((item) =>
        TestPastResp.fromJson(item),
      );
    } catch (error) {
      // A copy that cannot be decoded stays stored and reads as empty until a later save replaces
      // it.
      debugLog(`Error loading from cache: ${errorText(error)}`);
      return [];
    }
  }

  async saveLocal(papers: readonly TestPastResp[]): Promise<void> {
    try {
      await LocalStorageUtil.setJSON(
        this.key,
        papers.map((paper) => paper.toJson()),
      );
    } catch (error) {
      debugLog(`Error saving to cache: ${errorText(error)}`);
    }
  }
}

const caches = new Map<string, PastCache>();

export const PastCacheManager = {
  getCache(subject: TestSubjectEnum, type: TestTypeEnum): PastCache {
    const id = `${String(subject.index)}_${String(type.index)}`;
    let cache = caches.get(id);
    if (cache === undefined) {
      // The key starts with the shared prefix, for example "past_cache_0_2", which is how the
      // per-user clean-up finds it.
      cache = new PastCache(`${PAST_CACHE_PREFIX}${id}`);
      caches.set(id, cache);
    }
    return cache;
  },
} as const;
