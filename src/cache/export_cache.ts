/*
 * Keeps the export list on the device as JSON and rebuilds the records on reading, giving an empty
 * list when there is no usable copy.
 */
import { EXPORT_KEY } from '@/cache/per_user_keys';
import { ExportResp } from '@/model/api/export/export_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The last export list, shown at once on the next visit. */
export const ExportCache = {
  readLocal(): ExportResp[] {
    const list = LocalStorageUtil.getJSONList(EXPORT_KEY);
    if (list === undefined) return [];
    try {
      return list.map((item) => ExportResp.fromJson(item));
    } catch (error) {
      debugLog(`检测到损坏的本地存储数据，已自动清理 key=${EXPORT_KEY}, error=${errorText(error)}`);
      // One entry that fails to decode discards the whole list. The removal is not awaited because
      // this read is synchronous.
      void LocalStorageUtil.remove(EXPORT_KEY);
      return [];
    }
  },

  saveLocal(list: readonly ExportResp[]): Promise<boolean> {
    return LocalStorageUtil.setJSON(
      EXPORT_KEY,
      list.map((task) => task.toJson()),
    );
  },
} as const;
