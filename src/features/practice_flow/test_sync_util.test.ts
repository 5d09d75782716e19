import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import {
  TestLogCaseResult,
  TestLogSelectResult,
  type TestLogProgressUpdateReq,
  type TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import { HttpClientError } from '@/net/http_error';
import type { HttpRequest } from '@/net/http_types';
import { TestLogService } from '@/service/test_log/test_log_service';
import { TestLogReplyError } from '@/service/test_log/test_log_response_validator';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PracticeActionExecutor } from './practice_action_executor';
import { RecordReadBack } from './record_read_back';
import { TestCloseCoordinator } from './test_close_coordinator';
import { TestSyncUtil } from './test_sync_util';

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The record endpoints as seen by the queue: what was sent, in order, each answered when the test says. */
function fakeServer(): { sent: [string, unknown][]; pending: Deferred[]; autoAnswer: boolean } {
  const state = { sent: [] as [string, unknown][], pending: [] as Deferred[], autoAnswer: true };
  const reply = (name: string, body: unknown): Promise<unknown> => {
    state.sent.push([name, body]);
    if (state.autoAnswer) return Promise.resolve({ code: 0 });
    return new Promise((resolve, reject) => {
      state.pending.push({
        resolve: () => {
          resolve({ code: 0 });
        },
        reject,
      });
    });
  };
  vi.spyOn(TestLogService, 'update').mockImplementation((request: TestLogUpdateReq) =>
    reply('update', request.toJson()),
  );
  vi.spyOn(TestLogService, 'updateProgress').mockImplementation(
    (request: TestLogProgressUpdateReq) => reply('update_progress', request.toJson()),
  );
  vi.spyOn(TestLogService, 'close').mockImplementation((id: number) => reply('close', { id }));
  return state;
}

interface SentSave {
  changedSelectResults?: unknown;
  changedCaseResults?: unknown;
}

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const answers = [new TestLogSelectResult(11, [2]), new TestLogSelectResult(12, [-1, 0])];

