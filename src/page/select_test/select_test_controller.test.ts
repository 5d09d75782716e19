/*
 * Drives a real run controller through answering, saving, page turning, handing in and leaving,
 * with the services stubbed and time under the test's control. Each test builds a record, starts
 * the controller in a fresh registry and acts as the page would; it then checks the chosen lists,
 * the bumped channels, the recorded update requests or the navigator's stack. The stubbed update
 * feeds a shared list and obeys a shared failure switch, both reset before each test. Saves finish
 * in promise callbacks, so a test has to flush before it counts them, while page turning needs the
 * fake clock moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { TestSyncUtil } from '@/features/practice_flow/test_sync_util';
import { ClockController } from '@/features/test/clock/clock_controller';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import type { TestLogUpdateReq } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import { SelectService } from '@/service/select/select_service';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  initialChosen,
  NEXT_QUESTION_DELAY_MS,
  SelectTestChannel,
  SelectTestController,
} from './select_test_controller';

const Page = (): null => null;

/** A sub-question of four options whose correct one is `correct`. */
const sub = (correct: number): JsonObject => ({
  options: [0, 1, 2, 3].map((index) => ({
    text: `选项${String(index)}`,
    isCorrect: index === correct,
  })),
  analysis: '解析',
});

/** Question 1: one sub-question (correct 0); question 2: three (correct 0, 1, 2); question 3: one. */
function record(overrides: JsonObject = {}): TestLogResp {
  // Overrides are spread last and replace whole top-level fields, so passing selects swaps the
  // entire question list instead of merging into it.
  return TestLogResp.fromJson(
    testLogJson({
      id: 42,
      type: 0,
      testMode: 2,
      currentIndex: 0,
      elapse: 75,
      selects: [
        selectItemJson({ id: 1, subQuestionsMd: [sub(0)], results: [] }),
        selectItemJson({ id: 2, subQuestionsMd: [sub(0), sub(1), sub(2)], results: [] }),
        selectItemJson({ id: 3, subQuestionsMd: [sub(0)], results: [] }),
      ],
      ...overrides,
    }),
  );
}

/**
 * The JSON body of each update request, in call order; tests empty it to count only what follows.
 */
let updates: JsonObject[];
/**
 * Read at the moment of each update call, so a test can let one save fail and the next succeed on
 * the same controller.
 */
let failUpdates: boolean;

/**
 * Registers the clock before the controller, in the order the page's binding uses.
 */
function start(testLog: TestLogResp): SelectTestController {
  registry.put(ClockController, new ClockController());
  return registry.put(SelectTestController, new SelectTestController(testLog));
}

const flush = async (): Promise<void> => {
  // Lets chains of awaited promises run to their end, one microtask turn per step. It does not
  // move the fake clock, so a pending page-turn timer stays pending.
  for (let i = 0; i < 60; i += 1) await Promise.resolve();
};

/** The channels bumped by `action`, in no order. */
function channelsBumped(controller: SelectTestController, ids: string[], action: () => void) {
  // Peek reads a channel without subscribing to it. Only the values before and after are compared,
  // so a channel bumped twice by the action is listed once.
  const before = ids.map((id) => controller.channel(id).peek());
  action();
  return ids.filter((id, at) => controller.channel(id).peek() !== before[at]);
}

function history(errorCount: number): TestSelectErrorHistoryResp {
  return TestSelectErrorHistoryResp.fromJson({ selectId: 2, errorCount, attempts: [] });
}

beforeEach(async () => {
  // Must come before a controller exists, so that the timers it sets run on the fake clock.
  vi.useFakeTimers();
  captureDebugLog();
  // Preferences start empty in memory, so a page-turning setting made by one test does not reach
  // the next.
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  navigator.setRoutes(
    ['/', '/selectTest', '/selectTestStats'].map((name) => ({ name, page: Page })),
  );
  // Builds the stack a user would have, home with the run above it. The hand-in test relies on
  // this to see the run replaced while home stays.
  void navigator.toNamed('/');
  void navigator.toNamed('/selectTest');
  updates = [];
  failUpdates = false;
  vi.spyOn(TestLogService, 'update').mockImplementation((request: TestLogUpdateReq) => {
    // Recorded before the outcome is decided, so failed saves are counted too.
    updates.push(request.toJson());
    return failUpdates ? Promise.reject(new Error('offline')) : Promise.resolve(true);
  });
  vi.spyOn(TestLogService, 'updateProgress').mockResolvedValue(true);
  vi.spyOn(TestLogService, 'close').mockResolvedValue(true);
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
  // The default wrong count is 0; tests about the refresh replace it with 6 to make a new reading
  // visible.
  vi.spyOn(SelectService, 'getErrorHistory').mockResolvedValue(history(0));
});

