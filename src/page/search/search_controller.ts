/*
 * Runs the question search and its keyword history as signals that the outside can only read. A
 * submit, a tab change or a subject change starts again at page 1, while scrolling appends the
 * next page to the hits. Answers can come back in any order, so two counters, one for searches and
 * one for the history, mark which operation is the latest, and outdated answers are dropped. The
 * subject comes from SubjectController, looked up in `onInit`, so searches and history changes
 * work only after that.
 */
import { batch, type ReadonlySignal, signal, untracked } from '@preact/signals-core';
import { TabController } from '@/components/tabs/tab_controller';
import { TextEditingController } from '@/components/inputs/text_editing_controller';
import { SubjectController } from '@/controller/subject_controller';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import {
  SEARCH_PAGE_SIZE,
  type SearchPageResp,
  SearchReq,
  type SearchResp,
} from '@/model/api/search/search_records';
import { RouteNames } from '@/route/route_names';
import { CasService } from '@/service/cas/cas_service';
import { EssayService } from '@/service/essay/essay_service';
import { SearchHistoryService } from '@/service/search/search_history_service';
import { SearchService } from '@/service/search/search_service';
import { SelectService } from '@/service/select/select_service';
import { debugLog, errorText } from '@/util/debug_log';

export const SEARCH_TABS = ['综合知识', '案例分析', '论文题目'] as const;
/**
 * Matched to SEARCH_TABS by position: tab 1 searches `TAB_TYPES[1]`, the cas type. A reordering
 * must touch both lists.
 */
const TAB_TYPES: readonly TestTypeEnum[] = [
  TestTypeEnum.select,
  TestTypeEnum.cas,
  TestTypeEnum.essay,
];
/** Within this distance of the end the next page is asked for. */
export const LOAD_MORE_EXTENT = 300;

/**
 * The longest keyword the search box holds. The keyword travels in the query of a GET: 500
 * Chinese characters encode to about 4.5 KB, inside the 8 KB request line servers commonly take.
 */
export const SEARCH_KEYWORD_MAX = 500;

export interface SearchControllerDeps {
  readonly fetchPage: (req: SearchReq) => Promise<SearchPageResp>;
  /** Loads the question of a hit by the tab's type. */
  readonly loadQuestion: (type: TestTypeEnum, id: number) => Promise<unknown>;
  readonly openRoute: (name: string, item: unknown) => Promise<unknown>;
}

const REVIEW_ROUTES: ReadonlyMap<TestTypeEnum, string> = new Map([
  [TestTypeEnum.select, RouteNames.singleSelectReview],
  [TestTypeEnum.cas, RouteNames.singleCaseReview],
  [TestTypeEnum.essay, RouteNames.singleEssayReview],
]);

const defaultDeps: SearchControllerDeps = {
  fetchPage: (req) => SearchService.getPage(req),
  loadQuestion: (type, id) => {
    if (type === TestTypeEnum.cas) return CasService.getById(id);
    if (type === TestTypeEnum.essay) return EssayService.getById(id);
    // Types other than cas and essay load as select questions, in line with the fallback route in
    // `onTap`.
    return SelectService.getById(id);
  },
  openRoute: (name, item) => navigator.toNamed(name, { arguments: { item } }),
};

/** The question search of "/search": keyword, tabs by type, pages of hits and the history. */
export class SearchController extends Controller {
  readonly tabs = SEARCH_TABS;
  readonly tabController = new TabController(SEARCH_TABS.length, 0);
  readonly textController = new TextEditingController();
  readonly pageSize = SEARCH_PAGE_SIZE;

  private readonly keywordValue = signal('');
  private readonly resultList = signal<readonly SearchResp[]>([]);
  private readonly loading = signal(false);
  private readonly searched = signal(false);
  /**
   * True until a page comes back short, so that a new search can page on.
   */
  private readonly more = signal(true);
  private readonly page = signal(1);
  private readonly type = signal<TestTypeEnum>(TestTypeEnum.select);
  private readonly history = signal<readonly string[]>([]);
  /**
   * Raised by whatever makes the hits on show outdated. Work that waits for an answer keeps the
   * value it started with and compares it afterwards.
   */
  private searchGeneration = 0;
  private historyGeneration = 0;
  private closed = false;
  /**
   * Unset until `onInit`; reading `subject` earlier would throw.
   */
  private subjectController!: SubjectController;

  constructor(private readonly deps: SearchControllerDeps = defaultDeps) {
    super();
  }

