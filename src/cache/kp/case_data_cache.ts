import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { asObject } from '@/model/api/json_fields';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { caseDataCacheKey } from './kp_keys';
import { decodeKpTree, encodeKpTree } from './kp_tree_json';

/** A copy older than this many whole minutes is stale. */
const MAX_AGE_MINUTES = 30;
const MINUTE_MS = 60_000;

interface Entry {
  readonly text: string;
  timestamp: number;
  readonly nodes: readonly KpVO[];
  /** The nodes' stored text, the part of `text` after the time. */
  readonly data?: string;
  /** The text of the server's reply the nodes were converted from. */
  readonly reply?: string;
}

/**
 * The last tree stored or read under each key with the text it is stored as: switching back
 * to a tab whose stored text has not changed skips decoding thousands of nodes again.
 */
const decoded = new Map<string, Entry>();

function readEntry(key: string, text: string): { timestamp: number; nodes: readonly KpVO[] } {
  const known = decoded.get(key);
  if (known !== undefined && known.text === text) return known;
  const entry = asObject(JSON.parse(text) as unknown, 'case data cache');
  const timestamp = entry['timestamp'];
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) {
    throw new TypeError('"timestamp" must be a number');
  }
  const nodes = decodeKpTree(entry['data']);
  decoded.set(key, { text, timestamp, nodes });
  return { timestamp, nodes };
}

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
      const { timestamp, nodes } = readEntry(key, text);
      const age = Math.trunc((Date.now() - timestamp) / MINUTE_MS);
      if (age > MAX_AGE_MINUTES) {
        debugLog(`案例数据缓存已过期: ${String(age)}分钟前`);
        decoded.delete(key);
        await LocalStorageUtil.remove(key);
        return null;
      }
      debugLog(
        `案例数据缓存读取成功: ${String(nodes.length)} 条数据，缓存时间: ${String(age)}分钟前`,
      );
      return [...nodes];
    } catch (error) {
      debugLog(`读取案例数据缓存失败: ${errorText(error)}`);
      return null;
    }
  },

  /**
   * `data` is the nodes' stored text when the caller has it already (`encodeKpTree`); `reply` the
   * text of the server's reply they were converted from, for `renewIfSameReply`.
   */
  async saveCaseData(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    nodes: readonly KpVO[],
    data?: string,
    reply?: string,
  ): Promise<void> {
    try {
      const key = caseDataCacheKey(subject, type);
      const timestamp = Date.now();
      const stored = data ?? encodeKpTree(nodes);
      // The text of JSON.stringify({ timestamp, data }), without a throwaway object per node.
      const text = `{"timestamp":${String(timestamp)},"data":${stored}}`;
      // The store holds the text in memory even when the device write fails.
      decoded.set(key, {
        text,
        timestamp,
        nodes: [...nodes],
        data: stored,
        ...(reply === undefined ? {} : { reply }),
      });
      if (!(await LocalStorageUtil.setString(key, text))) throw new Error('write failed');
    } catch (error) {
      debugLog(`保存案例数据缓存失败: ${errorText(error)}`);
    }
  },

  /**
   * Whether the kept tree was converted from a reply of exactly this text, the device still holds
   * it, and `storedCopy` (the text of another copy the caller keeps) is its stored text. If so it
   * counts as fresh from now on: the same reply again needs no conversion and no write. The
   * device's copy keeps the time it was written.
   */
  renewIfSameReply(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    reply: string,
    storedCopy: string | undefined,
  ): boolean {
    const key = caseDataCacheKey(subject, type);
    const known = decoded.get(key);
    if (
      known?.reply === undefined ||
      known.reply !== reply ||
      known.data !== storedCopy ||
      LocalStorageUtil.getString(key) !== known.text
    ) {
      return false;
    }
    known.timestamp = Date.now();
    return true;
  },

  async clearCaseCache(subject: TestSubjectEnum, type: TestTypeEnum): Promise<void> {
    try {
      const key = caseDataCacheKey(subject, type);
      decoded.delete(key);
      if (!(await LocalStorageUtil.remove(key))) throw new Error('remove failed');
      debugLog('案例数据缓存清除成功');
    } catch (error) {
      debugLog(`清除案例数据缓存失败: ${errorText(error)}`);
    }
  },
} as const;