afterEach(async () => {
  // Saves still queued finish against the stubs, not the network.
  await flush();
  navigator.reset();
  registry.reset();
  TestSyncUtil.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the answers a run starts with', () => {
  // Each row holds a name, the stored results, the number of sub-questions and the expected
  // starting list.
  it.each<[string, number[], number, number[]]>([
    ['nothing stored: -1 per sub-question', [], 3, [-1, -1, -1]],
    ['shorter than the sub-questions: padded with -1, never cut', [2], 3, [2, -1, -1]],
    ['longer than the sub-questions: kept as stored', [1, 2, 3], 2, [1, 2, 3]],
    ['as many as the sub-questions', [0, 1], 2, [0, 1]],
  ])('%s', (_name, results, count, expected) => {
    const item = TestLogSelectResp.fromJson(
      selectItemJson({ results, subQuestionsMd: Array.from({ length: count }, () => sub(0)) }),
    );
    expect(initialChosen(item)).toEqual(expected);
  });

  it('a short stored list counts as incomplete until the missing sub-question is answered', () => {
    // One stored answer for two sub-questions starts as [0, -1], which is incomplete. Choosing
    // option 1 for the second sub-question makes it [0, 1].
    const controller = start(
      record({
        selects: [selectItemJson({ id: 2, subQuestionsMd: [sub(0), sub(1)], results: [0] })],
      }),
    );
    expect(controller.isQuestionCompleted(0)).toBe(false);
    controller.onOptionTap(1, 1);
    expect(controller.chosenList[0]).toEqual([0, 1]);
    expect(controller.isQuestionCompleted(0)).toBe(true);
  });

  it('starts the clock at the record elapse (0 without one)', () => {
    start(record());
    expect(registry.find(ClockController).elapsedSeconds.peek()).toBe(75);
    // Drops the first clock and controller, so the second lookup can only find the clock of the
    // second run.
    registry.reset();
    start(record({ elapse: null }));
    expect(registry.find(ClockController).elapsedSeconds.peek()).toBe(0);
  });
});

