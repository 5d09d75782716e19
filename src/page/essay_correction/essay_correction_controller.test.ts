/*
 * Exercises EssayCorrectionController against stubbed services, with a clock and a countdown reply
 * that the tests control. beforeEach builds a fresh world, toast list and set of service mocks;
 * open() then registers a fake user and the controller, whose first load starts from there.
 * Changes to world that should affect this first load must therefore come before open(), and
 * flush() has to run before its results are checked. afterEach empties the registry and restores
 * spies and real timers, so that tests do not affect one another.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type {
  EssayCountdownConfig,
  EssayQuotaResp,
  EssaySelectionStatsResp,
  EssayTopicSelectionResp,
} from '@/model/api/essay/essay_correction_records';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { captureDebugLog } from '@/util/debug_log';
import { DialogUtil } from '@/util/dialog_util';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { EssayCorrectionController } from './essay_correction_controller';
import { selection } from './essay_test_fixtures';

// 2026-12-31 18:00:00 Beijing time.
const DEADLINE = Date.UTC(2026, 11, 31, 10);
/**
 * A zero-delay timer fires after the promise callbacks that are already queued, so a chain of
 * immediately resolved mocks has settled by then. Under fake timers it would wait until the clock
 * is advanced, which is why the timer test advances by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a test can turn: now is the clock in milliseconds, config produces the countdown reply,
 * configCalls counts the requests for it, and member drives both the user and the VIP flag.
 */
interface World {
  now: number;
  config: () => Promise<EssayCountdownConfig>;
  configCalls: number;
  member: boolean;
}

let world: World;
let toasts: string[];
/**
 * Kept apart from the spies so that a test can change a reply, as with stats.mockRejectedValue, or
 * count the requests.
 */
let calls: {
  topics: Mock<() => Promise<EssayTopicSelectionResp[]>>;
  quota: Mock<() => Promise<EssayQuotaResp>>;
  stats: Mock<() => Promise<EssaySelectionStatsResp>>;
};

/**
 * Reads world.now when called, so serverTime equals the test clock of that moment. With the
 * default deadline and the clock from beforeEach, 60 seconds remain.
 */
function config(deadline = '2026-12-31 18:00:00'): EssayCountdownConfig {
  return { countdownEnabled: true, serverTime: world.now, submissionDeadline: deadline };
}

/**
 * Puts the user in the registry first, because the controller looks it up in a field initialiser
 * while it is being constructed.
 */
function open(): EssayCorrectionController {
  // Carries just the members the controller reads, hence the cast below. user and isVip are
  // getters, so they follow world.member even when a test changes it later.
  const user = {
    changes: signal(0),
    get user() {
      return world.member ? {} : undefined;
    },
    get isVip() {
      return world.member;
    },
    netInit: vi.fn(() => Promise.resolve()),
  };
  registry.put(UserController, user as unknown as UserController);
  const controller = new EssayCorrectionController({
    loadCountdownConfig: () => {
      world.configCalls += 1;
      return world.config();
    },
    now: () => world.now,
  });
  registry.put(EssayCorrectionController, controller);
  return controller;
}

