/*
 * Holds the state of one reader: the chapter tree, the selected page, the target block and the
 * scroll position to restore. Loading the tree picks a chapter and hands over to selectPage, which
 * fetches the page, settles the target or a notice, and raises the content revision. The view
 * draws that revision and then calls positionLoadedContent, which acts at most once per revision.
 * Tree and page requests each have a sequence number and an abort controller, so replies that are
 * no longer current are ignored.
 */
import { batch, type ReadonlySignal, signal } from '@preact/signals-core';
import { KnowledgeDocArguments } from '@/features/knowledge_doc/knowledge_doc_arguments';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import type { Route } from '@/framework/route';
import { KnowledgeDocArgumentError } from '@/model/api/knowledge_doc/knowledge_doc_records';
import type {
  KnowledgeDocPage,
  KnowledgeDocPageResp,
  KnowledgeDocTreeResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import { KnowledgeDocService } from '@/service/knowledge_doc/knowledge_doc_service';
import { type ElementKey, ReaderScrollController } from './reader_scroll_controller';

export const TREE_FAILED = '目录加载失败，请检查网络后重试';
export const PAGE_FAILED = '正文加载失败，请检查网络后重试';
const CHAPTER_GONE = '关联章节已不可用，请从目录选择其他章节';
const PAGE_UNAVAILABLE = '该章节暂时不可用，请稍后重试';
const SEARCH_OUTDATED = '知识库已更新，请重新搜索知识点';
const TREE_UPDATING = '知识库正在更新，请重新搜索知识点';
const SOURCE_MOVED = '关联段落已更新，已定位到本题当前知识点';
const SOURCE_GONE = '本题来源关联已更新，当前显示所在章节，请核对来源题号';
const BLOCK_GONE = '关联段落已更新，当前显示所在章节';

const TARGET_ALIGNMENT = 0.04;
const TARGET_ANIMATION_MS = 240;

export interface SelectPageOptions {
  /**
   * The block a search hit points to. Setting it makes selectPage compare versions and turns a
   * missing page into the outdated-search message.
   */
  readonly searchTarget?: number | null;
  readonly searchVersion?: number | null;
  /**
   * Asks for the block and question of the opening arguments to be applied; meant for the chapter
   * those arguments name.
   */
  readonly useInitialTarget?: boolean;
}

/**
 * Pages that have blocks and their ancestors, in the server's order. The walk
 * up stops at a page already taken or a parent outside the tree, so a loop in
 * the parent links ends.
 */
export function prunePages(pages: readonly KnowledgeDocPage[]): KnowledgeDocPage[] {
  const byId = new Map(pages.map((page) => [page.kpId, page]));
  const keep = new Set<number>();
  for (const page of pages) {
    // Pages without blocks never start a walk; they are kept only when a page with blocks is found
    // below them.
    if (page.blockCount < 1) continue;
    let current: KnowledgeDocPage | undefined = page;
    // Meeting a kept page is enough to stop, because the walk that added it has already dealt with
    // its ancestors.
    while (current !== undefined && !keep.has(current.kpId)) {
      keep.add(current.kpId);
      current = current.parentKpId === null ? undefined : byId.get(current.parentKpId);
    }
  }
  return pages.filter((page) => keep.has(page.kpId));
}

/** The state of one knowledge-document reader; one per opening of "/wiki". */
export class KnowledgeDocController extends Controller {
  readonly service: KnowledgeDocService;
  readonly scrollController = new ReaderScrollController();
  /**
   * One entry per block of the shown page, starting with a null element that is filled in when the
   * block is drawn. It is cleared with each selection.
   */
  readonly blockKeys = new Map<number, ElementKey>();
  /**
   * Last scroll offset by chapter id, written when a chapter is left while a viewport is attached.
   */
  readonly scrollOffsets = new Map<number, number>();

  private readonly treeLoading = signal(true);
  private readonly pageLoading = signal(false);
  private readonly treeErrorText = signal<string | null>(null);
  private readonly pageErrorText = signal<string | null>(null);
  private readonly notice = signal<string | null>(null);
  private readonly pageList = signal<readonly KnowledgeDocPage[]>([]);
  private readonly shownPage = signal<KnowledgeDocPageResp | null>(null);
  private readonly selected = signal<number | null>(null);
  private readonly target = signal<number | null>(null);
  /**
   * Counts page contents shown and starts at 0, which means nothing has loaded yet. The view
   * passes the number it drew back to positionLoadedContent.
   */
  private readonly revision = signal(0);

  private treeCancelToken: AbortController | null = null;
  private pageCancelToken: AbortController | null = null;
  private treeRequestSeq = 0;
  private pageRequestSeq = 0;
  /**
   * The last revision already positioned; -1 matches none, as revisions start at 0.
   */
  private positionedRevision = -1;
  /**
   * Kept along with the version so that retryPage can repeat a failed selection with the same
   * search hit.
   */
  private searchTarget: number | null = null;
  private searchVersion: number | null = null;
  /**
   * Version of the tree now in the list, or null until one has been applied. Search hits are
   * checked against it.
   */
  private treeVersionId: number | null = null;
  private disposed = false;

  constructor(
    private readonly args: KnowledgeDocArguments,
    service?: KnowledgeDocService,
  ) {
    super();
    this.service = service ?? new KnowledgeDocService();
  }

  get arguments(): KnowledgeDocArguments {
    return this.args;
  }
  get isTreeLoading(): ReadonlySignal<boolean> {
    return this.treeLoading;
  }
  get isPageLoading(): ReadonlySignal<boolean> {
    return this.pageLoading;
  }
  get treeError(): ReadonlySignal<string | null> {
    return this.treeErrorText;
  }
  get pageError(): ReadonlySignal<string | null> {
    return this.pageErrorText;
  }
  get pageNotice(): ReadonlySignal<string | null> {
    return this.notice;
  }
  get pages(): ReadonlySignal<readonly KnowledgeDocPage[]> {
    return this.pageList;
  }
  get pageResp(): ReadonlySignal<KnowledgeDocPageResp | null> {
    return this.shownPage;
  }
  get selectedKpId(): ReadonlySignal<number | null> {
    return this.selected;
  }
  get targetBlockId(): ReadonlySignal<number | null> {
    return this.target;
  }
  get contentRevision(): ReadonlySignal<number> {
    return this.revision;
  }

  protected override onInit(): void {
    void this.loadTree();
  }

  protected override onClose(): void {
    this.disposed = true;
    // Raising both numbers makes running requests stale, so a reply that arrives despite the abort
    // changes nothing.
    this.treeRequestSeq += 1;
    this.pageRequestSeq += 1;
    this.treeCancelToken?.abort();
    this.pageCancelToken?.abort();
    this.scrollController.dispose();
  }

  private applyTree(tree: KnowledgeDocTreeResp): void {
    this.treeVersionId = tree.versionId;
    this.pageList.value = prunePages(tree.pages);
  }

  async loadTree(): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.treeRequestSeq;
    // Remembers the page sequence at the start; a different value after the reply means a page was
    // selected while the tree was loading.
    const pageSeqAtStart = this.pageRequestSeq;
    this.treeCancelToken?.abort();
    const token = new AbortController();
    this.treeCancelToken = token;
    batch(() => {
      this.treeLoading.value = true;
      this.treeErrorText.value = null;
    });
    const current = (): boolean => !this.disposed && seq === this.treeRequestSeq;
    try {
      const tree = await this.service.getTree(token.signal);
      if (!current()) return;
      // The tree is still needed for the directory if none has been applied, but the automatic
      // choice of a chapter is skipped. The finally block clears the loading flag on this path.
      if (this.pageRequestSeq !== pageSeqAtStart) {
        // A page chosen meanwhile (from the search, say) keeps priority.
        if (this.treeVersionId === null) this.applyTree(tree);
        return;
      }
      batch(() => {
        this.applyTree(tree);
        // Cleared before the page is requested, so the directory is usable while the text is still
        // loading.
        this.treeLoading.value = false;
      });
      const pages = this.pageList.peek();
      if (pages.length === 0) return;
      // A chapter already selected goes before the one in the arguments, so reloading the tree
      // keeps the reader's place.
      const wanted = this.selected.peek() ?? this.args.kpId;
      if (wanted === null) {
        // Headings without blocks are passed over: with page 10 empty and page 20 filled, 20
        // opens.
        const first = pages.find((page) => page.blockCount >= 1);
        if (first !== undefined) await this.selectPage(first.kpId);
      } else if (pages.some((page) => page.kpId === wanted)) {
        await this.selectPage(wanted, { useInitialTarget: wanted === this.args.kpId });
      } else {
        this.pageErrorText.value = CHAPTER_GONE;
      }
    } catch {
      if (current() && !token.signal.aborted && this.pageRequestSeq === pageSeqAtStart) {
        this.treeErrorText.value = TREE_FAILED;
      }
    } finally {
      if (current()) this.treeLoading.value = false;
    }
  }

  async selectPage(kpId: number, options: SelectPageOptions = {}): Promise<void> {
    if (this.disposed) return;
    const previous = this.selected.peek();
    // Must run before the selection changes, since the offset belongs to the chapter being left.
    // Selecting the same chapter again stores its offset too.
    if (this.scrollController.isAttached && previous !== null) {
      this.scrollOffsets.set(previous, this.scrollController.offset);
    }
    // Abort alone is not enough, because a reply may already have arrived and be waiting to be
    // handled. The number lets the code after each await recognise that it is out of date.
    const seq = ++this.pageRequestSeq;
    this.pageCancelToken?.abort();
    const token = new AbortController();
    this.pageCancelToken = token;
    const searchTarget = options.searchTarget ?? null;
    const searchVersion = options.searchVersion ?? null;
    this.searchTarget = searchTarget;
    this.searchVersion = searchVersion;
    // Sent before the screen redraws for the selection, so the two overlap.
    const request = this.service.getPage(kpId, token.signal);
    // Clears the old page, target and messages in one batch, so effects never see the new
    // selection beside the old text.
    batch(() => {
      this.selected.value = kpId;
      this.shownPage.value = null;
      this.blockKeys.clear();
      this.pageErrorText.value = null;
      this.notice.value = null;
      this.target.value = null;
      this.pageLoading.value = true;
    });
    const current = (): boolean => !this.disposed && seq === this.pageRequestSeq;
    try {
      const reply = await request;
      if (!current()) return;
      // For a search hit the fixed outdated text takes the place of the server's message;
      // otherwise the message is shown, or a default when there is none.
      if (reply.page === null) {
        this.pageErrorText.value =
          searchTarget !== null ? SEARCH_OUTDATED : (reply.message ?? PAGE_UNAVAILABLE);
        return;
      }
      // A hit is trusted only when page and tree agree. With page 5 and tree 4 the tree is fetched
      // once more; if it still is not 5, the page is not shown.
      if (searchTarget !== null && reply.versionId !== this.treeVersionId) {
        const tree = await this.service.getTree(token.signal);
        if (!current()) return;
        this.applyTree(tree);
        if (tree.versionId !== reply.versionId) {
          this.pageErrorText.value = TREE_UPDATING;
          return;
        }
      }
      batch(() => {
        // The keys have to exist before the page is published, because drawing the blocks fills
        // them in.
        for (const block of reply.blocks) this.blockKeys.set(block.id, { current: null });
        if (searchTarget !== null) this.applySearchTarget(reply, searchTarget, searchVersion);
        if (options.useInitialTarget === true) this.applyInitialTarget(reply);
        this.shownPage.value = reply;
        // Raised in the same batch as the page and the target, so whoever sees the new revision
        // also sees the content it stands for.
        this.revision.value += 1;
      });
    } catch {
      // An aborted or superseded request fails silently; the newer selection owns the error text
      // by then.
      if (current() && !token.signal.aborted) this.pageErrorText.value = PAGE_FAILED;
    } finally {
      // A superseded call must leave the flag alone, since the newer request is still loading.
      if (current()) this.pageLoading.value = false;
    }
  }

  private applySearchTarget(
    reply: KnowledgeDocPageResp,
    searchTarget: number,
    searchVersion: number | null,
  ): void {
    // The version seen by the search must match as well. A block with the same id in another
    // version is not accepted as the hit.
    if (reply.versionId === searchVersion && reply.blocks.some((b) => b.id === searchTarget)) {
      this.target.value = searchTarget;
    } else {
      this.notice.value = SEARCH_OUTDATED;
    }
  }

  /**
   * The question outranks the block id. Given block 11 and question 7, with 7 now listed by block
   * 12 alone, the target becomes 12 and the moved notice is set. Without a question the block id
   * is used as given.
   */
  private applyInitialTarget(reply: KnowledgeDocPageResp): void {
    const { blockId, questionId } = this.args;
    let wanted = blockId;
    if (questionId !== null) {
      const listing = reply.blocks.find((b) => b.sources.some((s) => s.questionId === questionId));
      wanted = listing?.id ?? null;
      if (listing === undefined) this.notice.value = SOURCE_GONE;
      else if (blockId !== null && blockId !== listing.id) this.notice.value = SOURCE_MOVED;
    }
    // The block-gone notice is set only while no other notice is present, so the more specific
    // text about the question's source is not overwritten. Writes inside a batch are visible to
    // peek at once.
    if (wanted !== null && reply.blocks.some((b) => b.id === wanted)) {
      this.target.value = wanted;
    } else if (blockId !== null && this.notice.peek() === null) {
      this.notice.value = BLOCK_GONE;
    }
  }

  retryPage(): Promise<void> {
    const kpId = this.selected.peek();
    if (kpId === null) return Promise.resolve();
    // The opening target is left out when the last selection came from a search, so the retry does
    // not replace the hit with it.
    const useInitialTarget = this.searchTarget === null && kpId === this.args.kpId;
    return this.selectPage(kpId, {
      searchTarget: this.searchTarget,
      searchVersion: this.searchVersion,
      useInitialTarget,
    });
  }

  /** Called after the content of `revision` was drawn: restores the offset or shows the target. */
  positionLoadedContent(revision: number): boolean {
    const scroll = this.scrollController;
    if (
      this.disposed ||
      revision !== this.revision.peek() ||
      revision === this.positionedRevision ||
      !scroll.isAttached
    ) {
      return false;
    }
    const target = this.target.peek();
    // Without a target the view returns to the stored offset, or to the top for a chapter not seen
    // before. The clamp handles content that has become shorter: a stored 640 with an extent of
    // 500 gives 500.
    if (target === null) {
      this.positionedRevision = revision;
      const kpId = this.selected.peek();
      const stored = kpId === null ? 0 : (this.scrollOffsets.get(kpId) ?? 0);
      scroll.jumpTo(Math.min(Math.max(stored, 0), scroll.maxScrollExtent));
      return true;
    }
    const element = this.blockKeys.get(target)?.current ?? null;
    // The revision is not marked as positioned here, so the view can call again once the block's
    // element exists.
    if (element === null) return false;
    this.positionedRevision = revision;
    scroll.ensureVisible(element, TARGET_ALIGNMENT, TARGET_ANIMATION_MS);
    return true;
  }
}

/** Registers the reader of this opening of "/wiki" under its arguments' tag. */
export function KnowledgeDocBinding(route: Route): void {
  const args = route.arguments;
  // A plain object with the same fields is refused too, because the tag that separates one opening
  // from another comes with the class.
  if (!(args instanceof KnowledgeDocArguments)) {
    throw new KnowledgeDocArgumentError('arguments', args, '知识库路由需要 KnowledgeDocArguments');
  }
  // The tag keeps openings apart, so two readers of the same chapter do not share state or scroll
  // offsets.
  registry.lazyPut(KnowledgeDocController, () => new KnowledgeDocController(args), {
    tag: args.tag,
  });
}
