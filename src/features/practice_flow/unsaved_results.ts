import { TestLogCaseResult, TestLogSelectResult } from '@/model/api/test_log/test_log_requests';

/**
 * The answers of a record that the server may not hold: changes not yet sent, changes whose save
 * was refused, and the questions of a save whose outcome is unknown (time-out, lost reply, 5xx). Every later save of the record carries them
 * until one succeeds, so a dropped or timed-out save never leaves an answer behind until the end
 * of the run. Answers merge per question and sub-question; the newest wins.
 */

/**
 * A save whose outcome is unknown may still be applied by the server, after a newer one. Its questions go
 * with every later save until one succeeds that was sent this long after it.
 */
export const LATE_WRITE_WINDOW_MS = 60_000;

type SubAnswer = number | string;

interface Answer {
  readonly kind: 'select' | 'case';
  readonly questId: number;
  readonly subResults: readonly SubAnswer[];
  /** Grows with every change of this question, so a save knows whether it sent the newest. */
  readonly version: number;
}

interface RecordAnswers {
  readonly newest: Map<string, Answer>;
  /** Keys whose newest answer no successful save has carried yet. */
  readonly unsaved: Set<string>;
  /** Keys held by a save whose outcome is unknown, with the time that save was sent. */
  readonly inDoubt: Map<string, number>;
}

/** `refused`: the server did not apply it; `unknown`: it may have, now or later. */
export type SaveOutcome = 'saved' | 'refused' | 'unknown';

/** What one save carries, and how to record the way it ended. */
export interface CarriedResults {
  readonly select: TestLogSelectResult[] | undefined;
  readonly case: TestLogCaseResult[] | undefined;
  settle(outcome: SaveOutcome): void;
}

const records = new Map<number, RecordAnswers>();
let versions = 0;

const keyOf = (kind: Answer['kind'], questId: number): string => `${kind}:${String(questId)}`;

/** The newer answers of a question over the older ones, sub-question by sub-question. */
function merged(older: readonly SubAnswer[] | undefined, newer: readonly SubAnswer[]): SubAnswer[] {
  const result = [...newer];
  for (let i = newer.length; i < (older?.length ?? 0); i++) result.push(older?.[i] as SubAnswer);
  return result;
}

function stateOf(recordId: number): RecordAnswers {
  let state = records.get(recordId);
  if (state === undefined) {
    state = { newest: new Map(), unsaved: new Set(), inDoubt: new Map() };
    records.set(recordId, state);
  }
  return state;
}

function record(
  state: RecordAnswers,
  kind: Answer['kind'],
  results: readonly { readonly questId: number; readonly subResults: readonly SubAnswer[] }[],
): void {
  for (const { questId, subResults } of results) {
    const key = keyOf(kind, questId);
    versions += 1;
    const older = state.newest.get(key)?.subResults;
    state.newest.set(key, {
      kind,
      questId,
      subResults: merged(older, subResults),
      version: versions,
    });
    state.unsaved.add(key);
  }
}

/** A save sent at `now` succeeded: a timed-out save sent long enough before it can no longer land. */
function expireDoubts(state: RecordAnswers, now: number): void {
  for (const [key, sentAt] of state.inDoubt) {
    if (now - sentAt >= LATE_WRITE_WINDOW_MS) state.inDoubt.delete(key);
  }
}

/** Keeps only what a later save still has to carry. */
function prune(recordId: number, state: RecordAnswers): void {
  for (const key of state.newest.keys()) {
    if (!state.unsaved.has(key) && !state.inDoubt.has(key)) state.newest.delete(key);
  }
  if (state.newest.size === 0) records.delete(recordId);
}

