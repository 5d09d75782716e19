import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogService } from '@/service/test_log/test_log_service';
import { RecordReadBack } from './record_read_back';
import { RecordWriteQueue } from './record_write_queue';
import { UnsavedResults } from './unsaved_results';

export const LOCAL_RECORD_UNSUPPORTED = '历史本机练习已停止支持，请联网后重新开始';

/** Records with an id of 0 or less were kept on the device by older versions; none reaches the server. */
export class LocalRecordUnsupportedError extends Error {
  constructor() {
    super(LOCAL_RECORD_UNSUPPORTED);
    this.name = 'StateError';
  }
}

/** Loads and closes records by id for the lists and the close flow. */
export const PracticeActionExecutor = {
  async loadSession(recordId: number): Promise<TestLogResp | null> {
    if (recordId <= 0) throw new LocalRecordUnsupportedError();
    return TestLogService.get(recordId);
  },

  /**
   * Closes after the record's pending saves, so the close never overtakes one; a close whose
   * reply went astray counts as done when the record reads back closed.
   */
  async closeSession(
    recordId: number,
    login: AuthSession | undefined = AuthCache.session,
  ): Promise<void> {
    if (recordId <= 0) throw new LocalRecordUnsupportedError();
    await RecordWriteQueue.run(recordId, () => RecordReadBack.close(recordId, login));
    // A closed record takes no more answers: none is carried any more.
    UnsavedResults.forget(recordId);
    void RecordReadBack.watchClosed(recordId, login);
  },
} as const;
