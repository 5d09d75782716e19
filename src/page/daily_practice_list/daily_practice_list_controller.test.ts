/*
 * Exercises the list controller against spied services and navigation. The setup signs a user in
 * through the cache and makes the mocks append to two logs: steps for closing, creating and
 * opening, and messages for snackbars. The tests then compare those logs in order, together with
 * the controller's signals. Cases that need a pending request or a wait hold back a promise or use
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { registry } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import {
  DailyPracticePageItem,
  DailyPracticeStatusResp,
} from '@/model/api/daily_practice/daily_practice_records';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { HttpClientError } from '@/net/http_error';
import { DailyPracticeService } from '@/service/daily_practice/daily_practice_service';
import { TestLogService } from '@/service/test_log/test_log_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { DailyPracticeListController } from './daily_practice_list_controller';

/**
 * Caller fields are spread last, so they override the defaults.
 */
const day = (id: number, fields: Record<string, unknown> = {}): DailyPracticePageItem =>
  DailyPracticePageItem.fromJson({
    dailyPracticeId: id,
    practiceDate: '2026-12-20',
    questionCount: 5,
    status: 0,
    ...fields,
  });
/**
 * Fields left out get whatever fromJson gives them. The case of a submitted day without a record
 * relies on a missing testLogId being read as null.
 */
const status = (fields: Partial<Record<string, unknown>> = {}): DailyPracticeStatusResp =>
  DailyPracticeStatusResp.fromJson({ dailyPracticeId: 1, ...fields });

let messages: string[];
/**
 * One shared log for several mocks, so a test can check the order across services, such as close
 * before create.
 */
let steps: string[];
let getPage: ReturnType<typeof spyPage>;
let closeSession: ReturnType<typeof spyClose>;

/**
 * Spies are made through functions because restoreAllMocks removes them after each test; the
 * functions also supply the types of getPage and closeSession.
 */
const spyPage = () => vi.spyOn(DailyPracticeService, 'getPage');
const spyClose = () => vi.spyOn(PracticeActionExecutor, 'closeSession');
const spyStatus = () => vi.spyOn(DailyPracticeService, 'getStatus');

/**
 * The constructor looks up SubjectController and UserController in the registry, so this may be
 * called only after beforeEach has put both there.
 */
function controller(): DailyPracticeListController {
  return registry.put(DailyPracticeListController, new DailyPracticeListController());
}

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  registry.reset();
  registry.put(SubjectController, new SubjectController());
  registry.put(UserController, { user: undefined } as unknown as UserController);
  // UserController has no user here, so this cached login alone makes the controller count as
  // signed in. Storage has to be initialised before it is saved.
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', Date.now() + 1e6));
  messages = [];
  steps = [];
  for (const kind of ['showErrorSnackbar', 'showInfoSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message: string, title: string) => {
      messages.push(`${title}|${message}`);
    });
  }
  // A total of 11 with a page size of 10 gives two pages, which the pageCount check below relies
  // on.
  getPage = spyPage().mockResolvedValue({ list: [day(1)], total: 11 });
  vi.spyOn(NavUtil, 'jumpToVipIfNotVipPushNamed').mockImplementation(() => {
    steps.push('open /selectTest');
    return Promise.resolve();
  });
  vi.spyOn(TestLogService, 'create').mockImplementation(() => {
    steps.push('create');
    // An empty object is enough: the controller only passes the created record on as the route's
    // arguments.
    return Promise.resolve(Object.create(null) as TestLogResp);
  });
  closeSession = spyClose().mockImplementation((id: number) => {
    steps.push(`close ${String(id)}`);
    return Promise.resolve();
  });
  vi.spyOn(TestLogNavigationUtil, 'navigateToTestLog').mockImplementation(
    (_close, id, _type, options) => {
      // Only review mode adds the suffix, so continuing record 5 logs "open 5" and reviewing it
      // logs "open 5 review".
      steps.push(`open ${String(id)}${options?.setReviewMode === true ? ' review' : ''}`);
      return Promise.resolve();
    },
  );
});
afterEach(() => {
  // Restoring mocks does not bring back the real timers, so the cases that fake setTimeout need
  // this as well.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the list', () => {
  it('signed out: no request, and the empty list asks for a login', async () => {
    // beforeEach has already saved a login; storage and the auth cache are both reset to drop it
    // before the controller is made.
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    const list = controller();
    await list.loadPracticeList();
    expect(getPage).not.toHaveBeenCalled();
    expect(list.emptyStateTitle).toBe('登录后查看每日一练');
  });

  // Each row gives an error, the empty title it leads to and the snackbars it raises. Offline and
  // refused logins stay silent; other errors are reported.
  it.each<[string, unknown, string, string[]]>([
    [
      'offline',
      new HttpClientError({ kind: 'connectionError', request: {} as never }),
      '当前离线，请联网后下拉刷新',
      [],
    ],
    [
      'a refused login',
      new HttpClientError({
        kind: 'badResponse',
        request: {} as never,
        response: { status: 401, data: { code: 401 } } as never,
      }),
      '暂无每日一练',
      [],
    ],
    ['anything else', new Error('坏了'), '暂无每日一练', ['加载失败|获取每日一练列表失败: 坏了']],
  ])(
    'a failed load while %s empties the list and keeps the page number',
    async (_n, error, title, shown) => {
      const list = controller();
      await list.loadPracticeList();
      // The rejection applies to this one call. The first load left page 1 and total 11; the
      // failure for page 2 clears rows and total but never writes the page, hence [0, 0, 1].
      getPage.mockRejectedValueOnce(error);
      await list.loadPracticeList({ page: 2 });
      expect([list.rows.value.length, list.total.value, list.currentPage.value]).toEqual([0, 0, 1]);
      expect(list.emptyStateTitle).toBe(title);
      expect(messages).toEqual(shown);
    },
  );

  it('a second load while one runs is dropped', async () => {
    const list = controller();
    // Not awaited on purpose: loading is raised before the request is awaited, so the call for
    // page 2 finds it set and returns without a request.
    const first = list.loadPracticeList();
    await list.loadPracticeList({ page: 2 });
    await first;
    expect(getPage).toHaveBeenCalledTimes(1);
    expect(list.pageCount).toBe(2);
  });
});

