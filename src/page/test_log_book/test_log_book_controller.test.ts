/*
 * Checks the history book's loading, paging and tab changes, the restart rules and status tags of
 * its rows, and the comparison of past-paper lists. Page requests are replaced by promises that
 * stay pending until a test answers them through the shared replies array, so the test decides
 * when and in which order answers arrive. Before each test the storage, the registry and that
 * array start afresh, with a signed-in user in place. After answering, a test must await settle
 * before it looks at the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestLogCacheManager } from '@/cache/test_log_cache';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { registry } from '@/framework';
import type { JsonObject } from '@/model/api/json_fields';
import { TestLogInfoPageResp, TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import { TestPastResp } from '@/model/api/test_past/test_past_resp';
import { listsEqual } from '@/page/past_book/past_book_controller';
import { TestLogService } from '@/service/test_log/test_log_service';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { statusTagOf } from './test_log_book_page';
import {
  canRestartLog,
  TestLogBookController,
  TestLogRowItemController,
} from './test_log_book_controller';

/**
 * The defaults describe an open knowledge-point run. The given fields are spread last, so they
 * win, and an explicit null such as kpId: null replaces the default too.
 */
const row = (id: number, fields: JsonObject = {}): TestLogInfoResp =>
  TestLogInfoResp.fromJson({
    id,
    name: `记录${String(id)}`,
    subject: 0,
    type: 0,
    testType: 0,
    kpId: 101,
    paperId: 0,
    closed: false,
    submitted: false,
    createTime: 1_766_000_000_000,
    updateTime: 1_766_000_000_000,
    ...fields,
  });
const page = (ids: number[]): TestLogInfoPageResp =>
  TestLogInfoPageResp.fromJson({ total: ids.length, list: ids.map((id) => row(id).toJson()) });
/**
 * range(1, 10) gives the ids 1 to 10, which is exactly one full page.
 */
const range = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, index) => from + index);

/**
 * Resolvers in the order of the requests, so replies[0] answers the first one. A request made to
 * fail adds no entry.
 */
let replies: ((value: TestLogInfoPageResp) => void)[];
let getPage: ReturnType<typeof spyPage>;
const spyPage = () => vi.spyOn(TestLogService, 'getPage');

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  registry.reset();
  registry.put(SubjectController, new SubjectController());
  // ensureSignedIn only looks at whether user is defined, so this small object is enough to get a
  // restart past the login step.
  registry.put(UserController, { user: { id: 1001 } } as unknown as UserController);
  replies = [];
  getPage = spyPage().mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Putting the controller into the registry also starts it, so the first page has already been
 * requested when this returns.
 */
const book = (): TestLogBookController =>
  registry.put(TestLogBookController, new TestLogBookController());
