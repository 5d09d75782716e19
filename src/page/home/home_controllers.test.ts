/*
 * Runs the real paper filter and knowledge-point list controllers together against a mocked server
 * and in-memory preferences. A started filter loads the papers of the current subject, and its
 * change notice makes the list controller load the tree of the selected papers. The handlers log
 * requests and size their replies so that a test can tell which endpoint supplied the shown tree.
 * Module-level variables hold that log and the switches for failing or changed replies, so they
 * are reset before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { registry } from '@/framework/registry';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { KnowledgePointsController } from './knowledge_points_controller';
import { PaperFilterController } from './paper_filter/paper_filter_controller';

const server = setupServer();
const base = Env.config.apiBaseUrl;
let requests: string[] = [];
let failTrees = false;
/** Grows to make the server's trees differ from the ones it sent before. */
let treeEdition = 0;

const paper = (id: number, createDate: string) => ({
  id,
  name: `卷${String(id)}`,
  type: 'past',
  createDate,
});
const PAPERS: Record<string, object[]> = {
  '0': [paper(1, '2024-11'), paper(2, '2024-05'), paper(3, '2023-11')],
  '1': [paper(11, '2024-05'), paper(12, '2023-05')],
};
/**
 * `totalCount` carries the edition: 10 at edition 0, 11 at edition 1. Ids and order stay the same,
 * so a changed reply differs in this one field.
 */
const kp = (id: number, subject: number, type: number) => ({
  id,
  parentId: 0,
  name: `点${String(id)}`,
  sort: id,
  isForVip: false,
  isImportant: false,
  totalCount: 10 + treeEdition,
  subject,
  type,
});

/**
 * Rebuilding the query through `URLSearchParams` gives one spelling to compare with: the comma
 * between paper ids is logged as `%2C`.
 */
function ask(path: string, url: string): void {
  const query = new URL(url).searchParams;
  requests.push(`${path}?${query.toString()}`);
}

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  // With this key stored, the list controller's full load takes its later-start branch and asks
  // `list` instead of `listInit`.
  await LocalStorageUtil.setString('isFirst', '2025-01-01T08:00:00.000');
  AuthCache.resetForTest();
  httpManager.resetForTest();
  captureDebugLog();
  requests = [];
  failTrees = false;
  treeEdition = 0;
  // Handlers are added anew for each test because `resetHandlers` drops them afterwards, and
  // `setupServer` was given none of its own.
  server.use(
    http.get(`${base}/test/test_paper/getList`, ({ request }) => {
      const subject = new URL(request.url).searchParams.get('subject') ?? '';
      ask('papers', request.url);
      return HttpResponse.json({ code: 0, data: PAPERS[subject] ?? [] });
    }),
    ...['list', 'listInit', 'listByPapers'].map((name) =>
      http.get(`${base}/test/test_kp/${name}`, ({ request }) => {
        // Logged before the failure switch is looked at, so failed requests count too.
        ask(name, request.url);
        if (failTrees) return HttpResponse.error();
        const query = new URL(request.url).searchParams;
        const subject = Number(query.get('subject'));
        const type = Number(query.get('type'));
        // A filtered tree has one node per paper id and a whole tree has five. For subject 0,
        // three papers give ids 1 to 3; for subject 1, two papers give 101 and 102.
        const count = name === 'listByPapers' ? (query.get('paperIds') ?? '').split(',').length : 5;
        return HttpResponse.json({
          code: 0,
          data: Array.from({ length: count }, (_, i) => kp(100 * subject + i + 1, subject, type)),
        });
      }),
    ),
  );
  // Must be registered before `start()`: the list controller looks it up in `onInit` outside any
  // `try`.
  registry.put(SubjectController, new SubjectController());
});
afterEach(() => {
  vi.restoreAllMocks();
  server.resetHandlers();
  registry.reset();
});

/**
 * The filter goes first. The list controller looks for it once, in `onInit`, and without it merely
 * logs and never hears of paper changes.
 */
function start(): { filter: PaperFilterController; list: KnowledgePointsController } {
  const filter = registry.put(PaperFilterController, new PaperFilterController());
  const list = registry.put(KnowledgePointsController, new KnowledgePointsController());
  return { filter, list };
}

