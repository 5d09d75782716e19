/*
 * Drives the reader controller against a fake service and checks the values of its signals, with
 * no component drawn. Small builders turn short specs into tree and page replies through the same
 * fromJson parsers, and the fake either answers at once or holds page requests until a test
 * resolves them. The cases cover pruning, the opening target, search hits, superseded requests,
 * closing, scroll positioning and route registration. Controllers made for these tests are
 * collected in a shared list and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeDocArguments } from '@/features/knowledge_doc/knowledge_doc_arguments';
import {
  KnowledgeDocPageResp,
  KnowledgeDocTreeResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import type { KnowledgeDocService } from '@/service/knowledge_doc/knowledge_doc_service';
import { registry } from '@/framework/registry';
import type { Route } from '@/framework/route';
import {
  KnowledgeDocBinding,
  KnowledgeDocController,
  prunePages,
} from './knowledge_doc_controller';
import type { ScrollViewport } from './reader_scroll_controller';

interface PageSpec {
  readonly kpId: number;
  readonly parentKpId?: number;
  readonly blockCount?: number;
}

/**
 * Builds a tree reply with pages in the order of the specs. A page gets one block unless told
 * otherwise, and parent 0 when none is given, an id that no page here uses.
 */
function tree(versionId: number, specs: readonly PageSpec[]): KnowledgeDocTreeResp {
  return KnowledgeDocTreeResp.fromJson({
    versionId,
    member: true,
    pages: specs.map((s, i) => ({
      kpId: s.kpId,
      parentKpId: s.parentKpId ?? 0,
      subject: 0,
      title: `章节${String(s.kpId)}`,
      sort: i,
      blockCount: s.blockCount ?? 1,
      knowledgeCount: s.blockCount ?? 1,
    })),
  });
}

/** A page whose blocks list the given source questions. */
function page(
  kpId: number,
  versionId: number,
  blocks: Record<number, number[]>,
): KnowledgeDocPageResp {
  // The block map reads as block id to question ids: { 11: [], 12: [7] } gives block 11 without
  // sources and block 12 listing question 7.
  return KnowledgeDocPageResp.fromJson({
    versionId,
    page: {
      kpId,
      subject: 0,
      title: `章节${String(kpId)}`,
      sort: 1,
      blockCount: 1,
      knowledgeCount: 1,
    },
    blocks: Object.entries(blocks).map(([id, sources]) => ({
      id: Number(id),
      title: `条目${id}`,
      markdown: '正文',
      sources: sources.map((questionId) => ({ questionId })),
    })),
  });
}

/**
 * A reply without a page but with a message; the controller shows the message for a normal
 * selection and its own text for a search hit.
 */
const UNAVAILABLE = KnowledgeDocPageResp.fromJson({ status: 'unavailable', message: '修订中' });

/**
 * Stands in for the service with replies the tests can swap between calls. Trees are consumed in
 * order, pages are looked up by id, and holdPages switches page requests to manual resolution.
 */
class FakeService {
  trees: (KnowledgeDocTreeResp | Error)[] = [];
  pages = new Map<number, KnowledgeDocPageResp | Error>();
  /**
   * Requests held while holdPages is set, in call order, each with its abort signal so a test can
   * see whether it was cancelled.
   */
  pending: {
    kpId: number;
    signal: AbortSignal | undefined;
    resolve: (p: KnowledgeDocPageResp) => void;
  }[] = [];
  holdPages = false;
  getTree = vi.fn((): Promise<KnowledgeDocTreeResp> => {
    // The last entry is never removed, so a single tree answers any number of loads, while [error,
    // tree] fails once and then succeeds.
    const next = this.trees.length > 1 ? this.trees.shift() : this.trees[0];
    return next instanceof Error || next === undefined
      ? Promise.reject(next ?? new Error('none'))
      : Promise.resolve(next);
  });
  getPage = vi.fn((kpId: number, signal?: AbortSignal): Promise<KnowledgeDocPageResp> => {
    if (this.holdPages) {
      // The held promise does not react to its signal, so an aborted request can still be answered
      // late. That is what lets the tests check the sequence guard and not merely the abort.
      return new Promise((resolve) => this.pending.push({ kpId, signal, resolve }));
    }
    const reply = this.pages.get(kpId);
    return reply instanceof Error || reply === undefined
      ? Promise.reject(reply ?? new Error('404'))
      : Promise.resolve(reply);
  });
}

/**
 * A plain object in place of a DOM element. Content of 2000 in a window of 500 leaves 1500 to
 * scroll, enough for an offset of 640 to be restored unclamped.
 */
function viewport(): ScrollViewport {
  return {
    scrollTop: 0,
    scrollHeight: 2000,
    clientHeight: 500,
    getBoundingClientRect: () => ({ top: 0 }),
  };
}