describe('the actions of a day', () => {
  async function loaded(rows: DailyPracticePageItem[]): Promise<DailyPracticeListController> {
    // This stays in force for later calls, so a reload after an action returns the same rows.
    getPage.mockResolvedValue({ list: rows, total: rows.length });
    const list = controller();
    await list.loadPracticeList();
    return list;
  }

  // The listed row has record 5 in every case; only the fresh status differs, so these cases show
  // that the status decides the outcome, not the row.
  it.each<[string, DailyPracticeStatusResp, string[]]>([
    ['a fresh day starts a run and reloads', status(), ['create', 'open /selectTest']],
    ['an open record continues', status({ testLogId: 5 }), ['open 5']],
    ['a submitted day is reviewed', status({ testLogId: 5, submitted: true }), ['open 5 review']],
    [
      'a submitted day without a record starts anew',
      status({ submitted: true }),
      ['create', 'open /selectTest'],
    ],
  ])('primary: %s', async (_name, fresh, expected) => {
    // Only setTimeout is faked; promises still settle normally, so the initial load can be
    // awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const list = await loaded([day(1, { testLogId: 5 })]);
    spyStatus().mockResolvedValue(fresh);
    await vi.runAllTimersAsync();
    // Drops the calls of the initial load but keeps the mocked answer, so the count at the end
    // covers just the reload after the action.
    getPage.mockClear();
    const done = list.handlePrimaryAction(list.rows.value[0] ?? day(1));
    // Runs out the wait that follows a return from a test log. Awaiting done first would hang,
    // since the faked timeout would never fire.
    await vi.runAllTimersAsync();
    await done;
    expect(steps).toEqual(expected);
    expect(getPage).toHaveBeenCalledTimes(1);
  });

  it('restart of a submitted day closes its record, marks the day closed, then starts anew', async () => {
    const list = await loaded([day(1, { testLogId: 5, submitted: true })]);
    spyStatus().mockResolvedValue(status({ testLogId: 5, submitted: true, canRestart: true }));
    await list.handleRestartAction(list.rows.value[0] ?? day(1));
    expect(steps).toEqual(['close 5', 'create', 'open /selectTest']);
  });

  it('a failed close stops the restart with its message', async () => {
    const list = await loaded([day(1, { testLogId: 5 })]);
    spyStatus().mockResolvedValue(status({ testLogId: 5 }));
    // Replaces the logging mock for one call, so the failed close leaves no step, and the empty
    // steps also prove that nothing was created.
    closeSession.mockRejectedValueOnce(new Error('断网'));
    await list.handleRestartAction(list.rows.value[0] ?? day(1));
    expect(steps).toEqual([]);
    expect(messages).toEqual(['重开失败|重新开始失败: 断网']);
  });

  it('close of a day already closed on the server does nothing; an open one is closed without asking', async () => {
    const list = await loaded([day(1, { testLogId: 5 })]);
    const getStatus = spyStatus();
    getStatus.mockResolvedValueOnce(status({ testLogId: 5, closed: true }));
    await list.handleCloseAction(list.rows.value[0] ?? day(1));
    expect(steps).toEqual([]);
    // The first close must have released operatingDay, or this second one would be dropped.
    getStatus.mockResolvedValueOnce(status({ testLogId: 5 }));
    await list.handleCloseAction(list.rows.value[0] ?? day(1));
    expect(steps).toEqual(['close 5']);
    // No reload follows a close, so these values come from the controller's own marking of the
    // row.
    expect(list.rows.value[0]).toMatchObject({ closed: true, testLogId: null, canRestart: true });
  });

  it('one action at a time across the list', async () => {
    const list = await loaded([day(1), day(2)]);
    // Placeholder until getStatus is called; the promise executor then stores its resolve here,
    // which lets the test decide when the status arrives.
    let answer: (value: DailyPracticeStatusResp) => void = () => undefined;
    const getStatus = spyStatus().mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = list.handleCloseAction(list.rows.value[0] ?? day(1));
    // Day 1 is still waiting for its status, so this returns at once without asking for day 2's.
    await list.handlePrimaryAction(list.rows.value[1] ?? day(2));
    expect(list.operatingDay.value).toBe(1);
    // This status has no record, so the close ends without closing anything, and the lock must
    // still be released.
    answer(status());
    await first;
    expect(list.operatingDay.value).toBeUndefined();
    expect(getStatus).toHaveBeenCalledTimes(1);
  });
});
