/*
 * Covers a practice run from the list row's button to the route it opens and back: button state,
 * route and arguments, opening and closing a record by id, creating a run and the refresh
 * afterwards. Spies on `TestLogService` answer for the server, while navigator, registry and
 * storage are the real shared modules, set up before each test and cleared after it. A call that
 * opens a route stays pending until that route closes. Such tests therefore start the call without
 * awaiting it, flush, look at the top route, then either go back and await the call or leave the
 * route to the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { currentSnackbar } from '@/framework/snackbar';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { JsonObject } from '@/model/api/json_fields';
import { caseItemJson, essayItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import type { TestLogCreateReq } from '@/model/api/test_log/test_log_requests';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { RouteNames } from '@/route/route_names';
import { TestLogService } from '@/service/test_log/test_log_service';
import { TestLogReplyError } from '@/service/test_log/test_log_response_validator';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PracticeActionUiState } from './practice_action_ui_state';
import { PracticeNavigationPolicy, PracticeEntryAction } from './practice_navigation_policy';
import { PracticeReturnRefreshCoordinator } from './practice_return_refresh_coordinator';
import { PracticeStartCoordinator } from './practice_start_coordinator';
import { PracticeStartRequest } from './practice_start_request';
import { ResultConvert } from './result_convert';
import { TestLogNavigationUtil } from './test_log_navigation_util';
import { TestSyncUtil } from './test_sync_util';

/**
 * One empty page serves all the routes, since the tests look at route names and arguments and
 * never at what is drawn.
 */
const Page = (): null => null;

/**
 * A user controller whose user is whatever the constructor was given; `undefined` stands for
 * nobody signed in. `onInit` is overridden to do nothing, so no start-up work of the base class
 * can replace that value.
 */
