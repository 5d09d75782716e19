import { signal, type ReadonlySignal } from '@preact/signals-core';
import {
  ErrorBookConfigCache,
  ErrorBookConfigState,
} from '@/cache/error_book/error_book_config_cache';
import {
  ErrorBookPaperFilterCache,
  normalizeErrorBookPaperIds,
} from '@/cache/error_book/error_book_paper_filter_cache';
import type { AuthSession } from '@/cache/auth_session';
import { AuthCache } from '@/cache/auth_cache';
import { SubjectController } from '@/controller/subject_controller';
import { OwnWrites } from '@/core/mutation/own_writes';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { ErrorFilterModeEnum } from '@/enum/error_filter_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import {
  ErrorBookConfigUpdateReq,
  type ErrorBookConfigResp,
} from '@/model/api/error_book/error_book_config';
import type { PaperResp } from '@/model/api/paper/paper_resp';
import { settleWrite } from '@/net/settled_write';
import { listenToSubject } from '@/page/home/subject_listener';
import { ErrorBookConfigService } from '@/service/error_book_config/error_book_config_service';
import { PaperService } from '@/service/paper/paper_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

/** What reloads the wrong-answer tree after a filter change. */
export interface ErrorListOwner {
  updateList(): Promise<void>;
}

/**
 * The wrong-answer book's filter (wrong count, papers, dates) and automatic deletion. Every
 * change is stored and sent to the server at once; the tree reloads unless only the automatic
 * deletion changed.
 */
export class ErrorFilterController extends Controller {
  filterType: ErrorFilterModeEnum = ErrorFilterModeEnum.greaterEqualOne;
  isAutoDeleteEnable = false;
  numberOfAutoDelete = 1;
  startDate: Date | null = null;
  endDate: Date | null = null;
  papers: readonly PaperResp[] = [];
  selectedPaperIds: readonly number[] | undefined = undefined;
  isLoadingPapers = false;
  private _subjectController: SubjectController | undefined;
  private listOwner: ErrorListOwner | undefined;
  /** The user changed the automatic deletion here; a late server read must not undo it. */
  private autoDeleteChanged = false;
  private readonly revisionSignal = signal(0);

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get subject(): TestSubjectEnum {
    return this.subjects.subject;
  }

  get effectiveSelectedPaperIds(): readonly number[] {
    return this.selectedPaperIds ?? this.papers.map((paper) => paper.id);
  }

  private get subjects(): SubjectController {
    this._subjectController ??= registry.find(SubjectController);
    return this._subjectController;
  }

  /** The tree that follows this filter. */
  attachList(owner: ErrorListOwner): void {
    this.listOwner = owner;
  }

  update(): void {
    this.revisionSignal.value += 1;
  }

  protected override onInit(): void {
    this.track(
      listenToSubject(this.subjects, () => {
        this._handleSubjectChanged();
      }),
    );
    const stored = ErrorBookConfigCache.readLocal();
    if (stored !== undefined) {
      this.numberOfAutoDelete = stored.numberOfAutoDelete;
      this.isAutoDeleteEnable = stored.isAutoDeleteEnable;
      this.filterType = stored.filterType;
      this.startDate = stored.startDate;
      this.endDate = stored.endDate;
    }
    void this.readServerConfig();
    this._restoreLocalPaperFilter(this.subject);
    void this._loadPaperList();
  }

  private async readServerConfig(): Promise<void> {
    try {
      const server = await ErrorBookConfigService.get();
      if (this.isClosed || this.autoDeleteChanged) return;
      this.isAutoDeleteEnable = server.isAutoDeleteEnable;
      this.numberOfAutoDelete = server.numberOfAutoDelete;
      ErrorBookConfigCache.saveLocal(this.state());
    } catch (error) {
      debugLog(
        `[ErrorFilterController] reading the book configuration failed: ${errorText(error)}`,
      );
    }
  }

  private state(): ErrorBookConfigState {
    return new ErrorBookConfigState({
      numberOfAutoDelete: this.numberOfAutoDelete,
      isAutoDeleteEnable: this.isAutoDeleteEnable,
      filterType: this.filterType,
      startDate: this.startDate,
      endDate: this.endDate,
    });
  }

  setFilterType(mode: ErrorFilterModeEnum): void {
    this.filterType = mode;
    this.updateConfig();
    this.update();
    this._refreshErrorList();
  }

  setIsAutoDeleteEnable(value: boolean): void {
    this.isAutoDeleteEnable = value;
    this.autoDeleteChanged = true;
    this.updateConfig();
    this.update();
  }

  setNumberOfAutoDelete(value: number): void {
    this.numberOfAutoDelete = value;
    this.autoDeleteChanged = true;
    this.updateConfig();
    this.update();
  }

