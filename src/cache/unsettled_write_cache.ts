import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/**
 * One user's writes whose outcome is not known yet: "unsettled_writes_" + the user's id, a JSON
 * object with one record per write path. The key names its user, so it outlives a change of
 * user: the user's next attempt, once signed in again, still looks before it sends.
 */
export const UNSETTLED_WRITES_PREFIX = 'unsettled_writes_';

/** What a path keeps of an attempt, for the look that settles it. */
export type UnsettledRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is UnsettledRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const keyOf = (userId: number): string => `${UNSETTLED_WRITES_PREFIX}${String(userId)}`;

function recordsOf(userId: number): Record<string, unknown> {
  // Only a test without a store gets here: nothing is kept there.
  if (!LocalStorageUtil.isOpen) return {};
  try {
    return { ...(LocalStorageUtil.getJSON(keyOf(userId)) ?? {}) };
  } catch (error) {
    debugLog(`[UnsettledWriteCache] unreadable: ${errorText(error)}`);
    return {};
  }
}

/** Held in memory at once, written through in the store's order (before a request sent next). */
function store(userId: number, records: Record<string, unknown>): void {
  const failed = (error?: unknown): void => {
    debugLog(
      `[UnsettledWriteCache] write failed${error === undefined ? '' : `: ${errorText(error)}`}`,
    );
  };
  if (!LocalStorageUtil.isOpen) return;
  try {
    const written =
      Object.keys(records).length === 0
        ? LocalStorageUtil.remove(keyOf(userId))
        : LocalStorageUtil.setJSON(keyOf(userId), records);
    written.then((stored) => {
      if (!stored) failed();
    }, failed);
  } catch (error) {
    failed(error);
  }
}

/** The device's memory of writes whose outcome is unknown, per user and path. */
export class UnsettledWriteCache {
  static read(userId: number, path: string): UnsettledRecord | undefined {
    const record = recordsOf(userId)[path];
    return isRecord(record) ? record : undefined;
  }

  /** The user's records whose path starts with `prefix`, as [path, record]. */
  static entries(userId: number, prefix: string): [string, UnsettledRecord][] {
    return Object.entries(recordsOf(userId)).flatMap(
      ([path, record]): [string, UnsettledRecord][] =>
        path.startsWith(prefix) && isRecord(record) ? [[path, record]] : [],
    );
  }

  /** Starts keeping the record without waiting; a failure is logged. */
  static save(userId: number, path: string, record: UnsettledRecord): void {
    store(userId, { ...recordsOf(userId), [path]: record });
  }

  static remove(userId: number, path: string): void {
    const records = recordsOf(userId);
    if (!(path in records)) return;
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- keyed by path
    delete records[path];
    store(userId, records);
  }
}