beforeEach(async () => {
  captureDebugLog({ silent: true });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  // A withdrawal goes out under the login of the tap.
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', Date.now() + 1e6));
  // One minute before the deadline, as a member: the state in which a new topic may be selected.
  world = {
    now: DEADLINE - 60_000,
    // config() reads world.now, and world is still being assigned here. Calling it inside the
    // arrow delays that read until the controller asks.
    config: () => Promise.resolve(config()),
    configCalls: 0,
    member: true,
  };
  toasts = [];
  // Collects the texts in order, so a test can compare the whole list and thereby also prove that
  // no other toast appeared.
  vi.spyOn(SnackbarUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  // These replies satisfy canSelectNewTopic: 2 corrections remain, and 1 of 3 slots is taken.
  calls = {
    topics: vi.fn(() => Promise.resolve([selection()])),
    quota: vi.fn(() =>
      Promise.resolve<EssayQuotaResp>({ remainQuota: 2, totalQuota: 5, usedQuota: 3 }),
    ),
    stats: vi.fn(() => Promise.resolve<EssaySelectionStatsResp>({ selected: 1, total: 3 })),
  };
  vi.spyOn(EssayCorrectionService, 'getMySelectedTopics').mockImplementation(calls.topics);
  vi.spyOn(EssayCorrectionService, 'getEssayQuota').mockImplementation(calls.quota);
  vi.spyOn(EssayCorrectionService, 'getSelectionStats').mockImplementation(calls.stats);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the page', () => {
  it('loads a member’s topics, quota and slots beside the window', async () => {
    const controller = open();
    await flush();
    expect(controller.loading).toBe(false);
    expect(controller.selectedTopics).toHaveLength(1);
    expect(controller.canSelectNewTopic).toBe(true);
    expect(controller.deadlineText).toBe('2026-12-31 18:00:00 · 北京时间');
  });

  // The window is refreshed whoever is looking, while the topics, quota and slots are requested
  // with access alone; quota therefore stays undefined.
  it('asks nothing of a visitor but the window', async () => {
    world.member = false;
    const controller = open();
    await flush();
    expect(calls.quota).not.toHaveBeenCalled();
    expect(controller.quota).toBeUndefined();
    expect(controller.windowKnown).toBe(true);
  });

  // Topics and quota are awaited and stored before stats, so a rejection of stats leaves the quota
  // of 2 in place. The expected text also shows that the "Exception: " prefix is removed for
  // display.
  it('keeps what arrived before a failure and shows its message', async () => {
    calls.stats.mockRejectedValue(new Error('Exception: 服务繁忙'));
    const controller = open();
    await flush();
    expect(controller.errorText).toBe('服务繁忙');
    expect(controller.quota?.remainQuota).toBe(2);
  });
});

describe('the purchase window', () => {
  // The load begun by open() refreshes the window as well, so it shares the single request with
  // both explicit calls.
  it('shares one request between overlapping refreshes', async () => {
    let answer: (value: EssayCountdownConfig) => void = () => undefined;
    world.config = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const controller = open();
    const a = controller.refreshPurchaseWindow();
    const b = controller.refreshPurchaseWindow();
    expect(controller.windowLoading).toBe(true);
    // The refresh reaches the config loader without an await before it, so the resolver has been
    // captured by now and this releases the waiting callers.
    answer(config());
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(world.configCalls).toBe(1);
  });

  // The text of the deadline comes from the stored config, which is replaced on success alone, so
  // the failure shows up in windowError and nowhere else.
  it('keeps the earlier window when a refresh fails', async () => {
    const controller = open();
    await flush();
    world.config = () => Promise.reject(new Error('offline'));
    expect(await controller.refreshPurchaseWindow()).toBe(false);
    expect(controller.windowError).toBe(true);
    expect(controller.purchaseWindow).toBeDefined();
    expect(controller.deadlineText).toBe('2026-12-31 18:00:00 · 北京时间');
  });

  // The last column says whether the deadline still lies ahead. An empty one sets no limit and
  // gives true; the malformed one, with month 13, gives false just like a deadline in the past.
  it.each([
    ['a deadline that has passed', () => Promise.resolve(config('2026-12-30 18:00:00')), false],
    ['no deadline', () => Promise.resolve(config('')), true],
    ['a malformed deadline', () => Promise.resolve(config('2026-13-01 18:00:00')), false],
  ])('answers for %s', async (_name, reply, answer) => {
    world.config = reply;
    const controller = open();
    await flush();
    expect(await controller.refreshPurchaseWindow()).toBe(answer);
  });

  // Two clocks are at work: world.now decides whether the deadline has passed, and the fake timer
  // merely triggers the check. Both have to move before the controller notices.
  it('notices the moment the deadline passes, then stops its timer', async () => {
    vi.useFakeTimers();
    const controller = open();
    await vi.advanceTimersByTimeAsync(0);
    const before = controller.revision.value;
    expect(controller.isDeadlineExpired).toBe(false);
    // Exactly the deadline, not a moment after it: the instant itself already counts as expired.
    world.now = DEADLINE;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.isDeadlineExpired).toBe(true);
    expect(controller.revision.value).toBeGreaterThan(before);
    expect(controller.canSelectNewTopic).toBe(false);
    // Proves that the interval was cleared; one left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers false at once once closed', async () => {
    const controller = open();
    await flush();
    // Removing the controller from the registry closes it. The counter is then reset, so the 0
    // below speaks of the refresh after closing alone.
    registry.delete(EssayCorrectionController);
    world.configCalls = 0;
    expect(await controller.refreshPurchaseWindow()).toBe(false);
    expect(world.configCalls).toBe(0);
  });
});

describe('drafts and the deadline', () => {
  // Each row gives a label, the clock's offset from the deadline in milliseconds, the fields laid
  // over the fixture, and the expected answer. An offset of 60_000 is one minute past the
  // deadline.
  it.each<[string, number, Partial<EssayTopicSelectionResp>, boolean]>([
    ['before the deadline: allowed', -60_000, {}, true],
    ['after it: closed', 60_000, {}, false],
    [
      'after it, the server still allowing it: allowed',
      60_000,
      { canSubmitAfterDeadline: true },
      true,
    ],
    ['after it, the server saying no: closed', 60_000, { canSubmitAfterDeadline: false }, false],
    ['after it, withdrawn from review: allowed', 60_000, { withdrawnFromReview: true }, true],
  ])('%s', async (_, offset, fields, allowed) => {
    world.now = DEADLINE + offset;
    const controller = open();
    await flush();
    expect(controller.canSubmitDraftAfterDeadline(selection(fields))).toBe(allowed);
  });
});

