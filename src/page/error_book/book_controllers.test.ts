/*
 * Drives the two books' controllers against a mock HTTP server and checks which requests they send
 * and which replies they accept. Handlers log tree queries, collect configuration writes, and can
 * park a reply until a test lets it go, which makes late and out-of-order answers reproducible. A
 * typical test marks a path as held, opens the book, polls until the expected requests have
 * arrived, then releases replies in a chosen order. The log, the writes and the parked replies are
 * shared by the whole module and cleared before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { ErrorBookPaperFilterCache } from '@/cache/error_book/error_book_paper_filter_cache';
import { archErrorKpCache } from '@/cache/kp/mixin_kp_cache';
import { SubjectController } from '@/controller/subject_controller';
import { Env } from '@/env';
import { ErrorFilterModeEnum } from '@/enum/error_filter_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { registry } from '@/framework/registry';
import { KpVO } from '@/model/api/kp/kp_vo';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { httpManager } from '@/net/http_manager';
import { CollectController } from '@/page/collect_book/collect_controller';
import { CollectKpItemController } from '@/page/collect_book/collect_kp_item_controller';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { ErrorFilterController } from './error_filter_controller';
import { ErrorKpItemController } from './error_kp_item_controller';
import { SelectErrorController } from './select_error_controller';

const server = setupServer();
const base = Env.config.apiBaseUrl;
let log: string[] = [];
let writes: unknown[] = [];
/** Replies held back until released, per path. */
const held = new Map<string, (() => void)[]>();
/**
 * Paths whose replies are to be parked. Handlers look here when a request arrives, so adding a
 * path does not affect requests that already passed the check.
 */
let holding = new Set<string>();
let configReply: unknown = { code: 0, data: { numberOfAutoDelete: 3, isAutoDeleteEnable: true } };

/**
 * A root point, since parentId is 0, in the raw JSON form the server sends; KpVO.fromJson also
 * takes it directly.
 */
const node = (id: number, subject = 0, type = 0) => ({
  id,
  parentId: 0,
  name: `点${String(id)}`,
  sort: id,
  isForVip: false,
  isImportant: false,
  totalCount: 3,
  subject,
  type,
});
const papers = [1, 2, 3].map((id) => ({
  id,
  name: `卷${String(id)}`,
  type: 'past',
  createDate: '2024-05',
}));

/**
 * Returns at once for a path that is not held. Otherwise it queues its resolver, so a reply's
 * index is its arrival order among the parked requests of that path.
 */
async function hold(path: string): Promise<void> {
  if (!holding.has(path)) return;
  await new Promise<void>((resolve) => {
    held.set(path, [...(held.get(path) ?? []), resolve]);
  });
}
/**
 * The resolver stays in the list, so later indexes do not shift. An index nobody waits at is
 * ignored, so tests poll for the request before they release it.
 */
function release(path: string, index: number): void {
  held.get(path)?.[index]?.();
}

beforeAll(() => {
  // A request without a handler fails instead of reaching a real server.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
// Storage, sign-in and HTTP state outlive a test unless reset. Storage gets its memory backend
// before anything below reads or writes through it.
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  captureDebugLog();
  log = [];
  writes = [];
  held.clear();
  holding = new Set();
  configReply = { code: 0, data: { numberOfAutoDelete: 3, isAutoDeleteEnable: true } };
  // These handlers are added per test because afterEach removes them again with resetHandlers.
  server.use(
    http.get(`${base}/test/test_paper/getList`, () => HttpResponse.json({ code: 0, data: papers })),
    http.get(`${base}/test/error_book_config/get`, async () => {
      await hold('config');
      return HttpResponse.json(configReply as Record<string, unknown>);
    }),
    http.put(`${base}/test/error_book_config/update`, async ({ request }) => {
      writes.push(await request.json());
      return HttpResponse.json({ code: 0, data: true });
    }),
    http.get(`${base}/test/test_kp/list/error`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      log.push(`error?${query.toString()}`);
      // Taken before the wait, so the id tells both the filter and the arrival order:
      // minErrorCount 3 on the fourth request gives 3 * 100 + 4 = 304, however late the reply is
      // released.
      const at = log.length;
      await hold('error');
      return HttpResponse.json({
        code: 0,
        data: [node(Number(query.get('minErrorCount')) * 100 + at)],
      });
    }),
    http.get(`${base}/test/test_kp/list/collect`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      const type = Number(query.get('type'));
      log.push(`collect?type=${String(type)}`);
      await hold('collect');
      // The id carries the tab's type: type 1 answers with point 501.
      return HttpResponse.json({ code: 0, data: [node(500 + type, 0, type)] });
    }),
  );
  registry.put(SubjectController, new SubjectController(), { permanent: true });
});
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Both factories are registered before the first find, so the book can look up its filter while it
 * is being built. The filter is returned as a function, which looks it up at each use.
 */
