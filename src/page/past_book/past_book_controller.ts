/*
 * Loads the past papers of the current subject and question type, and runs the start, close and
 * restart actions of each row. `PastBookController` shows the cached list first, then replaces it
 * with the server's answer and stores that under the requested type. Switching tabs clears the
 * list and repeats the same path through a quieter update that skips unchanged data. Each
 * `PastRowItemController` shares the book controller: it reads the question type from it and asks
 * it to reload after an action.
 */
import { AuthSessionChanged } from '@/cache/auth_session';
import { signal } from '@preact/signals-core';
import { PastCacheManager } from '@/cache/past_cache';
import { TabController } from '@/components/tabs/tab_controller';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { PracticeActionExecutor } from '@/features/practice_flow/practice_action_executor';
import { Controller, registry } from '@/framework';
import { TestPastReq, type TestPastResp } from '@/model/api/test_past/test_past_resp';
import { ensureSignedIn } from '@/page/test_log_book/test_log_book_controller';
import { TestPastService } from '@/service/test_past/test_past_service';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';

/**
 * The position is the tab index, so the order and the length must agree with the three tabs of
 * `tabController`.
 */
const TAB_TYPES: readonly TestTypeEnum[] = [
  TestTypeEnum.select,
  TestTypeEnum.cas,
  TestTypeEnum.essay,
];

/**
 * Papers without questions are left out, both from server answers and from what the cache returns.
 */
const shown = (papers: readonly TestPastResp[]): TestPastResp[] =>
  papers.filter((paper) => paper.total !== 0);

/** Same papers in the same order, by id, name, question count and open record. */
export function listsEqual(
  old: readonly TestPastResp[] | undefined,
  next: readonly TestPastResp[],
): boolean {
  // An unloaded list never equals a loaded one, even an empty one: `undefined` against [] gives
  // false, so the empty answer is still published.
  if (old === undefined || old.length !== next.length) return false;
  return old.every((paper, index) => {
    const other = next[index];
    return (
      other !== undefined &&
      paper.id === other.id &&
      paper.name === other.name &&
      paper.total === other.total &&
      paper.testId === other.testId
    );
  });
}

/** The past papers of the chosen subject, a tab per question type. */
export class PastBookController extends Controller {
  /**
   * `undefined` means nothing has been loaded for this tab yet, while an empty array is an answer
   * without papers.
   */
  readonly pastList = signal<readonly TestPastResp[] | undefined>(undefined);
  readonly currentType = signal<TestTypeEnum>(TestTypeEnum.select);
  readonly tabController = new TabController(3, 0);
  private isUpdating = false;
  private readonly subjects = registry.find(SubjectController);

  protected override onInit(): void {
    this.watch(() => {
      // Index 0 gives `select`, which is already current, so nothing is switched; index 1 gives
      // `cas` and runs `setCurrentType`. An index outside the list falls back to `select`.
      const type = TAB_TYPES[this.tabController.indexSignal.value] ?? TestTypeEnum.select;
      if (type !== this.currentType.peek()) this.setCurrentType(type);
    });
    // The cache is read before the request starts, so stored papers can be on screen while the
    // server is still answering.
    this.loadFromCache();
    void this.updateList();
  }

  private request(type: TestTypeEnum): Promise<TestPastResp[]> {
    return TestPastService.getList(new TestPastReq(this.subjects.subject.index, type.index));
  }

  async updateList(): Promise<void> {
    // The type is remembered because the tab can change during the request. If `select` was asked
    // for and `cas` is now open, the answer is dropped; otherwise the wrong papers would appear
    // under `cas`.
    const type = this.currentType.value;
    try {
      const papers = shown(await this.request(type));
      if (this.isClosed) return;
      if (this.currentType.value !== type) {
        debugLog(
          `请求期间类型已变化 (${type.key} -> ${this.currentType.value.key})，丢弃updateList结果`,
        );
        return;
      }
      this.pastList.value = papers;
      void this.saveToCache(type, papers);
    } catch (error) {
      debugLog(`Error fetching past data: ${errorText(error)}`);
      const current = this.pastList.value;
      // A failed reload leaves papers that are already visible alone and turns to the cache only
      // when there are none.
      if (current === undefined || current.length === 0) this.loadFromCache();
    }
  }

  private saveToCache(type: TestTypeEnum, papers: readonly TestPastResp[]): Promise<void> {
    return PastCacheManager.getCache(this.subjects.subject, type).saveLocal(papers);
  }

  private loadFromCache(): void {
    const stored = PastCacheManager.getCache(
      this.subjects.subject,
      this.currentType.value,
    ).readLocal();
    // An empty cache does not touch the signal, so "not loaded" is not turned into "no papers".
    if (stored.length > 0) this.pastList.value = shown(stored);
  }

  private setCurrentType(type: TestTypeEnum): void {
    if (type === this.currentType.value) return;
    this.currentType.value = type;
    // Cleared before the cache is read, because a type with nothing stored would otherwise keep
    // showing the previous tab's papers.
    this.pastList.value = undefined;
    this.loadFromCache();
    void this.updateListSilently();
  }

