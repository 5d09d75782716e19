import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/**
 * The device's copies of the notes, under the prefix of the account they
 * belong to ("test_note:v2:" + user id or "guest"). While the preference store
 * is not open, reads find nothing and writes are skipped.
 */
export const NoteCache = {
  noteKey(prefix: string, scopeKey: string): string {
    return `${prefix}:note:${scopeKey}`;
  },

  listKey(prefix: string, subject: number, type: number, notebookId: number): string {
    return `${prefix}:list:${String(subject)}:${String(type)}:${String(notebookId)}`;
  },

  notebooksKey(prefix: string): string {
    return `${prefix}:notebooks:all`;
  },

  readObject(key: string): Record<string, unknown> | undefined {
    try {
      return LocalStorageUtil.getJSON(key);
    } catch (error) {
      debugLog(`[NoteCache] read skipped: ${errorText(error)}`);
      return undefined;
    }
  },

  readList(key: string): unknown[] | undefined {
    try {
      return LocalStorageUtil.getJSONList(key);
    } catch (error) {
      debugLog(`[NoteCache] read skipped: ${errorText(error)}`);
      return undefined;
    }
  },

  async write(key: string, value: unknown): Promise<void> {
    try {
      if (!(await LocalStorageUtil.setJSON(key, value))) debugLog('[NoteCache] write failed');
    } catch (error) {
      debugLog(`[NoteCache] write skipped: ${errorText(error)}`);
    }
  },

  async remove(key: string): Promise<void> {
    try {
      await LocalStorageUtil.remove(key);
    } catch (error) {
      debugLog(`[NoteCache] remove skipped: ${errorText(error)}`);
    }
  },
} as const;
