import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import {
  TestLogCaseResult,
  TestLogSelectResult,
  type TestLogProgressUpdateReq,
  type TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog } from '@/util/debug_log';
import { PracticeActionExecutor } from './practice_action_executor';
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

  it('a failed save is logged, skips onSaved and does not hold up the next save', async () => {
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
    expect(server.sent.map(([name]) => name)).toEqual(['update', 'update_progress']);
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