  get keyword(): ReadonlySignal<string> {
    return this.keywordValue;
  }
  get results(): ReadonlySignal<readonly SearchResp[]> {
    return this.resultList;
  }
  get isLoading(): ReadonlySignal<boolean> {
    return this.loading;
  }
  get hasSearched(): ReadonlySignal<boolean> {
    return this.searched;
  }
  get hasMore(): ReadonlySignal<boolean> {
    return this.more;
  }
  get currentPage(): ReadonlySignal<number> {
    return this.page;
  }
  get currentType(): ReadonlySignal<TestTypeEnum> {
    return this.type;
  }
  get searchHistory(): ReadonlySignal<readonly string[]> {
    return this.history;
  }

  private get subject(): TestSubjectEnum {
    return this.subjectController.subject;
  }

  protected override onInit(): void {
    this.subjectController = registry.find(SubjectController);
    // The watch must run once to subscribe to the index. That run is no tab change and must not
    // set a type.
    let firstTab = true;
    this.watch(() => {
      const index = this.tabController.indexSignal.value;
      if (firstTab) {
        firstTab = false;
        return;
      }
      // Keeps signals read during the search from becoming triggers of this watch, which should
      // react to the tab index alone.
      untracked(() => {
        this._setCurrentType(TAB_TYPES[index] ?? TestTypeEnum.select);
      });
    });
    let lastSubject: TestSubjectEnum | undefined;
    this.watch(() => {
      const subject = this.subjectController.subjectSignal.value;
      // On the first run `lastSubject` is undefined, so the initial subject does not count as a
      // change.
      const changed = lastSubject !== undefined && subject !== lastSubject;
      lastSubject = subject;
      if (changed) {
        untracked(() => {
          this._onSubjectChanged();
        });
      }
    });
    this._loadSearchHistory();
  }

  protected override onClose(): void {
    this.closed = true;
    // Raising both counters makes the answers still on their way outdated, and `closed` stops
    // later searches.
    this.searchGeneration += 1;
    this.historyGeneration += 1;
  }

  onSubmit(text: string): void {
    const keyword = text.trim();
    if (keyword === '') return;
    this.keywordValue.value = keyword;
    this.textController.text = keyword;
    // Not awaited: the search does not depend on the history being stored, and a failed write is
    // only logged.
    void this._recordSearchHistory(keyword);
    this.resetPage();
    void this.performSearch(keyword);
  }

  resetPage(): void {
    this.searchGeneration += 1;
    batch(() => {
      // Cleared here because the overtaken request no longer touches the flag when it ends. Left
      // at true, it would block `loadMore`.
      this.loading.value = false;
      this.page.value = 1;
      this.resultList.value = [];
      this.more.value = true;
    });
  }

  /**
   * Goes further than `resetPage`: keyword, input text and `searched` are reset too, so a later
   * tab change sends nothing. The history stays.
   */
  clearSearch(): void {
    this.searchGeneration += 1;
    batch(() => {
      this.loading.value = false;
      this.textController.clear();
      this.keywordValue.value = '';
      this.resultList.value = [];
      this.searched.value = false;
      this.more.value = true;
      this.page.value = 1;
    });
  }

  /** A new subject: search it again when a keyword is set. */
  updateList(): void {
    this.resetPage();
    void this.performSearch(this.keywordValue.peek());
  }

  async performSearch(keyword: string, fromFirstPage = true): Promise<void> {
    if (this.closed || keyword === '') return;
    // A next page waits its turn and stops at the end of the list. A first page ignores both
    // conditions, as it replaces whatever is loading.
    if (!fromFirstPage && (this.loading.peek() || !this.more.peek())) return;
    // A next page keeps the generation because it extends the same list; a new first page makes
    // earlier requests outdated, next pages included.
    if (fromFirstPage) this.searchGeneration += 1;
    const generation = this.searchGeneration;
    const subject = this.subject;
    const type = this.type.peek();
    // Only computed here and stored after a good reply, so a failed page 2 leaves the page at 1
    // and is asked for again.
    const pageNo = fromFirstPage ? 1 : this.page.peek() + 1;
    batch(() => {
      this.loading.value = true;
      this.searched.value = true;
    });
    // Tells whether the answer still fits the screen. The generation is needed besides the other
    // values, since submitting the same keyword again changes none of them.
    const current = (): boolean =>
      !this.closed &&
      generation === this.searchGeneration &&
      this.subject === subject &&
      this.type.peek() === type &&
      this.keywordValue.peek() === keyword;
    try {
      const reply = await this.deps.fetchPage(
        new SearchReq(subject, keyword, type, pageNo, SEARCH_PAGE_SIZE),
      );
      if (!current()) return;
      batch(() => {
        this.resultList.value = fromFirstPage
          ? reply.list
          : [...this.resultList.peek(), ...reply.list];
        // A short page ends the list. If the hits fill the last page exactly, one more request
        // brings an empty page, and that ends it.
        this.more.value = reply.list.length >= SEARCH_PAGE_SIZE;
        this.page.value = pageNo;
      });
    } catch (error) {
      if (!current()) return;
      // A failed first page leaves no hits, while a failed next page keeps those already shown.
      if (fromFirstPage) this.resultList.value = [];
      debugLog(`Search error: ${errorText(error)}`);
    } finally {
      // An outdated request must not switch off the loading state of the newer one.
      if (current()) this.loading.value = false;
    }
  }