const controllers: KnowledgeDocController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is closed again
  // after the next test.
  for (const c of controllers.splice(0)) c.close();
});

/**
 * Waits for the tree and also for the chapter that loadTree selects, so the caller sees a settled
 * state. Do not use it with holdPages, because the promise would then wait for a reply nobody has
 * sent.
 */
async function open(
  fake: FakeService,
  args = new KnowledgeDocArguments(),
): Promise<KnowledgeDocController> {
  const c = new KnowledgeDocController(args, fake as unknown as KnowledgeDocService);
  controllers.push(c);
  await c.loadTree();
  return c;
}

describe('tree pruning', () => {
  it('keeps pages with blocks and their ancestors, in order, and survives a loop', () => {
    const pages = tree(1, [
      { kpId: 1, blockCount: 0 },
      { kpId: 2, parentKpId: 1, blockCount: 0 },
      { kpId: 3, parentKpId: 2 },
      { kpId: 4, blockCount: 0 },
      { kpId: 5, parentKpId: 6 },
      { kpId: 6, parentKpId: 5, blockCount: 0 },
      { kpId: 7, parentKpId: 99 },
    ]).pages;
    // Pages 1 and 2 stay as ancestors of 3, and 4 goes because nothing below it has blocks. From 5
    // the walk takes 6, returns to 5 and stops; 7 stays although its parent 99 is unknown.
    expect(prunePages(pages).map((p) => p.kpId)).toEqual([1, 2, 3, 5, 6, 7]);
  });
});

describe('opening the reader', () => {
  // Columns are the name, the opening arguments, the blocks of page 20, the expected target block
  // and the expected notice. When blocks 12 and 13 both list question 7, the first one in the
  // reply wins.
  it.each<[string, KnowledgeDocArguments, Record<number, number[]>, number | null, string | null]>([
    ['without ids: first page, no target', new KnowledgeDocArguments(), { 11: [7] }, null, null],
    [
      'block moved: the listing block',
      new KnowledgeDocArguments({ kpId: 20, blockId: 11, questionId: 7 }),
      { 11: [], 12: [7] },
      12,
      '关联段落已更新，已定位到本题当前知识点',
    ],
    [
      'chapter location: the listing block',
      new KnowledgeDocArguments({ kpId: 20, questionId: 7 }),
      { 11: [], 12: [7], 13: [7] },
      12,
      null,
    ],
    [
      'no block lists it any more',
      new KnowledgeDocArguments({ kpId: 20, blockId: 11, questionId: 7 }),
      { 11: [] },
      null,
      '本题来源关联已更新，当前显示所在章节，请核对来源题号',
    ],
    [
      'only a block the page lacks',
      new KnowledgeDocArguments({ kpId: 20, blockId: 99 }),
      { 11: [] },
      null,
      '关联段落已更新，当前显示所在章节',
    ],
    [
      'the block as given',
      new KnowledgeDocArguments({ kpId: 20, blockId: 11, questionId: 7 }),
      { 11: [7] },
      11,
      null,
    ],
  ])('%s', async (_label, args, blocks, target, notice) => {
    const fake = new FakeService();
    fake.trees = [
      tree(3, [{ kpId: 10, blockCount: 0 }, { kpId: 20, parentKpId: 10 }, { kpId: 30 }]),
    ];
    fake.pages.set(20, page(20, 3, blocks));
    const c = await open(fake, args);
    // In the row without ids, 20 is chosen because page 10 has no blocks; it remains in the tree
    // merely as the parent of 20.
    expect(c.selectedKpId.value).toBe(20);
    expect([c.targetBlockId.value, c.pageNotice.value]).toEqual([target, notice]);
    // One load of a page counts as one revision, whether or not a target was found.
    expect(c.contentRevision.value).toBe(1);
    expect([...c.blockKeys.keys()]).toEqual(Object.keys(blocks).map(Number));
  });

  // In the first row pruning leaves an empty list, so loading ends before the wanted chapter 5 is
  // looked up and no error appears. In the second row page 1 remains, chapter 5 is missing and the
  // error is set.
  it.each<[string, PageSpec[], string | null, number | null]>([
    ['every page a heading', [{ kpId: 1, blockCount: 0 }], null, null],
    ['a chapter that is gone', [{ kpId: 1 }], '关联章节已不可用，请从目录选择其他章节', null],
  ])('%s', async (_label, specs, error, selected) => {
    const fake = new FakeService();
    fake.trees = [tree(1, specs)];
    const c = await open(fake, new KnowledgeDocArguments({ kpId: 5 }));
    expect([c.pageError.value, c.selectedKpId.value, c.isTreeLoading.value]).toEqual([
      error,
      selected,
      false,
    ]);
    // Nothing was selected in either row, so a retry has no chapter to ask for and must send no
    // request.
    await c.retryPage();
    expect(fake.getPage).not.toHaveBeenCalled();
  });

  it('shows its own texts for a failed tree and a failed or unavailable page, and retries', async () => {
    const fake = new FakeService();
    fake.trees = [new Error('offline'), tree(1, [{ kpId: 1 }, { kpId: 2 }])];
    const c = await open(fake, new KnowledgeDocArguments({ kpId: 1, blockId: 5 }));
    expect(c.treeError.value).toBe('目录加载失败，请检查网络后重试');
    fake.pages.set(1, new Error('500'));
    // The second load gets the good tree but page 1 fails. selectPage handles that failure itself,
    // which is why the error lands on the page and not on the tree.
    await c.loadTree();
    expect([c.treeError.value, c.pageError.value]).toEqual([
      null,
      '正文加载失败，请检查网络后重试',
    ]);
    fake.pages.set(1, page(1, 1, { 5: [] }));
    await c.retryPage();
    // The retry still applies the opening arguments, so block 5 becomes the target even though the
    // first attempt never reached that step.
    expect([c.pageError.value, c.targetBlockId.value]).toEqual([null, 5]);
    fake.pages.set(2, UNAVAILABLE);
    await c.selectPage(2);
    expect([c.pageError.value, c.pageResp.value, c.isPageLoading.value]).toEqual([
      '修订中',
      null,
      false,
    ]);
  });
});

