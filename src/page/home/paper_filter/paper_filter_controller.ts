/*
 * Loads the current subject's papers and keeps which of them are selected. A load clears the old
 * state, fetches, and then matches the stored ids against the papers received; a subject change
 * starts another load. A serial number lets a late answer be dropped once a newer load or the
 * closing has overtaken it. Values are written before update is called, so listeners read the new
 * state.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { SubjectController } from '@/controller/subject_controller';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import type { PaperResp } from '@/model/api/paper/paper_resp';
import { PaperService } from '@/service/paper/paper_service';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { listenToSubject } from '../subject_listener';

export const selectedPaperIdsKey = (subject: TestSubjectEnum): string =>
  `selected_paper_ids:${String(subject.index)}`;

/** The chip label of a paper date: "2023-11" → "2023 年 11 月", "2023" → "2023 年". */
export function formatDateToChinese(date: string): string {
  if (date === '') return '';
  if (date.includes('-')) {
    const [year = '', month = ''] = date.split('-');
    // A leading zero is dropped and a day is ignored: "2023-05-01" gives month 5. A month that is
    // not an integer gives 0.
    const monthNumber = /^[+-]?\d+$/.test(month.trim()) ? Number.parseInt(month, 10) : 0;
    return `${year} 年 ${String(monthNumber)} 月`;
  }
  if (date.length === 4 && /^[+-]?\d+$/.test(date)) return `${date} 年`;
  return date;
}

/**
 * Which past papers of the current subject the home list covers; the choice is
 * kept per subject and defaults to all. Every `update` reaches the listeners
 * (the bar and the knowledge-point list) at once.
 */
export class PaperFilterController extends Controller {
  private readonly papersValue = signal<readonly PaperResp[]>([]);
  private readonly selectedValue = signal<readonly number[]>([]);
  private readonly expandedValue = signal(false);
  private readonly loadingValue = signal(false);
  private readonly revisionSignal = signal(0);
  private readonly listeners = new Set<() => void>();
  /**
   * Stays undefined from the start of a load until its papers arrive, which blocks selection
   * changes in between.
   */
  loadedSubject: TestSubjectEnum | undefined = undefined;
  /**
   * Raised by each load and by closing; a load holding an older number is stale.
   */
  loadSerial = 0;

  get papers(): readonly PaperResp[] {
    return this.papersValue.value;
  }

  get selectedPaperIds(): readonly number[] {
    return this.selectedValue.value;
  }

  get isExpanded(): boolean {
    return this.expandedValue.value;
  }

  get isLoading(): boolean {
    return this.loadingValue.value;
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  get subject(): TestSubjectEnum {
    return registry.find(SubjectController).subject;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  update(): void {
    this.revisionSignal.value += 1;
    // Runs over a copy, so a listener may add or remove listeners without disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }

  protected override onInit(): void {
    // The listener skips the subject held now, so the first load is started separately below.
    this.track(
      listenToSubject(registry.find(SubjectController), () => {
        void this._loadPaperList();
      }),
    );
    void this._loadPaperList();
  }

  protected override onClose(): void {
    this.loadSerial += 1;
    this.listeners.clear();
  }

  toggleExpanded(): void {
    this.expandedValue.value = !this.expandedValue.value;
    this.update();
  }

  togglePaperSelection(paperId: number): void {
    // Without the subject check, a tap during a subject change could save one subject's ids under
    // the other's key.
    if (this.isLoading || this.isClosed || this.loadedSubject !== this.subject) return;
    const selected = this.selectedValue.value;
    if (selected.includes(paperId)) {
      // Removing the last id would store an empty list, which the next load reads as no choice and
      // turns into all papers.
      if (selected.length === 1) {
        SnackbarUtil.showWarningSnackbar('至少需要选择一个试卷', '提示');
        return;
      }
      this.selectedValue.value = selected.filter((id) => id !== paperId);
    } else {
      this.selectedValue.value = [...selected, paperId];
    }
    this._saveSelectedPaperIds(this.subject, this.selectedValue.value);
    this.update();
  }

  async _loadPaperList(): Promise<void> {
    if (this.isClosed) return;
    const serial = ++this.loadSerial;
    const subject = this.subject;
    this.loadingValue.value = true;
    this.papersValue.value = [];
    this.selectedValue.value = [];
    this.loadedSubject = undefined;
    this.update();
    const stale = (): boolean => this.isClosed || serial !== this.loadSerial;
    try {
      const papers = await PaperService.getPapers(subject);
      if (stale()) return;
      this.papersValue.value = papers;
      this.loadedSubject = subject;
      const stored = this._readSelectedPaperIds(subject);
      // Ids without a matching paper are dropped: stored [2, 9] with papers 1, 2 and 3 selects
      // [2]. With nothing stored, all three are selected.
      const known = new Set(papers.map((paper) => paper.id));
      this.selectedValue.value =
        stored.length > 0 ? stored.filter((id) => known.has(id)) : papers.map((paper) => paper.id);
    } catch (error) {
      if (stale()) return;
      debugLog(`加载试卷列表失败: ${errorText(error)}`);
      this.selectedValue.value = [];
    }
    if (stale()) return;
    this.loadingValue.value = false;
    this.update();
  }

  /**
   * One bad entry discards the whole list: [1, "2"] throws, is logged and comes back empty.
   */
  _readSelectedPaperIds(subject: TestSubjectEnum): number[] {
    try {
      const text = LocalStorageUtil.getString(selectedPaperIdsKey(subject));
      if (text === undefined || text === '') return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('stored selection is not a list');
      return value.map((id: unknown) => {
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new TypeError(`stored paper id is not an integer: ${JSON.stringify(id)}`);
        }
        return id;
      });
    } catch (error) {
      debugLog(`读取选中试卷ID失败: ${errorText(error)}`);
      return [];
    }
  }

  private _saveSelectedPaperIds(subject: TestSubjectEnum, ids: readonly number[]): void {
    // A write that resolves to false brings no error, while a rejection or a throw does. Each is
    // just logged, and the selection in memory stays.
    const failed = (error?: unknown): void => {
      debugLog(`保存选中试卷ID失败: ${error === undefined ? 'write failed' : errorText(error)}`);
    };
    try {
      LocalStorageUtil.setString(selectedPaperIdsKey(subject), JSON.stringify(ids)).then(
        (stored) => {
          if (!stored) failed();
        },
        failed,
      );
    } catch (error) {
      failed(error);
    }
  }
}
