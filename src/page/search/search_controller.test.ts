/*
 * Checks the search controller and the history service with replies released by hand. The fake
 * dependencies park page requests in `pending` and question loads in `loads`, so a test picks the
 * moment and the order of the answers, while opened routes collect in `opened`. What a call sends
 * can be read right after it; what a reply changes is read after `settle()`. Preferences live in
 * memory, and a real SubjectController supplies the subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubjectController } from '@/controller/subject_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { SearchPageResp, type SearchReq, SearchResp } from '@/model/api/search/search_records';
import { SearchHistoryService } from '@/service/search/search_history_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SearchController } from './search_controller';

/**
 * Makes a reply with ids counting up from `firstId` and prompts counting from 0: `page(4, 20)` has
 * ids 20 to 23 and prompts 题0 to 题3. The 99 is the same for every size, as the controller goes by
 * the length of the list.
 */
function page(count: number, firstId = 1): SearchPageResp {
  const list = Array.from({ length: count }, (_, i) =>
    SearchResp.fromJson({ id: firstId + i, paper: {}, promptMd: `题${String(i)}` }),
  );
  return new SearchPageResp(99, list);
}

/**
 * A request that has been sent, with the two functions that end it.
 */
interface Pending {
  req: SearchReq;
  resolve: (p: SearchPageResp) => void;
  reject: (e: unknown) => void;
}

let pending: Pending[];
let opened: [string, unknown][];
let loads: ((item: unknown) => void)[];
let subjects: SubjectController;
let controller: SearchController;

beforeEach(async () => {
  // Storage and the subject must be ready before the controller is registered, because its start
  // looks up SubjectController and reads the stored history.
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  subjects = registry.put(SubjectController, new SubjectController());
  pending = [];
  opened = [];
  loads = [];
  controller = new SearchController({
    fetchPage: (req) => new Promise((resolve, reject) => pending.push({ req, resolve, reject })),
    loadQuestion: () => new Promise((resolve) => loads.push(resolve)),
    openRoute: (name, item) => {
      opened.push([name, item]);
      return Promise.resolve();
    },
  });
  registry.put(SearchController, controller);
});
afterEach(() => {
  registry.reset();
  LocalStorageUtil.resetForTest();
});

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
async function settle(): Promise<void> {
  await vi.waitFor(() => Promise.resolve());
  await new Promise((r) => setTimeout(r, 0));
}

function queries(): unknown[] {
  return pending.map((p) => p.req.toJson());
}