function openErrorBook(): { book: SelectErrorController; filter: () => ErrorFilterController } {
  registry.lazyPut(SelectErrorController, () => new SelectErrorController());
  registry.lazyPut(ErrorFilterController, () => new ErrorFilterController());
  const book = registry.find(SelectErrorController);
  return { book, filter: () => registry.find(ErrorFilterController) };
}

const ids = (list: readonly KpVO[]) => list.map((kp) => kp.id);

describe('the wrong-answer book', () => {
  it('shows the stored tree at once, then applies and stores only the newest reply', async () => {
    archErrorKpCache.saveLocal([KpVO.fromJson(node(7))]);
    // Waits until the saved tree can be read back; the book must find it there when it opens.
    await expect.poll(() => archErrorKpCache.readLocal().length).toBe(1);
    // Held before the book opens, so the first assertion can only see the stored tree.
    holding.add('error');
    const { book, filter } = openErrorBook();
    expect(ids(book.kpList)).toEqual([7]);
    // The paper list arrives and asks for a second tree; then the mode changes twice.
    await expect.poll(() => log.length).toBe(2);
    filter().setFilterType(ErrorFilterModeEnum.greaterEqualTwo);
    filter().setFilterType(ErrorFilterModeEnum.greaterEqualThree);
    await expect.poll(() => log.length).toBe(4);
    // The first two entries come from opening the book; the two after them belong to the mode
    // changes, in order.
    expect(
      log.slice(2).map((q) => new URLSearchParams(q.split('?')[1]).get('minErrorCount')),
    ).toEqual(['2', '3']);
    // Index 3 is the fourth request, the newest one, so its tree is 304.
    release('error', 3);
    await expect.poll(() => ids(book.kpList)).toEqual([304]);
    for (const index of [0, 1, 2]) release('error', index);
    // A poll would pass at once on an unchanged list, so a fixed pause gives the three stale
    // replies time to arrive. The third, for instance, carries 203 and must replace neither the
    // shown nor the stored tree.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(book.kpList)).toEqual([304]);
    expect(ids(archErrorKpCache.readLocal())).toEqual([304]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const { book } = openErrorBook();
    await expect.poll(() => ids(book.kpList).length).toBe(1);
    // Holding starts only after the first tree is shown, so that load goes through and the reload
    // below is parked.
    holding.add('error');
    const shown = ids(book.kpList);
    void book.updateList();
    await expect.poll(() => held.get('error')?.length).toBe(1);
    // Closing must come before the release: the reply then reaches a controller that is already
    // closed.
    book.close();
    release('error', 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(book.kpList)).toEqual(shown);
  });

  it('writes the configuration on each change, reloads the tree only for filters', async () => {
    const { filter } = openErrorBook();
    await expect.poll(() => log.length).toBe(2);
    // The server's true has to be in place first, so that switching to false below is a real
    // change.
    await expect.poll(() => filter().isAutoDeleteEnable).toBe(true);
    expect(writes).toEqual([]);
    filter().setIsAutoDeleteEnable(false);
    filter().setNumberOfAutoDelete(2);
    // Neither automatic deletion setting asks for a new tree, so the log still holds just the two
    // opening requests.
    expect(log).toHaveLength(2);
    // Months count from zero, so 4 is May.
    filter().startDate = new Date(2024, 4, 3);
    filter().endDate = new Date(2024, 4, 10, 23, 59, 59);
    filter().updateView();
    // The middle change was still waiting when the last one came: it is never sent.
    await expect.poll(() => writes.length).toBe(2);
    // The second write carries the state of all three changes, so the skipped one loses nothing:
    // count 2 and false arrive together with the dates.
    expect(writes[1]).toEqual({
      numberOfAutoDelete: 2,
      isAutoDeleteEnable: false,
      beginTime: '2024-05-03T00:00:00.000',
      endTime: '2024-05-10T23:59:59.000',
    });
    await expect.poll(() => log.length).toBe(3);
    // The tree query writes a time with a space, encoded as "+", while the configuration body
    // above uses the "T" form with milliseconds.
    expect(log[2]).toContain('beginTime=2024-05-03+00%3A00%3A00&endTime=2024-05-10+23%3A59%3A59');
  });

  it('a late server read does not undo the automatic deletion the user just changed', async () => {
    holding.add('config');
    const { filter } = openErrorBook();
    await expect.poll(() => held.get('config')?.length).toBe(1);
    filter().setNumberOfAutoDelete(2);
    release('config', 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The late reply says 3 and true. Neither is applied: 2 is the user's value, and false is what
    // the switch held before the reply, so one change protects both fields.
    expect([filter().numberOfAutoDelete, filter().isAutoDeleteEnable]).toEqual([2, false]);
  });

  it('papers: removing one chooses the rest, the last one stays, all again is unrestricted', async () => {
    const { filter } = openErrorBook();
    await expect.poll(() => filter().papers.length).toBe(3);
    // With no restriction all of 1, 2 and 3 count as chosen, so toggling 2 leaves [1, 3].
    filter().togglePaperSelection(2);
    expect(filter().selectedPaperIds).toEqual([1, 3]);
    expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.arch)).toEqual([1, 3]);
    await expect.poll(() => log.at(-1)).toContain('paperIds=1%2C3');
    filter().togglePaperSelection(1);
    // Toggling 1 has left [3]; toggling 3 would empty the choice, so it is refused.
    filter().togglePaperSelection(3);
    expect(filter().selectedPaperIds).toEqual([3]);
    filter().togglePaperSelection(1);
    filter().togglePaperSelection(2);
    // Adding 1 and 2 back completes the set, which is kept as undefined rather than [1, 2, 3], in
    // the cache as well.
    expect(filter().selectedPaperIds).toBeUndefined();
    expect(ErrorBookPaperFilterCache.read(TestSubjectEnum.arch)).toBeUndefined();
    const before = log.length;
    // The inverse of "all" would be no paper at all, so no tree is requested.
    filter().invertPaperSelection();
    expect(log.length).toBe(before);
  });
});

