/*
 * Checks when an essay page sends its reading position to the server and when it must stay silent.
 * Each test builds a controller from a fixture record, drives it like the page would and reads the
 * positions collected by the stubbed progress call. Time is faked, so the pause before a save is
 * stepped by hand, and pending promises are flushed before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { essayItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import type { TestLogProgressUpdateReq } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog } from '@/util/debug_log';
import { EssayTestController } from './essay_test_controller';

const essays = [1, 2, 3, 4].map((id) => essayItemJson({ id }));

/**
 * Registers the clock before the controller, in the order the route binding uses. Overrides are
 * spread last and so replace the defaults of a running record.
 */
function start(overrides: JsonObject = {}): EssayTestController {
  registry.put(ClockController, new ClockController());
  const record = TestLogResp.fromJson(
    testLogJson({ id: 8, type: 2, testMode: 1, currentIndex: 0, elapse: 30, essays, ...overrides }),
  );
  return registry.put(EssayTestController, new EssayTestController(record));
}

let positions: number[];
let updates: ReturnType<typeof vi.spyOn>;
const flush = async (): Promise<void> => {
  // Fake timers do not run promise callbacks, so a fixed number of microtask turns lets chained
  // calls settle.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  captureDebugLog();
  positions = [];
  vi.spyOn(TestLogService, 'updateProgress').mockImplementation(
    (request: TestLogProgressUpdateReq) => {
      positions.push(request.currentIndex);
      return Promise.resolve(true);
    },
  );
  // Rejects if called: an essay saves its position but has no answers to send.
  updates = vi
    .spyOn(TestLogService, 'update')
    .mockRejectedValue(new Error('essays send no answers'));
});

afterEach(() => {
  registry.reset();
  TestSyncUtil.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('essay position saves', () => {
  it('three quick page turns send one save, with the last page', async () => {
    const controller = start();
    // Turns happen at 0, 100 and 200 ms and each restarts the 500 ms pause, so the single save
    // falls due at 700 ms, within the 800 ms stepped here.
    for (const page of [1, 2, 3]) {
      controller.onPageChanged(page);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(500);
    await flush();
    expect(positions).toEqual([3]);
  });

  it('back sends the position at once; a save still waiting goes when the page closes', async () => {
    const controller = start();
    controller.onPageChanged(2);
    controller.onTapBack();
    registry.delete(EssayTestController);
    await flush();
    // Back does not cancel the waiting save, so page 2 is sent once by the tap and once by the
    // close.
    expect(positions).toEqual([2, 2]);
    vi.advanceTimersByTime(1000);
    await flush();
    // Still two entries: the pause timer must not fire after the controller is gone.
    expect(positions).toEqual([2, 2]);
  });

  it.each<[string, JsonObject]>([
    ['review mode', { testMode: 3 }],
    ['a handed-in record', { submitted: true }],
  ])('an essay opened in %s writes nothing', async (_name, overrides) => {
    const controller = start(overrides);
    controller.onPageChanged(1);
    controller.onTapBack();
    vi.advanceTimersByTime(1000);
    registry.delete(EssayTestController);
    await flush();
    expect(positions).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
  });

  it('submit changes nothing', async () => {
    const controller = start({ testMode: 2 });
    controller.onTapSubmit();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(positions).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
  });
});
