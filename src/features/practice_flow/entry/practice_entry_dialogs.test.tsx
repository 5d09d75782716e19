/*
 * Checks which question is asked before a practice run starts, what start request comes out, and
 * when the entry operation returns. The tests call the entry operations on a rendered page, click
 * through the dialogs and read the requests collected in `starts`. PracticeStartCoordinator.start
 * is replaced, so no run is really opened; its promise stays pending until `finishRun` is called,
 * which lets a test see that the entry is still waiting. Dialogs and promises move on between
 * steps, so a `settle()` follows each action before its result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { QuestionOrderModeCache } from '@/cache/question_order_mode_cache';
import { TestModeCache } from '@/cache/test_mode_cache';
import {
  preparePartsTest,
  renderOnPage,
  resetPartsTest,
  settle,
  type Shown,
} from '@/components/test/parts_test_support';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { navigator, registry } from '@/framework';
import { KpVO } from '@/model/api/kp/kp_vo';
import { KnowledgePointsController } from '@/page/home/knowledge_points_controller';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { PracticeActionExecutor } from '../practice_action_executor';
import { createRequestOf, PracticeStartCoordinator } from '../practice_start_coordinator';
import type { PracticeStartRequest } from '../practice_start_request';
import { TestLogNavigationUtil } from '../test_log_navigation_util';
import { PracticeEntryDialogs } from './practice_entry_dialogs';

let shown: Shown[];
let starts: PracticeStartRequest[];
/**
 * Ends the run of the latest replaced start. It is assigned inside that start, so a test may call
 * it only after a request has reached `starts`.
 */
let finishRun: () => void;

/**
 * Ten questions, none answered, unless a test sets rightCount and errorCount: 2 right and 1 wrong
 * leave 7 of 10 open.
 */
function kp(fields: Partial<ConstructorParameters<typeof KpVO>[0]> = {}): KpVO {
  return new KpVO({
    id: 101,
    name: '软件架构风格',
    type: TestTypeEnum.select,
    subject: TestSubjectEnum.arch,
    totalCount: 10,
    ...fields,
  });
}

/** Runs an entry operation; `done()` tells whether it has returned. */
function run(entry: () => Promise<void>): { done: () => boolean } {
  let finished = false;
  // Only a fulfilled entry counts as returned; a rejected one leaves `finished` false and surfaces
  // as an unhandled rejection.
  void entry().then(() => {
    finished = true;
  });
  return { done: () => finished };
}

beforeEach(async () => {
  shown = await preparePartsTest();
  starts = [];
  // A start "opens" its run and completes when the run's route closes.
  vi.spyOn(PracticeStartCoordinator, 'start').mockImplementation((request) => {
    starts.push(request);
    // Closing the dialog moves the opener on from waiting for the dialog to waiting for the run.
    // The check is needed because a direct start has no dialog to close.
    if (navigator.isDialogOpen) navigator.back();
    return new Promise<void>((resolve) => {
      finishRun = resolve;
    });
  });
  await renderOnPage(() => <p>列表</p>);
});
afterEach(() => {
  resetPartsTest();
});

