import { signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { CaseDataCache } from '@/cache/kp/case_data_cache';
import { encodeKpTree } from '@/cache/kp/kp_tree_json';
import { provideKnowledgePointList } from '@/controller/knowledge_point_list';
import { SubjectController } from '@/controller/subject_controller';
import { UserController } from '@/controller/user_controller';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { Controller } from '@/framework/controller';
import { afterFrameWithin, nextTask, whenIdle } from '@/framework/frame';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { bridges } from '@/platform/bridges';
import { type KpTreeReply, TestKpService } from '@/service/test_kp/test_kp_service';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { areKnowledgePointListsVisiblyEqual } from './kp_list_equality';
import { PaperFilterController } from './paper_filter/paper_filter_controller';
import { listenToSubject } from './subject_listener';

export { areKnowledgePointListsVisiblyEqual } from './kp_list_equality';

/**
 * Position matters: typeOfTab uses the same index into TestTypeEnum.values, so reordering the
 * titles alone would put a tab's name over another type's tree.
 */
export const KP_TAB_TITLES: readonly string[] = ['综合知识', '案例分析', '论文题目'];
const SPLASH_DELAY_MS = 1200;
/**
 * Used twice in a row, first as the bound on waiting for a frame and then as the idle timeout, so
 * a background request is held back by about 300 + 300 = 600 ms at most.
 */
const BACKGROUND_UPDATE_WAIT_MS = 300;

/** What a load fixed when it started. */
interface Load {
  readonly id: number;
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
}

/**
 * A user held by a registered UserController is enough; otherwise the locally stored login
 * decides. An error while looking counts as logged out, so callers need no handling of their own.
 */
function isLoggedIn(): boolean {
  try {
    if (registry.isRegistered(UserController) && registry.find(UserController).user !== undefined) {
      return true;
    }
    return AuthCache.readLocal() !== undefined;
  } catch {
    return false;
  }
}

/**
 * An index without an entry falls back to select: for -1, values[-1] is undefined, so the result
 * is select.
 */
function typeOfTab(index: number): TestTypeEnum {
  return TestTypeEnum.values[index] ?? TestTypeEnum.select;
}

/**
 * The home tab's knowledge-point tree of the chosen subject and question type,
 * filled from the 30-minute tab cache, the stored copy, the packaged tree and
 * the server. Loads overlap; only the newest may touch the list.
 */
export class KnowledgePointsController extends Controller {
  readonly tabTitles = KP_TAB_TITLES;
  private readonly tabValue = signal(0);
  private readonly listValue = signal<readonly KpVO[]>([]);
  private readonly loadingValue = signal(false);
  private readonly revisionSignal = signal(0);
  /**
   * Id of the newest load. It goes up on every begin() and once more on close, which makes all
   * earlier loads stale without cancelling their requests.
   */
  private requestId = 0;
  private paperFilter: PaperFilterController | undefined;
  /**
   * An arrow function in a field, so that addListener and removeListener get the same reference
   * and `this` stays bound.
   */
  private readonly onPaperFilterChange = (): void => {
    if (!this.isClosed) void this._loadDataWithCache();
  };

  get currentTab(): number {
    return this.tabValue.value;
  }

  get list(): readonly KpVO[] {
    return this.listValue.value;
  }

  get isLoading(): boolean {
    return this.loadingValue.value;
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  /** Grows with every load started. */
  get currentLoad(): number {
    return this.requestId;
  }

  /**
   * Read live, so it can differ from the subject pinned in a running load.
   */
  get subject(): TestSubjectEnum {
    return registry.find(SubjectController).subject;
  }

  get currentType(): TestTypeEnum {
    return typeOfTab(this.tabValue.value);
  }

  /**
   * The gate waits for the load to end, since an empty list during loading says nothing yet.
   * Example: a logged-out user on the cas type whose load ended with no tree sees the gate; on
   * select the same empty list shows none.
   */
  get shouldShowLoginResourceGate(): boolean {
    return (
      !this.loadingValue.value &&
      this.listValue.value.length === 0 &&
      this.currentType !== TestTypeEnum.select &&
      !isLoggedIn()
    );
  }

  /**
   * The list view follows revision and not the list or loading signals, so a change to those needs
   * this call to be drawn. Callers set both values first and then call it once.
   */
  update(): void {
    this.revisionSignal.value += 1;
  }

  protected override onInit(): void {
    debugLog('初始化Knowledge Controller');
    this.track(provideKnowledgePointList(this));
    this.track(
      listenToSubject(registry.find(SubjectController), () => {
        void this._loadData();
      }),
    );
    // The paper filter is optional: when it cannot be found, the error is logged and the tree
    // loads unfiltered.
    try {
      const filter = registry.find(PaperFilterController);
      filter.addListener(this.onPaperFilterChange);
      this.paperFilter = filter;
    } catch (error) {
      debugLog(`PaperFilterController 未初始化: ${errorText(error)}`);
    }
    void this._loadData();
    // Runs on a timer from init and does not wait for the load, so a slow server cannot keep the
    // splash up.
    this.timers.setTimeout(hideSplash, SPLASH_DELAY_MS);
  }

  protected override onClose(): void {
    // Makes loads still in flight fail their id check, so a late reply changes nothing in a closed
    // controller.
    this.requestId += 1;
    this.paperFilter?.removeListener(this.onPaperFilterChange);
    this.paperFilter = undefined;
  }

  changeTab(index: number): void {
    if (this.isClosed || index === this.tabValue.value) return;
    // Must be set before the load starts, because begin() pins the type from the current tab.
    this.tabValue.value = index;
    this.listValue.value = [];
    this.loadingValue.value = true;
    // No redraw yet: the tab cache answers within this task, and the other tree then replaces
    // this one in one commit, instead of this one's rows being taken down in a commit of their own.
    debugLog(`切换到: ${this.tabTitles[index] ?? String(index)}`);
    void this._loadDataWithCache();
  }

  async loadPersonalizedData(): Promise<void> {
    if (this.isClosed) return;
    const load = this.begin();
    // Runs synchronously, so a stored tree is on the list before the first await. Its result is
    // ignored: without a stored copy, the server's tree is simply the first one shown.
    this.storedCopyStep(load);
    await this.networkStep(load, false);
  }

  async loadDefaultData(): Promise<void> {
    if (this.isClosed) return;
    const load = this.begin();
    await this.defaultTreeStep(load);
    await this.networkStep(load, true);
  }

  loadLocalDataForCurrentTab(): void {
    if (this.isClosed) return;
    // Starts a load just for its side effect: a running load becomes stale and cannot overwrite
    // the local tree set below. That load can no longer clear the loading flag either, so it is
    // cleared here.
    this.begin();
    this.listValue.value = TestKpService.getLocal(this.subject, this.currentType);
    this.loadingValue.value = false;
    this.update();
  }

  async forceRefreshFromNetwork(): Promise<void> {
    if (this.isClosed) return;
    // The current list stays in place until a new tree arrives; an empty or failed reply leaves it
    // as it was.
    const load = this.begin();
    debugLog(`强制从网络刷新数据 [ID: ${String(load.id)}]`);
    try {
      await this.networkAndCacheStep(load);
    } catch (error) {
      debugLog(`强制刷新失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
      if (!this.expired(load)) showConnectionSnackbar();
    }
  }

  /** The full load: at start and after a subject change. */
  async _loadData(): Promise<void> {
    if (this.isClosed) return;
    const load = this.begin();
    this.startLoading();
    try {
      // When isFirstUsed() gives undefined, the stored copy is skipped: the packaged tree fills
      // the list and the server is asked for its default tree.
      if (LocalStorageUtil.isFirstUsed() === undefined) {
        await this.defaultTreeStep(load);
        await this.networkStep(load, true);
      } else {
        // The packaged tree is a fallback here, read when the stored copy had nothing to show.
        if (!this.storedCopyStep(load)) await this.defaultTreeStep(load);
        await this.networkStep(load, false);
      }
    } catch (error) {
      debugLog(`加载数据失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
      if (!this.expired(load) && isLoggedIn()) showConnectionSnackbar();
    }
    this.finish(load);
  }

  /** The tab load: on a tab change and on every change of the paper filter. */
  async _loadDataWithCache(): Promise<void> {
    if (this.isClosed) return;
    const load = this.begin();
    const tab = this.tabValue.value;
    // Drawn empty only when the tab cache has nothing to show at once.
    this.loadingValue.value = true;
    this.listValue.value = [];
    try {
      const cached = await this.tabCacheStep(load);
      // Leaves without finish(): the loading flag now belongs to the newer load.
      if (this.expired(load)) return;
      if (cached !== undefined) {
        this.listValue.value = cached;
        this.loadingValue.value = false;
        this.update();
        // The cached tree is drawn first: building and sending the request for a newer one
        // waits for that frame (at most a moment on a page that paints none), then for the main
        // thread to idle, so it does not hold back the frames that settle the new rows.
        afterFrameWithin(BACKGROUND_UPDATE_WAIT_MS, () => {
          whenIdle(
            () => {
              // Checked again because the wait may have outlived the load: a tab change in between
              // means this request is never sent.
              if (!this.expired(load)) void this.backgroundUpdate(load, tab);
            },
            { timeoutMs: BACKGROUND_UPDATE_WAIT_MS },
          );
        });
        return;
      }
      // First redraw after a cache miss; it brings up the new tab with its emptied list before the
      // slower sources are tried.
      this.update();
      if (!this.storedCopyStep(load)) await this.defaultTreeStep(load);
      await this.networkAndCacheStep(load);
    } catch (error) {
      this.update();
      debugLog(`带缓存加载失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
      if (!this.expired(load) && isLoggedIn()) showConnectionSnackbar();
    }
    this.finish(load);
  }

  private begin(): Load {
    // Supersedes the running load at once. Example: with load 4 in flight this gives 5, so load 4
    // finds 4 !== 5 at its next check and drops its tree.
    this.requestId += 1;
    return { id: this.requestId, subject: this.subject, type: this.currentType };
  }

  private expired(load: Load): boolean {
    if (!this.isClosed && load.id === this.requestId) return false;
    debugLog(`请求${String(load.id)}已过期（当前: ${String(this.requestId)}）`);
    return true;
  }

  private startLoading(): void {
    this.loadingValue.value = true;
    this.listValue.value = [];
    this.update();
  }

  private finish(load: Load): void {
    // A stale load must not clear the flag, or the newer one would look finished while its list is
    // still empty.
    if (this.isClosed || load.id !== this.requestId) return;
    this.loadingValue.value = false;
    this.update();
  }

  private show(load: Load, list: readonly KpVO[]): void {
    if (this.expired(load)) return;
    this.listValue.value = list;
    this.update();
  }

  /**
   * Gives undefined for a missing, empty or mismatched entry, so the caller treats all three as a
   * miss.
   */
  private async tabCacheStep(load: Load): Promise<KpVO[] | undefined> {
    const cached = await CaseDataCache.getCaseData(load.subject, load.type);
    if (cached === null || cached.length === 0) {
      debugLog('新缓存为空');
      return undefined;
    }
    const first = cached[0];
    // The first node stands for the whole list. On a mismatch the entry is cleared, so it is not
    // met again on the next visit to this tab.
    if (first !== undefined && (first.subject !== load.subject || first.type !== load.type)) {
      debugLog(
        `警告: 缓存数据不匹配! 期望 ${load.subject.key}/${load.type.key}，` +
          `实际 ${first.subject.key}/${first.type.key}`,
      );
      await CaseDataCache.clearCaseCache(load.subject, load.type);
      return undefined;
    }
    return cached;
  }

  /**
   * Tells whether a stored tree was put on the list, which lets callers skip the packaged one. A
   * stale load gets false as well, even when a copy exists.
   */
  private storedCopyStep(load: Load): boolean {
    const stored = TestKpService.getLocal(load.subject, load.type);
    if (this.isClosed || load.id !== this.requestId || stored.length === 0) {
      debugLog(`本地缓存为空: ${load.subject.key}/${load.type.key}`);
      return false;
    }
    this.show(load, stored);
    return true;
  }

  /**
   * Failures end here as false, so callers still go on to the network step.
   */
  private async defaultTreeStep(load: Load): Promise<boolean> {
    try {
      const tree = await TestKpService.loadFromAssets(load.subject, load.type);
      if (this.expired(load) || tree.length === 0) return false;
      this.listValue.value = tree;
      // Stored under the load's own subject and type, so storedCopyStep can find it next time.
      await TestKpService.saveLocal(tree, load.subject, load.type);
      return true;
    } catch (error) {
      debugLog(`加载内置数据失败: ${errorText(error)}`);
      return false;
    }
  }

  private async networkStep(load: Load, useDefault: boolean): Promise<void> {
    try {
      const tree = useDefault
        ? await TestKpService.getDefaultKpsFromNetwork(load.subject, load.type)
        : await TestKpService.getKps(load.subject, load.type);
      // An empty reply is no error: whatever the local steps put on the list stays.
      if (tree === null || tree.length === 0) {
        debugLog('网络数据为空');
        return;
      }
      // Saved without an expiry check, since the copy is keyed by the load's own subject and type;
      // show() then drops a stale tree from the screen.
      await TestKpService.saveLocal(tree, load.subject, load.type);
      this.show(load, tree);
    } catch (error) {
      debugLog(`网络加载失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
      if (!this.expired(load) && isLoggedIn()) showConnectionSnackbar();
    }
  }

  private async networkAndCacheStep(load: Load): Promise<void> {
    try {
      const reply = await this.fetchWithPaperFilter(load);
      if (this.expired(load)) return;
      // Parsing the reply was a task of megabytes: converting it is one of its own.
      if (!reply.known) await nextTask();
      if (this.expired(load)) return;
      const tree = reply.known ? null : reply.convert();
      if (tree === null || tree.length === 0) {
        debugLog('网络数据为空');
        return;
      }
      await this.saveBoth(load, tree, reply.text);
      this.show(load, tree);
    } catch (error) {
      debugLog(`网络加载失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
      if (!this.expired(load) && isLoggedIn()) showConnectionSnackbar();
    }
  }

  private async backgroundUpdate(load: Load, tab: number): Promise<void> {
    try {
      const reply = await this.fetchWithPaperFilter(load, (text) =>
        CaseDataCache.renewIfSameReply(
          load.subject,
          load.type,
          text,
          TestKpService.storedText(load.subject, load.type),
        ),
      );
      if (
        this.expired(load) ||
        this.tabValue.value !== tab ||
        this.subject !== load.subject ||
        this.currentType !== load.type
      ) {
        debugLog(`后台更新已过期 [ID: ${String(load.id)}]，丢弃结果`);
        return;
      }
      // The same reply as the one the shown tree came from: nothing to convert, store or draw.
      if (reply.known) return;
      // Parsing the reply was a task of megabytes: converting it is one of its own.
      await nextTask();
      if (this.expired(load)) return;
      const tree = reply.convert();
      if (tree === null || tree.length === 0) return;
      await this.saveBoth(load, tree, reply.text);
      if (this.expired(load) || areKnowledgePointListsVisiblyEqual(tree, this.listValue.value)) {
        return;
      }
      this.listValue.value = tree;
      this.update();
      debugLog(`数据已更新 [ID: ${String(load.id)}]`);
    } catch (error) {
      debugLog(`后台更新失败 [ID: ${String(load.id)}]: ${errorText(error)}`);
    }
  }

  private async saveBoth(load: Load, tree: readonly KpVO[], reply?: string): Promise<void> {
    // Both copies hold the same text of thousands of nodes: it is written out once. Writing it
    // out and each write of its megabytes are tasks of their own, so a tap in between is served.
    await nextTask();
    const text = encodeKpTree(tree);
    await nextTask();
    await CaseDataCache.saveCaseData(load.subject, load.type, tree, text, reply);
    await nextTask();
    await TestKpService.saveLocal(tree, load.subject, load.type, text);
  }

  /**
   * The tree of the chosen papers when the filter holds a choice for this subject, else the whole
   * one; a reply whose text `isKnown` says is the shown tree's is not converted.
   */
  private async fetchWithPaperFilter(
    load: Load,
    isKnown: (text: string) => boolean = () => false,
  ): Promise<KpTreeReply> {
    try {
      const filter = registry.find(PaperFilterController);
      const ids = filter.selectedPaperIds;
      if (!filter.isLoading && filter.loadedSubject === load.subject && ids.length > 0) {
        return await TestKpService.getKpsReply(load.subject, load.type, ids, isKnown);
      }
    } catch (error) {
      debugLog(`PaperFilterController未找到: ${errorText(error)}`);
    }
    return TestKpService.getKpsReply(load.subject, load.type, [], isKnown);
  }
}

/** The start-up may have removed the splash already; hiding it again is harmless. */
function hideSplash(): void {
  try {
    // Covers a rejected promise; the outer catch covers a bridge that throws at the call itself.
    bridges.splash.hide().catch((error: unknown) => {
      debugLog(`关闭启动页失败: ${errorText(error)}`);
    });
  } catch (error) {
    debugLog(`关闭启动页失败: ${errorText(error)}`);
  }
}

function showConnectionSnackbar(): void {
  SnackbarUtil.showErrorSnackbar('无法连接到服务器，已使用本地数据', '网络连接失败', {
    duration: 3000,
  });
}