  private async updateListSilently(): Promise<void> {
    if (this.isUpdating) {
      debugLog('正在更新中，跳过重复请求');
      return;
    }
    this.isUpdating = true;
    const type = this.currentType.value;
    try {
      const papers = shown(await this.request(type));
      if (this.isClosed || this.currentType.value !== type) return;
      // On equal lists neither the signal nor the cache is written, so the rows keep the array
      // they already have.
      if (listsEqual(this.pastList.value, papers)) {
        debugLog('数据未变化，跳过更新');
        return;
      }
      this.pastList.value = papers;
      void this.saveToCache(type, papers);
    } catch (error) {
      debugLog(`Silent update failed: ${errorText(error)}`);
    } finally {
      // Reset in `finally`, since the early returns and a failure would otherwise block every
      // later silent update.
      this.isUpdating = false;
    }
  }
}

export interface PastPaperActionSnapshot {
  readonly testId: number | null;
  readonly closed: false;
  readonly submitted: false;
}

/** One paper row: start or continue, close, close and start again. */
export class PastRowItemController extends Controller {
  readonly isBusy = signal(false);

  constructor(readonly bookController: PastBookController) {
    super();
  }

  /**
   * Only `testId` varies here; null stands for a paper with no open record.
   */
  actionSnapshot(paper: TestPastResp): PastPaperActionSnapshot {
    return { testId: paper.testId, closed: false, submitted: false };
  }

  checkPendingTest(paper: TestPastResp): { submitted: boolean; testId: number | null } {
    void this.bookController.updateList();
    // The reload above is not awaited, so the id comes from the list as it stands at this moment.
    // A paper that is no longer in it gives null.
    const shownPaper = this.bookController.pastList.value?.find((entry) => entry.id === paper.id);
    return { submitted: false, testId: shownPaper?.testId ?? null };
  }

  handlePrimaryPaper(paper: TestPastResp): Promise<void> {
    return this.navigateToTest(paper);
  }

  async navigateToTest(paper: TestPastResp): Promise<void> {
    const users = registry.find(UserController);
    if (users.user === undefined) {
      // After signing in the user taps again: nothing starts on its own.
      await NavUtil.goLoginIfNotLogin();
      return;
    }
    const pending = this.checkPendingTest(paper);
    await PracticeEntryDialogs.showPaperTestDialogs(
      paper.name,
      paper.id,
      subjectOf(paper),
      pending.testId,
      TestTypeExEnum.past,
      this.bookController.currentType.value,
    );
    // The page may have been left while the dialogs were open, and a closed controller needs no
    // reload.
    if (!this.bookController.isClosed) void this.bookController.updateList();
  }

  async handleClosePaper(paper: TestPastResp): Promise<void> {
    const testId = this.actionSnapshot(paper).testId;
    // Without an open record there is nothing to close, so the row does not even become busy.
    if (testId === null) return;
    await this.runPaperAction(async () => {
      try {
        await PracticeActionExecutor.closeSession(testId);
      } catch (error) {
        // The user changed meanwhile: nothing of it is for this screen.
        if (error instanceof AuthSessionChanged) return;
        SnackbarUtil.showErrorSnackbar('关闭练习失败，请联网后重试', '关闭失败');
        return;
      }
      void this.bookController.updateList();
      SnackbarUtil.showSuccessSnackbar('可在练习日志中查看历史记录', '练习已关闭');
    });
  }

  async handleRestartPaper(paper: TestPastResp): Promise<void> {
    await this.runPaperAction(async () => {
      if (!(await ensureSignedIn())) return;
      const testId = this.actionSnapshot(paper).testId;
      // The open record is closed first, and a failure ends the restart there, so the dialogs are
      // not offered while the old record is still open. After a close, or when there was none,
      // they receive null as the record to continue.
      if (testId !== null) {
        try {
          await PracticeActionExecutor.closeSession(testId);
        } catch {
          SnackbarUtil.showErrorSnackbar('关闭当前练习失败，请联网后重试', '重开失败');
          return;
        }
      }
      await PracticeEntryDialogs.showPaperTestDialogs(
        paper.name,
        paper.id,
        subjectOf(paper),
        null,
        TestTypeExEnum.past,
        this.bookController.currentType.value,
      );
      if (!this.bookController.isClosed) void this.bookController.updateList();
    });
  }

  private async runPaperAction(action: () => Promise<void>): Promise<void> {
    // A second tap during a running action is dropped, not queued. Close and restart share this
    // flag, so they cannot overlap on one row.
    if (this.isBusy.value) return;
    this.isBusy.value = true;
    try {
      await action();
    } finally {
      this.isBusy.value = false;
    }
  }
}

function subjectOf(paper: TestPastResp): TestSubjectEnum {
  // Only 1 maps to `anal`; any other number, not just 0, becomes `arch`.
  return paper.subject === 1 ? TestSubjectEnum.anal : TestSubjectEnum.arch;
}

export function pastBookBinding(): void {
  registry.lazyPut(PastBookController, () => new PastBookController());
}