  /** After the date range field wrote `startDate` and `endDate`. */
  updateView(): void {
    this.updateConfig();
    this.update();
    this._refreshErrorList();
  }

  updateConfig(): void {
    debugLog('update config');
    ErrorBookConfigCache.saveLocal(this.state());
    void sendConfig(
      new ErrorBookConfigUpdateReq(
        this.numberOfAutoDelete,
        this.isAutoDeleteEnable,
        this.startDate,
        this.endDate,
      ),
      this,
    );
  }

  /** The server's automatic deletion, read back after a write that did not surely land. */
  showServerAutoDelete(server: ErrorBookConfigResp): void {
    if (this.isClosed) return;
    if (
      server.isAutoDeleteEnable === this.isAutoDeleteEnable &&
      server.numberOfAutoDelete === this.numberOfAutoDelete
    ) {
      return;
    }
    this.isAutoDeleteEnable = server.isAutoDeleteEnable;
    this.numberOfAutoDelete = server.numberOfAutoDelete;
    ErrorBookConfigCache.saveLocal(this.state());
    this.update();
  }

  togglePaperSelection(id: number): void {
    const next = [...this.effectiveSelectedPaperIds];
    const at = next.indexOf(id);
    if (at >= 0) {
      if (next.length === 1) {
        SnackbarUtil.showWarningSnackbar('至少需要选择一份试卷', '提示');
        return;
      }
      next.splice(at, 1);
    } else {
      next.push(id);
    }
    this._commitPaperSelection(next);
  }

  selectAllPapers(): void {
    this._commitPaperSelection(this.papers.map((paper) => paper.id));
  }

  invertPaperSelection(): void {
    const chosen = new Set(this.effectiveSelectedPaperIds);
    const inverted = this.papers.map((paper) => paper.id).filter((id) => !chosen.has(id));
    if (inverted.length === 0) {
      SnackbarUtil.showInfoSnackbar('当前已全选，反选后将没有试卷', '提示');
      return;
    }
    this._commitPaperSelection(inverted);
  }

  private _commitPaperSelection(ids: readonly number[]): void {
    this.selectedPaperIds = normalizeErrorBookPaperIds(ids, this.papers);
    ErrorBookPaperFilterCache.save(this.subject, this.selectedPaperIds).catch((error: unknown) => {
      debugLog(`[ErrorFilterController] storing the paper choice failed: ${errorText(error)}`);
    });
    this.update();
    this._refreshErrorList();
  }

  private _restoreLocalPaperFilter(subject: TestSubjectEnum): void {
    this.papers = PaperService.getLocal(subject);
    this.selectedPaperIds =
      this.papers.length === 0
        ? undefined
        : normalizeErrorBookPaperIds(ErrorBookPaperFilterCache.read(subject), this.papers);
  }

  private async _loadPaperList(): Promise<void> {
    const subject = this.subject;
    this.isLoadingPapers = true;
    this.update();
    try {
      let papers = await PaperService.getPapers(subject, { forceRefresh: true });
      if (papers.length === 0) papers = PaperService.getLocal(subject);
      if (this.isClosed || this.subject !== subject) return;
      this.papers = papers;
      if (papers.length === 0) {
        this.selectedPaperIds = undefined;
      } else {
        this.selectedPaperIds = normalizeErrorBookPaperIds(
          ErrorBookPaperFilterCache.read(subject),
          papers,
        );
        await ErrorBookPaperFilterCache.save(subject, this.selectedPaperIds);
      }
      this._refreshErrorList();
    } catch (error) {
      debugLog(`加载错题本试卷列表失败: ${errorText(error)}`);
    } finally {
      if (!this.isClosed && this.subject === subject) {
        this.isLoadingPapers = false;
        this.update();
      }
    }
  }

  private _handleSubjectChanged(): void {
    this._restoreLocalPaperFilter(this.subject);
    this.update();
    this._refreshErrorList();
    void this._loadPaperList();
  }

  private _refreshErrorList(): void {
    if (this.isClosed || this.listOwner === undefined) return;
    void this.listOwner.updateList();
  }
}

/** Configuration writes: one at a time, a waiting one replaced by a later one is never sent. */
const configWrites = new LatestWriteQueue();
const CONFIG = 'config';

interface ConfigWish {
  readonly request: ErrorBookConfigUpdateReq;
  readonly login: AuthSession | undefined;
  readonly sheet: ErrorFilterController;
}

/** The configuration last asked for, while the screen shows it; none once the server's is shown. */
let lastWish: ConfigWish | undefined;

