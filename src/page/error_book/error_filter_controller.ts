import { signal, type ReadonlySignal } from '@preact/signals-core';
import {
  ErrorBookConfigCache,
  ErrorBookConfigState,
} from '@/cache/error_book/error_book_config_cache';
import {
  ErrorBookPaperFilterCache,
  normalizeErrorBookPaperIds,
} from '@/cache/error_book/error_book_paper_filter_cache';
import { SubjectController } from '@/controller/subject_controller';
import { ErrorFilterModeEnum } from '@/enum/error_filter_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { ErrorBookConfigUpdateReq } from '@/model/api/error_book/error_book_config';
import type { PaperResp } from '@/model/api/paper/paper_resp';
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
    ErrorBookConfigService.update(
      new ErrorBookConfigUpdateReq(
        this.numberOfAutoDelete,
        this.isAutoDeleteEnable,
        this.startDate,
        this.endDate,
      ),
    ).catch((error: unknown) => {
      debugLog(`[ErrorFilterController] saving the book configuration failed: ${errorText(error)}`);
    });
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