describe('option taps by mode', () => {
  // In the exercise row the first sub-question may change from 1 to 0 because the others are still
  // open. The tap [2, 3] answers the last one and locks the question, so the later [2, 0] is
  // ignored and [0, 1, 3] remains.
  it.each<[string, number, number[][], number[]]>([
    // mode, taps (sub, option) on question 2, expected chosen list
    [
      'exercise: changes allowed until complete, then locked',
      0,
      [
        [0, 1],
        [0, 0],
        [1, 1],
        [2, 3],
        [2, 0],
      ],
      [0, 1, 3],
    ],
    [
      'test: always changeable',
      2,
      [
        [0, 1],
        [1, 1],
        [2, 3],
        [2, 0],
      ],
      [1, 1, 0],
    ],
    ['learning: ignored', 1, [[0, 1]], [-1, -1, -1]],
    ['review: ignored', 3, [[0, 1]], [-1, -1, -1]],
    ['single review: ignored', 4, [[0, 1]], [-1, -1, -1]],
  ])('%s', (_name, testMode, taps, expected) => {
    // Taps carry no question index and go to the current question, so the run is opened on
    // question 2.
    const controller = start(record({ testMode, currentIndex: 1 }));
    for (const [subIdx, optionIndex] of taps) controller.onOptionTap(subIdx ?? 0, optionIndex ?? 0);
    // In the modes that ignore taps, the chosen list stays all -1 while the stored results stay
    // the empty list they began as.
    expect(controller.chosenList[1]).toEqual(expected);
    // The record's copy of the question carries the answers for pages opened later.
    expect(controller.testLog.selects[1]?.results).toEqual(
      expected.some((v) => v >= 0) ? expected : [],
    );
  });

  it('redraws only the tapped question; the completing exercise answer redraws every sub-question', () => {
    // The first six belong to the tapped question or the assistant; the last belongs to another
    // question and must stay still in both steps.
    const ids = [
      SelectTestChannel.questionDesc(1),
      SelectTestChannel.questionStatus(1),
      SelectTestChannel.option(1, 0),
      SelectTestChannel.option(1, 1),
      SelectTestChannel.option(1, 2),
      SelectTestChannel.aiAssistantAccess,
      SelectTestChannel.questionDesc(0),
    ];
    const controller = start(record({ testMode: 0, currentIndex: 1 }));
    // Taken before the taps and compared at the end: answering must not bump the revision that
    // redraws the whole run.
    const whole = controller.revision.peek();
    expect(
      channelsBumped(controller, ids, () => {
        controller.onOptionTap(0, 0);
      }).sort(),
    ).toEqual([ids[0], ids[1], ids[2], ids[5]].sort());
    // Done outside the measurement, so that the next tap is the one that completes the question.
    controller.onOptionTap(1, 1);
    expect(
      channelsBumped(controller, ids, () => {
        // The third answer completes the question, which reveals all its sub-questions, so the
        // option channels 0 and 1 are bumped along with the tapped one.
        controller.onOptionTap(2, 2);
      }).sort(),
    ).toEqual(ids.slice(0, 6).sort());
    expect(controller.revision.peek()).toBe(whole);
  });

  it('wakes a view watching the completed question once per tap', () => {
    const controller = start(record({ testMode: 0, currentIndex: 1 }));
    controller.onOptionTap(0, 0);
    controller.onOptionTap(1, 1);
    const status = controller.channel(SelectTestChannel.questionStatus(1));
    const desc = controller.channel(SelectTestChannel.questionDesc(1));
    const runs: number[][] = [];
    // An effect runs once at creation and again, synchronously, whenever a signal it read changes.
    // Bumping the two channels separately would wake it twice for one tap, so the expected two
    // runs prove that the bumps are grouped.
    const stop = effect(() => {
      runs.push([status.value, desc.value]);
    });
    // Completes and judges the question, and flags its wrong count as refreshing.
    controller.onOptionTap(2, 2);
    stop();
    expect(controller.isErrorCountRefreshing(1)).toBe(true);
    // Its first run, then one wake.
    expect(runs).toHaveLength(2);
  });
});