describe('searching', () => {
  it('submits the trimmed keyword on the first tab and pages on while full pages come', async () => {
    controller.onSubmit('  设计模式  ');
    expect(controller.textController.text).toBe('设计模式');
    expect(queries()).toEqual([
      { subject: 0, searchInput: '设计模式', type: 0, pageNo: 1, pageSize: 10 },
    ]);
    // Ten hits fill a page, so a further page is assumed to exist.
    pending[0]?.resolve(page(10));
    await settle();
    controller.onScrolled(399, 1000); // not near the end yet
    // The threshold is 1000 - 300 = 700: 399 falls short, 700 just reaches it, and 800 is ignored
    // because page 2 is still loading.
    controller.onScrolled(700, 1000);
    controller.onScrolled(800, 1000); // one next page at a time
    expect(pending.map((p) => p.req.pageNo)).toEqual([1, 2]);
    // Four hits are fewer than ten, which ends the paging with 10 + 4 = 14 results; the
    // `loadMore()` below then sends nothing.
    pending[1]?.resolve(page(4, 20));
    await settle();
    expect([
      controller.results.value.length,
      controller.hasMore.value,
      controller.currentPage.value,
    ]).toEqual([14, false, 2]);
    controller.loadMore();
    expect(pending).toHaveLength(2);
  });

  it('does nothing for a blank field', () => {
    controller.onSubmit('   ');
    expect([pending.length, controller.hasSearched.value]).toEqual([0, false]);
  });

  it.each<[string, () => void]>([
    [
      'a newer keyword',
      () => {
        controller.onSubmit('模式');
      },
    ],
    ['a tab change', () => (controller.tabController.index = 1)],
    [
      'a subject change',
      () => {
        subjects.setSubject(TestSubjectEnum.anal);
      },
    ],
    [
      'clearing',
      () => {
        controller.clearSearch();
      },
    ],
  ])('drops a reply overtaken by %s', async (_label, overtake) => {
    controller.onSubmit('设计');
    overtake();
    // Answers the first request only. Requests caused by the overtaking step stay open, so a 题0 in
    // the list could come only from the old reply.
    pending[0]?.resolve(page(3));
    await settle();
    expect(controller.results.value.map((r) => r.promptMd)).not.toContain('题0');
  });

  it.each<[string, readonly number[]]>([
    ['the old next page answers first', [1, 2]],
    ['the new first page answers first', [2, 1]],
  ])(
    'the same keyword submitted again while a next page loads: %s, and no old page is appended',
    async (_label, order) => {
      // Keyword, subject and type are the same in both searches, so only the generation counter
      // can tell the old next page from the new list.
      controller.onSubmit('设计');
      pending[0]?.resolve(page(10));
      await settle();
      controller.loadMore();
      controller.onSubmit('设计');
      expect(pending.map((p) => p.req.pageNo)).toEqual([1, 2, 1]);
      // 1: the old request for page 2 (ids from 200); 2: the new one for page 1 (ids from 100).
      for (const at of order) {
        pending[at]?.resolve(at === 1 ? page(10, 200) : page(10, 100));
        await settle();
        // Checked after each of the two replies, since an old page could slip in either before or
        // after the new first page.
        expect(controller.results.value.filter((r) => r.id >= 200)).toEqual([]);
      }
      expect(controller.results.value.map((r) => r.id)).toEqual(
        Array.from({ length: 10 }, (_, i) => 100 + i),
      );
      expect([controller.currentPage.value, controller.isLoading.value]).toEqual([1, false]);
    },
  );

  it('searches again on a tab or subject change after a search, and only changes the tab before one', () => {
    // No search has been made yet, so the tab changes the type and sends nothing.
    controller.tabController.index = 2;
    expect([pending.length, controller.currentType.value]).toEqual([0, TestTypeEnum.essay]);
    controller.onSubmit('架构');
    controller.tabController.index = 1;
    subjects.setSubject(TestSubjectEnum.anal);
    // One request per step, as [type, subject]: the submit on tab 2, the change to tab 1, then the
    // change of subject.
    expect(pending.map((p) => [p.req.type.index, p.req.subject.index])).toEqual([
      [2, 0],
      [1, 0],
      [1, 1],
    ]);
  });

  it('keeps the list after a failed next page and retries it on the next scroll', async () => {
    const log = captureDebugLog();
    controller.onSubmit('架构');
    pending[0]?.resolve(page(10));
    await settle();
    controller.loadMore();
    pending[1]?.reject(new Error('offline'));
    await settle();
    expect([controller.results.value.length, controller.isLoading.value]).toEqual([10, false]);
    expect(log.some((line) => line.startsWith('Search error: '))).toBe(true);
    // The failure left the current page at 1, so the next scroll asks for page 2 again.
    controller.onScrolled(1000, 1000);
    expect(pending[2]?.req.pageNo).toBe(2);
  });
});

describe('opening a hit', () => {
  it('opens the review of the tab type, unless a new search came first', async () => {
    controller.tabController.index = 2;
    controller.onSubmit('论');
    pending[0]?.resolve(page(1));
    await settle();
    const hit = controller.results.value[0];
    if (hit === undefined) throw new Error('no hit');
    const first = controller.onTap(hit);
    loads[0]?.('essay');
    await first;
    // The second load is held open while a new search starts. Its answer then belongs to an
    // outdated list, and no second route is opened.
    const second = controller.onTap(hit);
    controller.onSubmit('别的');
    loads[1]?.('essay');
    await second;
    expect(opened).toEqual([['/singleEssayReview', 'essay']]);
  });
});

