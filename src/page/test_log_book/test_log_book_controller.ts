/*
 * Loads the practice history page by page for the chosen subject and question type, and carries
 * out the open, close and restart actions of its rows. A tab change or refresh empties the list,
 * shows the cached first page and then asks the server, whose answer replaces the cached rows.
 * Requests are numbered through requestSeq, and an answer that is no longer the newest is dropped.
 * Row controllers share the book controller and have it reload once an action has changed
 * something.
 */
import { AuthSessionChanged } from '@/cache/auth_session';
import { batch, signal } from '@preact/signals-core';
import { TestLogCacheManager } from '@/cache/test_log_cache';
import { TabController } from '@/components/tabs/tab_controller';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { TestLogNavigationUtil } from '@/features/practice_flow/test_log_navigation_util';
import { Controller, registry } from '@/framework';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import type { TestLogInfoResp } from '@/model/api/test_log/test_log_info_resp';
import { TestLogPageReq } from '@/model/api/test_log/test_log_requests';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

export const TestLogBookConstant = {
  /** The tag of a row's controller; past-paper rows use it with paper ids for their own class. */
  getItemTag(id: number): string {
    return `testLog:${String(id)}`;
  },
} as const;

export const BOOK_TABS = ['综合知识', '案例分析', '论文题目'] as const;
/**
 * Matched to BOOK_TABS by position, so both lists must keep the same order: tab 1 is 案例分析 and
 * loads cas.
 */
export const BOOK_TAB_TYPES: readonly TestTypeEnum[] = [
  TestTypeEnum.select,
  TestTypeEnum.cas,
  TestTypeEnum.essay,
];
/**
 * Serves both as the size asked for and as the test for a further page, so the two cannot drift
 * apart.
 */
const PAGE_SIZE = 10;

/** Only practices of a paper or a knowledge point can be started again. */
function restartableByKind(row: TestLogInfoResp): boolean {
  // A paperId of 0 means that no paper is attached, so there is nothing to start again.
  if (row.testType === TestTypeExEnum.past) return row.paperId > 0;
  if (row.testType === TestTypeExEnum.test || row.testType === TestTypeExEnum.collect) {
    return row.kpId !== null;
  }
  return false;
}

/** A closed run that was never handed in offers no restart. */
export function canRestartLog(row: TestLogInfoResp): boolean {
  if (row.closed && !row.submitted) return false;
  return restartableByKind(row);
}

/** Runs the login page when nobody is signed in; true when someone is afterwards. */
export async function ensureSignedIn(): Promise<boolean> {
  // Looks the user up on each call, so the second check sees a login made in between. Leaving the
  // login page without signing in gives false.
  const signedIn = (): boolean => registry.find(UserController).user !== undefined;
  if (signedIn()) return true;
  await NavUtil.goLoginIfNotLogin();
  return signedIn();
}

/** The practice history of the chosen subject, a tab per question type, ten rows a page. */
export class TestLogBookController extends Controller {
  readonly logList = signal<readonly TestLogInfoResp[]>([]);
  readonly currentType = signal<TestTypeEnum>(TestTypeEnum.select);
  readonly currentPage = signal(1);
  readonly hasMore = signal(true);
  readonly isLoading = signal(false);
  readonly tabController = new TabController(BOOK_TABS.length, 0);
  /**
   * Number of the newest request. Resetting and closing raise it too, which makes any request
   * still under way outdated.
   */
  private requestSeq = 0;
  private readonly subjects = registry.find(SubjectController);

  protected override onInit(): void {
    // The first run finds select on both sides and loads nothing, so the updateList call below
    // makes the first load. peek reads the type without subscribing to it.
    this.watch(() => {
      const type = BOOK_TAB_TYPES[this.tabController.indexSignal.value] ?? TestTypeEnum.select;
      if (type !== this.currentType.peek()) this.setCurrentType(type);
    });
    this.updateList();
  }

  protected override onClose(): void {
    // An answer arriving after the close is dropped, so it changes neither the list nor the cache.
    this.requestSeq += 1;
  }

  updateList(): void {
    // Has to come first: it empties the list that the cache then fills, and clears isLoading,
    // without which fetchData would return at once during a running request.
    this.resetPage();
    this.loadFromCache();
    void this.fetchData();
  }

  resetPage(): void {
    this.requestSeq += 1;
    // Batched so that watchers see the four changes as one and never a half-reset state.
    batch(() => {
      this.isLoading.value = false;
      this.currentPage.value = 1;
      this.logList.value = [];
      this.hasMore.value = true;
    });
  }

  loadMore(): void {
    // Scrolling and the marker after the last row can both ask for the same page; this guard lets
    // only one request through.
    if (this.isLoading.value || !this.hasMore.value) return;
    this.currentPage.value += 1;
    void this.fetchData();
  }

