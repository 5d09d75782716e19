/*
 * Holds the state of a paged keyword search as signals and keeps late replies from overwriting
 * newer state. A keyword change resets everything and starts a debounce that ends in `search`;
 * paging, retry and submit call `search` directly. Both paths go through `_search`, which first
 * calls `invalidate` so that at most one request counts as current. A later page is shown only if
 * the document version is the same as before and the page lies within the total; otherwise the
 * search starts over at page 1.
 */
import { batch, type ReadonlySignal, signal } from '@preact/signals-core';
import { Controller } from '@/framework/controller';
import type {
  KnowledgeDocSearchItem,
  KnowledgeDocSearchResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import {
  KNOWLEDGE_DOC_SEARCH_PAGE_SIZE,
  KnowledgeDocService,
} from '@/service/knowledge_doc/knowledge_doc_service';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_FAILED = '搜索失败，请检查网络后重试';
const MAX_PAGES = 10000;

/** What the search hands back to the reader: the hit and the version the search saw. */
export interface KnowledgeDocSearchSelection {
  readonly versionId: number;
  readonly item: KnowledgeDocSearchItem;
}

/** Pages of a result: ceil(total / 10), kept between 1 and 10000. */
export function searchPageCount(total: number): number {
  return Math.min(Math.max(Math.ceil(total / KNOWLEDGE_DOC_SEARCH_PAGE_SIZE), 1), MAX_PAGES);
}

/** The state of one document search page; owned by the page. */
export class KnowledgeDocSearchController extends Controller {
  private readonly keywordValue = signal('');
  private readonly pageValue = signal(1);
  private readonly loadingValue = signal(false);
  private readonly errorValue = signal<string | null>(null);
  private readonly resultValue = signal<KnowledgeDocSearchResp | null>(null);
  private debounce: ReturnType<typeof setTimeout> | undefined = undefined;
  private cancelToken: AbortController | null = null;
  /**
   * Goes up with each invalidation; a request compares its own copy to learn whether it is still
   * the latest.
   */
  private requestId = 0;
  private closed = false;
  private versionId: number | null = null;
  /**
   * The page last asked for and not yet shown. It outlives a failure, so a retry asks for that
   * page and not for the one on screen.
   */
  private pendingPageNo: number | null = null;

  constructor(private readonly service: KnowledgeDocService = new KnowledgeDocService()) {
    super();
  }

  get keyword(): ReadonlySignal<string> {
    return this.keywordValue;
  }
  get page(): ReadonlySignal<number> {
    return this.pageValue;
  }
  get loading(): ReadonlySignal<boolean> {
    return this.loadingValue;
  }
  get errorText(): ReadonlySignal<string | null> {
    return this.errorValue;
  }
  get result(): ReadonlySignal<KnowledgeDocSearchResp | null> {
    return this.resultValue;
  }

  /**
   * Aborting alone may come too late for a reply that has already arrived, so the raised id makes
   * the waiting request stale as well.
   */
  private invalidate(): void {
    this.requestId += 1;
    this.timers.clear(this.debounce);
    this.debounce = undefined;
    this.cancelToken?.abort();
  }

  changeKeyword(text: string): void {
    if (this.closed) return;
    this.invalidate();
    const keyword = text.trim();
    batch(() => {
      this.keywordValue.value = keyword;
      this.pageValue.value = 1;
      this.versionId = null;
      this.pendingPageNo = null;
      this.errorValue.value = null;
      this.resultValue.value = null;
      // Loading starts with the debounce, before a request exists, so the page shows progress at
      // once and page turns are refused meanwhile.
      this.loadingValue.value = keyword !== '';
    });
    if (keyword !== '') {
      // Passes no page number, because `search` refuses a numbered call while loading is true,
      // which it already is here.
      this.debounce = this.timers.setTimeout(() => void this.search(), SEARCH_DEBOUNCE_MS);
    }
  }

  async search(options: { readonly pageNo?: number } = {}): Promise<void> {
    if (this.closed || this.keywordValue.peek() === '') return;
    if (options.pageNo !== undefined && this.loadingValue.peek()) return;
    await this._search(options.pageNo ?? this.pendingPageNo ?? this.pageValue.peek());
  }

  private async _search(pageNo: number): Promise<void> {
    this.invalidate();
    this.pendingPageNo = pageNo;
    // Must be read after `invalidate`, which raises the id; an earlier copy would make this
    // request stale from the start.
    const id = this.requestId;
    const token = new AbortController();
    this.cancelToken = token;
    batch(() => {
      this.loadingValue.value = true;
      // The result is left in place, so the old page stays visible while the next one loads.
      this.errorValue.value = null;
    });
    const current = (): boolean => !this.closed && id === this.requestId;
    try {
      const reply = await this.service.search(this.keywordValue.peek(), token.signal, pageNo);
      if (!current()) return;
      // The first reply for a keyword has nothing to compare with, so it never counts as a change.
      const versionChanged = this.versionId !== null && this.versionId !== reply.versionId;
      this.versionId = reply.versionId;
      // With 10 hits a page, page 4 skips 30, so a total of 25 or 30 is past the end and 31 is
      // not.
      const pastTheEnd = (pageNo - 1) * KNOWLEDGE_DOC_SEARCH_PAGE_SIZE >= reply.total;
      // Page 1 is accepted whatever its version or total, so the restart below happens at most
      // once.
      if (pageNo < 2 || (!versionChanged && !pastTheEnd)) {
        batch(() => {
          this.pageValue.value = pageNo;
          this.pendingPageNo = null;
          this.resultValue.value = reply;
        });
        return;
      }
      // The documents changed under a later page, or it lies past the end: start over.
      batch(() => {
        this.resultValue.value = null;
        this.pageValue.value = 1;
      });
      // The inner call raises the id, so the `finally` of this one leaves loading to it.
      await this._search(1);
    } catch {
      if (current() && !token.signal.aborted) this.errorValue.value = SEARCH_FAILED;
    } finally {
      // A stale request must not clear loading, which by then belongs to a newer keyword or
      // request.
      if (current()) this.loadingValue.value = false;
    }
  }

  protected override onClose(): void {
    this.closed = true;
    this.invalidate();
  }
}