describe('history', () => {
  it.each<[string, string[], string[]]>([
    ['a repeat moves to the front', ['设计模式', '架构', '设计模式'], ['设计模式', '架构']],
    ['letter case counts', ['UML', 'uml'], ['uml', 'UML']],
    [
      'only the newest 12 stay',
      Array.from({ length: 13 }, (_, i) => `词${String(i)}`),
      Array.from({ length: 12 }, (_, i) => `词${String(12 - i)}`),
    ],
  ])('%s', async (_label, keywords, stored) => {
    // Awaited one by one, so each entry is stored before the next is added. In the last case 词0 to
    // 词12 are 13 words; 词12 to 词1 remain, newest first.
    for (const keyword of keywords)
      await SearchHistoryService.appendHistory(TestSubjectEnum.arch, keyword);
    expect(SearchHistoryService.getHistory(TestSubjectEnum.arch)).toEqual(stored);
  });

  it('reads a broken store as empty and skips entries that are not text', async () => {
    // The key ends in the number of the subject, 0 for `arch` and 1 for `anal`. The value here is
    // valid JSON but not a list.
    await LocalStorageUtil.setString('search_history:0', '{"a":1}');
    expect(SearchHistoryService.getHistory(TestSubjectEnum.arch)).toEqual([]);
    await LocalStorageUtil.setJSON('search_history:1', [' a ', 3, '', 'b']);
    expect(SearchHistoryService.getHistory(TestSubjectEnum.anal)).toEqual(['a', 'b']);
  });

  it('reads at most the newest 12 of an oversized store', async () => {
    // Every seventh entry, from index 3, is no text. The newest 12 texts therefore reach to index
    // 13, skipping 3 and 10; cutting to 12 entries before filtering would give only 10.
    const stored = Array.from({ length: 300_000 }, (_, i) => (i % 7 === 3 ? 0 : `词${String(i)}`));
    await LocalStorageUtil.setJSON('search_history:0', stored);
    const newest = stored.filter((entry) => entry !== 0).slice(0, 12);
    expect(SearchHistoryService.getHistory(TestSubjectEnum.arch)).toEqual(newest);
  });

  it('records, removes and clears per subject, and shows the other subject on a change', async () => {
    controller.onSubmit('架构');
    await settle();
    expect(controller.searchHistory.value).toEqual(['架构']);
    await controller.removeHistoryItem('架构');
    expect([
      controller.searchHistory.value,
      LocalStorageUtil.getJSONList('search_history:0'),
    ]).toEqual([[], []]);
    // Written through the service while the other subject is on show, so the controller learns of
    // it only when the subject changes.
    await SearchHistoryService.appendHistory(TestSubjectEnum.anal, '需求');
    subjects.setSubject(TestSubjectEnum.anal);
    expect(controller.searchHistory.value).toEqual(['需求']);
    await controller.clearAllHistory();
    // Clearing removes the key itself, unlike removing the last entry above, which leaves an empty
    // list.
    expect([
      controller.searchHistory.value,
      LocalStorageUtil.getString('search_history:1'),
    ]).toEqual([[], undefined]);
  });

  it('a history entry searches again and moves to the front', async () => {
    await SearchHistoryService.appendHistory(TestSubjectEnum.arch, '架构');
    await SearchHistoryService.appendHistory(TestSubjectEnum.arch, '设计模式');
    // 架构 is the older entry, so its move to the front shows that a tap also records the keyword.
    controller.onTapHistory('架构');
    await settle();
    expect(controller.textController.text).toBe('架构');
    expect(pending[0]?.req.searchInput).toBe('架构');
    expect(controller.searchHistory.value).toEqual(['架构', '设计模式']);
  });

  it('lets the last change to start win the list on show', async () => {
    // Left running on purpose: it starts under `arch`, and the change of subject reloads the list
    // before it ends. The entry still reaches the store of `arch`, but its list must not replace
    // the one on show.
    const first = controller._recordSearchHistory('甲');
    subjects.setSubject(TestSubjectEnum.anal);
    await first;
    expect(controller.searchHistory.value).toEqual([]);
    expect(SearchHistoryService.getHistory(TestSubjectEnum.arch)).toEqual(['甲']);
  });
});