  /** The scroll position came within 300 px of the end. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels >= maxScrollExtent - 300) this.loadMore();
  }

  private setCurrentType(type: TestTypeEnum): void {
    // Set before the reload, because both the cache lookup and the request read the type from this
    // signal.
    this.currentType.value = type;
    this.updateList();
  }

  private loadFromCache(): void {
    const rows = TestLogCacheManager.getCache(
      this.subjects.subject,
      this.currentType.value,
    ).readLocal();
    if (rows.length > 0) this.logList.value = rows;
  }

  private async fetchData(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    // Subject, type and page are fixed before the wait, so the rows are cached under the key they
    // were requested for even if the selection changes meanwhile.
    const subject = this.subjects.subject;
    const type = this.currentType.value;
    const page = this.currentPage.value;
    this.requestSeq += 1;
    const seq = this.requestSeq;
    try {
      const reply = await TestLogService.getPage(
        new TestLogPageReq(subject, type, page, PAGE_SIZE),
      );
      // A reset, a newer request or a close happened during the wait, so these rows no longer
      // belong on the screen.
      if (seq !== this.requestSeq) return;
      const rows = reply.list;
      if (page === 1) {
        this.logList.value = rows;
        // Only the first page is cached, since that is what the next opening shows. The save is
        // not awaited, so the list does not wait for it.
        void TestLogCacheManager.getCache(subject, type).saveLocal(rows);
      } else {
        this.logList.value = [...this.logList.value, ...rows];
      }
      // Ten rows leave this true even if they were the last ones; the next page then comes back
      // empty and sets it to false.
      this.hasMore.value = rows.length >= PAGE_SIZE;
    } catch (error) {
      if (seq !== this.requestSeq) return;
      debugLog(`Error fetching test logs: ${errorText(error)}`);
      // The failed page is asked for again at the next scroll.
      if (page > 1) this.currentPage.value = page - 1;
      // Falls back to the cache only when nothing is shown, so rows already loaded are not
      // replaced by the stored first page.
      if (this.logList.value.length === 0) this.loadFromCache();
    } finally {
      // An outdated request leaves the flag alone, because it may now belong to a newer request
      // that is still running.
      if (seq === this.requestSeq) this.isLoading.value = false;
    }
  }
}

/** One history row: its three actions, one at a time. */
export class TestLogRowItemController extends Controller {
  readonly isBusy = signal(false);

  constructor(readonly bookController: TestLogBookController) {
    super();
  }

  canRestartLog(row: TestLogInfoResp): boolean {
    return canRestartLog(row);
  }

  handlePrimaryLog(row: TestLogInfoResp): Promise<void> {
    return this.navigateToTestLog(row);
  }

  navigateToTestLog(row: TestLogInfoResp): Promise<void> {
    return TestLogNavigationUtil.navigateFromLogInfo(row, () => {
      this.bookController.updateList();
    });
  }

  async handleCloseLog(row: TestLogInfoResp): Promise<void> {
    if (row.closed) return;
    await this.runLogAction(async () => {
      try {
        await PracticeActionExecutor.closeSession(row.id);
      } catch (error) {
        // The user changed meanwhile: nothing of it is for this screen.
        if (error instanceof AuthSessionChanged) return;
        SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
        // Ends the action here, so a failed close neither reloads the list nor reports success.
        return;
      }
      this.bookController.updateList();
      SnackbarUtil.showSuccessSnackbar('可在练习日志中查看历史记录', '练习已关闭');
    });
  }

  async handleRestartLog(row: TestLogInfoResp): Promise<void> {
    await this.runLogAction(async () => {
      // Comes before the close, so giving up at the login page leaves the old run as it was.
      if (!(await ensureSignedIn())) return;
      if (!restartableByKind(row)) return;
      if (row.submitted || !row.closed) {
        // closeTestLog reports success only by calling its callback. If it returns without doing
        // so, the flag stays false and the restart ends.
        const close = { done: false };
        await TestLogNavigationUtil.closeTestLog(() => {
          close.done = true;
        }, row.id);
        // A run still open on the server is never left beside a new one.
        if (!close.done) return;
      }
      await this.startNewPractice(row);
    });
  }

  private async startNewPractice(row: TestLogInfoResp): Promise<void> {
    if (row.testType === TestTypeExEnum.past) {
      await PracticeEntryDialogs.showPaperTestDialogs(
        row.name,
        row.paperId,
        row.subject,
        null,
        TestTypeExEnum.past,
        row.type,
      );
    } else if (
      (row.testType === TestTypeExEnum.test || row.testType === TestTypeExEnum.collect) &&
      row.kpId !== null
    ) {
      // The dialog takes a KpVO, so one is put together from the row's fields; parentId, isLast
      // and test are fixed values, not taken from the row.
      const kp = new KpVO({
        id: row.kpId,
        parentId: 0,
        name: row.name,
        subject: row.subject,
        type: row.type,
        isLast: true,
        test: TestInfo.none,
      });
      await PracticeEntryDialogs.showKnowledgePointTestDialogs(
        kp,
        row.type === TestTypeEnum.essay,
        row.testType,
      );
    } else {
      return;
    }
    // The page may have been left while the dialogs were open, and a closed book must not begin a
    // new load.
    if (!this.bookController.isClosed) this.bookController.updateList();
  }

  private async runLogAction(action: () => Promise<void>): Promise<void> {
    // A second tap during a running action is ignored, not queued.
    if (this.isBusy.value) return;
    this.isBusy.value = true;
    try {
      await action();
    } finally {
      // Runs on early returns and errors as well, otherwise the row's buttons would stay disabled.
      this.isBusy.value = false;
    }
  }
}

export function testLogBookBinding(): void {
  registry.lazyPut(TestLogBookController, () => new TestLogBookController());
}