  loadMore(): void {
    if (this.loading.peek() || !this.more.peek() || !this.searched.peek()) return;
    void this.performSearch(this.keywordValue.peek(), false);
  }

  /** The result list reports its scroll position here. */
  onScrolled(pixels: number, maxScrollExtent: number): void {
    // With an extent of 1000 loading starts at 700. A list too short to scroll has an extent near
    // 0, so a report from it asks for more at once.
    if (pixels >= maxScrollExtent - LOAD_MORE_EXTENT) this.loadMore();
  }

  _setCurrentType(type: TestTypeEnum): void {
    if (type === this.type.peek()) return;
    // Set before the search, which reads the type from this signal.
    this.type.value = type;
    if (this.searched.peek() && this.keywordValue.peek() !== '') {
      this.resetPage();
      void this.performSearch(this.keywordValue.peek());
    }
  }

  private _onSubjectChanged(): void {
    this._loadSearchHistory();
    // Without a keyword there is nothing to search again, but a request still running is made
    // outdated.
    if (this.keywordValue.peek() !== '') this.updateList();
    else this.resetPage();
  }

  async onTap(hit: SearchResp): Promise<void> {
    // Taken before the load. Loading a next page does not raise the counter, so a tap survives it;
    // a new search or a cleared one cancels the opening.
    const generation = this.searchGeneration;
    // Kept from the moment of the tap, so the question and its review route agree in type.
    const type = this.type.peek();
    try {
      const item = await this.deps.loadQuestion(type, hit.id);
      if (this.closed || generation !== this.searchGeneration) return;
      await this.deps.openRoute(REVIEW_ROUTES.get(type) ?? RouteNames.singleSelectReview, item);
    } catch (error) {
      debugLog(`Error fetching item details: ${errorText(error)}`);
    }
  }

  // The history of the subject current when each operation starts.

  private _loadSearchHistory(): void {
    // Overtakes history writes still running, whose lists would otherwise replace the one read
    // here.
    this.historyGeneration += 1;
    this.history.value = SearchHistoryService.getHistory(this.subject);
  }

  /**
   * Runs one change to the stored history and shows the resulting list if nothing newer has
   * started. The change gets the subject of its start, so it is stored there even when its list is
   * no longer shown.
   */
  private async changeHistory(
    change: (subject: TestSubjectEnum) => Promise<readonly string[]>,
  ): Promise<void> {
    const subject = this.subject;
    const generation = ++this.historyGeneration;
    let list: readonly string[];
    try {
      list = await change(subject);
    } catch (error) {
      debugLog(`[SearchController] history write failed: ${errorText(error)}`);
      // After a failed write the list on show stays as it was.
      return;
    }
    if (!this.closed && generation === this.historyGeneration && subject === this.subject) {
      this.history.value = list;
    }
  }

  _recordSearchHistory(keyword: string): Promise<void> {
    return this.changeHistory((subject) => SearchHistoryService.appendHistory(subject, keyword));
  }

  onTapHistory(entry: string): void {
    this.textController.text = entry;
    this.onSubmit(entry);
  }

  removeHistoryItem(entry: string): Promise<void> {
    return this.changeHistory((subject) => SearchHistoryService.removeHistoryItem(subject, entry));
  }

  clearAllHistory(): Promise<void> {
    return this.changeHistory(async (subject) => {
      // Clearing yields no list to show, so the empty one is supplied here.
      await SearchHistoryService.clearHistory(subject);
      return [];
    });
  }
}

export function SearchBinding(): void {
  registry.lazyPut(SearchController, () => new SearchController());
}
