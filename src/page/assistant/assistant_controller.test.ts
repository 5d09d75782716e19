/*
 * Drives `AssistantController` through its public methods, with the dependencies replaced by mocks
 * and preferences held in memory. `open` registers a controller and returns it with its mocks,
 * `fill` enters the inputs, and the tests then read the controller's state and the recorded calls.
 * Opening already starts loading credits and recent tasks, so tests that depend on those results
 * call `flush` first. Tests of the countdown and greeting switch to fake timers before opening, so
 * that the controller's timers are under their control. Registry, login and preferences are shared
 * between tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import {
  type AppEssayWorkflowRunReq,
  AppEssayWorkflowRunResp,
  AppWorkflowCheckResp,
} from '@/model/api/dify/workflow/workflow_run_records';
import { PrdDocument, PrdException } from '@/model/api/prd/prd_models';
import { ProductResp } from '@/model/api/product/product_resp';
import { captureDebugLog, resetDebugLogCapture } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  AssistantController,
  HIDDEN_RECENT_TOPICS_KEY,
  PRD_TOO_LONG,
} from './assistant_controller';
import { type AssistantDeps, makeEssayIdempotencyKey } from './assistant_deps';

/**
 * Two logins with different users and tokens: saving B after A makes a session taken earlier
 * outdated.
 */
const A = new UserAuthResp(1001, 'a', 'ra', 4_000_000_000_000);
const B = new UserAuthResp(1002, 'b', 'rb', 4_000_000_000_000);

const credits = (remaining: number, total = 20, chargeAmount = 1) =>
  AppWorkflowCheckResp.fromJson({ usage: 0, total, remaining, successCount: 0, chargeAmount });

const queued = () => AppEssayWorkflowRunResp.fromJson({ queued: true, aiTaskId: 7 });
/**
 * A refusal is an ordinary reply with `queued: false` and the verdict for each input, not a failed
 * request.
 */
const refused = (fields: object[]) =>
  AppEssayWorkflowRunResp.fromJson({ queued: false, contentSafety: { blocked: true, fields } });

/**
 * The inputs travel as a JSON string inside the task. The recent lists are drawn from `user_topic`
 * and `user_project`, and `updateTime` decides which tasks are newest.
 */
const task = (id: number, topic: string, project: string, updateTime: number) =>
  AppAiTaskResp.fromJson({
    id,
    workflowConfigId: 3,
    status: 2,
    inputs: JSON.stringify({ user_topic: topic, user_project: project }),
    updateTime,
  });

const doc = (content: string) => new PrdDocument(5, '仓储 PRD', content, '', '');

/**
 * Gives pending promise callbacks five turns to run. It uses no timer, so it also works while fake
 * timers hold the clock still.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Each dependency can be called with its real signature and also be steered and inspected as a
 * mock.
 */
type MockDeps = { [K in keyof AssistantDeps]: ReturnType<typeof vi.fn> & AssistantDeps[K] };

interface Harness {
  readonly controller: AssistantController;
  readonly deps: MockDeps;
  /** The runs sent so far: each request and whether it went bound to a login. */
  readonly runs: () => { request: AppEssayWorkflowRunReq; withSession: boolean }[];
}

/**
 * Overrides replace the defaults by name and are wrapped in `vi.fn` too, so their calls are
 * recorded like the others.
 */
function open(overrides: Partial<AssistantDeps> = {}): Harness {
  // The clock moves on by 1 µs at each reading while the random part stays fixed, so two keys made
  // in one test differ through their time part.
  let micros = 1_766_700_000_000_000;
  const deps = {
    check: vi.fn(() => Promise.resolve(credits(12))),
    runEssay: vi.fn(() => Promise.resolve(queued())),
    taskList: vi.fn(() => Promise.resolve([] as AppAiTaskResp[])),
    loadProduct: vi.fn(() => Promise.resolve(new ProductResp(12, 29.9, 30))),
    purchase: vi.fn(() => Promise.resolve()),
    nowMicros: vi.fn(() => (micros += 1)),
    secureUint32: vi.fn(() => 0xffffffff),
    ...Object.fromEntries(
      Object.entries(overrides).map(([name, implementation]) => [name, vi.fn(implementation)]),
    ),
  } as unknown as MockDeps;
  // The controller has to be in the registry, because tests close the screen with
  // `registry.delete` or `registry.reset`.
  const controller = registry.put(AssistantController, new AssistantController(deps));
  // Reads the calls afresh each time, so runs sent after `open` are included. The second argument
  // of `runEssay` is the session; undefined means the run was not bound to a login.
  const runs = () =>
    (deps.runEssay.mock.calls as [AppEssayWorkflowRunReq, unknown][]).map(([request, session]) => ({
      request,
      withSession: session !== undefined,
    }));
  return { controller, runs, deps };
}

