/*
 * Exercises CaseTestController with the server calls replaced by a recorder, so each test can read
 * which saves went out and in what order. Edits only store text; syncToServer arms the pause,
 * which fake timers move by hand. Requests pass through promises on their way to the recorder, so
 * flush must run before `sent` is read. The registry, the navigator and the storage and sync
 * helpers outlive a test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import {
  CaseAiGradingPageResult,
  CaseAiGradingStatus,
} from '@/features/test/case_ai_grading/case_ai_grading_state';
import { navigator } from '@/framework/navigator';
import { gradingOf, reportJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { caseItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import type {
  TestLogProgressUpdateReq,
  TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { AiDailyUsageService } from '@/service/ai_daily_usage/ai_daily_usage_service';
import { TestLogService } from '@/service/test_log/test_log_service';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { CaseTestController, initialAnswers } from './case_test_controller';

const Page = (): null => null;

const sub = (question: string): JsonObject => ({
  question,
  correctAnswer: '参考',
  analysis: '解析',
  score: 5,
});

/**
 * Case 1 has only blank answers, so it counts as never written; case 2 has stored text, so
 * clearing it must be sent. Overrides replace whole fields: passing `cases` drops both of these.
 */
function record(overrides: JsonObject = {}): TestLogResp {
  return TestLogResp.fromJson(
    testLogJson({
      id: 42,
      type: 1,
      testMode: 0,
      currentIndex: 0,
      elapse: 90,
      cases: [
        caseItemJson({ id: 1, subQuestionsMd: [sub('a'), sub('b')], results: ['', ''] }),
        caseItemJson({ id: 2, subQuestionsMd: [sub('c')], results: ['写过'] }),
      ],
      ...overrides,
    }),
  );
}

interface Sent {
  readonly path: 'update' | 'update_progress';
  readonly body: JsonObject;
}

let sent: Sent[];

/**
 * The clock goes in first because the controller copies the record's elapse (90 here) into it when
 * it starts.
 */
function start(testLog: TestLogResp): CaseTestController {
  registry.put(ClockController, new ClockController());
  return registry.put(CaseTestController, new CaseTestController(testLog));
}

