import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { asJsonObject } from '@/model/api/user/json_read';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { caseDataCacheKey } from './kp_keys';
import { decodeKpTree } from './kp_tree_json';

/** A copy older than this many whole minutes is stale. */
const MAX_AGE_MINUTES = 30;
const MINUTE_MS = 60_000;

/** The home tab's time-stamped copy of a tree, for quick switches between question types. */
export const CaseDataCache = {
  async getCaseData(subject: TestSubjectEnum, type: TestTypeEnum): Promise<KpVO[] | null> {
    const key = caseDataCacheKey(subject, type);
    try {
      const text = LocalStorageUtil.getString(key);
      if (text === undefined) {
        debugLog('案例数据缓存不存在');
        return null;
      }
      const entry = asJsonObject(JSON.parse(text) as unknown, 'case data cache');
      const timestamp = entry['timestamp'];
      if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) {
        throw new TypeError('"timestamp" must be a number');
      }
      const age = Math.trunc((Date.now() - timestamp) / MINUTE_MS);
      if (age > MAX_AGE_MINUTES) {
        debugLog(`案例数据缓存已过期: ${String(age)}分钟前`);
        await LocalStorageUtil.remove(key);
        return null;
      }
      const nodes = decodeKpTree(entry['data']);
      debugLog(
        `案例数据缓存读取成功: ${String(nodes.length)} 条数据，缓存时间: ${String(age)}分钟前`,
      );
      return nodes;
    } catch (error) {
      debugLog(`读取案例数据缓存失败: ${errorText(error)}`);
      return null;
    }
  },

  async saveCaseData(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    nodes: readonly KpVO[],
  ): Promise<void> {
    try {
      const text = JSON.stringify({
        timestamp: Date.now(),
        data: nodes.map((node) => node.toJson()),
      });
      if (!(await LocalStorageUtil.setString(caseDataCacheKey(subject, type), text))) {
        throw new Error('write failed');
      }
    } catch (error) {
      debugLog(`保存案例数据缓存失败: ${errorText(error)}`);
    }
  },

  async clearCaseCache(subject: TestSubjectEnum, type: TestTypeEnum): Promise<void> {
    try {
      if (!(await LocalStorageUtil.remove(caseDataCacheKey(subject, type))))
        throw new Error('remove failed');
      debugLog('案例数据缓存清除成功');
    } catch (error) {
      debugLog(`清除案例数据缓存失败: ${errorText(error)}`);
    }
  },
} as const;