describe('page selections', () => {
  it('cancels a superseded page and ignores its late reply', async () => {
    const fake = new FakeService();
    fake.trees = [tree(1, [{ kpId: 1 }, { kpId: 2 }])];
    fake.holdPages = true;
    const c = await openHeld(fake);
    // Not awaited, since the reply for page 2 is still held. The abort and the new request happen
    // in the synchronous part of selectPage, so both can be inspected right after the call.
    void c.selectPage(2);
    const [first, second] = fake.pending;
    expect(first?.signal?.aborted).toBe(true);
    // The newer request is answered first and the superseded one last, the order in which an
    // unguarded reply would overwrite page 2 with page 1.
    second?.resolve(page(2, 1, { 21: [] }));
    first?.resolve(page(1, 1, { 11: [] }));
    await vi.waitFor(() => {
      expect(c.isPageLoading.value).toBe(false);
    });
    expect(c.pageResp.value?.page?.kpId).toBe(2);
  });

  // Starts loading without awaiting it, because loadTree waits for the first page and that page is
  // held. It returns once that page request has reached the fake.
  async function openHeld(fake: FakeService): Promise<KnowledgeDocController> {
    const c = new KnowledgeDocController(
      new KnowledgeDocArguments(),
      fake as unknown as KnowledgeDocService,
    );
    controllers.push(c);
    void c.loadTree();
    await vi.waitFor(() => {
      expect(fake.pending).toHaveLength(1);
    });
    return c;
  }

  // Columns are the name, the trees in order, the reply to the search selection, the version the
  // search saw, and then the expected target, notice and error. A notice accompanies a shown page,
  // while an error replaces it.
  it.each<
    [
      string,
      (KnowledgeDocTreeResp | Error)[],
      KnowledgeDocPageResp,
      number,
      number | null,
      string | null,
      string | null,
    ]
  >([
    [
      'same version: scrolls to the hit',
      [tree(4, [{ kpId: 1 }])],
      page(1, 4, { 11: [] }),
      4,
      11,
      null,
      null,
    ],
    [
      'hit from an older search',
      [tree(5, [{ kpId: 1 }])],
      page(1, 5, { 11: [] }),
      4,
      null,
      '知识库已更新，请重新搜索知识点',
      null,
    ],
    [
      'block gone',
      [tree(4, [{ kpId: 1 }])],
      page(1, 4, { 12: [] }),
      4,
      null,
      '知识库已更新，请重新搜索知识点',
      null,
    ],
    [
      'page newer than the tree: reloads and agrees',
      [tree(4, [{ kpId: 1 }]), tree(5, [{ kpId: 1 }])],
      page(1, 5, { 11: [] }),
      5,
      11,
      null,
      null,
    ],
    [
      'tree still behind the page',
      [tree(4, [{ kpId: 1 }])],
      page(1, 5, { 11: [] }),
      5,
      null,
      null,
      '知识库正在更新，请重新搜索知识点',
    ],
    [
      'unavailable page from a search',
      [tree(4, [{ kpId: 1 }])],
      UNAVAILABLE,
      4,
      null,
      null,
      '知识库已更新，请重新搜索知识点',
    ],
  ])('search hit, %s', async (_label, trees, reply, searchVersion, target, notice, error) => {
    const fake = new FakeService();
    fake.trees = trees;
    // The opening load also asks for page 1, so it gets an ordinary reply first; the reply under
    // test is put in place afterwards.
    fake.pages.set(1, page(1, 4, { 11: [] }));
    const c = await open(fake);
    fake.pages.set(1, reply);
    // For the row with a newer page, opening uses up tree 4; reply version 5 then differs, the
    // reload yields tree 5, and hit 11 is accepted. With just tree 4 available the reload still
    // disagrees and the update error appears.
    await c.selectPage(1, { searchTarget: 11, searchVersion });
    expect([c.targetBlockId.value, c.pageNotice.value, c.pageError.value]).toEqual([
      target,
      notice,
      error,
    ]);
  });

  it('lets a page chosen during the tree load win over the initial target', async () => {
    const fake = new FakeService();
    fake.trees = [tree(1, [{ kpId: 1 }, { kpId: 2 }])];
    fake.pages.set(2, page(2, 1, { 21: [] }));
    const c = new KnowledgeDocController(
      new KnowledgeDocArguments({ kpId: 1 }),
      fake as unknown as KnowledgeDocService,
    );
    controllers.push(c);
    // Left running on purpose: the selection of page 2 below is made before the tree reply has
    // been handled.
    const loading = c.loadTree();
    await c.selectPage(2);
    await loading;
    // Page 1 from the arguments is never requested, yet the tree is still applied, as the two
    // pages in the list show.
    expect(fake.getPage.mock.calls.map((call) => call[0])).toEqual([2]);
    expect(c.pages.value).toHaveLength(2);
    expect(c.isTreeLoading.value).toBe(false);
  });

  it('applies nothing once closed', async () => {
    const fake = new FakeService();
    fake.trees = [tree(1, [{ kpId: 1 }])];
    fake.holdPages = true;
    const c = await openHeld(fake);
    c.close();
    // Answers a request that closing has already aborted; neither the page nor an error may
    // appear.
    fake.pending[0]?.resolve(page(1, 1, { 11: [] }));
    await Promise.resolve();
    expect([c.pageResp.value, c.pageError.value, fake.pending[0]?.signal?.aborted]).toEqual([
      null,
      null,
      true,
    ]);
  });
});