/**
 * Runs a few microtask turns so promise chains can reach the recorder. It moves no timer, as a
 * wait on setTimeout would hang under fake timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(async () => {
  // Has to come before start(), so that the controller's save pause is armed on the fake clock.
  vi.useFakeTimers();
  captureDebugLog();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  navigator.setRoutes(
    ['/', '/caseTestStats', '/caseAiGrading'].map((name) => ({ name, page: Page })),
  );
  // Gives the stack a base page: back has somewhere to return to, and a hand-in that fails is seen
  // to leave "/" on top.
  void navigator.toNamed('/');
  sent = [];
  vi.spyOn(TestLogService, 'update').mockImplementation((request: TestLogUpdateReq) => {
    // The body is turned to JSON at the time of the call, so it records what was sent then, not
    // later edits.
    sent.push({ path: 'update', body: request.toJson() });
    return Promise.resolve(true);
  });
  vi.spyOn(TestLogService, 'updateProgress').mockImplementation(
    (request: TestLogProgressUpdateReq) => {
      sent.push({ path: 'update_progress', body: request.toJson() });
      return Promise.resolve(true);
    },
  );
  vi.spyOn(TestNoteService, 'getNote').mockResolvedValue(null);
  // Quota reads fail by default; the controller catches this and stores null, so no test depends
  // on a quota.
  vi.spyOn(AiDailyUsageService, 'getQuota').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  navigator.reset();
  // Comes before the mocks are restored, so a save sent by a controller closing here would still
  // meet the recorder.
  registry.reset();
  TestSyncUtil.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('answer lists', () => {
  // Padding adds "" until the sub-question count is reached: ['x'] for 3 gains two. With 3 stored
  // for 2 the loop never runs, so no stored answer is cut.
  it.each<[string, string[], number, string[]]>([
    ['stored answers kept', ['x', 'y'], 2, ['x', 'y']],
    ['nothing stored: one "" per sub-question', [], 3, ['', '', '']],
    ['fewer stored than sub-questions: padded', ['x'], 3, ['x', '', '']],
    ['more stored than sub-questions: kept as sent', ['x', 'y', 'z'], 2, ['x', 'y', 'z']],
  ])('%s', (_name, results, subCount, expected) => {
    const item = TestLogCaseResp.fromJson(
      caseItemJson({ results, subQuestionsMd: Array.from({ length: subCount }, () => sub('q')) }),
    );
    expect(initialAnswers(item)).toEqual(expected);
  });

  it('typing into a sub-question the server stored no answer for is kept', () => {
    const controller = start(
      record({
        cases: [caseItemJson({ id: 7, subQuestionsMd: [sub('a'), sub('b')], results: ['x'] })],
      }),
    );
    // Index 1 exists only through the padding; with the bare ['x'] the range check would drop this
    // text.
    controller.updateWrittenText(1, '第二问');
    expect(controller.getResults()[0]?.subResults).toEqual(['x', '第二问']);
  });
});

describe('the paused save', () => {
  it('sends one update holding only the edited case, 500 ms after the last keystroke', async () => {
    const controller = start(record());
    // Keystrokes fall at 0, 200 and 400 ms and each restarts the pause, so the save is due at 900
    // while the loop ends at 600.
    for (const text of ['甲', '甲乙', '甲乙丙']) {
      controller.updateWrittenText(0, text);
      controller.syncToServer();
      vi.advanceTimersByTime(200);
    }
    expect(sent).toEqual([]);
    // Reaches exactly 900 ms, 500 after the last keystroke.
    vi.advanceTimersByTime(300);
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe('update');
    expect(sent[0]?.body).toMatchObject({
      id: 42,
      currentIndex: 0,
      elapse: 90,
      submitted: false,
      changedCaseResults: [{ questId: 1, subResults: ['甲乙丙', ''] }],
      caseResults: null,
    });
  });

  it('a page turn before the pause cancels it and sends the left case with the new position', async () => {
    const controller = start(record());
    controller.updateWrittenText(0, '答');
    controller.syncToServer();
    // The left case is read before the index moves, which is why the body pairs position 1 with
    // the answers of questId 1.
    controller.onPageChanged(1);
    // Longer than the pause, so a timer that had not been cancelled would show up as a second
    // request.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({
      currentIndex: 1,
      changedCaseResults: [{ questId: 1, subResults: ['答', ''] }],
    });
  });

  it('a case never written saves the position only; one whose saved text was cleared is sent empty', async () => {
    const controller = start(record());
    // Both answers of the left case are "" and none was ever saved, so there is no case result and
    // the position goes alone.
    controller.onPageChanged(1);
    await flush();
    expect(sent.map((entry) => entry.path)).toEqual(['update_progress']);
    // The current case is now index 1, so this and the next call clear the same slot, the stored
    // '写过'. Index 1 is known to have saved text, so the empty answer is still sent.
    controller.updateWrittenText(0, '');
    controller.updateWrittenTextAt(1, 0, '');
    controller.syncToServer();
    vi.advanceTimersByTime(500);
    await flush();
    expect(sent[1]?.body).toMatchObject({ changedCaseResults: [{ questId: 2, subResults: [''] }] });
  });

  it('a save still waiting when the page closes goes at once, with the run time', async () => {
    const controller = start(record());
    const clock = registry.find(ClockController);
    // Set after start(), which put the clock at 90; seeing 123 in the body proves that the closing
    // save reads the live clock.
    clock.setElapse(123);
    controller.updateWrittenText(1, '最后一笔');
    controller.syncToServer();
    // The route closes its controllers newest first: the clock (put first) goes last.
    registry.delete(CaseTestController);
    registry.delete(ClockController);
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({
      elapse: 123,
      changedCaseResults: [{ questId: 1, subResults: ['', '最后一笔'] }],
    });
    // The closed controller's timer must not send the same edit a second time.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('back sends the current case at once, and nothing more after the pause', async () => {
    const controller = start(record());
    controller.updateWrittenText(0, '返回');
    controller.syncToServer();
    // Cancels the waiting save before sending, so the edit goes out once and not again when the
    // pause would have ended.
    controller.onTapBack();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ changedCaseResults: [{ questId: 1 }] });
  });
});

describe('closing the run', () => {
  it('the exit save carries every case, the edit still in its pause included, and nothing follows the close', async () => {
    const controller = start(record());
    controller.updateWrittenText(0, '关闭前写的');
    controller.syncToServer();
    // Also clears the pending flag, so the close on the next line finds nothing left to send.
    await controller.prepareToClose();
    registry.delete(CaseTestController);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(sent).toHaveLength(1);
    // The exit save uses the full list, so case 2 is included although it was not edited; a paused
    // save would fill changedCaseResults instead.
    expect(sent[0]?.body).toMatchObject({
      submitted: false,
      caseResults: [
        { questId: 1, subResults: ['关闭前写的', ''] },
        { questId: 2, subResults: ['写过'] },
      ],
      changedCaseResults: null,
    });
  });
});

describe('submit', () => {
  it('hands in once, with every case, and replaces the page by the report', async () => {
    const controller = start(record({ cases: [caseItemJson({ id: 1, results: ['已答'] })] }));
    controller.onTapSubmit();
    // Comes while the first hand-in is still waiting for its request, so it must be ignored.
    controller.onTapSubmit();
    await flush();
    await flush();
    const submits = sent.filter((entry) => entry.body['submitted'] === true);
    expect(submits).toHaveLength(1);
    expect(submits[0]?.body).toMatchObject({ caseResults: [{ questId: 1, subResults: ['已答'] }] });
    expect(navigator.topRoute?.name).toBe('/caseTestStats');
    // The report gets a local copy of the record marked as submitted with the current time, not
    // one read back from the server.
    const report = navigator.topRoute?.arguments as { testLog: TestLogResp };
    expect(report.testLog.submitted).toBe(true);
    expect(report.testLog.submitTime).not.toBeNull();
  });

  it('a failed hand-in keeps the page and lets the user try again', async () => {
    // Fails one call only; the next falls back to the recorder set up in beforeEach, which lets
    // the retry succeed.
    vi.spyOn(TestLogService, 'update').mockRejectedValueOnce(new Error('offline'));
    const controller = start(record({ cases: [caseItemJson({ id: 1, results: ['已答'] })] }));
    // Resolves even though the save failed; a rejection would end the test here.
    await controller.navigateToStats();
    expect(navigator.topRoute?.name).toBe('/');
    await controller.navigateToStats();
    expect(navigator.topRoute?.name).toBe('/caseTestStats');
  });
});

describe('AI grading entry', () => {
  // Saving and grading judge blanks differently: ' ' has length 1 and so counts as text to save,
  // while grading needs more than spaces in every answer.
  it.each<[string, string[], boolean]>([
    ['every answer written', ['甲', '乙'], true],
    ['a blank answer', ['甲', '  '], false],
    ['a space alone makes a changed case but no grading', [' ', ''], false],
  ])('readiness: %s', (_name, answers, ready) => {
    const controller = start(record());
    answers.forEach((text, index) => {
      controller.updateWrittenText(index, text);
    });
    expect(controller.isCaseAiGradingReadyAt(0)).toBe(ready);
    // An index past the last case gives false instead of throwing.
    expect(controller.isCaseAiGradingReadyAt(9)).toBe(false);
  });

  it('a grading result turns stale once an answer of that case changes', async () => {
    const controller = start(
      record({ cases: [caseItemJson({ id: 1, subQuestionsMd: [sub('a')], results: ['甲'] })] }),
    );
    // Carries the answers as they were graded, in JSON form; staleness comes from comparing them
    // with the current ones.
    const result = new CaseAiGradingPageResult(
      gradingOf({ report: reportJson({ totalScore: 4, maxScore: 5 }) }),
      JSON.stringify(['甲']),
      1,
    );
    // Not awaited yet, because it waits for the grading page to close, which happens only at the
    // back call below.
    const opening = controller.openCaseAiGradingAt(0);
    await flush();
    expect(navigator.topRoute?.name).toBe('/caseAiGrading');
    // caseId is the case's own id, not its index 0, and autoStart is true because this case has no
    // grading yet.
    expect(navigator.topRoute?.arguments).toMatchObject({ caseId: 1, autoStart: true });
    navigator.back(result);
    await opening;
    expect(controller.getCaseAiGradingState(0).status).toBe(CaseAiGradingStatus.success);
    expect(controller.isCaseAiGradingStaleAt(0)).toBe(false);
    // The answers are now ['甲乙'] while the grading was made for ['甲'], so the two no longer match.
    controller.updateWrittenText(0, '甲乙');
    expect(controller.isCaseAiGradingStaleAt(0)).toBe(true);
  });

  it('returning without a result keeps the state; a failed quota read gives the fallback label', async () => {
    const controller = start(record({ cases: [caseItemJson({ id: 1, results: ['甲'] })] }));
    const opening = controller.openCaseAiGradingAt(0);
    await flush();
    // Back with no value yields no CaseAiGradingPageResult, so the stored state is left alone.
    navigator.back();
    await opening;
    // The quota refresh after the return is not part of `opening`, so it needs its own turns to
    // fail and settle.
    await flush();
    expect(controller.getCaseAiGradingState(0).status).toBe(CaseAiGradingStatus.idle);
    expect(controller.aiDailyQuotaLabel()).toBe('每日用量暂无法读取，生成时将由服务端校验');
  });
});