/**
 * How long after a write whose reply went astray the server is read once more: past the
 * client's 6 s time-out, by when a write held on the way has usually landed.
 */
let recheckAfterMs = 10_000;
const rechecks = new Set<ReturnType<typeof setTimeout>>();
/** The automatic deletions this device sent while a later look is due: its own stale writes. */
const sentConfigs = new OwnWrites<string>();
const configText = (config: {
  readonly isAutoDeleteEnable: boolean;
  readonly numberOfAutoDelete: number;
}): string => `${String(config.isAutoDeleteEnable)}/${String(config.numberOfAutoDelete)}`;

/** Tests only: a shorter wait before that second look. */
export function setErrorBookConfigRecheckDelayForTest(ms: number): void {
  recheckAfterMs = ms;
}

/** Tests only: forgets the last change and drops the second looks still to come. */
export function resetErrorBookConfigWritesForTest(): void {
  for (const timer of rechecks) clearTimeout(timer);
  rechecks.clear();
  lastWish = undefined;
  sentConfigs.clear();
}

function isSameLogin(login: AuthSession | undefined): boolean {
  return login === undefined ? AuthCache.session === undefined : AuthCache.isCurrent(login);
}

const holdsWish = (server: ErrorBookConfigResp, request: ErrorBookConfigUpdateReq): boolean =>
  server.isAutoDeleteEnable === request.isAutoDeleteEnable &&
  server.numberOfAutoDelete === request.numberOfAutoDelete;

/**
 * Sends the whole configuration. One whose reply went astray is sent once more (it carries
 * the whole state, so a second landing changes nothing); unless it surely landed, the server's
 * automatic deletion is then read back and shown, and read once more a little later, when a
 * write held on the way may have landed over the last one.
 */
async function sendConfig(
  request: ErrorBookConfigUpdateReq,
  sheet: ErrorFilterController,
): Promise<void> {
  const wish: ConfigWish = { request, login: AuthCache.session, sheet };
  lastWish = wish;
  if (rechecks.size === 0) sentConfigs.forget(CONFIG);
  const outcome = { attempts: 0 };
  const settled = await configWrites.run(CONFIG, async () => {
    // Never sent under another login than the one it was asked under.
    if (!isSameLogin(wish.login)) return undefined;
    return settleWrite(
      {
        send: async (login) => {
          outcome.attempts += 1;
          try {
            sentConfigs.note(CONFIG, configText(request));
            return await ErrorBookConfigService.update(request, login);
          } catch (error) {
            debugLog(
              `[ErrorFilterController] saving the book configuration failed: ${errorText(error)}`,
            );
            throw error;
          }
        },
      },
      wish.login,
    );
  });
  if (settled === SUPERSEDED || settled === undefined || settled.outcome === 'loginChanged') return;
  const uncertain = outcome.attempts > 1;
  if (settled.outcome === 'done' && !uncertain) return;
  await readBack(wish);
  if (uncertain) scheduleRecheck();
}

/** Shows the server's automatic deletion unless a later change (which carries it) is asked. */
async function readBack(wish: ConfigWish): Promise<ErrorBookConfigResp | undefined> {
  let server: ErrorBookConfigResp;
  try {
    server = await ErrorBookConfigService.get(wish.login);
  } catch (error) {
    debugLog(`[ErrorFilterController] reading the book configuration failed: ${errorText(error)}`);
    return undefined;
  }
  if (lastWish !== wish || configWrites.isBusy(CONFIG) || !isSameLogin(wish.login)) {
    return undefined;
  }
  if (!holdsWish(server, wish.request)) {
    lastWish = undefined;
    wish.sheet.showServerAutoDelete(server);
  }
  return server;
}

function scheduleRecheck(again = true): void {
  const timer = setTimeout(() => {
    rechecks.delete(timer);
    if (configWrites.isBusy(CONFIG)) {
      if (again) scheduleRecheck(false);
      return;
    }
    const wish = lastWish;
    if (wish === undefined || !isSameLogin(wish.login)) return;
    void (async () => {
      let server: ErrorBookConfigResp;
      try {
        server = await ErrorBookConfigService.get(wish.login);
      } catch {
        return;
      }
      if (lastWish !== wish || configWrites.isBusy(CONFIG) || !isSameLogin(wish.login)) return;
      // Only this device's own earlier write is undone; another device's change is shown.
      const verdict = sentConfigs.verdict(CONFIG, configText(server), configText(wish.request));
      if (verdict === 'undoOwn') await sendConfig(wish.request, wish.sheet);
      else if (verdict === 'adopt') {
        lastWish = undefined;
        wish.sheet.showServerAutoDelete(server);
      }
    })();
  }, recheckAfterMs);
  rechecks.add(timer);
}