/**
 * Goes through the change handlers instead of setting fields, so tips, suggestions and the retry
 * key react to it. An omitted direction is entered as an empty string.
 */
function fill(controller: AssistantController, title: string, project: string, direction = '') {
  controller.onTitleChanged(title);
  controller.onProjectNameChanged(project);
  controller.onExpandDirectionChanged(direction);
}

// Preferences are ready before A is saved, and the login is in place before a test opens its
// controller.
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(A);
  captureDebugLog();
});

// Dropping the controllers here keeps one test's instance from being found by the next. Real
// timers return even when a test failed halfway.
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDebugLogCapture();
});

describe('starting a generation', () => {
  it('sends the trimmed inputs in the server key order, the direction only when given', async () => {
    const { controller, runs } = open();
    fill(controller, '  A  ', ' 淘宝电商交易平台 ');
    await controller.startCreating();
    fill(controller, 'B', 'P', ' 展开 ');
    await controller.startCreating();
    const sent = runs();
    // Object keys keep their insertion order, so this comparison checks the order and also that
    // neither a direction nor a document was sent.
    expect(Object.keys(sent[0]?.request.toJson() ?? {})).toEqual([
      'caller',
      'title',
      'projectName',
      'idempotencyKey',
    ]);
    expect(sent[0]?.request.toJson()).toMatchObject({
      title: 'A',
      projectName: '淘宝电商交易平台',
    });
    expect(sent[1]?.request.toJson()).toMatchObject({ expandDirection: '展开' });
    // Without an attached document a run carries no session.
    expect(sent.map((run) => run.withSession)).toEqual([false, false]);
  });

  // Traced over six runs: runs 0 and 1 share a key because the first failed and nothing changed.
  // The new direction gives run 2 its own key, which run 3 reuses after the failure. The refusal
  // of run 3 and the queued reply of run 4 each use their key up, so runs 4 and 5 get new ones.
  it('keeps the key for a retry of the same inputs and makes a new one when anything changes', async () => {
    const { controller, runs, deps } = open();
    const failing = deps.runEssay;
    const key = (index: number) => runs()[index]?.request.idempotencyKey;
    failing.mockRejectedValueOnce(new Error('Connection refused'));
    fill(controller, 'T', 'P', 'D');
    await expect(controller.startCreating()).rejects.toThrow('Connection refused');
    failing.mockRejectedValueOnce(new Error('Connection refused'));
    await expect(controller.startCreating()).rejects.toThrow();
    expect(key(1)).toBe(key(0));

    failing.mockRejectedValueOnce(new Error('Connection refused'));
    controller.onExpandDirectionChanged('D2');
    await expect(controller.startCreating()).rejects.toThrow();
    expect(key(2)).not.toBe(key(1));

    failing.mockResolvedValueOnce(refused([]));
    await controller.startCreating();
    expect(key(3)).toBe(key(2));
    failing.mockResolvedValueOnce(queued());
    await controller.startCreating();
    expect(key(4)).not.toBe(key(3));
    failing.mockResolvedValueOnce(queued());
    await controller.startCreating();
    expect(key(5)).not.toBe(key(4));
  });

  it('starts again with a new key after the document is attached, detached or replaced', async () => {
    const { controller, runs } = open({ runEssay: () => Promise.reject(new Error('offline')) });
    fill(controller, 'T', 'P');
    const keys: (string | undefined)[] = [];
    // The four steps leave the document out, attach one, replace it and detach it. The replacement
    // has the same id and text, yet it still calls for a new key.
    for (const step of [
      () => undefined,
      () => {
        controller.selectPrd(doc('x'), AuthCache.session);
      },
      () => {
        controller.selectPrd(doc('x'), AuthCache.session);
      },
      () => {
        controller.selectPrd(undefined, undefined);
      },
    ]) {
      step();
      await expect(controller.startCreating()).rejects.toThrow('offline');
      keys.push(runs().at(-1)?.request.idempotencyKey);
    }
    expect(new Set(keys).size).toBe(4);
    // The session goes along exactly while a document is attached.
    expect(runs().map((run) => run.withSession)).toEqual([false, true, true, false]);
  });

  it('sends a document of 8000 characters and refuses one of 8001 before sending', async () => {
    const { controller, runs } = open();
    fill(controller, 'T', 'P');
    // The repeated character is one UTF-16 unit, so `length` is exactly 8000, the largest size
    // accepted.
    controller.selectPrd(doc('字'.repeat(8000)), AuthCache.session);
    await controller.startCreating();
    expect(runs()[0]?.request.userPrd).toHaveLength(8000);
    controller.selectPrd(doc('字'.repeat(8001)), AuthCache.session);
    // Turning the rejection into a value lets the class and the message of the same error be
    // checked.
    const failure = await controller.startCreating().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PrdException);
    expect((failure as PrdException).msg).toBe(PRD_TOO_LONG);
    // Still the one run from before: the length is checked before `runEssay` is called.
    expect(runs()).toHaveLength(1);
  });

  it('writes keys of the time in µs and a secure number, both in base 36', () => {
    const key = makeEssayIdempotencyKey({
      nowMicros: () => 1_766_700_000_123_456,
      secureUint32: () => 0xffffffff,
    });
    // `0xffffffff` is the largest 32-bit value and becomes `1z141z3`, which is why the second part
    // never needs more than seven characters. The time part has ten digits here.
    expect(key).toBe(`${(1_766_700_000_123_456).toString(36)}-1z141z3`);
    expect(key).toMatch(/^[0-9a-z]{10}-[0-9a-z]{1,7}$/);
  });
});