describe('knowledge-point entry', () => {
  it('3 of 10 answered: the partly-done dialog; "只做未做" starts with isTestUndo true', async () => {
    const entry = run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(
        kp({ rightCount: 2, errorCount: 1 }),
        false,
        TestTypeExEnum.test,
        {
          paperIdList: [501],
        },
      ),
    );
    await settle();
    expect(screen.getByTestId('entry-dialog-content').textContent).toBe('检测到该主题下有未做题目');
    fireEvent.click(screen.getByRole('button', { name: '只做未做' }));
    await settle();
    expect(screen.getByTestId('test-mode-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({
      sourceId: 101,
      isTestUndo: true,
      paperIdList: [501],
      kpId: 101,
    });
    // The dialog is gone by now but the run is still open, so the entry must not have returned.
    expect(entry.done()).toBe(false);
    act(() => {
      finishRun();
    });
    await settle();
    expect(entry.done()).toBe(true);
  });

  // False is an explicit answer here, unlike the null of a start where nothing was asked.
  it('"全量练习" asks the test-mode dialog with isTestUndo false', async () => {
    run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(
        kp({ rightCount: 3 }),
        false,
        TestTypeExEnum.test,
      ),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '全量练习' }));
    await settle();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    expect(starts[0]?.isTestUndo).toBe(false);
  });

  // Cases that skip the question. The third has 3 of 10 answered and would count as partly done,
  // but its wrong-answer book rules the question out. The bounds 1 and 999 must reach the request
  // unchanged.
  it.each<[string, Partial<ConstructorParameters<typeof KpVO>[0]>, TestTypeExEnum]>([
    ['none answered', {}, TestTypeExEnum.test],
    ['all answered', { rightCount: 6, errorCount: 4 }, TestTypeExEnum.test],
    ['the wrong-answer book', { rightCount: 1, errorCount: 2 }, TestTypeExEnum.error],
  ])('%s: the test-mode dialog at once, isTestUndo null', async (_, fields, book) => {
    run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(kp(fields), false, book, {
        minErrorCount: 1,
        maxErrorCount: 999,
      }),
    );
    await settle();
    expect(screen.queryByTestId('entry-dialog-content')).toBeNull();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    // The entry leaves isTestUndo unset in these cases, and toMatchObject tells null from
    // undefined, so the request has to turn the missing value into null.
    expect(starts[0]).toMatchObject({
      isTestUndo: null,
      testType: book,
      minErrorCount: 1,
      maxErrorCount: 999,
    });
  });

  it('an essay starts directly in learning mode and leaves the stored choices alone', async () => {
    // A stored mode other than learning gives the later check its meaning: the start uses learning
    // while the cache must still say exercise.
    await TestModeCache.saveLocal(TestModeEnum.exercise);
    const entry = run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(
        kp({ id: 301, type: TestTypeEnum.essay }),
        true,
        TestTypeExEnum.test,
      ),
    );
    await settle();
    expect(navigator.isDialogOpen).toBe(false);
    expect(starts[0]).toMatchObject({
      sourceId: 301,
      testMode: TestModeEnum.learning,
      optionOrderMode: OptionOrderModeEnum.original,
      questionOrderMode: QuestionOrderModeEnum.recentFirst,
      isTestUndo: null,
    });
    expect(TestModeCache.readLocal()).toBe(TestModeEnum.exercise);
    act(() => {
      finishRun();
    });
    await settle();
    expect(entry.done()).toBe(true);
  });

  it('a case knowledge point offers no orders and starts with the original option order', async () => {
    // With shuffle stored first, the original order in the request shows that the stored choice
    // was overridden and not just absent.
    await OptionOrderModeCache.saveLocal(OptionOrderModeEnum.shuffleV1);
    run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(
        kp({ type: TestTypeEnum.cas }),
        false,
        TestTypeExEnum.test,
      ),
    );
    await settle();
    expect(screen.queryByText('题目排序')).toBeNull();
    expect(screen.queryByTestId('test-mode-option-order')).toBeNull();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    const request = starts[0];
    expect(request?.optionOrderMode).toBe(OptionOrderModeEnum.original);
    // startRequestOf passes a question order whatever the type, so the null is checked on the
    // create request. The `if` only narrows the type; a missing request has already failed the
    // expectation before it.
    if (request !== undefined) expect(createRequestOf(request).questionOrderMode).toBeNull();
  });

  it('choices are stored at once; learning hides the option order and sends original', async () => {
    // Learning mode would hide the option-order row, so the dialog has to open in a mode where the
    // switch is on screen.
    await TestModeCache.saveLocal(TestModeEnum.test);
    await OptionOrderModeCache.saveLocal(OptionOrderModeEnum.original);
    run(() => PracticeEntryDialogs.showKnowledgePointTestDialogs(kp(), false, TestTypeExEnum.test));
    await settle();
    fireEvent.click(screen.getByTestId('test-mode-option-order-switch'));
    expect(screen.getByTestId('test-mode-option-order-switch')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByTestId('question-order-oldestFirst'));
    expect(screen.getByTestId('question-order-oldestFirst')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The mode changes last, after shuffle was switched on, so the stored shuffle can be told
    // apart from the original order sent with the start.
    fireEvent.click(screen.getByTestId(`test-mode-${String(TestModeEnum.learning.index)}`));
    await settle();
    expect(OptionOrderModeCache.readLocal()).toBe(OptionOrderModeEnum.shuffleV1);
    expect(QuestionOrderModeCache.readLocal()).toBe(QuestionOrderModeEnum.oldestFirst);
    expect(TestModeCache.readLocal()).toBe(TestModeEnum.learning);
    expect(screen.queryByTestId('test-mode-option-order')).toBeNull();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    expect(starts[0]).toMatchObject({
      testMode: TestModeEnum.learning,
      optionOrderMode: OptionOrderModeEnum.original,
      questionOrderMode: QuestionOrderModeEnum.oldestFirst,
    });
  });

  it('a tap outside the dialog: nothing starts, the entry returns at once, the choice stays stored', async () => {
    const entry = run(() =>
      PracticeEntryDialogs.showKnowledgePointTestDialogs(kp(), false, TestTypeExEnum.test),
    );
    await settle();
    fireEvent.click(screen.getByTestId(`test-mode-${String(TestModeEnum.exercise.index)}`));
    const barrier = document.querySelector('[data-overlay-barrier]');
    if (barrier === null) throw new Error('no barrier');
    fireEvent.click(barrier);
    await settle();
    // Nothing was handed to the tracker, so closing the dialog is enough for the entry to return;
    // finishRun is not called.
    expect(entry.done()).toBe(true);
    expect(starts).toEqual([]);
    // Reads the storage directly instead of through the cache class, to confirm that the mode's
    // index is what was written.
    expect(LocalStorageUtil.getInt('test_mode')).toBe(TestModeEnum.exercise.index);
  });
});