describe('saving after an answer', () => {
  it('sends the one answered question, not the run', async () => {
    const controller = start(record());
    // One tap on option 2 of the first question; the request must name that question alone and
    // leave the full result list null.
    controller.onOptionTap(0, 2);
    await flush();
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      id: 42,
      currentIndex: 0,
      submitted: false,
      changedSelectResults: [{ questId: 1, subResults: [2] }],
    });
    expect(updates[0]?.['selectResults']).toBeNull();
  });

  it.each<[string, boolean, number | null]>([
    ['after a saved completion the wrong count is read again', false, 6],
    ['after a failed save the count stays', true, null],
  ])('exercise: %s; the refreshing flag lasts until the save ends', async (_name, fail, count) => {
    // A count of 6 can only come from this stub, so finding it on the question proves that the
    // history was read and stored.
    const read = vi.spyOn(SelectService, 'getErrorHistory').mockResolvedValue(history(6));
    const controller = start(record({ testMode: 0 }));
    failUpdates = fail;
    // The question has one sub-question, so a single tap completes it and starts both the save and
    // the refreshing flag.
    controller.onOptionTap(0, 1);
    // Checked before the flush, while the save is still pending.
    expect(controller.isErrorCountRefreshing(0)).toBe(true);
    await flush();
    expect(controller.isErrorCountRefreshing(0)).toBe(false);
    expect(read).toHaveBeenCalledTimes(fail ? 0 : 1);
    expect(controller.testLog.selects[0]?.errorCount ?? null).toBe(count);
  });

  it('test mode never refreshes the wrong count', async () => {
    const read = vi.spyOn(SelectService, 'getErrorHistory').mockResolvedValue(history(6));
    const controller = start(record());
    controller.onOptionTap(0, 1);
    expect(controller.isErrorCountRefreshing(0)).toBe(false);
    await flush();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('moving on after an answer', () => {
  it.each<[string, number, boolean, number, number[][], number, number]>([
    // mode, page turning, question, taps, expected page, expected sub-question of the tapped question
    [
      'test, page turning: a complete single question turns the page after 200 ms',
      2,
      true,
      0,
      [[0, 0]],
      1,
      0,
    ],
    ['test, page turning: the next sub-question after the frame', 2, true, 1, [[0, 0]], 1, 1],
    [
      'test, page turning: the last sub-question with one missing stays',
      2,
      true,
      1,
      [[2, 0]],
      1,
      0,
    ],
    ['test without page turning stays', 2, false, 0, [[0, 0]], 0, 0],
    ['exercise: the next sub-question, whatever page turning says', 0, false, 1, [[0, 0]], 1, 1],
    ['exercise: a complete question never turns the page', 0, true, 0, [[0, 0]], 0, 0],
  ])('%s', async (_name, testMode, pageTurning, index, taps, page, subIdx) => {
    // Set before the tap, since the choice to move on depends on this preference.
    void UserConfigSheetController.instance.setPageTurning(pageTurning);
    const controller = start(record({ testMode, currentIndex: index }));
    // The pager is placed on the question under test, so that a later change of page can only come
    // from the tap.
    controller.pageController.jumpToPage(index);
    for (const [s, o] of taps) controller.onOptionTap(s ?? 0, o ?? 0);
    // Stops one millisecond short of the delay. Rows that expect a page turn must still show the
    // old page here; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(NEXT_QUESTION_DELAY_MS - 1);
    if (page !== index) expect(controller.pageController.page.peek()).toBe(index);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.pageController.page.peek()).toBe(page);
    // Asked for the tapped question, not the one now on screen, because a page turn leaves its
    // sub-question index as it was.
    expect(controller.subIdxAt(index)).toBe(subIdx);
  });

  it('reads the current question when the timer fires, not when it was set', async () => {
    void UserConfigSheetController.instance.setPageTurning(true);
    const controller = start(record());
    controller.onOptionTap(0, 0);
    // The user moves on while the timer set on question 0 is still running. When it fires it goes
    // one past the current question, 1 + 1 = 2; an index remembered at the tap would have given 1.
    controller.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(NEXT_QUESTION_DELAY_MS);
    expect(controller.pageController.page.peek()).toBe(2);
  });

  it('a page change saves the position; the last page changes nothing', async () => {
    const progress = vi.spyOn(TestLogService, 'updateProgress').mockResolvedValue(true);
    const controller = start(record());
    controller.onPageChanged(2);
    // The run has three questions, so index 3 is the page after the last one. It keeps the
    // position at 2 and sends no second progress save.
    controller.onPageChanged(3);
    await flush();
    expect(controller.currentIndex).toBe(2);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(progress.mock.calls[0]?.[0].toJson()).toMatchObject({ id: 42, currentIndex: 2 });
  });
});

describe('submitting', () => {
  // Answers every sub-question, turning the page in between because taps go to the current
  // question. The last answer is wrong on purpose of the check: handing in asks for complete
  // answers, not correct ones.
  function answerAll(controller: SelectTestController): void {
    controller.onOptionTap(0, 0);
    controller.onPageChanged(1);
    [0, 1, 2].forEach((s) => {
      controller.onOptionTap(s, s);
    });
    controller.onPageChanged(2);
    controller.onOptionTap(0, 3);
  }

  it('hands in once, reloads the record and replaces the page with the report', async () => {
    const reloaded = record({ submitted: true, submitTime: 1_766_504_900_000 });
    vi.spyOn(TestLogService, 'get').mockResolvedValue(reloaded);
    const controller = start(record());
    answerAll(controller);
    // Lets the saves of the single answers finish first, so that the list emptied next will hold
    // the hand-in alone.
    await flush();
    updates = [];
    // Three attempts in the same turn, two by the button and one direct call, must share one
    // hand-in.
    controller.onTapSubmit();
    controller.onTapSubmit();
    void controller.navigateToStats();
    await flush();
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      submitted: true,
      selectResults: [
        { questId: 1, subResults: [0] },
        { questId: 2, subResults: [0, 1, 2] },
        { questId: 3, subResults: [3] },
      ],
    });
    expect(navigator.currentRoute).toBe('/selectTestStats');
    // The report takes the place of the run in the stack, so going back from it leads home and not
    // into the finished run.
    expect(navigator.stack.peek().map((route) => route.name)).toEqual(['/', '/selectTestStats']);
    const args = navigator.topRoute?.arguments as { testLog: TestLogResp; resultList: unknown[] };
    expect(args.testLog).toBe(reloaded);
    expect(args.resultList).toHaveLength(3);
  });

  it('a failed reload uses the record as held', async () => {
    // The hand-in itself succeeds here and only the reading afterwards fails, so the report still
    // opens, with the answers held in memory.
    vi.spyOn(TestLogService, 'get').mockRejectedValue(new Error('offline'));
    const controller = start(record());
    answerAll(controller);
    await controller.navigateToStats();
    const args = navigator.topRoute?.arguments as { testLog: TestLogResp };
    expect(args.testLog.selects[1]?.results).toEqual([0, 1, 2]);
  });

  it('with a missing answer it warns first; a failed hand-in keeps the page and the warning', async () => {
    const snackbar = vi
      .spyOn(SnackbarUtil, 'showErrorSnackbar')
      .mockImplementation(() => undefined);
    const controller = start(record());
    // Only the first of three questions is answered, which makes the submit button open the
    // warning instead of handing in.
    controller.onOptionTap(0, 0);
    await flush();
    controller.onTapSubmit();
    expect(navigator.isDialogOpen).toBe(true);
    failUpdates = true;
    // Called directly while the warning is open; the failed save must leave both the dialog and
    // the run's page where they are.
    await controller.navigateToStats();
    expect(snackbar).toHaveBeenCalledWith('请联网后重试', '交卷失败', { darkMode: false });
    expect(navigator.isDialogOpen).toBe(true);
    expect(navigator.currentRoute).toBe('/selectTest');
    // Another try goes through and closes the warning.
    failUpdates = false;
    // A reload that returns null, like one that throws, does not stop the report from opening.
    vi.spyOn(TestLogService, 'get').mockResolvedValue(null);
    await controller.navigateToStats();
    expect(navigator.isDialogOpen).toBe(false);
    expect(navigator.currentRoute).toBe('/selectTestStats');
  });
});