describe('content-safety tips', () => {
  // `tips` lists the expected texts for title, project name and direction, in that order. A
  // blocked input without a tip gets a standard text, while inputs that are not blocked and
  // unknown field keys are ignored. The message names the blocked inputs, or speaks of the input
  // in general when no field is named.
  it.each([
    {
      name: 'a blocked title with its tip',
      fields: [{ fieldKey: 'title', blocked: true, tip: '标题含有赌博相关内容' }],
      tips: ['标题含有赌博相关内容', undefined, undefined],
      message: '论文标题包含敏感词，请重新修改',
    },
    {
      name: 'title and project, the project without a tip',
      fields: [
        { fieldKey: 'title', blocked: true, tip: 't' },
        { fieldKey: 'projectName', blocked: true },
        { fieldKey: 'expandDirection', blocked: false, tip: 'not blocked' },
        { fieldKey: 'other', blocked: true, tip: 'ignored' },
      ],
      tips: ['t', '包含敏感词，请重新修改', undefined],
      message: '论文标题、项目名称包含敏感词，请重新修改',
    },
    {
      name: 'the later verdict of a key wins',
      fields: [
        { fieldKey: 'expandDirection', blocked: true, tip: 'first' },
        { fieldKey: 'expandDirection', blocked: true, tip: 'second' },
      ],
      tips: [undefined, undefined, 'second'],
      message: '论文问题 2 要求包含敏感词，请重新修改',
    },
    {
      name: 'a refusal without fields',
      fields: [],
      tips: [undefined, undefined, undefined],
      message: '输入内容包含敏感词，请重新修改',
    },
  ])('$name', async ({ fields, tips, message }) => {
    const { controller } = open({ runEssay: () => Promise.resolve(refused(fields)) });
    fill(controller, 'T', 'P', 'D');
    // A content-safety refusal resolves normally, so callers must look at `queued` and not rely on
    // a thrown error.
    const reply = await controller.startCreating();
    expect(reply.queued).toBe(false);
    expect([
      controller.titleError,
      controller.projectNameError,
      controller.expandDirectionError,
    ]).toEqual(tips);
    expect(controller.buildSensitiveBlockedMessage()).toBe(message);
    expect(controller.isCreating).toBe(false);
  });

  it('editing one input clears only its own tip', async () => {
    const { controller } = open({
      runEssay: () =>
        Promise.resolve(
          refused([
            { fieldKey: 'title', blocked: true },
            { fieldKey: 'projectName', blocked: true },
          ]),
        ),
    });
    fill(controller, 'T', 'P');
    await controller.startCreating();
    // Both inputs were refused. After this edit the title is no longer the text that was judged,
    // but the project name still is.
    controller.onTitleChanged('T2');
    expect(controller.titleError).toBeUndefined();
    expect(controller.projectNameError).toBe('包含敏感词，请重新修改');
  });
});

