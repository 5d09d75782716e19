import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import {
  TestLogProgressUpdateReq,
  TestLogUpdateReq,
  type TestLogCaseResult,
  type TestLogSelectResult,
} from '@/model/api/test_log/test_log_requests';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { RecordWriteQueue } from './record_write_queue';
import { isTimeout, UnsavedResults } from './unsaved_results';

export interface SyncProgressOptions {
  readonly changedSelectResults?: readonly TestLogSelectResult[] | undefined;
  readonly changedCaseResults?: readonly TestLogCaseResult[] | undefined;
  /** Runs, and is waited for, only after a successful save. */
  readonly onSaved?: (() => Promise<void> | void) | undefined;
}

export interface SubmitOptions {
  readonly selectResults?: readonly TestLogSelectResult[] | undefined;
  readonly caseResults?: readonly TestLogCaseResult[] | undefined;
}

export class ClockMissingError extends Error {
  constructor() {
    super('练习计时未注册');
    this.name = 'StateError';
  }
}

// The last clock value sent per record: a save queued by a page that has
// just closed (its clock gone with it) still carries the run's time.
const lastElapse = new Map<number, number>();

function elapseOf(recordId: number): number {
  const clock = registry.peek(ClockController);
  const elapse = clock?.elapsedSeconds.value ?? lastElapse.get(recordId);
  if (elapse === undefined) throw new ClockMissingError();
  lastElapse.set(recordId, elapse);
  return elapse;
}

function fullSave(
  currentIndex: number,
  recordId: number,
  selectResults: readonly TestLogSelectResult[],
): TestLogUpdateReq {
  return new TestLogUpdateReq({
    id: recordId,
    currentIndex,
    elapse: elapseOf(recordId),
    submitted: false,
    selectResults,
  });
}

/**
 * The saves of an open run. Every save of a record goes through that
 * record's write queue, so saves land in the order they were made and a
 * hand-in or close never overtakes a pending save.
 */
export const TestSyncUtil = {
  /**
   * Best effort: a failure is only logged. Answers the server may not hold yet (this save's,
   * and those of earlier saves that failed or timed out) go with it; without any, only the
   * position and the clock.
   */
  async syncProgress(
    currentIndex: number,
    recordId: number,
    options: SyncProgressOptions = {},
  ): Promise<void> {
    const { changedSelectResults, changedCaseResults, onSaved } = options;
    UnsavedResults.add(recordId, changedSelectResults, changedCaseResults);
    try {
      const elapse = elapseOf(recordId);
      await RecordWriteQueue.run(recordId, async () => {
        const carried = UnsavedResults.take(recordId);
        if (carried === undefined) {
          await TestLogService.updateProgress(
            new TestLogProgressUpdateReq(recordId, currentIndex, elapse),
          );
          return;
        }
        try {
          await TestLogService.update(
            new TestLogUpdateReq({
              id: recordId,
              currentIndex,
              elapse,
              submitted: false,
              changedSelectResults: carried.select,
              changedCaseResults: carried.case,
            }),
          );
        } catch (error) {
          carried.settle(isTimeout(error) ? 'timedOut' : 'failed');
          throw error;
        }
        carried.settle('saved');
      });
    } catch (error) {
      debugLog(`练习进度在线保存失败: ${errorText(error)}`);
      return;
    }
    // Outside the queue: what runs after a save must not hold up the next one.
    if (onSaved !== undefined) await onSaved();
  },

  updateProgress(
    currentIndex: number,
    recordId: number,
    options: { readonly changedCaseResults?: readonly TestLogCaseResult[] | undefined } = {},
  ): Promise<void> {
    return TestSyncUtil.syncProgress(currentIndex, recordId, {
      changedCaseResults: options.changedCaseResults,
    });
  },

  /** Hands the run in with all its answers; a failure reaches the caller. */
  async submit(currentIndex: number, recordId: number, options: SubmitOptions): Promise<void> {
    const request = new TestLogUpdateReq({
      id: recordId,
      currentIndex,
      elapse: elapseOf(recordId),
      submitted: true,
      selectResults: options.selectResults,
      caseResults: options.caseResults,
    });
    await RecordWriteQueue.run(recordId, () => TestLogService.update(request));
    UnsavedResults.forget(recordId);
  },

  /** Saves all multiple-choice answers once before the page is left; a failure reaches the caller. */
  async syncProgressBeforeExit(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[],
    recordId: number,
  ): Promise<void> {
    const request = fullSave(currentIndex, recordId, selectResults);
    await RecordWriteQueue.run(recordId, async () => {
      const sent = UnsavedResults.takeAll(recordId, selectResults);
      await TestLogService.update(request);
      sent.saved();
    });
  },

  /** Saves all multiple-choice answers, then closes the record; the first failure reaches the caller. */
  async close(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[],
    recordId: number,
  ): Promise<void> {
    const request = fullSave(currentIndex, recordId, selectResults);
    await RecordWriteQueue.run(recordId, async () => {
      const sent = UnsavedResults.takeAll(recordId, selectResults);
      await TestLogService.update(request);
      sent.saved();
      await TestLogService.close(recordId);
    });
    UnsavedResults.forget(recordId);
  },

  /** Tests only. */
  resetForTest(): void {
    lastElapse.clear();
    RecordWriteQueue.resetForTest();
    UnsavedResults.resetForTest();
  },
} as const;