describe('positioning', () => {
  it('restores the offset of a page left, once per shown page, and waits for the target element', async () => {
    const fake = new FakeService();
    fake.trees = [tree(1, [{ kpId: 1 }, { kpId: 2 }])];
    fake.pages.set(1, page(1, 1, { 11: [] }));
    fake.pages.set(2, page(2, 1, { 21: [] }));
    const c = await open(fake);
    const view = viewport();
    // A refused call does not use up the revision, so the same number succeeds once a viewport is
    // attached.
    expect(c.positionLoadedContent(1)).toBe(false); // not attached yet
    c.scrollController.attach(view);
    expect(c.positionLoadedContent(1)).toBe(true);
    expect(c.positionLoadedContent(1)).toBe(false);
    // Imitates the reader scrolling. The next selectPage stores this offset under page 1 before
    // switching.
    view.scrollTop = 640;
    await c.selectPage(2);
    expect(c.positionLoadedContent(2)).toBe(true);
    expect(view.scrollTop).toBe(0);
    await c.selectPage(1);
    // Revision 3 is now current, so a late call for the drawing of page 2 must not move the view.
    expect(c.positionLoadedContent(2)).toBe(false); // an older drawing
    c.positionLoadedContent(3);
    expect(view.scrollTop).toBe(640);

    await c.selectPage(2, { searchTarget: 21, searchVersion: 1 });
    // The key of block 21 exists but its element is still null. The call reports false and leaves
    // revision 4 open for another try.
    expect(c.positionLoadedContent(4)).toBe(false); // block not drawn yet
    const key = c.blockKeys.get(21);
    if (key !== undefined) key.current = { getBoundingClientRect: () => ({ top: 100 }) };
    expect(c.positionLoadedContent(4)).toBe(true);
  });
});

describe('KnowledgeDocBinding', () => {
  it('refuses other arguments and registers one reader per opening under its tag', () => {
    // The binding reads nothing but the arguments from the route, so a bare object is enough here.
    const route = (args: unknown): Route => ({ arguments: args }) as unknown as Route;
    expect(() => {
      KnowledgeDocBinding(route({ kpId: 1 }));
    }).toThrow('知识库路由需要 KnowledgeDocArguments');
    // Equal contents on purpose: the two openings must be told apart by their tags and not by the
    // chapter they point to.
    const first = new KnowledgeDocArguments({ kpId: 1 });
    const second = new KnowledgeDocArguments({ kpId: 1 });
    KnowledgeDocBinding(route(first));
    KnowledgeDocBinding(route(second));
    expect(first.tag).not.toBe(second.tag);
    expect(registry.isRegistered(KnowledgeDocController, first.tag)).toBe(true);
    expect(registry.isRegistered(KnowledgeDocController, second.tag)).toBe(true);
    registry.reset();
  });
});
