/*
 * Keeps one list of BibleResp per subject as JSON text in LocalStorageUtil. Absent or unreadable
 * text reads as undefined, while a stored empty list comes back as an empty array.
 */
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { BibleResp } from '@/model/api/bible/bible_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The same list for every user, so the key holds no user id. */
export const BIBLE_CACHE_PREFIX = 'bible_cache_';

/**
 * A subject with index 2 is kept under `bible_cache_2`, so renumbering the subjects would hand
 * stored lists to the wrong ones.
 */
const keyOf = (subject: TestSubjectEnum): string => `${BIBLE_CACHE_PREFIX}${String(subject.index)}`;

/** The stored study-guide list of each subject. Never fails its caller. */
export const BibleCache = {
  getBibleList(subject: TestSubjectEnum): BibleResp[] | undefined {
    const text = LocalStorageUtil.getString(keyOf(subject));
    if (text === undefined) {
      debugLog('青锦书缓存不存在');
      return undefined;
    }
    try {
      const list: unknown = JSON.parse(text);
      // Caught just below, like broken JSON; one item that fromJson rejects likewise discards the
      // whole list.
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.map((item: unknown) => BibleResp.fromJson(item));
    } catch (error) {
      debugLog(`读取青锦书缓存失败: ${errorText(error)}`);
      return undefined;
    }
  },

  async saveBibleList(subject: TestSubjectEnum, list: readonly BibleResp[]): Promise<void> {
    try {
      const saved = await LocalStorageUtil.setString(
        keyOf(subject),
        JSON.stringify(list.map((bible) => bible.toJson())),
      );
      // A write can fail by resolving to false as well as by rejecting, so both are logged.
      if (!saved) debugLog('保存青锦书缓存失败: not written');
    } catch (error) {
      debugLog(`保存青锦书缓存失败: ${errorText(error)}`);
    }
  },
} as const;
