import { USER_STATS_KEY_PREFIX } from '@/cache/per_user_keys';
import { TestStatResp } from '@/model/api/stats/test_stat_resp';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

function storageKey(subject: number): string {
  return `${USER_STATS_KEY_PREFIX}${String(subject)}`;
}

/** The statistics of a subject, with the last good reply kept on the device. */
export class UserStatsService {
  /**
   * The server's statistics, stored before they are given; on any failure
   * the stored copy (or none). A reply without data gives none.
   */
  static async get(subject: number): Promise<TestStatResp | undefined> {
    try {
      const response = await httpManager.client.get('/test/test_stats/get', {
        params: { subject },
      });
      const data = envelopeField(response.data, 'data');
      if (data === undefined || data === null) return undefined;
      const stats = TestStatResp.fromJson(data);
      await UserStatsService.saveLocal(subject, stats);
      return stats;
    } catch (error) {
      debugLog(`Error getting user stats: ${errorText(error)}`);
      return UserStatsService.getLocal(subject);
    }
  }

  static getLocal(subject: number): TestStatResp | undefined {
    try {
      const json = LocalStorageUtil.getJSON(storageKey(subject));
      return json === undefined ? undefined : TestStatResp.fromJson(json);
    } catch (error) {
      debugLog(`[UserStatsService] stored statistics unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  static async saveLocal(subject: number, stats: TestStatResp): Promise<void> {
    await LocalStorageUtil.setJSON(storageKey(subject), stats.toJson());
  }
}
