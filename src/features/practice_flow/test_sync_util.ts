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
  /** Best effort: a failure is only logged. Without changed answers, only position and clock. */
  async syncProgress(
    currentIndex: number,
    recordId: number,
    options: SyncProgressOptions = {},
  ): Promise<void> {
    const { changedSelectResults, changedCaseResults, onSaved } = options;
    try {
      const elapse = elapseOf(recordId);
      await RecordWriteQueue.run(recordId, () =>
        changedSelectResults === undefined && changedCaseResults === undefined
          ? TestLogService.updateProgress(
              new TestLogProgressUpdateReq(recordId, currentIndex, elapse),
            )
          : TestLogService.update(
              new TestLogUpdateReq({
                id: recordId,
                currentIndex,
                elapse,
                submitted: false,
                changedSelectResults,
                changedCaseResults,
              }),
            ),
      );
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
  },

  /** Saves all multiple-choice answers once before the page is left; a failure reaches the caller. */
  async syncProgressBeforeExit(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[],
    recordId: number,
  ): Promise<void> {
    const request = fullSave(currentIndex, recordId, selectResults);
    await RecordWriteQueue.run(recordId, () => TestLogService.update(request));
  },

  /** Saves all multiple-choice answers, then closes the record; the first failure reaches the caller. */
  async close(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[],
    recordId: number,
  ): Promise<void> {
    const request = fullSave(currentIndex, recordId, selectResults);
    await RecordWriteQueue.run(recordId, async () => {
      await TestLogService.update(request);
      await TestLogService.close(recordId);
    });
  },

  /** Tests only. */
  resetForTest(): void {
    lastElapse.clear();
    RecordWriteQueue.resetForTest();
  },
} as const;