describe('leaving', () => {
  it('backs during one exit save share it; only one caller may pop', async () => {
    const controller = start(record());
    controller.onOptionTap(0, 1);
    // Finishes the save of the answer itself, so that the count below covers the exit save only.
    await flush();
    updates = [];
    const first = controller.prepareToExit();
    const second = controller.prepareToExit();
    // No caller may pop while the exit save is still running.
    expect(controller.claimExitNavigation()).toBe(false);
    await Promise.all([first, second]);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({
      submitted: false,
      selectResults: [
        { questId: 1, subResults: [1] },
        { questId: 2, subResults: [-1, -1, -1] },
        { questId: 3, subResults: [-1] },
      ],
    });
    // The first claim after the save wins and the second is refused, so two quick backs cannot pop
    // two pages.
    expect([controller.claimExitNavigation(), controller.claimExitNavigation()]).toEqual([
      true,
      false,
    ]);
    // Once the exit save has succeeded, preparing again sends nothing more.
    await controller.prepareToExit();
    expect(updates).toHaveLength(1);
  });

  it('a failed exit save fails, keeps the page blocked, and the next back saves again', async () => {
    const controller = start(record());
    failUpdates = true;
    await expect(controller.prepareToExit()).rejects.toThrow('offline');
    expect(controller.exitSynced).toBe(false);
    expect(controller.claimExitNavigation()).toBe(false);
    failUpdates = false;
    await controller.prepareToExit();
    // One failed and one successful request: the failure is not remembered as done, so the second
    // back sends its own save.
    expect(updates).toHaveLength(2);
    expect(controller.exitSynced).toBe(true);
  });

  it('the tip page closes the record once: answers saved, then the close', async () => {
    const close = vi.spyOn(TestLogService, 'close').mockResolvedValue(true);
    const controller = start(record({ testMode: 1 }));
    // Both calls start before either finishes; only the first reports true, so a double tap closes
    // the record once.
    const taps = [controller.closeFromTipPage(), controller.closeFromTipPage()];
    expect(await Promise.all(taps)).toEqual([true, false]);
    expect(updates).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
