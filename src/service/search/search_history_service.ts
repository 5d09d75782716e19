/*
 * Keeps a short list of searched keywords for each subject in local storage, under a key built
 * from the subject's index. Reads and writes pass through the same cleaning, so a stored entry
 * that is not text never reaches a caller. Appending and removing read the list, change it and
 * write it back whole.
 */
import { SEARCH_HISTORY_KEY_PREFIX } from '@/cache/per_user_keys';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { LocalStorageUtil } from '@/util/local_storage_util';

export const SEARCH_HISTORY_LIMIT = 12;

/** The first `SEARCH_HISTORY_LIMIT` entries that are text, trimmed, blanks left out. */
function cleaned(entries: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const entry of entries) {
    // The cap counts kept entries, not visited ones: 14 stored entries with 2 blanks still give
    // 12.
    if (kept.length === SEARCH_HISTORY_LIMIT) break;
    if (typeof entry !== 'string') continue;
    const trimmed = entry.trim();
    if (trimmed !== '') kept.push(trimmed);
  }
  return kept;
}

/** The submitted keywords of a subject, newest first, at most 12. */
export class SearchHistoryService {
  static _key(subject: TestSubjectEnum): string {
    return `${SEARCH_HISTORY_KEY_PREFIX}${String(subject.index)}`;
  }

  static getHistory(subject: TestSubjectEnum): string[] {
    try {
      // A missing list reads as empty, and so does one that fails to load.
      return cleaned(LocalStorageUtil.getJSONList(SearchHistoryService._key(subject)) ?? []);
    } catch {
      return [];
    }
  }

  static async appendHistory(subject: TestSubjectEnum, keyword: string): Promise<string[]> {
    const trimmed = keyword.trim();
    if (trimmed === '') return SearchHistoryService.getHistory(subject);
    // Dropping the equal entry first moves a repeat to the front: " b " on [a, b, c] gives [b, a,
    // c].
    const list = [
      trimmed,
      ...SearchHistoryService.getHistory(subject).filter((e) => e !== trimmed),
    ];
    const kept = list.slice(0, SEARCH_HISTORY_LIMIT);
    await SearchHistoryService.saveHistory(subject, kept);
    return kept;
  }

  static async saveHistory(subject: TestSubjectEnum, list: readonly string[]): Promise<void> {
    const kept = cleaned(list);
    await LocalStorageUtil.setJSON(SearchHistoryService._key(subject), kept);
  }

  static async removeHistoryItem(subject: TestSubjectEnum, text: string): Promise<string[]> {
    const trimmed = text.trim();
    // Stored entries come back trimmed, so only trimmed text can match.
    const list = SearchHistoryService.getHistory(subject).filter((e) => e !== trimmed);
    await SearchHistoryService.saveHistory(subject, list);
    return list;
  }

  static async clearHistory(subject: TestSubjectEnum): Promise<void> {
    await LocalStorageUtil.remove(SearchHistoryService._key(subject));
  }
}
