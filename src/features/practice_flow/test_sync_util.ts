import { AuthCache } from '@/cache/auth_cache';
import { ClockController } from '@/features/test/clock/clock_controller';
import { afterFrameWithin } from '@/framework/frame';
import { registry } from '@/framework/registry';
import {
  TestLogProgressUpdateReq,
  TestLogUpdateReq,
  type TestLogCaseResult,
  type TestLogSelectResult,
} from '@/model/api/test_log/test_log_requests';
import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import {
  doneOrThrow,
  isLoginCurrent,
  LoginRepairs,
  settleWrite,
  type RememberedWrite,
  type SettledWrite,
} from '@/net/settled_write';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { handedInOrThrow, handInMemory } from './hand_in_memory';
import { PracticeActionExecutor } from './practice_action_executor';
import {
  answersFromElsewhere,
  answersFromKept,
  differingQuestions,
  KEPT_REPAIR_UNREADABLE,
  keptAnswers,
  RecordReadBack,
  type RunState,
} from './record_read_back';
import { RecordWriteQueue } from './record_write_queue';
import { UnsavedResults, type SaveOutcome } from './unsaved_results';

export interface SyncProgressOptions {
  readonly changedSelectResults?: readonly TestLogSelectResult[] | undefined;
  readonly changedCaseResults?: readonly TestLogCaseResult[] | undefined;
  /** Runs, and is waited for, only after a successful save. */
  readonly onSaved?: (() => Promise<void> | void) | undefined;
  /** The run's time, when the registered clock is not this run's. */
  readonly elapse?: number | undefined;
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

// The position of each record's last save, for the saves that carry answers in doubt.
const lastIndex = new Map<number, number>();
// One chain of carrying saves per record; a newer one replaces it.
const carriers = new Map<number, symbol>();

/**
 * A save's outcome is unknown: it may still land after newer saves. At the read-back delays, a
 * save carries the answers in doubt again (content the server already has, or should have), so
 * a late write does not stand while the user stays on the page. The carries go out only under
 * the save's login; one falling due while that user is signed out is kept on the device and
 * made once they are back, also after a restart.
 */
function carryAnswersInDoubt(
  recordId: number,
  login: AuthSession | undefined,
  generation: number,
): void {
  const token = Symbol(String(recordId));
  carriers.set(recordId, token);
  let away = false;
  void RecordReadBack.repeatAfterUnknown(
    recordId,
    () => {
      if (away || carriers.get(recordId) !== token || !UnsavedResults.has(recordId)) return false;
      away = !isLoginCurrent(login, generation);
      return !away;
    },
    async () => {
      if ((await carryOnce(recordId, login, generation)) === 'away') away = true;
    },
  ).finally(() => {
    if (carriers.get(recordId) !== token) return;
    carriers.delete(recordId);
    const answers = UnsavedResults.peek(recordId);
    if (away && login !== undefined && answers !== undefined) {
      LoginRepairs.keepStored(login.auth.userId, CARRY_KIND, String(recordId), {
        recordId,
        currentIndex: lastIndex.get(recordId) ?? 0,
        elapse: lastElapse.get(recordId),
        ...keptAnswers(answers),
        sent: RecordReadBack.keptSent(recordId),
      });
    }
  });
}

type CarryResult = 'done' | 'away' | 'unread';

/**
 * One carry: the record is read back first; an answer the server holds from another device is
 * kept rather than overwritten with this device's earlier one, and nothing goes to a run that
 * is over. `kept`: the answers a carry kept on the device brought (this device holds none of
 * the run in memory); they are carried only once the record could be read.
 */
async function carryOnce(
  recordId: number,
  login: AuthSession | undefined,
  generation: number,
  kept?: Pick<RunState, 'select' | 'case'>,
): Promise<CarryResult> {
  const carried = kept ?? UnsavedResults.peek(recordId);
  if (carried === undefined) return 'done';
  const record = await RecordReadBack.read(recordId, login);
  if (!isLoginCurrent(login, generation)) return 'away';
  if (record === undefined) {
    if (kept !== undefined) return 'unread';
  } else if (record.submitted || record.closed) {
    UnsavedResults.forget(recordId);
    return 'done';
  } else {
    if (kept !== undefined) UnsavedResults.add(recordId, kept.select, kept.case);
    const elsewhere = answersFromElsewhere(recordId, record, carried);
    UnsavedResults.adopt(recordId, elsewhere.select, elsewhere.case);
  }
  if (!UnsavedResults.has(recordId)) return 'done';
  // The clock now registered may be another run's: the time last sent for this one goes.
  await TestSyncUtil.syncProgress(lastIndex.get(recordId) ?? 0, recordId, {
    elapse: lastElapse.get(recordId),
  });
  return 'done';
}

const CARRY_KIND = 'practice-carry';

/** Runs a carry kept on the device; one that cannot be read is dropped (logged). */
async function runKeptCarry(record: UnsettledRecord, login: AuthSession): Promise<void> {
  const { recordId, currentIndex, elapse, sent } = record;
  const answers = answersFromKept(record);
  if (
    !Number.isSafeInteger(recordId) ||
    !Number.isSafeInteger(currentIndex) ||
    !(elapse === undefined || Number.isSafeInteger(elapse)) ||
    answers === null ||
    !RecordReadBack.restoreSent(recordId as number, sent)
  ) {
    debugLog(KEPT_REPAIR_UNREADABLE);
    return;
  }
  const id = recordId as number;
  if (!lastIndex.has(id)) lastIndex.set(id, currentIndex as number);
  if (!lastElapse.has(id) && elapse !== undefined) lastElapse.set(id, elapse as number);
  // Answers still held in memory are newer than, or the same as, the kept ones.
  const kept = UnsavedResults.has(id) ? undefined : answers;
  const result = await carryOnce(id, login, AuthCache.generation, kept);
  if (result !== 'done') LoginRepairs.keepStored(login.auth.userId, CARRY_KIND, String(id), record);
}

// A hidden page draws no frames: a save waits this long for one at most.
const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the frame the caller's change is drawn in has been painted: a save is made in
 * the task of an answer tap or a page turn, and building, logging and sending its request there
 * would hold that frame up. Without frames (Node) there is nothing to wait for, and no turn of
 * the event loop is spent on it.
 */
function paintedFrame(): Promise<void> | undefined {
  if (typeof globalThis.requestAnimationFrame !== 'function') return undefined;
  return new Promise((resolve) => {
    afterFrameWithin(PAINT_WAIT_LIMIT_MS, resolve);
  });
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

function stateOf(
  currentIndex: number,
  recordId: number,
  results: Pick<RunState, 'select' | 'case'>,
): RunState {
  return { currentIndex, elapse: elapseOf(recordId), select: results.select, case: results.case };
}

/**
 * Sends a save of the run's whole state (inside the record's queue). When its outcome is unknown
 * the record is read back: the save counts as done when the server holds this state (answers,
 * position, clock and the hand-in); otherwise it is sent once more, which is harmless should the first land late, as it
 * carries the same content.
 */
async function saveWhole(
  recordId: number,
  state: RunState,
  submitted: boolean,
  login: AuthSession | undefined,
  remember?: RememberedWrite,
): Promise<SettledWrite<unknown>> {
  const request = new TestLogUpdateReq({
    id: recordId,
    currentIndex: state.currentIndex,
    elapse: state.elapse,
    submitted,
    selectResults: state.select,
    caseResults: state.case,
  });
  const settled = await settleWrite(
    {
      send: async (bound) => {
        const sentAt = Date.now();
        try {
          RecordReadBack.noteSent(recordId, state);
          return await TestLogService.update(request, bound);
        } catch (error) {
          if (isWriteOutcomeUnknown(error)) RecordReadBack.noteUnknown(recordId, sentAt);
          throw error;
        }
      },
      readBack: async (bound) => {
        const held = await RecordReadBack.read(recordId, bound);
        if (held === undefined) return undefined;
        const landed =
          (!submitted || held.submitted) &&
          held.currentIndex === state.currentIndex &&
          held.elapse === state.elapse &&
          differingQuestions(held, state).length === 0;
        if (landed) debugLog(`练习 ${String(recordId)} 保存的回复未到，回读确认已保存`);
        return landed;
      },
      order: 'readBackFirst',
      remember,
    },
    login,
  );
  return settled;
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
    if ((changedSelectResults?.length ?? 0) > 0 || (changedCaseResults?.length ?? 0) > 0) {
      RecordReadBack.supersede(recordId);
    }
    UnsavedResults.add(recordId, changedSelectResults, changedCaseResults);
    lastIndex.set(recordId, currentIndex);
    // The save belongs to the login it was made under, however long it waits in the queue.
    const login = AuthCache.session;
    const generation = AuthCache.generation;
    try {
      const elapse = options.elapse ?? elapseOf(recordId);
      lastElapse.set(recordId, elapse);
      const outcome = await RecordWriteQueue.run(recordId, async () => {
        const painted = paintedFrame();
        if (painted !== undefined) await painted;
        const carried = UnsavedResults.take(recordId);
        // A guest's save waiting in the queue is no longer the screen's once anyone signed in.
        if (!isLoginCurrent(login, generation)) {
          carried?.settle('refused');
          return 'loginChanged';
        }
        // What the server may hold of the save once its login ended on the way.
        let sent: SaveOutcome = 'refused';
        const sentAt = Date.now();
        if (carried !== undefined) RecordReadBack.noteSent(recordId, carried);
        const settled = await settleWrite(
          {
            // It carries the changed answers only: a repeat or a read-back before the next save
            // would hold the queue up, and the carries settle an unknown outcome instead.
            repeat: false,
            send: async (bound) => {
              try {
                await (carried === undefined
                  ? TestLogService.updateProgress(
                      new TestLogProgressUpdateReq(recordId, currentIndex, elapse),
                      bound,
                    )
                  : TestLogService.update(
                      new TestLogUpdateReq({
                        id: recordId,
                        currentIndex,
                        elapse,
                        submitted: false,
                        changedSelectResults: carried.select,
                        changedCaseResults: carried.case,
                      }),
                      bound,
                    ));
                sent = 'saved';
              } catch (error) {
                sent = isWriteOutcomeUnknown(error) ? 'unknown' : 'refused';
                throw error;
              }
            },
          },
          login,
        );
        const outcome: SaveOutcome =
          settled.outcome === 'done'
            ? 'saved'
            : settled.outcome === 'failed'
              ? 'refused'
              : settled.outcome === 'unknown'
                ? 'unknown'
                : sent;
        if (carried !== undefined) {
          if (outcome === 'unknown') {
            RecordReadBack.noteUnknown(recordId, sentAt);
            // The carries go out only under this login; while its user is away they wait.
            carryAnswersInDoubt(recordId, login, generation);
          }
          carried.settle(outcome);
        }
        if (settled.outcome === 'failed' || settled.outcome === 'unknown') throw settled.error;
        return settled.outcome;
      });
      // Nothing of a save whose login ended reaches the next user's screen.
      if (outcome === 'loginChanged') return;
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

  /**
   * Hands the run in with all its answers; a failure reaches the caller, `HandInUnsettled` when
   * nobody could tell. A hand-in whose outcome is unknown counts as done when the record reads
   * back handed in with these answers; the record's next hand-in reads it first. After a
   * save of the run with an unknown outcome, the record is read back and repaired afterwards.
   */
  async submit(currentIndex: number, recordId: number, options: SubmitOptions): Promise<void> {
    const login = AuthCache.session;
    RecordReadBack.supersede(recordId);
    const state = stateOf(currentIndex, recordId, {
      select: options.selectResults,
      case: options.caseResults,
    });
    const settled = await RecordWriteQueue.run(recordId, () =>
      saveWhole(recordId, state, true, login, handInMemory(recordId)),
    );
    handedInOrThrow(settled);
    UnsavedResults.forget(recordId);
    void RecordReadBack.watch(recordId, state, 'submitted', login);
  },

  /** Saves every answer once before the page is left; a failure reaches the caller. */
  async syncProgressBeforeExit(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[] | undefined,
    recordId: number,
    options: { readonly caseResults?: readonly TestLogCaseResult[] | undefined } = {},
  ): Promise<void> {
    const login = AuthCache.session;
    RecordReadBack.supersede(recordId);
    const state = stateOf(currentIndex, recordId, {
      select: selectResults,
      case: options.caseResults,
    });
    await RecordWriteQueue.run(recordId, async () => {
      const sent = UnsavedResults.takeAll(recordId, state);
      doneOrThrow(await saveWhole(recordId, state, false, login));
      sent.saved();
    });
    void RecordReadBack.watch(recordId, state, 'open', login);
  },

  /** Saves all multiple-choice answers, then closes the record; the first failure reaches the caller. */
  async close(
    currentIndex: number,
    selectResults: readonly TestLogSelectResult[],
    recordId: number,
  ): Promise<void> {
    const login = AuthCache.session;
    await TestSyncUtil.syncProgressBeforeExit(currentIndex, selectResults, recordId);
    await PracticeActionExecutor.closeSession(recordId, login);
  },

  /** Tests only. */
  resetForTest(): void {
    lastElapse.clear();
    lastIndex.clear();
    carriers.clear();
    RecordWriteQueue.resetForTest();
    RecordReadBack.resetForTest();
    UnsavedResults.resetForTest();
  },
} as const;

LoginRepairs.define(CARRY_KIND, runKeptCarry);