describe('the creating countdown and credits', () => {
  // The state outlasts zero by one tick: after 120 s the countdown reads 0 and creating is still
  // true, and the tick at 121 s ends it.
  it('counts 120 down once a second, ends a second after 0 and reads the credits again', async () => {
    vi.useFakeTimers();
    const { controller, deps } = open();
    await flush();
    expect(controller.powerRemaining).toBe(12);
    fill(controller, 'T', 'P');
    controller.showTitleSuggestions();
    await controller.startCreating();
    expect([controller.isCreating, controller.creatingCountdown]).toEqual([true, 120]);
    expect(controller.activeSuggestionField).toBeUndefined();
    // One reading came from opening the controller and the second from the queued run; the end of
    // the countdown adds the third.
    expect(deps.check).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(120_000);
    expect([controller.isCreating, controller.creatingCountdown]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect(controller.isCreating).toBe(false);
    expect(deps.check).toHaveBeenCalledTimes(3);
  });

  it('a failed run ends the creating state; a failed credit read keeps the old numbers', async () => {
    vi.useFakeTimers();
    const { controller, deps } = open();
    await flush();
    fill(controller, 'T', 'P');
    await controller.startCreating();
    // The first run's countdown is still going when this second run fails, so the failure has to
    // stop a timer that is already ticking.
    deps.runEssay.mockRejectedValueOnce(new Error('boom'));
    deps.check.mockRejectedValue(new Error('down'));
    await expect(controller.startCreating()).rejects.toThrow('boom');
    expect(controller.isCreating).toBe(false);
    vi.advanceTimersByTime(200_000);
    // 120 is also the value at rest. After 200 s it is unchanged, which shows that no tick of the
    // first countdown is left.
    expect(controller.creatingCountdown).toBe(120);
    expect([controller.powerRemaining, controller.powerTotal]).toEqual([12, 20]);
  });

  it('a reply after the screen closed starts no countdown and reads no credits', async () => {
    vi.useFakeTimers();
    let answer: (reply: AppEssayWorkflowRunResp) => void = () => undefined;
    const { controller, deps } = open({
      runEssay: () =>
        new Promise((resolve) => {
          // Keeps the resolver, so the test can close the screen first and let the reply arrive
          // afterwards.
          answer = resolve;
        }),
    });
    await flush();
    fill(controller, 'T', 'P');
    const run = controller.startCreating();
    registry.delete(AssistantController);
    answer(queued());
    await run;
    vi.advanceTimersByTime(130_000);
    expect(controller.isCreating).toBe(false);
    // The single call is the reading made at opening. The late reply also leaves the recent inputs
    // untouched.
    expect(deps.check).toHaveBeenCalledTimes(1);
    expect(controller.recentTopics).toEqual([]);
  });
});

describe('recent inputs', () => {
  it('takes the five newest distinct trimmed titles that are not hidden', async () => {
    // The stored list holds a number and a title that no task has; neither may disturb the
    // filtering.
    await LocalStorageUtil.setJSON(HIDDEN_RECENT_TOPICS_KEY, ['t7', 3, 'gone']);
    const tasks = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => task(n, `t${String(n)}`, 'p', n * 1000));
    // From newest to oldest: task 10 is blank and skipped, ` t8 ` is trimmed to `t8`, task 8
    // repeats it, `t7` is hidden, and `t6` to `t3` fill the five places.
    tasks.push(task(9, ' t8 ', ' q ', 9000), task(10, '', '', 10_000));
    const { controller } = open({ taskList: () => Promise.resolve(tasks) });
    await flush();
    expect(controller.recentTopics).toEqual(['t8', 't6', 't5', 't4', 't3']);
    expect(controller.recentProjects).toEqual(['q', 'p']);
  });

  it('a queued run puts its inputs first, once, unhiding them; at most five', async () => {
    const tasks = [1, 2, 3, 4, 5].map((n) => task(n, `t${String(n)}`, `p${String(n)}`, n));
    const { controller } = open({ taskList: () => Promise.resolve(tasks) });
    await flush();
    // Removing `t2` stores it as hidden. Running it again must undo that, or it would vanish from
    // the list on the next visit.
    controller.removeRecentTopic('t2');
    fill(controller, 't2', 'p9');
    await controller.startCreating();
    expect(controller.recentTopics).toEqual(['t2', 't5', 't4', 't3', 't1']);
    // The new project `p9` takes the first place and pushes out `p1`, the oldest of the five.
    expect(controller.recentProjects).toEqual(['p9', 'p5', 'p4', 'p3', 'p2']);
    expect(LocalStorageUtil.getJSONList(HIDDEN_RECENT_TOPICS_KEY)).toEqual([]);
  });

  it('removed and cleared entries stay hidden on the next visit; clearing nothing stores nothing', async () => {
    const tasks = [task(1, 'a', 'x', 1), task(2, 'b', 'y', 2)];
    const first = open({ taskList: () => Promise.resolve(tasks) }).controller;
    // The task list has not arrived yet, so there is nothing to hide and the key stays absent
    // instead of holding an empty list.
    first.clearRecentTopics();
    expect(LocalStorageUtil.getJSONList(HIDDEN_RECENT_TOPICS_KEY)).toBeUndefined();
    await flush();
    first.removeRecentTopic('b');
    first.clearRecentProjects();
    // The second call finds an empty list and must not wipe the entries hidden by the first.
    first.clearRecentProjects();
    // Closes the first controller, so the second can learn of the hidden entries only from the
    // stored preferences.
    registry.reset();
    const second = open({ taskList: () => Promise.resolve(tasks) }).controller;
    await flush();
    expect(second.recentTopics).toEqual(['a']);
    expect(second.recentProjects).toEqual([]);
  });

  it('a failed task list keeps the lists empty and logs it', async () => {
    const logged = captureDebugLog();
    const { controller } = open({ taskList: () => Promise.reject(new Error('down')) });
    await flush();
    expect(controller.recentTopics).toEqual([]);
    // Only the prefix is compared, since the text of the error follows it.
    expect(logged.some((line) => line.startsWith('获取论文助手最近输入失败: '))).toBe(true);
  });
});