/**
 * A fixed real-time wait, for checks that nothing more happens, where there is no new state to
 * poll for.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('paper filter', () => {
  it('selects every paper at first, keeps a stored choice of papers that still exist, and never empties it', async () => {
    const { filter } = start();
    await settle();
    expect(filter.selectedPaperIds).toEqual([1, 2, 3]);
    filter.togglePaperSelection(1);
    filter.togglePaperSelection(2);
    // Paper 3 is the last one selected, so this toggle is refused and the selection stays `[3]`.
    filter.togglePaperSelection(3);
    expect(filter.selectedPaperIds).toEqual([3]);
    await settle();
    expect(LocalStorageUtil.getString('selected_paper_ids:0')).toBe('[3]');
    // A paper selected again is appended, so the result is `[3, 1]` and not list order.
    filter.togglePaperSelection(1);
    expect(filter.selectedPaperIds).toEqual([3, 1]);

    await LocalStorageUtil.setString('selected_paper_ids:0', '[99,2]');
    await filter._loadPaperList();
    expect(filter.selectedPaperIds).toEqual([2]);
    // A well-formed choice with no surviving paper gives an empty selection, and the list
    // controller then asks for the whole tree. The malformed `["x"]` below falls back to all
    // papers instead.
    await LocalStorageUtil.setString('selected_paper_ids:0', '[99]');
    await filter._loadPaperList();
    expect(filter.selectedPaperIds).toEqual([]);
    await LocalStorageUtil.setString('selected_paper_ids:0', '["x"]');
    await filter._loadPaperList();
    expect(filter.selectedPaperIds).toEqual([1, 2, 3]);
  });

  // Nothing is awaited here, so the paper request cannot have been answered when the toggle comes.
  it('ignores toggles while loading', () => {
    const { filter } = start();
    expect(filter.isLoading).toBe(true);
    filter.togglePaperSelection(1);
    expect(filter.selectedPaperIds).toEqual([]);
  });
});

describe('knowledge-point list', () => {
  it('a subject switch: the filter loads first, then the list asks for the new subject’s papers', async () => {
    const { filter, list } = start();
    await expect.poll(() => list.list.map((node) => node.id)).toEqual([3, 2, 1]);
    requests = [];
    registry.find(SubjectController).setSubject(TestSubjectEnum.anal);
    expect(filter.isLoading).toBe(true);
    // Two nodes can only be the reply for papers 11 and 12; the whole tree from the server would
    // have five.
    await expect.poll(() => list.list.length).toBe(2);
    expect(filter.selectedPaperIds).toEqual([11, 12]);
    expect(requests.at(-1)).toBe('listByPapers?subject=1&type=0&paperIds=11%2C12');
    expect(list.list.map((node) => node.subject)).toEqual([
      TestSubjectEnum.anal,
      TestSubjectEnum.anal,
    ]);
    expect(list.isLoading).toBe(false);
  });

  it.each<[string, string, string | undefined]>([
    ['first use', 'listInit', undefined],
    ['a later start', 'list', '2025-01-01T08:00:00.000'],
  ])('%s asks the server for %s', async (_, endpoint, consent) => {
    if (consent === undefined) await LocalStorageUtil.remove('isFirst');
    // No filter is registered, so no paper request and no second, filtered load occur, and the log
    // can be compared as a whole.
    registry.put(KnowledgePointsController, new KnowledgePointsController());
    await settle();
    expect(requests).toEqual([`${endpoint}?subject=0&type=0`]);
  });

  it('a tab switch is served from the tab cache and updated in the background; an older load is dropped', async () => {
    const { list } = start();
    await expect.poll(() => list.list.length).toBe(3);
    // `networkAndCacheStep` saves both copies before it shows a tree, so once the three nodes of
    // tab 0 are visible, the return to it below finds them in the tab cache.
    list.changeTab(1);
    await expect.poll(() => list.list.length).toBe(3);
    list.changeTab(0);
    expect(list.list).toEqual([]);
    await expect.poll(() => list.list.map((node) => node.id)).toEqual([3, 2, 1]);
    const before = list.revision.value;
    requests = [];
    // The load of tab 1 is overtaken in the same task: the next `changeTab` raises the request id,
    // so the first load finds itself expired after its cache read.
    list.changeTab(1);
    list.changeTab(2);
    await expect.poll(() => list.list.length).toBe(3);
    expect(list.currentTab).toBe(2);
    expect(list.list.every((node) => node.type.index === 2)).toBe(true);
    expect(list.revision.value).toBeGreaterThan(before);
    // Tab 2 is already current, so `changeTab` returns early and the request count stays at one.
    list.changeTab(2);
    expect(requests.filter((line) => line.includes('type=2'))).toHaveLength(1);
  });

  it('a switch to a tab in the tab cache redraws with its tree only, never with an empty list', async () => {
    const { list } = start();
    await expect.poll(() => list.list.length).toBe(3);
    list.changeTab(1);
    await expect.poll(() => list.list.length).toBe(3);
    await settle();
    const drawn: number[] = [];
    // Records the list length at each move of `revision`. `changeTab` does empty the list at once,
    // but without moving `revision`, so that empty state must not appear here.
    const stop = list.revision.subscribe(() => {
      drawn.push(list.list.length);
    });
    // `subscribe` calls back immediately with the current value; that entry is discarded.
    drawn.length = 0;
    list.changeTab(0);
    await expect.poll(() => list.list.length).toBe(3);
    stop();
    expect(drawn).not.toContain(0);
    expect(drawn.length).toBeGreaterThan(0);
  });

  it.each([
    ['the same reply again stores and redraws nothing', 0, []],
    ['a changed reply is stored in both copies and drawn', 1, ['case_data_cache_0_1', 'kp:0:1']],
  ])('a tab switch from the tab cache, then its refresh: %s', async (_, edition, written) => {
    const { list } = start();
    await expect.poll(() => list.list.length).toBe(3);
    list.changeTab(1);
    await expect.poll(() => list.list.length).toBe(3);
    list.changeTab(0);
    await expect.poll(() => list.list.length).toBe(3);
    await settle();
    // Raised only after both tabs were cached at edition 0, so the refresh is the first reply that
    // can differ.
    treeEdition = edition;
    requests = [];
    const spy = vi.spyOn(LocalStorageUtil, 'setString');
    const treeWrites = () =>
      spy.mock.calls.map(([key]) => key).filter((key) => /^(case_data_cache_|kp:)/.test(key));
    const drawn: number[][] = [];
    const stop = list.revision.subscribe(() => {
      drawn.push(list.list.map((node) => node.totalCount));
    });
    drawn.length = 0;
    list.changeTab(1);
    // The refresh waits for a frame and then for idle time, up to 300 ms each, so it is polled
    // for.
    await expect.poll(() => requests.filter((line) => line.includes('type=1'))).toHaveLength(1);
    await expect.poll(treeWrites).toEqual(written);
    // With no writes expected, the poll above passes at once; this wait gives a late write or
    // redraw time to show up before the second check.
    await settle();
    stop();
    expect(treeWrites()).toEqual(written);
    const fresh = [10 + edition, 10 + edition, 10 + edition];
    expect(drawn).toEqual(edition === 0 ? [[10, 10, 10]] : [[10, 10, 10], fresh]);
  });

  it('a failed reload keeps the list; a closed controller does nothing', async () => {
    const { list } = start();
    await settle();
    const shown = list.list;
    failTrees = true;
    await list.forceRefreshFromNetwork();
    // `toBe` checks identity: the failed reload must leave the very same array in place, not an
    // equal one.
    expect(list.list).toBe(shown);
    list.close();
    requests = [];
    await list.loadPersonalizedData();
    await list.loadDefaultData();
    list.changeTab(1);
    expect(requests).toEqual([]);
  });

  it('signed out, an empty case tab shows the login gate; the select tab never does', async () => {
    failTrees = true;
    const { list } = start();
    await settle();
    expect(list.shouldShowLoginResourceGate).toBe(false);
    list.changeTab(1);
    // The gate stays shut while loading, so it opens only after the failed load has run to its
    // end; the longer timeout leaves room for that.
    await expect.poll(() => list.shouldShowLoginResourceGate, { timeout: 8000 }).toBe(true);
    expect(list.list).toEqual([]);
  });
});