/**
 * A zero timer fires only after the pending promise callbacks have run, so the controller has
 * finished handling a reply by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history book', () => {
  it('shows the stored first page at once, then the server’s, which it stores', async () => {
    // Must be stored before the book is created, because the cache is read as the controller
    // starts.
    await TestLogCacheManager.getCache(TestSubjectEnum.arch, TestTypeEnum.select).saveLocal([
      row(1),
    ]);
    const controller = book();
    // No reply has been given yet, so this row can only come from the cache.
    expect(controller.logList.value.map((r) => r.id)).toEqual([1]);
    replies[0]?.(page([2, 3]));
    await settle();
    expect(controller.logList.value.map((r) => r.id)).toEqual([2, 3]);
    expect(
      TestLogCacheManager.getCache(TestSubjectEnum.arch, TestTypeEnum.select)
        .readLocal()
        .map((r) => r.id),
    ).toEqual([2, 3]);
    // Two rows are fewer than the page size of ten, so the book takes this page as the last.
    expect(controller.hasMore.value).toBe(false);
  });

  it('a full page allows one more; a failed further page is asked again; a short one stops', async () => {
    const controller = book();
    replies[0]?.(page(range(1, 10)));
    await settle();
    // Applies to the next request only; the one after it is pending again and can be answered
    // through replies.
    getPage.mockRejectedValueOnce(new Error('断网'));
    controller.loadMore();
    await settle();
    // loadMore raised the page to 2 and the failure put it back to 1, so the next attempt asks for
    // page 2 again.
    expect(controller.currentPage.value).toBe(1);
    // 1000 is past the threshold of 1100 - 300 = 800, so this scroll asks for more.
    controller.onScroll(1000, 1100);
    expect(getPage.mock.calls.at(-1)?.[0].pageNo).toBe(2);
    replies.at(-1)?.(page([]));
    await settle();
    expect(controller.hasMore.value).toBe(false);
    controller.loadMore();
    // The three calls are page 1, the failed page 2 and the repeated page 2; the last loadMore
    // adds none because hasMore is false.
    expect(getPage).toHaveBeenCalledTimes(3);
  });

  it('a tab switched during a load shows only its own rows', async () => {
    const controller = book();
    // Changing the tab starts a second request while the first is still pending.
    controller.tabController.index = 1;
    expect(controller.currentType.value).toBe(TestTypeEnum.cas);
    // This answer belongs to the tab that was left. It must be dropped although it arrives first,
    // otherwise rows 1 and 2 would show up under the new tab.
    replies[0]?.(page([1, 2]));
    replies[1]?.(page([7]));
    await settle();
    expect(controller.logList.value.map((r) => r.id)).toEqual([7]);
  });
});

describe('history rows', () => {
  // Each case gives a name, the fields that differ from the default row, whether a restart is
  // offered, and the expected tag text.
  it.each<[string, JsonObject, boolean, string]>([
    ['an open knowledge-point run', {}, true, '进行中'],
    ['a handed-in run, also closed', { closed: true, submitted: true }, true, '已完成'],
    ['a closed run never handed in', { closed: true }, false, '已关闭'],
    ['a wrong-answer run', { testType: 1 }, false, '进行中'],
    ['a daily run', { testType: 4, kpId: null }, false, '进行中'],
    ['a past paper without its paper', { testType: 3, kpId: null, paperId: 0 }, false, '进行中'],
    ['a past paper', { testType: 3, kpId: null, paperId: 501 }, true, '进行中'],
  ])('%s: restart %s, tag %s', (_name, fields, restart, tag) => {
    expect(canRestartLog(row(1, fields))).toBe(restart);
    expect(statusTagOf(row(1, fields))[0]).toBe(tag);
  });

  it('a restart whose close fails stops there; one that closes starts anew, an essay at once', async () => {
    const controller = book();
    const rowController = new TestLogRowItemController(controller);
    const close = vi.spyOn(TestLogNavigationUtil, 'closeTestLog');
    const start = vi
      .spyOn(PracticeEntryDialogs, 'showKnowledgePointTestDialogs')
      .mockResolvedValue();
    // The close resolves without calling its callback, which the row controller takes as not
    // closed, so no dialog may open.
    close.mockResolvedValueOnce();
    await rowController.handleRestartLog(row(1));
    expect(start).not.toHaveBeenCalled();
    close.mockImplementationOnce(async (done) => {
      await done();
    });
    // Type 2 is the essay type, so the second argument of the dialog call is expected to be true.
    await rowController.handleRestartLog(row(1, { type: 2 }));
    expect(start.mock.calls[0]?.[1]).toBe(true);
    expect(start.mock.calls[0]?.[0].id).toBe(101);
  });
});

describe('past-paper lists', () => {
  const paper = (id: number, fields: JsonObject = {}): TestPastResp =>
    TestPastResp.fromJson({
      id,
      name: 'p',
      subject: 0,
      total: 10,
      createDate: '2023-11',
      difficulty: 0,
      ...fields,
    });
  // A new score alone still counts as equal, while a record id that appears on a paper makes the
  // lists differ.
  it.each<[string, TestPastResp[] | undefined, TestPastResp[], boolean]>([
    ['nothing shown yet', undefined, [paper(1)], false],
    ['another length', [paper(1)], [paper(1), paper(2)], false],
    ['only the score changed', [paper(1)], [paper(1, { rightCount: 7 })], true],
    ['an open record appeared', [paper(1)], [paper(1, { testId: 9 })], false],
  ])('%s: equal %s', (_name, old, next, equal) => {
    expect(listsEqual(old, next)).toBe(equal);
  });
});