describe('suggestions', () => {
  it('filters recent and popular entries in any letter case, never showing one twice', async () => {
    const tasks = [task(1, '论DevOps平台设计与实现', 'x', 2), task(2, '我的dev论文', 'y', 1)];
    const { controller } = open({ taskList: () => Promise.resolve(tasks) });
    await flush();
    controller.onTitleChanged(' DEV ');
    expect(controller.filteredRecentTopics).toEqual(['论DevOps平台设计与实现', '我的dev论文']);
    const popular = controller.filteredPopularTopicGroups;
    expect(popular.map((group) => group.title)).toEqual(['云原生']);
    // The DevOps title also contains the search text, but it is already shown as a recent entry,
    // so its popular group offers only the other match.
    expect(popular[0]?.items).toEqual(['论DevSecOps平台设计与实现']);
    controller.onTitleChanged('');
    // An empty search matches everything: 100 popular titles less the one already among the recent
    // entries leaves 99.
    expect(controller.filteredPopularTopicGroups.flatMap((g) => g.items)).toHaveLength(99);
  });

  it('a chosen entry takes its flat index when it is in the table, none otherwise', () => {
    const { controller } = open();
    controller.showTitleSuggestions();
    // The index counts from 0 across all groups, so 12 is the thirteenth title of the whole table.
    // Choosing also closes the suggestions.
    controller.selectTopicSuggestion('论DevOps平台设计与实现');
    expect([controller.selectedPopularTopicIndex, controller.activeSuggestionField]).toEqual([
      12,
      undefined,
    ]);
    controller.selectTopicSuggestion('自己的题目');
    expect(controller.selectedPopularTopicIndex).toBeUndefined();
    controller.selectPopularSystem('京东自营电商平台', 9);
    expect(controller.projectNameController.text).toBe('京东自营电商平台');
    // The edited text is no longer the chosen entry, so the index is dropped and the project
    // suggestions open again.
    controller.onProjectNameChanged('京东自营电商平台2');
    expect([controller.selectedPopularSystemIndex, controller.activeSuggestionField]).toEqual([
      undefined,
      'project',
    ]);
  });

  it('the tables: 100 titles in 10 groups and 50 systems in 7', () => {
    const { controller } = open();
    expect(controller.popularTopics).toHaveLength(100);
    expect(controller.popularTopics[0]).toBe('论静态测试技术应用与实现');
    // The sizes add up to 50, and the set below has 50 members too, so no system is listed twice.
    expect(controller.popularSystemGroups.map((group) => group.items.length)).toEqual([
      8, 10, 7, 8, 6, 6, 5,
    ]);
    expect(new Set(controller.popularSystems).size).toBe(50);
  });
});