describe('membership and login', () => {
  // The stored login still makes this user logged in; what is missing is the membership. The page
  // opens because the refresh inside goMembership finds the deadline ahead.
  it('opens the membership page after a fresh window', async () => {
    world.member = false;
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const controller = open();
    await flush();
    await controller.goMembership();
    expect(toNamed).toHaveBeenCalledWith('/trainingCamp');
  });

  it.each([
    [
      'the window cannot be read',
      () => Promise.reject(new Error('x')),
      '暂时无法确认选题时间，请重试后再购买。',
    ],
    [
      'the deadline has passed',
      () => Promise.resolve(config('2026-12-30 18:00:00')),
      '本期论文选题已截止，暂不可开通或加购。已选主题可继续提交、修改和批改。',
    ],
  ])('tells why when %s', async (_name, reply, message) => {
    world.member = false;
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const controller = open();
    await flush();
    // Swapped after the first load, which saw an open window. goMembership thus passes its early
    // deadline check and meets the new reply in its own refresh.
    world.config = reply;
    await controller.goMembership();
    expect(toNamed).not.toHaveBeenCalled();
    expect(toasts).toEqual([message]);
  });

  // The route's result decides: true brings a second request for the topics, whereas undefined
  // leaves the count at 2.
  it('reloads after a selection and not after a plain return', async () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValueOnce(true);
    const controller = open();
    await flush();
    await controller.openTopicSelection();
    expect(toNamed).toHaveBeenCalledWith('/essayTopicSelect');
    expect(calls.topics).toHaveBeenCalledTimes(2);
    toNamed.mockResolvedValueOnce(undefined);
    await controller.openTopicSelection();
    expect(calls.topics).toHaveBeenCalledTimes(2);
  });
});

describe('topic actions', () => {
  // With both ids present, 5 wins over 6 because it was reviewed; with just 6, that one is opened.
  // The last two calls have no id and end in toasts, so two navigations are expected from four
  // calls.
  it('opens the review of the latest reviewed version, else of the latest one', () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const controller = open();
    controller.openReviewResult(
      selection({ latestReviewedSubmissionId: 5, latestSubmissionId: 6 }),
    );
    controller.openReviewResult(selection({ latestSubmissionId: 6 }));
    controller.openReviewResult(selection());
    controller.openSubmittedPaper(selection());
    expect(toNamed.mock.calls).toEqual([
      ['/essayResult', { arguments: { submissionId: 5 } }],
      ['/essayResult', { arguments: { submissionId: 6 } }],
    ]);
    expect(toasts).toEqual(['暂无提交记录', '未找到提交记录']);
  });

  // The flag is sampled inside the service mock, since it is false again by the time the awaited
  // withdrawal returns.
  it('withdraws after confirmation, shows the prompt, and marks the action running meanwhile', async () => {
    const dialog = vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(true);
    let running: boolean | undefined;
    const withdraw = vi.spyOn(EssayCorrectionService, 'withdrawToDraft').mockImplementation(() => {
      running = controller.actionRunning;
      return Promise.resolve(7121);
    });
    const controller = open();
    await flush();
    await controller.withdrawToDraft(selection({ status: 1, latestSubmissionId: 7121 }));
    expect(withdraw).toHaveBeenCalledWith(7121, AuthCache.session);
    expect(running).toBe(true);
    expect(controller.actionRunning).toBe(false);
    expect(toasts).toEqual(['已撤回，可继续修改']);
    // Both dialogs go through showStyledDialog, whose first argument is the confirm label: first
    // the question, then the writing prompt after success.
    expect(dialog.mock.calls.map((call) => call[0])).toEqual(['撤回修改', '知道了']);
  });

  // The parameter called calls is the expected number of service requests here and hides the outer
  // object of mocks. A dismissed dialog answers undefined and must count as a refusal, just like
  // false.
  it.each([
    ['declined', false, 0, []],
    ['dismissed', undefined, 0, []],
  ])('does nothing when the confirmation is %s', async (_name, answer, calls, shown) => {
    vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(answer);
    const cancel = vi.spyOn(EssayCorrectionService, 'cancelSelection').mockResolvedValue();
    const controller = open();
    await controller.cancelSelection(selection());
    expect(cancel).toHaveBeenCalledTimes(calls);
    expect(toasts).toEqual(shown);
  });

  // The rejection ends in the error snackbar with the withdrawal's title. The topic list from the
  // first load survives, and the running flag is cleared despite the failure.
  it('shows a refused withdraw under its own title and keeps the page', async () => {
    vi.spyOn(DialogUtil, 'showStyledDialog').mockResolvedValue(true);
    vi.spyOn(EssayCorrectionService, 'withdrawToDraft').mockRejectedValue(
      new Error('该版本已批改，不能撤回'),
    );
    const error = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const controller = open();
    await flush();
    await controller.withdrawToDraft(selection({ status: 2, latestSubmissionId: 8 }));
    expect(error).toHaveBeenCalledWith('该版本已批改，不能撤回', '撤回失败');
    expect(controller.selectedTopics).toHaveLength(1);
    expect(controller.actionRunning).toBe(false);
  });
});