export const UnsavedResults = {
  /** Records the user's changes at the moment they are made, before their save is queued. */
  add(
    recordId: number,
    select: readonly TestLogSelectResult[] | undefined,
    cases: readonly TestLogCaseResult[] | undefined,
  ): void {
    if ((select?.length ?? 0) === 0 && (cases?.length ?? 0) === 0) return;
    const state = stateOf(recordId);
    record(state, 'select', select ?? []);
    record(state, 'case', cases ?? []);
  },

  /**
   * The answers the save about to be sent carries (undefined: none, a plain progress save will
   * do). Call it when the save leaves, and settle the result with the save's outcome.
   */
  take(recordId: number, now: number = Date.now()): CarriedResults | undefined {
    const state = records.get(recordId);
    if (state === undefined) return undefined;
    const carried = [...state.newest.entries()].filter(
      ([key]) => state.unsaved.has(key) || state.inDoubt.has(key),
    );
    if (carried.length === 0) return undefined;
    const answers = carried.map(([, answer]) => answer);
    const select = answers
      .filter((answer) => answer.kind === 'select')
      .map((answer) => new TestLogSelectResult(answer.questId, answer.subResults as number[]));
    const cases = answers
      .filter((answer) => answer.kind === 'case')
      .map((answer) => new TestLogCaseResult(answer.questId, answer.subResults as string[]));
    return {
      select: select.length === 0 ? undefined : select,
      case: cases.length === 0 ? undefined : cases,
      settle(outcome) {
        if (records.get(recordId) !== state) return;
        if (outcome === 'saved') {
          for (const [key, answer] of carried) {
            // A change made while this save was on its way still needs a save of its own.
            if (state.newest.get(key)?.version === answer.version) state.unsaved.delete(key);
          }
          expireDoubts(state, now);
        } else {
          for (const [key] of carried) state.unsaved.add(key);
          if (outcome === 'unknown') {
            for (const [key] of carried) state.inDoubt.set(key, now);
          }
        }
        prune(recordId, state);
      },
    };
  },

  /**
   * A save of every answer is leaving: once it succeeds, the answers it held are saved, unless
   * one changed meanwhile. Questions in doubt are still carried afterwards: the save with the
   * unknown outcome may land after this one.
   */
  takeAll(
    recordId: number,
    results: {
      readonly select?: readonly TestLogSelectResult[] | undefined;
      readonly case?: readonly TestLogCaseResult[] | undefined;
    },
    now: number = Date.now(),
  ): { saved(): void } {
    const state = records.get(recordId);
    const sent = [
      ...(results.select ?? []).map((result) => keyOf('select', result.questId)),
      ...(results.case ?? []).map((result) => keyOf('case', result.questId)),
    ].map((key) => [key, state?.newest.get(key)?.version] as const);
    return {
      saved() {
        if (state === undefined || records.get(recordId) !== state) return;
        for (const [key, version] of sent) {
          if (version !== undefined && state.newest.get(key)?.version === version) {
            state.unsaved.delete(key);
          }
        }
        expireDoubts(state, now);
        prune(recordId, state);
      },
    };
  },

  /** What the next save would carry, without taking it. */
  peek(
    recordId: number,
  ): { readonly select: TestLogSelectResult[]; readonly case: TestLogCaseResult[] } | undefined {
    const state = records.get(recordId);
    if (state === undefined) return undefined;
    const answers = [...state.newest.entries()]
      .filter(([key]) => state.unsaved.has(key) || state.inDoubt.has(key))
      .map(([, answer]) => answer);
    return {
      select: answers
        .filter((answer) => answer.kind === 'select')
        .map((answer) => new TestLogSelectResult(answer.questId, answer.subResults as number[])),
      case: answers
        .filter((answer) => answer.kind === 'case')
        .map((answer) => new TestLogCaseResult(answer.questId, answer.subResults as string[])),
    };
  },

  /**
   * The server holds these answers from another device: they are the newest now, and nothing
   * of this device's earlier answers to those questions is carried any more.
   */
  adopt(
    recordId: number,
    select: readonly TestLogSelectResult[],
    cases: readonly TestLogCaseResult[],
  ): void {
    const state = records.get(recordId);
    if (state === undefined) return;
    const keys = [
      ...select.map((result) => keyOf('select', result.questId)),
      ...cases.map((result) => keyOf('case', result.questId)),
    ];
    for (const key of keys) {
      state.unsaved.delete(key);
      state.inDoubt.delete(key);
    }
    prune(recordId, state);
  },

  /** Whether a save of the record has answers to carry. */
  has(recordId: number): boolean {
    return records.has(recordId);
  },

  /** The run is over (handed in or closed): nothing of it is carried any more. */
  forget(recordId: number): void {
    records.delete(recordId);
  },

  /** Tests only. */
  resetForTest(): void {
    records.clear();
  },
} as const;
