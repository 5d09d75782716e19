import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog, resetDebugLogCapture } from '@/util/debug_log';
import { TestSyncUtil } from './test_sync_util';

let sent: string[] = [];

/** Resolves once a frame has been drawn and the task after it has run. */
const painted = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });

beforeEach(() => {
  captureDebugLog();
  sent = [];
  vi.spyOn(TestLogService, 'update').mockImplementation((request) => {
    sent.push(request.submitted ? 'submit' : 'update');
    return Promise.resolve(true);
  });
  vi.spyOn(TestLogService, 'updateProgress').mockImplementation(() => {
    sent.push('progress');
    return Promise.resolve(true);
  });
});

afterEach(() => {
  TestSyncUtil.resetForTest();
  resetDebugLogCapture();
  vi.restoreAllMocks();
});

it('a save made in a tap is sent once its frame is painted, still ahead of the saves made after it', async () => {
  const answered = TestSyncUtil.syncProgress(3, 7, {
    elapse: 40,
    changedSelectResults: [new TestLogSelectResult(11, [2])],
  });
  const turned = TestSyncUtil.syncProgress(4, 7, { elapse: 41 });
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(sent).toEqual([]);
  await painted();
  await Promise.all([answered, turned]);
  expect(sent).toEqual(['update', 'progress']);
});