describe('paper entry', () => {
  it('without an unfinished record: the test-mode dialog for the paper', async () => {
    run(() =>
      PracticeEntryDialogs.showPaperTestDialogs(
        '2023 年上半年',
        501,
        TestSubjectEnum.arch,
        null,
        TestTypeExEnum.past,
        TestTypeEnum.select,
      ),
    );
    await settle();
    fireEvent.click(screen.getByTestId('test-mode-start'));
    await settle();
    expect(starts[0]).toMatchObject({
      sourceId: 501,
      paperId: 501,
      kpId: null,
      testType: TestTypeExEnum.past,
    });
  });

  it('"继续练习" opens the unfinished record; the entry waits for its route', async () => {
    let closeRun!: () => void;
    const navigate = vi.spyOn(TestLogNavigationUtil, 'navigateToTestLog').mockImplementation(() => {
      if (navigator.isDialogOpen) navigator.back();
      return new Promise<void>((resolve) => {
        closeRun = resolve;
      });
    });
    const entry = run(() =>
      PracticeEntryDialogs.showPaperTestDialogs(
        '真题',
        501,
        TestSubjectEnum.arch,
        1234,
        TestTypeExEnum.past,
        TestTypeEnum.select,
      ),
    );
    await settle();
    expect(screen.getByTestId('entry-dialog-content').textContent).toBe('检测到存在未完成的练习');
    fireEvent.click(screen.getByRole('button', { name: '继续练习' }));
    await settle();
    expect(navigate).toHaveBeenCalledWith(true, 1234, TestTypeEnum.select);
    // The dialog has closed, yet the pending navigation promise still holds the entry.
    expect(entry.done()).toBe(false);
    act(() => {
      closeRun();
    });
    await settle();
    expect(entry.done()).toBe(true);
  });

  it('"关闭练习" closes on the server, closes the dialog and reloads the knowledge points', async () => {
    const close = vi.spyOn(PracticeActionExecutor, 'closeSession').mockResolvedValue();
    // Registered so that the entry finds a list to reload; with no list it would skip that step.
    const points = registry.put(KnowledgePointsController, new KnowledgePointsController());
    // The reload rejects here and the entry still has to finish, because a failed refresh is
    // logged and not passed on.
    const refresh = vi
      .spyOn(points, 'forceRefreshFromNetwork')
      .mockRejectedValue(new Error('offline'));
    const entry = run(() =>
      PracticeEntryDialogs.showPaperTestDialogs(
        '真题',
        501,
        TestSubjectEnum.arch,
        1234,
        TestTypeExEnum.past,
        TestTypeEnum.select,
      ),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '关闭练习' }));
    await settle();
    expect(close).toHaveBeenCalledWith(1234);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigator.isDialogOpen).toBe(false);
    expect(entry.done()).toBe(true);
    expect(starts).toEqual([]);
  });

  it('a failed close shows its message and keeps the dialog', async () => {
    vi.spyOn(PracticeActionExecutor, 'closeSession').mockRejectedValue(new Error('offline'));
    const entry = run(() =>
      PracticeEntryDialogs.showPaperTestDialogs(
        '真题',
        501,
        TestSubjectEnum.arch,
        1234,
        TestTypeExEnum.past,
        TestTypeEnum.select,
      ),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '关闭练习' }));
    await settle();
    expect(shown).toEqual([
      { kind: 'showErrorSnackbar', title: '关闭失败', message: '关闭练习失败，请联网后重试' },
    ]);
    // An open dialog keeps the entry waiting, and either button can be pressed again.
    expect(navigator.isDialogOpen).toBe(true);
    expect(entry.done()).toBe(false);
  });
});
