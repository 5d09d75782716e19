import { AuthCache } from '@/cache/auth_cache';
import {
  TestLogCaseResult,
  TestLogSelectResult,
  TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { isJsonObject } from '@/model/api/json_fields';
import { OwnWrites } from '@/core/mutation/own_writes';
import { doneOrThrow, isLoginCurrent, LoginRepairs, settleWrite } from '@/net/settled_write';
import { isWriteOutcomeUnknown, writeOutcomeOf } from '@/net/write_outcome';
import { PracticeThemeRoutes } from '@/route/practice_theme_routes';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { RecordWriteQueue } from './record_write_queue';
import { LATE_WRITE_WINDOW_MS } from './unsaved_results';

/**
 * Settling the saves of a record whose outcome is unknown (time-out, lost reply, 5xx): the record
 * is read back and compared with the answers the screen shows. A save the client gave up on may
 * still be applied by the server after newer ones, so after the last save of a run (hand-in,
 * close, leaving the page) the record is read back at the delays below, counted from the last
 * such save, and the whole state is sent again wherever the server holds other answers.
 */

/** The whole state a run's last save sent. */
export interface RunState {
  readonly currentIndex: number;
  readonly elapse: number;
  readonly select?: readonly TestLogSelectResult[] | undefined;
  readonly case?: readonly TestLogCaseResult[] | undefined;
}

/** How the run was left: still open, handed in or closed. */
export type RunEnd = 'open' | 'submitted' | 'closed';

export const ANSWERS_NOT_SYNCED_TITLE = '答案未能同步';
export const SUBMITTED_REFUSED_MESSAGE =
  '服务器上这次练习的答案与交卷时不一致，而已交卷的练习不能再修改，请在练习日志中核对';
export const CLOSED_REFUSED_MESSAGE =
  '服务器上这次练习的答案与关闭时不一致，而已关闭的练习不能再修改，请在练习日志中核对';

/** After the last save with an unknown outcome: when the record is read back again. */
export const READ_BACK_DELAYS_MS: readonly number[] = [10_000, 30_000, LATE_WRITE_WINDOW_MS];

const lastUnknownAt = new Map<number, number>();
const watches = new Map<number, symbol>();
/** The whole state of each run's last save, for the read-backs of a close by id. */
const states = new Map<number, RunState>();
/** Per record, the answers this device sent per question: its own stale saves. */
const sentAnswers = new Map<number, OwnWrites<string>>();
let delays = READ_BACK_DELAYS_MS;

function padded<T>(list: readonly T[], length: number, blank: T): T[] {
  const out = [...list];
  while (out.length < length) out.push(blank);
  return out;
}

function sameAnswers<T>(held: readonly T[], wanted: readonly T[], blank: T): boolean {
  const length = Math.max(held.length, wanted.length);
  const a = padded(held, length, blank);
  const b = padded(wanted, length, blank);
  return a.every((value, index) => value === b[index]);
}

/** An answer as compared with the ones sent: trailing blanks say nothing. */
function answerText<T>(answers: readonly T[], blank: T): string {
  let end = answers.length;
  while (end > 0 && answers[end - 1] === blank) end -= 1;
  return JSON.stringify(answers.slice(0, end));
}

const isBlank = (text: string): boolean => text === '[]';

/**
 * `wanted` with the answers another device gave in its place: a question whose server answer
 * this device never sent (and is not blank, as the question was before any save) was answered
 * elsewhere, and that answer is kept. `own` lists the questions where the server holds one of
 * this device's earlier answers, which the newest one replaces.
 */
function withAnswersFromElsewhere(
  recordId: number,
  record: TestLogResp,
  wanted: RunState,
): { readonly state: RunState; readonly own: number[] } {
  const sent = sentAnswers.get(recordId);
  const own: number[] = [];
  const differing = new Set(differingQuestions(record, wanted));
  const pick = <T>(
    key: string,
    questId: number,
    held: readonly T[] | undefined,
    blank: T,
  ): readonly T[] | undefined => {
    if (!differing.has(questId) || held === undefined) return undefined;
    const text = answerText(held, blank);
    if (isBlank(text) || sent?.hasSent(key, text) === true) {
      own.push(questId);
      return undefined;
    }
    return held;
  };
  const selects = new Map(record.selects.map((item) => [item.id, item.results]));
  const cases = new Map(record.cases.map((item) => [item.id, item.results]));
  const state: RunState = {
    ...wanted,
    select: wanted.select?.map((result) => {
      const kept = pick(
        `s${String(result.questId)}`,
        result.questId,
        selects.get(result.questId),
        -1,
      );
      return kept === undefined ? result : new TestLogSelectResult(result.questId, kept);
    }),
    case: wanted.case?.map((result) => {
      const kept = pick(
        `c${String(result.questId)}`,
        result.questId,
        cases.get(result.questId),
        '',
      );
      return kept === undefined ? result : new TestLogCaseResult(result.questId, kept);
    }),
  };
  return { state, own };
}

/**
 * The answers among `answers` that the server holds from another device (one this device never
 * sent, and not blank), as the server holds them: a repair of this device's own stale saves
 * keeps them.
 */
export function answersFromElsewhere(
  recordId: number,
  record: TestLogResp,
  answers: Pick<RunState, 'select' | 'case'>,
): { readonly select: TestLogSelectResult[]; readonly case: TestLogCaseResult[] } {
  const { state } = withAnswersFromElsewhere(recordId, record, {
    currentIndex: 0,
    elapse: 0,
    ...answers,
  });
  const replaced = <T>(mine: readonly T[] | undefined, kept: readonly T[] | undefined): T[] =>
    (kept ?? []).filter((result, index) => result !== mine?.[index]);
  return {
    select: replaced(answers.select, state.select),
    case: replaced(answers.case, state.case),
  };
}

/** The questions of `wanted` whose answers on the server differ (questions the record lacks are skipped). */
export function differingQuestions(record: TestLogResp, wanted: RunState): number[] {
  const differing: number[] = [];
  const selects = new Map(record.selects.map((item) => [item.id, item.results]));
  for (const result of wanted.select ?? []) {
    const held = selects.get(result.questId);
    if (held !== undefined && !sameAnswers(held, result.subResults, -1)) {
      differing.push(result.questId);
    }
  }
  const cases = new Map(record.cases.map((item) => [item.id, item.results]));
  for (const result of wanted.case ?? []) {
    const held = cases.get(result.questId);
    if (held !== undefined && !sameAnswers(held, result.subResults, '')) {
      differing.push(result.questId);
    }
  }
  return differing;
}

const timers = new Set<ReturnType<typeof setTimeout>>();

/** A wait that a test reset drops (it then never ends). */
const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

function nextDue(recordId: number, now: number): number | undefined {
  const since = lastUnknownAt.get(recordId);
  if (since === undefined) return undefined;
  return delays.map((delay) => since + delay).find((due) => due > now);
}

type CheckResult = 'same' | 'resent' | 'refused' | 'unsettled';
interface Checked {
  readonly result: CheckResult;
  /** What the run now stands for: `wanted`, with the answers given on another device. */
  readonly wanted: RunState;
}
type Send = (request: TestLogUpdateReq) => Promise<unknown>;

const queued =
  (recordId: number, login: AuthSession | undefined): Send =>
  (request) =>
    RecordWriteQueue.run(recordId, () => TestLogService.update(request, login));

/**
 * Reads the record back and, where it holds an earlier answer of this device instead of
 * `wanted`, sends `wanted` again; answers given on another device meanwhile are kept.
 */
async function checkOnce(
  recordId: number,
  wanted: RunState,
  end: RunEnd,
  isCurrent: () => boolean,
  send: Send,
  login: AuthSession | undefined,
): Promise<Checked> {
  let record: TestLogResp | null;
  try {
    record = await TestLogService.get(recordId, login);
  } catch (error) {
    debugLog(`练习答案回读失败: ${errorText(error)}`);
    return { result: 'unsettled', wanted };
  }
  if (record === null || !isCurrent()) return { result: 'unsettled', wanted };
  const { state, own } = withAnswersFromElsewhere(recordId, record, wanted);
  if (own.length === 0) return { result: 'same', wanted: state };
  debugLog(`练习 ${String(recordId)} 服务器上的答案与本机不一致，重新发送: ${own.join(',')}`);
  const request = new TestLogUpdateReq({
    id: recordId,
    currentIndex: state.currentIndex,
    elapse: state.elapse,
    submitted: end === 'submitted',
    selectResults: state.select,
    caseResults: state.case,
  });
  const sentAt = Date.now();
  try {
    RecordReadBack.noteSent(recordId, state);
    await send(request);
  } catch (error) {
    debugLog(`练习答案重新发送失败: ${errorText(error)}`);
    // Not sent under another login: nothing was refused, the repair is still due.
    if (!isCurrent()) return { result: 'unsettled', wanted: state };
    if (writeOutcomeOf(error) === 'refused') return { result: 'refused', wanted: state };
    RecordReadBack.noteUnknown(recordId, sentAt);
    return { result: 'unsettled', wanted: state };
  }
  return { result: 'resent', wanted: state };
}

const REPAIR_KIND = 'practice-record';

/** What a read-back still due at sign-out needs to run again after a restart. */
function keptRepair(recordId: number, wanted: RunState, end: RunEnd): UnsettledRecord {
  return {
    recordId,
    end,
    unknownAt: lastUnknownAt.get(recordId) ?? Date.now(),
    wanted: { currentIndex: wanted.currentIndex, elapse: wanted.elapse, ...keptAnswers(wanted) },
    sent: RecordReadBack.keptSent(recordId),
  };
}

/** Answers as a repair kept on the device holds them. */
export function keptAnswers(answers: Pick<RunState, 'select' | 'case'>): UnsettledRecord {
  return {
    select: answers.select?.map((result) => result.toJson()),
    case: answers.case?.map((result) => result.toJson()),
  };
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isList = <T>(value: unknown, item: (element: unknown) => element is T): value is T[] =>
  Array.isArray(value) && value.every(item);
const isText = (value: unknown): value is string => typeof value === 'string';

function resultsOf<R, T>(
  value: unknown,
  item: (element: unknown) => element is T,
  make: (questId: number, subResults: T[]) => R,
): R[] | undefined | null {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return null;
  const out: R[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) return null;
    const { questId, subResults } = element;
    if (!isInt(questId) || !isList(subResults, item)) return null;
    out.push(make(questId, subResults));
  }
  return out;
}

/** What `keptAnswers` kept, or null when it cannot be read. */
export function answersFromKept(kept: UnsettledRecord): Pick<RunState, 'select' | 'case'> | null {
  const select = resultsOf(
    kept['select'],
    isInt,
    (id, results) => new TestLogSelectResult(id, results),
  );
  const cases = resultsOf(
    kept['case'],
    isText,
    (id, results) => new TestLogCaseResult(id, results),
  );
  return select === null || cases === null ? null : { select, case: cases };
}

export const KEPT_REPAIR_UNREADABLE = '练习答案的待修复记录无法读取，已丢弃';

/** Runs a kept read-back; one that cannot be read is dropped (logged). */
async function runKeptRepair(record: UnsettledRecord, login: AuthSession): Promise<void> {
  const { recordId, end, unknownAt, wanted, sent } = record;
  const state = isJsonObject(wanted) ? wanted : {};
  const answers = answersFromKept(state);
  if (
    !isInt(recordId) ||
    (end !== 'open' && end !== 'submitted' && end !== 'closed') ||
    !isInt(unknownAt) ||
    !isInt(state['currentIndex']) ||
    !isInt(state['elapse']) ||
    answers === null ||
    !RecordReadBack.restoreSent(recordId, sent)
  ) {
    debugLog(KEPT_REPAIR_UNREADABLE);
    return;
  }
  RecordReadBack.noteUnknown(recordId, unknownAt);
  await RecordReadBack.watch(
    recordId,
    { currentIndex: state['currentIndex'], elapse: state['elapse'], ...answers },
    end,
    login,
    true,
  );
}

function showRefused(end: RunEnd): void {
  if (end === 'open') return;
  SnackbarUtil.showErrorSnackbar(
    end === 'submitted' ? SUBMITTED_REFUSED_MESSAGE : CLOSED_REFUSED_MESSAGE,
    ANSWERS_NOT_SYNCED_TITLE,
    { darkMode: PracticeThemeRoutes.currentUsesDarkTheme() },
  );
}

export const RecordReadBack = {
  /** The answers of a save of the record, as they go out. */
  noteSent(recordId: number, answers: Pick<RunState, 'select' | 'case'>): void {
    let sent = sentAnswers.get(recordId);
    if (sent === undefined) {
      sent = new OwnWrites<string>();
      sentAnswers.set(recordId, sent);
    }
    for (const result of answers.select ?? []) {
      sent.note(`s${String(result.questId)}`, answerText(result.subResults, -1));
    }
    for (const result of answers.case ?? []) {
      sent.note(`c${String(result.questId)}`, answerText(result.subResults, ''));
    }
  },

  /** What this device sent for the record, to be kept with a repair on the device. */
  keptSent(recordId: number): [string, string[]][] {
    return sentAnswers.get(recordId)?.entries() ?? [];
  },

  /**
   * Notes again what `keptSent` kept (entries that cannot be read are skipped); false, and
   * nothing noted, when `kept` is not such a list.
   */
  restoreSent(recordId: number, kept: unknown): boolean {
    if (!Array.isArray(kept)) return false;
    let own = sentAnswers.get(recordId);
    if (own === undefined) {
      own = new OwnWrites<string>();
      sentAnswers.set(recordId, own);
    }
    for (const entry of kept as unknown[]) {
      if (!Array.isArray(entry)) continue;
      const [key, values] = entry as unknown[];
      if (!isText(key) || !isList(values, isText)) continue;
      for (const value of values) own.note(key, value);
    }
    return true;
  },

  /** A save of the record, sent at `sentAt`, ended without telling whether it landed. */
  noteUnknown(recordId: number, sentAt: number = Date.now()): void {
    lastUnknownAt.set(recordId, Math.max(sentAt, lastUnknownAt.get(recordId) ?? 0));
  },

  /**
   * Runs `step` at each read-back delay after the record's last unknown save that is still to
   * come, while `keepGoing` holds; a newer unknown save moves the later steps on.
   */
  async repeatAfterUnknown(
    recordId: number,
    keepGoing: () => boolean,
    step: () => Promise<void>,
  ): Promise<void> {
    let due = nextDue(recordId, Date.now());
    while (due !== undefined) {
      await sleep(due - Date.now());
      if (!keepGoing()) return;
      await step();
      due = nextDue(recordId, Date.now());
    }
  },

  /** The record as the server holds it, or undefined when it cannot be read. */
  async read(recordId: number, login?: AuthSession): Promise<TestLogResp | undefined> {
    try {
      return (await TestLogService.get(recordId, login)) ?? undefined;
    } catch (error) {
      debugLog(`练习记录回读失败: ${errorText(error)}`);
      return undefined;
    }
  },

  /** A newer save of the record is on its way: a read-back of an older state must not undo it. */
  supersede(recordId: number): void {
    watches.delete(recordId);
    states.delete(recordId);
  },

  /**
   * Closes the record; call it inside the record's write queue. After a save of the run with an
   * unknown outcome, the record is first read back and the run's last whole state sent again
   * where it differs (a closed record takes no more answers). A close whose outcome is unknown
   * counts as done when the record reads back closed, and is sent once more when it does not.
   */
  async close(recordId: number, login: AuthSession | undefined = AuthCache.session): Promise<void> {
    const generation = AuthCache.generation;
    const wanted = states.get(recordId);
    if (wanted !== undefined && lastUnknownAt.has(recordId)) {
      const checked = await checkOnce(
        recordId,
        wanted,
        'open',
        () => isLoginCurrent(login, generation),
        (request) => TestLogService.update(request, login),
        login,
      );
      states.set(recordId, checked.wanted);
    }
    // Closing twice leaves the record as closing once does.
    const settled = await settleWrite(
      {
        send: async (bound) => {
          const sentAt = Date.now();
          try {
            return await TestLogService.close(recordId, bound);
          } catch (error) {
            if (isWriteOutcomeUnknown(error)) RecordReadBack.noteUnknown(recordId, sentAt);
            throw error;
          }
        },
        readBack: async (bound) => {
          const held = await RecordReadBack.read(recordId, bound);
          return held === undefined ? undefined : held.closed;
        },
        order: 'readBackFirst',
      },
      login,
    );
    doneOrThrow(settled);
  },

  /**
   * The run's last save carried `wanted` and left it `end`. When any save of the run had an
   * unknown outcome, the record is read back at the read-back delays still to come, and `wanted` is
   * sent again wherever the server holds other answers; a refusal of a handed-in or closed record
   * is shown. Stops at the next save of the record, at sign-out, or once the delays are over.
   * Resolves when done.
   */
  async watch(
    recordId: number,
    last: RunState,
    end: RunEnd,
    login: AuthSession | undefined = AuthCache.session,
    atOnce = false,
  ): Promise<void> {
    let wanted = last;
    states.set(recordId, wanted);
    if (!lastUnknownAt.has(recordId)) return;
    const token = Symbol(String(recordId));
    watches.set(recordId, token);
    const generation = AuthCache.generation;
    const ours = (): boolean => watches.get(recordId) === token;
    const loginHolds = (): boolean => isLoginCurrent(login, generation);
    const isCurrent = (): boolean => ours() && loginHolds();
    // The last save carried the whole state: only a write landing after it can undo it.
    let due = atOnce ? Date.now() : nextDue(recordId, Date.now());
    let interrupted = false;
    while (due !== undefined) {
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      if (!isCurrent()) {
        interrupted = true;
        break;
      }
      const checked = await checkOnce(
        recordId,
        wanted,
        end,
        isCurrent,
        queued(recordId, login),
        login,
      );
      const result = checked.result;
      wanted = checked.wanted;
      if (isCurrent()) states.set(recordId, wanted);
      if (result === 'refused') {
        if (isCurrent()) showRefused(end);
        break;
      }
      if (result === 'unsettled' && !isCurrent()) {
        interrupted = true;
        break;
      }
      due = nextDue(recordId, Date.now());
    }
    if (!ours()) return;
    watches.delete(recordId);
    if (interrupted && login !== undefined) {
      // The user signed out before the record was settled: done once that user is back, also
      // after a restart.
      LoginRepairs.keepStored(
        login.auth.userId,
        REPAIR_KIND,
        String(recordId),
        keptRepair(recordId, wanted, end),
      );
      return;
    }
    if (end !== 'open') {
      lastUnknownAt.delete(recordId);
      states.delete(recordId);
      sentAnswers.delete(recordId);
    }
  },

  /** The record was closed by id: its last whole state, if any, is watched as closed. */
  watchClosed(recordId: number, login: AuthSession | undefined = AuthCache.session): Promise<void> {
    const wanted = states.get(recordId);
    return wanted === undefined
      ? Promise.resolve()
      : RecordReadBack.watch(recordId, wanted, 'closed', login);
  },

  /** Tests only: read back at these delays after the last unknown save. */
  setDelaysForTest(value: readonly number[]): void {
    delays = value;
  },

  /** Tests only. */
  resetForTest(): void {
    LoginRepairs.resetForTest();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    lastUnknownAt.clear();
    watches.clear();
    states.clear();
    sentAnswers.clear();
    delays = READ_BACK_DELAYS_MS;
  },
} as const;

LoginRepairs.define(REPAIR_KIND, runKeptRepair);