class FixedUser extends UserController {
  constructor(private readonly fixed: UserResp | undefined) {
    super();
  }
  override get user(): UserResp | undefined {
    return this.fixed;
  }
  protected override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Overrides are given in the server's JSON form (such as `testMode: 3`) and parsed by `fromJson`,
 * so tests hold real `TestLogResp` instances.
 */
const record = (overrides: JsonObject = {}): TestLogResp =>
  TestLogResp.fromJson(testLogJson(overrides));

/** The top route's name and arguments once the opening has started. */
function top(): { name: string | undefined; args: unknown } {
  // With no route open both fields are undefined, so an expectation fails with a readable
  // difference instead of a TypeError.
  const route = navigator.topRoute;
  return { name: route?.name, args: route?.arguments };
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. That carries an opening through its awaits as long as the spies answer at once; it does not
 * wait for slower timers or real requests.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Taken before the test acts and read afterwards: the captured list fills as lines are logged.
 */
let log: readonly string[];
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  // A new in-memory backend for each test keeps what one test stored from reaching the next.
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  log = captureDebugLog();
  navigator.setRoutes(
    [
      '/',
      '/login',
      '/selectTest',
      '/selectTestStats',
      '/selectReview',
      '/caseTest',
      '/caseTestStats',
      '/caseReview',
      '/essayTest',
    ].map((name) => ({ name, page: Page })),
  );
  // The bottom route. A test that later finds '/' on top knows that nothing was opened. The
  // promise is not awaited because this route stays open for the whole test.
  void navigator.toNamed('/');
  // Tests start signed in; the one about a missing user empties the registry and registers its own
  // controller.
  registry.put(
    UserController,
    new FixedUser(new UserResp('学员', '', '13800000001', 0, 0, '', undefined)),
  );
});
// Many tests leave a route open and its call pending, so the navigator has to be emptied here.
// Restoring the mocks puts the real service methods back, which is why each test or `beforeEach`
// sets its spies anew.
afterEach(() => {
  navigator.reset();
  registry.reset();
  TestSyncUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('list row buttons', () => {
  // The tuple follows the parameters of `fromSession`: closed, busy, submitted, record id. The
  // submitted and closed run can restart because `!closed || submitted` is false || true; the
  // closed run never handed in gets false || false and offers only the review.
  it.each<[string, [boolean, boolean, boolean, number | null], object]>([
    [
      'no record',
      [false, false, false, null],
      {
        primaryAction: 'start',
        primaryLabel: '开始练习',
        primaryColor: 0xff547cec,
        canClose: false,
        canRestart: false,
      },
    ],
    [
      'a run in progress',
      [false, false, false, 5],
      {
        primaryAction: 'continuePractice',
        primaryLabel: '继续练习',
        canClose: true,
        canRestart: true,
      },
    ],
    [
      'a submitted and closed run',
      [true, false, true, 5],
      {
        primaryAction: 'viewReport',
        primaryLabel: '查看报告',
        primaryColor: 0xff43a047,
        canClose: false,
        canRestart: true,
      },
    ],
    [
      'a closed run never handed in',
      [true, false, false, 5],
      {
        primaryAction: 'viewReview',
        primaryLabel: '查看回顾',
        primaryColor: 0xff547cec,
        canClose: false,
        canRestart: false,
      },
    ],
    [
      'a busy row',
      [false, true, false, 5],
      { primaryEnabled: false, canClose: false, canRestart: false },
    ],
  ])('%s', (_, [closed, busy, submitted, id], expected) => {
    // `toMatchObject` checks just the listed fields, so a row names what matters to it.
    // `primaryEnabled` is checked for every row, also where the row leaves it out.
    expect(PracticeActionUiState.fromSession(closed, busy, submitted, id)).toMatchObject({
      primaryEnabled: !busy,
      ...expected,
    });
  });

  it('a knowledge-point row restarts a closed record too; other lists only review it', () => {
    expect(PracticeActionUiState.fromSession(true, false, false, 5).canRestart).toBe(false);
    const row = PracticeActionUiState.fromSession(true, false, false, 5, { restartsClosed: true });
    expect(row).toMatchObject({ primaryLabel: '查看回顾', canClose: false, canRestart: true });
    // The option widens only the closed case: a busy row, and below it a row without a record,
    // still cannot restart.
    const busy = PracticeActionUiState.fromSession(true, true, false, 5, { restartsClosed: true });
    expect(busy.canRestart).toBe(false);
    const none = PracticeActionUiState.fromSession(true, false, false, null, {
      restartsClosed: true,
    });
    expect(none.canRestart).toBe(false);
  });

  it('takes the caller review label and gives report and practice different icons', () => {
    const review = PracticeActionUiState.fromSession(true, false, false, 5, {
      reviewLabel: '查看',
    });
    const start = PracticeActionUiState.fromSession(false, false, false, null);
    expect(review.primaryLabel).toBe('查看');
    expect(review.primaryIcon).not.toBe(start.primaryIcon);
    // Continuing shares the icon of starting, since both open the practice; reports and reviews
    // share the other one.
    expect(PracticeActionUiState.fromSession(false, false, false, 1).primaryIcon).toBe(
      start.primaryIcon,
    );
  });
});

describe('result lists', () => {
  it('multiple-choice results share the item lists; case results copy them; essays give none', () => {
    const run = record({
      cases: [caseItemJson({ results: ['心跳', ''] })],
      essays: [essayItemJson()],
    });
    const [select] = ResultConvert.convertSelectResults(run.selects);
    // `toBe` demands the very same array: a change to the item's results shows in the result list
    // too. The case results below must be equal but a separate array.
    expect(select?.subResults).toBe(run.selects[0]?.results);
    const cases = TestLogNavigationUtil.getResultList(run, TestTypeEnum.cas);
    expect(cases[0]?.subResults).toEqual(['心跳', '']);
    expect(cases[0]?.subResults).not.toBe(run.cases[0]?.results);
    // The run does hold an essay, so the empty list comes from the type and not from missing data.
    expect(TestLogNavigationUtil.getResultList(run, TestTypeEnum.essay)).toEqual([]);
  });
});

describe('route choice', () => {
  // Built once while the tests are collected, before any `beforeEach`, and shared by all the rows,
  // so no test here may rely on changing it.
  const run = record({ cases: [caseItemJson()] });
  // The last column is a function because the result list exists only once the test has computed
  // it. Starting anew must carry null even though a run is passed in.
  it.each<[string, PracticeEntryAction, TestTypeEnum, string, (results: unknown) => unknown]>([
    [
      'continue a multiple-choice run',
      'continuePractice',
      TestTypeEnum.select,
      '/selectTest',
      () => run,
    ],
    ['continue a case run', 'continuePractice', TestTypeEnum.cas, '/caseTest', () => run],
    ['start anew', 'startNew', TestTypeEnum.essay, '/essayTest', () => null],
    [
      'report a multiple-choice run',
      'viewStats',
      TestTypeEnum.select,
      '/selectTestStats',
      (resultList) => ({ testLog: run, resultList }),
    ],
    [
      'report a case run',
      'viewStats',
      TestTypeEnum.cas,
      '/caseTestStats',
      (resultList) => ({ testLog: run, resultList }),
    ],
    [
      'review a multiple-choice run',
      'viewReview',
      TestTypeEnum.select,
      '/selectReview',
      (resultList) => ({ list: run.selects, resultList, testLog: run, startIdx: 0 }),
    ],
    [
      'review a case run',
      'viewReview',
      TestTypeEnum.cas,
      '/caseReview',
      (resultList) => ({ testLog: run, resultList }),
    ],
    ['review an essay run', 'viewReview', TestTypeEnum.essay, '/essayTest', () => run],
  ])('%s', (_, action, type, routeName, args) => {
    const results = TestLogNavigationUtil.getResultList(run, type);
    expect(PracticeNavigationPolicy.build(action, results, run, type)).toEqual({
      routeName,
      arguments: args(results),
    });
  });

  it('a handed-in essay run, which has no report page, opens read-only in review mode', () => {
    const request = PracticeNavigationPolicy.build('viewStats', [], run, TestTypeEnum.essay);
    expect(request.routeName).toBe('/essayTest');
    // The route is the same as for continuing an essay, so the mode in the argument is what tells
    // the two apart.
    expect((request.arguments as TestLogResp).testMode).toBe(TestModeEnum.review);
  });
});

describe('opening a record from a list', () => {
  // Answers for whatever id is asked; null plays a record the server no longer has.
  function serverHas(json: JsonObject | null): ReturnType<typeof vi.spyOn> {
    return vi
      .spyOn(TestLogService, 'get')
      .mockResolvedValue(json === null ? null : TestLogResp.fromJson(json));
  }

  it('a submitted record opens its report, and the call returns when the report closes', async () => {
    serverHas(testLogJson({ submitted: true }));
    const onCompleted = vi.fn();
    const opening = TestLogNavigationUtil.navigateToTestLog(false, 42, TestTypeEnum.select, {
      onCompleted,
    });
    await flush();
    const { name, args } = top();
    expect(name).toBe('/selectTestStats');
    // Comparing the keys rather than matching an object also fails on an extra argument.
    expect(Object.keys(args as object)).toEqual(['testLog', 'resultList']);
    // The report is open but not yet closed, so completion must not have been reported; it may
    // come only after `back()` has let the pending call finish.
    expect(onCompleted).not.toHaveBeenCalled();
    navigator.back();
    await opening;
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  // Columns: name, server fields, whether review is asked for, top route afterwards. The last row
  // expects '/', meaning nothing opens: on this path a closed, unsubmitted record is not turned
  // into a review.
  it.each<[string, JsonObject, boolean, string | undefined]>([
    ['a submitted record asked for review', { submitted: true }, true, '/selectReview'],
    ['a record in review mode, not submitted', { testMode: 3 }, false, '/selectReview'],
    ['a run in progress', {}, false, '/selectTest'],
    ['a closed record never handed in', { closed: true }, false, '/'],
  ])('%s opens %s', async (_, overrides, setReviewMode, expected) => {
    serverHas(testLogJson(overrides));
    void TestLogNavigationUtil.navigateToTestLog(false, 42, TestTypeEnum.select, { setReviewMode });
    await flush();
    expect(top().name).toBe(expected);
    if (expected === '/selectReview') {
      expect(top().args).toMatchObject({ startIdx: 0, testLog: { testMode: TestModeEnum.review } });
    }
  });

  it('from the practice history a closed, unsubmitted run opens for review', async () => {
    // The same closed, unsubmitted state that opens nothing through `navigateToTestLog`. Record
    // and row both say type 1, a case run, hence the case review route.
    serverHas(testLogJson({ closed: true, type: 1, cases: [caseItemJson()], selects: [] }));
    const row = TestLogInfoResp.fromJson({
      id: 42,
      type: 1,
      closed: true,
      submitted: false,
      createTime: 1,
      updateTime: 2,
    });
    void TestLogNavigationUtil.navigateFromLogInfo(row, () => undefined);
    await flush();
    expect(top().name).toBe('/caseReview');
  });

  it('a record the server no longer has ends silently, without onCompleted', async () => {
    serverHas(null);
    const onCompleted = vi.fn();
    // Awaited directly, unlike the other openings: no route is pushed, so the call ends by itself.
    await TestLogNavigationUtil.navigateToTestLog(false, 42, TestTypeEnum.select, { onCompleted });
    expect(onCompleted).not.toHaveBeenCalled();
    expect(top().name).toBe('/');
  });

  it('closes the dialog it was opened from once the record is loaded', async () => {
    serverHas(testLogJson());
    void navigator.toNamed('/caseTest');
    const dialog = (await import('@/framework/overlays')).showDialog(() => null);
    expect(navigator.isDialogOpen).toBe(true);
    void TestLogNavigationUtil.navigateToTestLog(true, 42, TestTypeEnum.select);
    await flush();
    expect(await dialog).toBeUndefined();
    // '/caseTest' must survive: only the dialog above it is closed, and the practice route is
    // stacked on top. Closing one level too many would drop it from this list.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/caseTest', '/selectTest']);
  });

  it('a device-only record (id 0) is refused without a request, and only logged', async () => {
    const get = vi.spyOn(TestLogService, 'get');
    const close = vi.spyOn(TestLogService, 'close');
    await TestLogNavigationUtil.navigateToTestLog(false, 0, TestTypeEnum.select);
    // The prefix is the error's `name`, which `LocalRecordUnsupportedError` sets to 'StateError'.
    expect(log).toContain(
      'Error navigating to test log: StateError: 历史本机练习已停止支持，请联网后重新开始',
    );
    const callback = vi.fn();
    await TestLogNavigationUtil.closeTestLog(callback, 0);
    expect(callback).not.toHaveBeenCalled();
    // Unlike opening, a refused close is also shown to the user, and the list's callback is
    // skipped.
    expect(currentSnackbar.value).toMatchObject({
      message: '关闭练习失败，请联网后重试',
      title: '关闭失败',
    });
    expect(get).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('closing from a list runs the callback after the close', async () => {
    const close = vi.spyOn(TestLogService, 'close').mockResolvedValue({ code: 0 });
    const callback = vi.fn();
    await TestLogNavigationUtil.closeTestLog(callback, 42);
    // The second argument is the login, by default `AuthCache.session`; it is undefined here
    // because the cache was reset before the test.
    expect(close).toHaveBeenCalledWith(42, undefined);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('starting a run', () => {
  // A complete request for a multiple-choice knowledge point with id 5; each test overrides only
  // what it is about.
  const start = (
    overrides: Partial<ConstructorParameters<typeof PracticeStartRequest>[0]> = {},
  ): PracticeStartRequest =>
    new PracticeStartRequest({
      sourceId: 5,
      subject: TestSubjectEnum.arch,
      type: TestTypeEnum.select,
      testType: TestTypeExEnum.test,
      testMode: TestModeEnum.test,
      optionOrderMode: OptionOrderModeEnum.shuffleV1,
      questionOrderMode: QuestionOrderModeEnum.oldestFirst,
      ...overrides,
    });

  let create: MockInstance<typeof TestLogService.create>;
  function created(): TestLogCreateReq[] {
    return create.mock.calls.map(([request]) => request);
  }

  // Runs after the outer `beforeEach`. The reply echoes the requested type and `kpId`, so a case
  // start gets a case record back and not the fixture's default.
  beforeEach(() => {
    create = vi
      .spyOn(TestLogService, 'create')
      .mockImplementation((request) =>
        Promise.resolve(record({ type: request.type.index, kpId: request.kpId })),
      );
  });

  // `sourceId` 5 is sent as `kpId`, but with a `paperId` the paper's 9 is sent and `kpId` is null.
  // The question order goes out only for the multiple-choice knowledge point; case and essay must
  // send an explicit null, as a missing field would not match.
  it.each<
    [string, Partial<ConstructorParameters<typeof PracticeStartRequest>[0]>, JsonObject, string]
  >([
    [
      'a knowledge point',
      {},
      { kpId: 5, paperId: null, questionOrderMode: 2, type: 0 },
      '/selectTest',
    ],
    [
      'a paper',
      { sourceId: 9, paperId: 9, testType: TestTypeExEnum.past },
      { kpId: null, paperId: 9, testType: 3 },
      '/selectTest',
    ],
    [
      'a case knowledge point',
      { type: TestTypeEnum.cas },
      { kpId: 5, questionOrderMode: null, type: 1 },
      '/caseTest',
    ],
    [
      'an essay',
      { type: TestTypeEnum.essay, testMode: TestModeEnum.learning },
      { questionOrderMode: null, testMode: 1, dailyPracticeId: null },
      '/essayTest',
    ],
  ])(
    'from %s sends the right start and opens the practice route with the record',
    async (_, overrides, sent, route) => {
      const started = PracticeStartCoordinator.start(start(overrides));
      await flush();
      expect(created()[0]?.toJson()).toMatchObject(sent);
      expect(top().name).toBe(route);
      expect(top().args).toBeInstanceOf(TestLogResp);
      // `start` resolves only when the practice route closes, so going back is what lets the await
      // below finish.
      navigator.back();
      await started;
    },
  );

  it('a step run once the start is confirmed comes before the create, and can stop it', async () => {
    const steps: string[] = [];
    create.mockImplementation((request) => {
      steps.push('create');
      return Promise.resolve(record({ type: request.type.index, kpId: request.kpId }));
    });
    // A refused start can be awaited at once, as it opens no route that would hold it.
    await PracticeStartCoordinator.start(start(), () => {
      steps.push('refused');
      return Promise.resolve(false);
    });
    expect(steps).toEqual(['refused']);
    expect(top().name).not.toBe('/selectTest');

    const started = PracticeStartCoordinator.start(start(), () => {
      steps.push('passed');
      return Promise.resolve(true);
    });
    await flush();
    // The list runs on over both starts: 'refused' has no 'create' after it, and 'passed' comes
    // before the single 'create'.
    expect(steps).toEqual(['refused', 'passed', 'create']);
    expect(top().name).toBe('/selectTest');
    navigator.back();
    await started;
  });

  it('without a signed-in user a successful start opens "/login"', async () => {
    // The registry is emptied first so that the signed-in user from the outer setup is gone.
    registry.reset();
    registry.put(UserController, new FixedUser(undefined));
    void PracticeStartCoordinator.start(start());
    await flush();
    expect(top().name).toBe(RouteNames.login);
  });

  // The lost connection's own text is replaced by a general hint, while the server's refusal is
  // shown word for word.
  it.each<[string, Error, string]>([
    ['a lost connection', new Error('网络连接失败'), '开始新练习需要联网，请检查网络后重试'],
    ['a refusal of the server', new TestLogReplyError('没有符合条件的题目'), '没有符合条件的题目'],
  ])(
    'a failed start (%s) says why for long enough to read, keeps the dialog open and never fails',
    async (_, failure, message) => {
      // Only the first create fails. A silent second attempt would succeed and open a route, and
      // the expectations below would not hold.
      create.mockRejectedValueOnce(failure);
      const dialog = (await import('@/framework/overlays')).showDialog(() => null);
      await expect(PracticeStartCoordinator.start(start())).resolves.toBeUndefined();
      expect(currentSnackbar.value).toMatchObject({ message, title: '开始失败' });
      expect(currentSnackbar.value?.duration).toBeGreaterThanOrEqual(3000);
      expect(navigator.isDialogOpen).toBe(true);
      // The failed start left the dialog open, so the test closes it itself and waits for its
      // promise to settle.
      navigator.back();
      await dialog;
    },
  );
});

describe('refresh after a run', () => {
  it('refreshes only after the practice route has closed', async () => {
    const order: string[] = [];
    await PracticeReturnRefreshCoordinator.execute(
      async () => {
        // Delays the closing past all queued promise callbacks: a coordinator that did not await
        // it would push 'refresh' first.
        await flush();
        order.push('closed');
      },
      () => {
        order.push('refresh');
        return Promise.resolve();
      },
    );
    expect(order).toEqual(['closed', 'refresh']);
  });
});