describe('the requirement document', () => {
  it('is not taken when chosen under a login that is no longer current; a sign-out detaches it', async () => {
    const { controller } = open();
    // This session belongs to A. Once B is saved, a document chosen under it is dropped without an
    // error.
    const before = AuthCache.session;
    await AuthCache.saveLocal(B);
    controller.selectPrd(doc('x'), before);
    expect(controller.selectedPrd).toBeUndefined();
    controller.selectPrd(doc('x'), AuthCache.session);
    expect(controller.selectedPrd?.documentName).toBe('仓储 PRD');
    // The controller is not called here; it has to notice the end of the login by itself.
    await AuthCache.cleanLocal();
    expect(controller.selectedPrd).toBeUndefined();
  });
});

describe('greeting and purchase', () => {
  it('types the greeting, holds it for two ticks and starts over', () => {
    vi.useFakeTimers();
    const { controller } = open();
    // The greeting has 17 characters and a tick lasts 300 ms, so the full text stands at 5.1 s.
    // The next tick empties it and the one after shows the first character again.
    vi.advanceTimersByTime(300 * 17);
    expect(controller.typedGreeting).toBe('我是岑小朔，与我交流生成高质量论文');
    vi.advanceTimersByTime(300);
    expect(controller.typedGreeting).toBe('');
    vi.advanceTimersByTime(300);
    expect(controller.typedGreeting).toBe('我');
  });

  it('shows why no product came and why a purchase failed', async () => {
    const errors = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const { controller, deps } = open();
    // A product made of zeros counts as no product: the result is undefined and the user gets a
    // message, not an exception.
    deps.loadProduct.mockResolvedValueOnce(new ProductResp(0, 0, 0));
    expect(await controller.getProductInfo()).toBeUndefined();
    deps.loadProduct.mockRejectedValueOnce(new Error('商品不存在'));
    expect(await controller.getProductInfo()).toBeUndefined();
    // Both one-time answers are used up, so the default mock now supplies a real product.
    const product = await controller.getProductInfo();
    deps.purchase.mockRejectedValueOnce(new Error('渠道异常'));
    // The failed purchase is reported in a message and does not reject, so this await completes.
    await controller.confirmPurchase(product as ProductResp, undefined);
    expect(errors.mock.calls).toEqual([
      ['暂无可购买的商品', '错误'],
      ['获取商品信息失败: 商品不存在', '错误'],
      ['购买失败: 渠道异常', '错误'],
    ]);
    // The third argument of `purchase` is a check that can be asked later whether the controller
    // is still open. It turns false as soon as the registry deletes the controller.
    const alive = deps.purchase.mock.calls[0]?.[2] as () => boolean;
    expect(alive()).toBe(true);
    registry.delete(AssistantController);
    expect(alive()).toBe(false);
  });
});