describe('the wrong-answer papers across a subject change', () => {
  it('a paper list that arrives after the subject changed filters nothing of the new subject', async () => {
    const bySubject: Record<string, number[]> = { '0': [1, 2, 3], '1': [11, 12] };
    // A handler added later is matched first, so this one replaces the paper list from beforeEach
    // for this test.
    server.use(
      http.get(`${base}/test/test_paper/getList`, async ({ request }) => {
        const subject = new URL(request.url).searchParams.get('subject') ?? '';
        // Only the old subject's list is parked; the new subject's is answered at once.
        if (subject === '0') await hold('papers');
        return HttpResponse.json({
          code: 0,
          data: (bySubject[subject] ?? []).map((id) => ({ ...papers[0], id })),
        });
      }),
    );
    holding.add('papers');
    // Stored before opening, so that a late list for the old subject would have a choice to
    // restore: papers 1 and 2, which the new subject does not have.
    await ErrorBookPaperFilterCache.save(TestSubjectEnum.arch, [1, 2]);
    const { filter } = openErrorBook();
    await expect.poll(() => held.get('papers')?.length).toBe(1);
    registry.find(SubjectController).setSubject(TestSubjectEnum.anal);
    await expect.poll(() => filter().papers.map((paper) => paper.id)).toEqual([11, 12]);
    const afterSwitch = log.length;
    release('papers', 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(filter().papers.map((paper) => paper.id)).toEqual([11, 12]);
    expect(filter().selectedPaperIds).toBeUndefined();
    // Looks only at requests made after the new list was in place; one with paperIds would mean
    // the old choice had leaked over.
    expect(log.slice(afterSwitch).filter((query) => query.includes('paperIds'))).toEqual([]);
  });
});

describe('starting practice from a row', () => {
  // Each case gives a title, the filter mode, the chosen papers and the conditions expected. "At
  // least n" becomes the range n to 999, and an unrestricted choice is passed as an explicit null.
  it.each<[string, ErrorFilterModeEnum, readonly number[] | undefined, object]>([
    [
      '">=3次", a range and two papers',
      ErrorFilterModeEnum.greaterEqualThree,
      [1, 3],
      {
        minErrorCount: 3,
        maxErrorCount: 999,
        beginTime: '2024-05-03 00:00:00',
        endTime: '2024-05-10 23:59:59',
        paperIdList: [1, 3],
      },
    ],
    [
      'no paper restriction',
      ErrorFilterModeEnum.greaterEqualOne,
      undefined,
      {
        minErrorCount: 1,
        maxErrorCount: 999,
        beginTime: '2024-05-03 00:00:00',
        endTime: '2024-05-10 23:59:59',
        paperIdList: null,
      },
    ],
  ])('a wrong-answer row passes the filter: %s', async (_, mode, paperIds, expected) => {
    // The spy replaces the dialogs, so the test sees just the arguments and no practice starts.
    const start = vi
      .spyOn(PracticeEntryDialogs, 'showKnowledgePointTestDialogs')
      .mockResolvedValue();
    const { filter } = openErrorBook();
    // Plain field writes, not the setters used elsewhere: the row has to read the filter's values
    // at the moment it starts.
    filter().filterType = mode;
    filter().startDate = new Date(2024, 4, 3);
    filter().endDate = new Date(2024, 4, 10, 23, 59, 59);
    filter().selectedPaperIds = paperIds;
    const kp = KpVO.fromJson(node(9));
    await new ErrorKpItemController().startNewPractice(kp);
    expect(start).toHaveBeenCalledWith(kp, false, TestTypeExEnum.error, expected, undefined);
  });

  it('a favourites row passes no conditions', async () => {
    const start = vi
      .spyOn(PracticeEntryDialogs, 'showKnowledgePointTestDialogs')
      .mockResolvedValue();
    const kp = KpVO.fromJson(node(9, 0, 2));
    await new CollectKpItemController().startNewPractice(kp);
    expect(start).toHaveBeenCalledWith(kp, true, TestTypeExEnum.collect, {}, undefined);
  });
});

describe('the favourites book', () => {
  function openCollect(): CollectController {
    registry.lazyPut(CollectController, () => new CollectController());
    return registry.find(CollectController);
  }

  it('a tab switched during a load shows only the new tab’s tree', async () => {
    holding.add('collect');
    const book = openCollect();
    await expect.poll(() => held.get('collect')?.length).toBe(1);
    // The switch happens while the first tab's reply is still parked, so two loads are open at
    // once.
    book.tabController.index = 1;
    expect(book.currentType).toBe(TestTypeEnum.cas);
    await expect.poll(() => held.get('collect')?.length).toBe(2);
    // The newer reply goes first and gives 500 + 1 = 501; the older one, 500, comes after it and
    // must be dropped.
    release('collect', 1);
    await expect.poll(() => ids(book.kpList)).toEqual([501]);
    release('collect', 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ids(book.kpList)).toEqual([501]);
    // Choosing the tab that is already current sends nothing, so the log ends with two entries.
    book.tabController.index = 1;
    expect(log).toEqual(['collect?type=0', 'collect?type=1']);
  });

  it('another user signing in loads that user’s tree; a token refresh does not', async () => {
    await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 0));
    const book = openCollect();
    await expect.poll(() => log.length).toBe(1);
    // Same user id with new tokens, as after a refresh; only the change to 1002 below may load
    // again.
    await AuthCache.saveLocal(new UserAuthResp(1001, 'b', 'r2', 0));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toHaveLength(1);
    await AuthCache.saveLocal(new UserAuthResp(1002, 'c', 'r3', 0));
    await expect.poll(() => log.length).toBe(2);
    expect(book.kpList.length).toBe(1);
  });
});