describe('TestSyncUtil', () => {
  let log: readonly string[];
  beforeEach(() => {
    log = captureDebugLog();
    registry.put(ClockController, new ClockController()).setElapse(125);
  });
  afterEach(() => {
    registry.reset();
    TestSyncUtil.resetForTest();
    vi.restoreAllMocks();
  });

  it('an answer change sends only the changed results; a move without change sends the progress', async () => {
    const server = fakeServer();
    await TestSyncUtil.syncProgress(3, 42, {
      changedSelectResults: [answers[0] as TestLogSelectResult],
    });
    await TestSyncUtil.updateProgress(4, 42);
    await TestSyncUtil.updateProgress(4, 42, {
      changedCaseResults: [new TestLogCaseResult(21, ['冗余'])],
    });
    expect(server.sent).toEqual([
      [
        'update',
        {
          id: 42,
          closed: null,
          currentIndex: 3,
          elapse: 125,
          submitted: false,
          selectResults: null,
          changedSelectResults: [{ questId: 11, subResults: [2] }],
          caseResults: null,
          changedCaseResults: null,
          essayResults: null,
        },
      ],
      ['update_progress', { id: 42, currentIndex: 4, elapse: 125 }],
      [
        'update',
        expect.objectContaining({
          changedSelectResults: null,
          changedCaseResults: [{ questId: 21, subResults: ['冗余'] }],
        }),
      ],
    ]);
  });

  it('submit sends the full lists with submitted true and no changed lists', async () => {
    const server = fakeServer();
    await TestSyncUtil.submit(1, 42, { selectResults: answers });
    expect(server.sent[0]?.[1]).toMatchObject({
      submitted: true,
      selectResults: [
        { questId: 11, subResults: [2] },
        { questId: 12, subResults: [-1, 0] },
      ],
      changedSelectResults: null,
      caseResults: null,
      changedCaseResults: null,
    });
  });

  it('a slow first save and a fast second one land in order; submit waits behind both', async () => {
    const server = fakeServer();
    server.autoAnswer = false;
    const first = TestSyncUtil.syncProgress(0, 42, {
      changedSelectResults: [new TestLogSelectResult(11, [1])],
    });
    await flush();
    const second = TestSyncUtil.syncProgress(0, 42, {
      changedSelectResults: [new TestLogSelectResult(11, [3])],
    });
    const handIn = TestSyncUtil.submit(0, 42, {
      selectResults: [new TestLogSelectResult(11, [3])],
    });
    const otherRun = TestSyncUtil.updateProgress(5, 7);
    await flush();
    // Only the first save of run 42 is on the wire; another run does not wait for it.
    expect(server.sent.map(([name, body]) => [name, (body as { id: number }).id])).toEqual([
      ['update', 42],
      ['update_progress', 7],
    ]);
    server.pending[0]?.resolve();
    await first;
    await flush();
    expect(server.sent).toHaveLength(3);
    expect(server.sent[2]?.[1]).toMatchObject({ changedSelectResults: [{ subResults: [3] }] });
    server.pending.slice(1).forEach((request) => {
      request.resolve();
    });
    await Promise.all([second, otherRun]);
    await flush();
    expect(server.sent[3]?.[1]).toMatchObject({ submitted: true });
    server.pending[3]?.resolve();
    await handIn;
  });

  it('a failed save is logged, skips onSaved, and its answers go with the next save', async () => {
    const server = fakeServer();
    server.autoAnswer = false;
    const onSaved = vi.fn();
    const failing = TestSyncUtil.syncProgress(0, 42, { changedSelectResults: answers, onSaved });
    const next = TestSyncUtil.syncProgress(1, 42, { onSaved });
    await flush();
    server.pending[0]?.reject(new Error('网络连接失败'));
    await expect(failing).resolves.toBeUndefined();
    await flush();
    server.pending[1]?.resolve();
    await next;
    expect(log.filter((line) => line.startsWith('练习进度在线保存失败: '))).toEqual([
      '练习进度在线保存失败: Error: 网络连接失败',
    ]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(
      server.sent.map(([name, body]) => [name, (body as SentSave).changedSelectResults]),
    ).toEqual([
      ['update', answers.map((answer) => answer.toJson())],
      ['update', answers.map((answer) => answer.toJson())],
    ]);
  });

  it('a save made after the page closed its clock carries the last time sent', async () => {
    const server = fakeServer();
    await TestSyncUtil.updateProgress(1, 42);
    registry.delete(ClockController);
    await TestSyncUtil.updateProgress(2, 42);
    await TestSyncUtil.updateProgress(2, 43);
    expect(server.sent).toEqual([
      ['update_progress', { id: 42, currentIndex: 1, elapse: 125 }],
      ['update_progress', { id: 42, currentIndex: 2, elapse: 125 }],
    ]);
    expect(log.some((line) => line.startsWith('练习进度在线保存失败: '))).toBe(true);
  });

  it('close saves everything, then closes; a failed save sends no close', async () => {
    const server = fakeServer();
    await TestSyncUtil.close(2, answers, 42);
    expect(
      server.sent.map(([name, body]) => [
        name,
        (body as { selectResults?: unknown }).selectResults,
      ]),
    ).toEqual([
      [
        'update',
        [
          { questId: 11, subResults: [2] },
          { questId: 12, subResults: [-1, 0] },
        ],
      ],
      ['close', undefined],
    ]);
    server.sent.length = 0;
    vi.spyOn(TestLogService, 'update').mockRejectedValueOnce(new Error('保存练习进度失败'));
    await expect(TestSyncUtil.close(2, answers, 42)).rejects.toThrow('保存练习进度失败');
    expect(server.sent).toEqual([]);
  });

  it('the close flow waits behind a pending save and runs the exit save first', async () => {
    const server = fakeServer();
    server.autoAnswer = false;
    void TestSyncUtil.updateProgress(1, 42);
    const closing = TestCloseCoordinator.execute(
      () => TestSyncUtil.syncProgressBeforeExit(1, answers, 42),
      () => PracticeActionExecutor.closeSession(42),
    );
    await flush();
    expect(server.sent.map(([name]) => name)).toEqual(['update_progress']);
    server.pending[0]?.resolve();
    await flush();
    server.pending[1]?.resolve();
    await flush();
    server.pending[2]?.resolve();
    await closing;
    expect(server.sent.map(([name]) => name)).toEqual(['update_progress', 'update', 'close']);
  });

  it('close waits behind the pending saves of its record', async () => {
    const server = fakeServer();
    server.autoAnswer = false;
    const saving = TestSyncUtil.syncProgress(1, 42, {
      changedSelectResults: [new TestLogSelectResult(11, [1])],
    });
    const closing = TestSyncUtil.close(1, answers, 42);
    await flush();
    expect(server.sent.map(([name]) => name)).toEqual(['update']);
    server.pending[0]?.resolve();
    await saving;
    await flush();
    expect(server.sent.map(([name]) => name)).toEqual(['update', 'update']);
    server.pending[1]?.resolve();
    await flush();
    server.pending[2]?.resolve();
    await closing;
    expect(server.sent.map(([name]) => name)).toEqual(['update', 'update', 'close']);
  });

  it('a failed exit save ends the close flow without a close request', async () => {
    const server = fakeServer();
    const closeAction = vi.fn(() => Promise.resolve());
    await expect(
      TestCloseCoordinator.execute(
        () => Promise.reject(new Error('保存练习进度失败')),
        closeAction,
      ),
    ).rejects.toThrow('保存练习进度失败');
    expect(closeAction).not.toHaveBeenCalled();
    expect(server.sent).toEqual([]);
  });
});

describe('answers of refused saves and of saves with an unknown outcome', () => {
  type Outcome = 'ok' | 'refused' | 'timeout' | 'dropped';
  type Step =
    | { readonly select?: Record<number, number[]>; readonly cases?: Record<number, string[]> }
    | { readonly at: number };

  const toResults = <T>(
    map: Record<number, T[]> | undefined,
    make: (id: number, sub: T[]) => { toJson(): unknown },
  ) =>
    map === undefined
      ? undefined
      : Object.entries(map).map(([id, sub]) => make(Number(id), sub) as never);

  /** Runs the saves one after the other, each answered with its outcome; gives what each carried. */
  async function run(
    steps: readonly [Step, Outcome][],
  ): Promise<(string | Record<string, unknown>)[]> {
    const sent: (string | Record<string, unknown>)[] = [];
    let outcome: Outcome = 'ok';
    const answer = (): Promise<unknown> => {
      if (outcome === 'ok') return Promise.resolve({ code: 0 });
      return Promise.reject(
        outcome === 'refused'
          ? new TestLogReplyError('保存练习进度失败')
          : new HttpClientError({
              kind: outcome === 'dropped' ? 'connectionError' : 'receiveTimeout',
              request: {} as HttpRequest,
            }),
      );
    };
    vi.spyOn(TestLogService, 'update').mockImplementation((request: TestLogUpdateReq) => {
      const body = request.toJson();
      const carried: Record<string, unknown> = {};
      for (const key of ['changedSelectResults', 'changedCaseResults'] as const) {
        const list = body[key] as { questId: number; subResults: unknown[] }[] | null;
        for (const item of list ?? [])
          carried[`${key[7] === 'S' ? 's' : 'c'}${String(item.questId)}`] = item.subResults;
      }
      sent.push(carried);
      return answer();
    });
    vi.spyOn(TestLogService, 'updateProgress').mockImplementation(() => {
      sent.push('progress');
      return answer();
    });
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    for (const [step, result] of steps) {
      if ('at' in step) {
        now = 1_000_000 + step.at;
        continue;
      }
      outcome = result;
      await TestSyncUtil.syncProgress(0, 42, {
        changedSelectResults: toResults(
          step.select,
          (id, sub: number[]) => new TestLogSelectResult(id, sub),
        ),
        changedCaseResults: toResults(
          step.cases,
          (id, sub: string[]) => new TestLogCaseResult(id, sub),
        ),
      });
    }
    return sent;
  }

  beforeEach(() => {
    captureDebugLog();
    registry.put(ClockController, new ClockController()).setElapse(5);
  });
  afterEach(() => {
    registry.reset();
    TestSyncUtil.resetForTest();
    vi.restoreAllMocks();
  });

  it.each<[string, [Step, Outcome][], (string | Record<string, unknown>)[]]>([
    [
      'a refused save goes with the next one, even a move without a change',
      [
        [{ select: { 11: [2] } }, 'refused'],
        [{}, 'ok'],
        [{}, 'ok'],
      ],
      [{ s11: [2] }, { s11: [2] }, 'progress'],
    ],
    [
      'the newest answer of a question wins, merged sub-question by sub-question',
      [
        [{ select: { 11: [2], 12: [0, 1] } }, 'refused'],
        [{ select: { 11: [3] } }, 'refused'],
        [{ select: { 12: [3] }, cases: { 21: ['甲'] } }, 'ok'],
        [{}, 'ok'],
      ],
      [
        { s11: [2], s12: [0, 1] },
        { s11: [3], s12: [0, 1] },
        { s11: [3], s12: [3, 1], c21: ['甲'] },
        'progress',
      ],
    ],
    [
      'after a time-out, later saves carry its questions until one succeeds long enough after it',
      [
        [{ select: { 11: [2] } }, 'timeout'],
        [{ select: { 12: [1] } }, 'ok'],
        [{ select: { 11: [0] } }, 'ok'],
        [{ at: 30_000 }, 'ok'],
        [{}, 'ok'],
        [{ at: 60_000 }, 'ok'],
        [{}, 'ok'],
        [{}, 'ok'],
      ],
      [{ s11: [2] }, { s11: [2], s12: [1] }, { s11: [0] }, { s11: [0] }, { s11: [0] }, 'progress'],
    ],
    [
      'a dropped connection may have landed too: its questions are carried like a time-out',
      [
        [{ select: { 11: [2] } }, 'dropped'],
        [{ select: { 12: [1] } }, 'ok'],
        [{ select: { 11: [0] } }, 'ok'],
        [{ at: 30_000 }, 'ok'],
        [{}, 'ok'],
        [{ at: 60_000 }, 'ok'],
        [{}, 'ok'],
        [{}, 'ok'],
      ],
      [{ s11: [2] }, { s11: [2], s12: [1] }, { s11: [0] }, { s11: [0] }, { s11: [0] }, 'progress'],
    ],
  ])('%s', async (_name, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('a change made while its question is on its way is still sent', async () => {
    const server = fakeServer();
    server.autoAnswer = false;
    const change = (sub: number) =>
      TestSyncUtil.syncProgress(0, 42, {
        changedSelectResults: [new TestLogSelectResult(11, [sub])],
      });
    const first = change(1);
    await flush();
    const second = change(2);
    server.pending[0]?.resolve();
    await first;
    await flush();
    server.pending[1]?.resolve();
    await second;
    expect(server.sent.map(([, body]) => (body as SentSave).changedSelectResults)).toEqual([
      [{ questId: 11, subResults: [1] }],
      [{ questId: 11, subResults: [2] }],
    ]);
  });

  it('a successful exit save covers the answers of failed saves; a hand-in or close ends the run', async () => {
    const server = fakeServer();
    vi.spyOn(TestLogService, 'update').mockRejectedValueOnce(new Error('网络连接失败'));
    await TestSyncUtil.syncProgress(0, 42, { changedSelectResults: answers });
    await TestSyncUtil.syncProgressBeforeExit(1, answers, 42);
    await TestSyncUtil.updateProgress(1, 42);
    expect(server.sent.map(([name]) => name)).toEqual(['update', 'update_progress']);
  });
});

describe('reading a record back after a save with an unknown outcome', () => {
  beforeEach(async () => {
    captureDebugLog();
    registry.put(ClockController, new ClockController()).setElapse(5);
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    await AuthCache.saveLocal(new UserAuthResp(7, 'access', 'refresh', Date.now() + 60_000));
    RecordReadBack.setDelaysForTest([20, 40]);
  });
  afterEach(() => {
    registry.reset();
    TestSyncUtil.resetForTest();
    vi.restoreAllMocks();
  });

  it.each<[string, boolean, number]>([
    ['signed in: read back at each delay', false, 2],
    ['signed out meanwhile: never read back for the old login', true, 0],
  ])('a hand-in after a timed-out save, %s', async (_name, signOut, reads) => {
    const server = fakeServer();
    vi.spyOn(TestLogService, 'update').mockRejectedValueOnce(
      new HttpClientError({ kind: 'receiveTimeout', request: {} as HttpRequest }),
    );
    const get = vi.spyOn(TestLogService, 'get').mockResolvedValue(null);
    // The clock stands still between the steps, as on an idle phone: a busy test machine must
    // not let a read-back delay pass before the hand-in.
    vi.useFakeTimers();
    try {
      await TestSyncUtil.syncProgress(0, 42, { changedSelectResults: answers });
      await TestSyncUtil.submit(1, 42, { selectResults: answers });
      if (signOut) await AuthCache.cleanLocal();
      await vi.advanceTimersByTimeAsync(80);
    } finally {
      vi.useRealTimers();
    }
    expect(get).toHaveBeenCalledTimes(reads);
    // The hand-in carried everything: no save follows it.
    expect(server.sent.map(([name]) => name)).toEqual(['update']);
  });
});
