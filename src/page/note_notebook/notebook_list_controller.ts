/*
 * Holds the list of notebooks and replaces a title in place after a rename. Init subscribes to
 * login changes and to rename notices before it starts the first load. A load carries a serial
 * number and an account scope, so an answer arriving after a close or a change of account is
 * ignored. New titles come from a finished rename call or from the rename watch; both end in
 * `showTitle`, which does nothing when the title is already there.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import type { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import { RouteNames } from '@/route/route_names';
import { NoteAccountScope } from '@/service/test_note/note_account_scope';
import { RENAME_UNKNOWN, TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';

export const NOTEBOOK_LOAD_FAILED = '笔记本加载失败，请稍后重试';

/** "/notes": the user's notebooks, each renamed in place; a login change empties the page. */
export class NotebookListController extends Controller {
  private readonly notebooksSignal = signal<readonly TestNotebookResp[]>([]);
  private readonly loadingSignal = signal(false);
  private readonly errorSignal = signal<string | undefined>(undefined);
  private _scope = NoteAccountScope.capture();
  private _loadSerial = 0;

  get notebooks(): ReadonlySignal<readonly TestNotebookResp[]> {
    return this.notebooksSignal;
  }

  get loading(): ReadonlySignal<boolean> {
    return this.loadingSignal;
  }

  get errorMessage(): ReadonlySignal<string | undefined> {
    return this.errorSignal;
  }

  protected override onInit(): Promise<void> {
    // The subscription calls back immediately with the current token; comparing it with this value
    // keeps that first call from being handled as a change.
    let lastToken = AuthCache.changeToken.peek();
    this.track(
      AuthCache.changeToken.subscribe((token) => {
        if (token === lastToken) return;
        lastToken = token;
        this.onLoginChange();
      }),
    );
    this.track(
      TestNoteService.watchRenames((notebookId, title) => {
        // Notices are applied only while the list's own scope is current, so a rename made under
        // another login can't alter these entries.
        if (this._scope.isCurrent) this.showTitle(notebookId, title);
      }),
    );
    return this.loadNotebooks();
  }

  protected override onClose(): void {
    this._loadSerial += 1;
  }

  /**
   * Empties the list but starts no load; the next `loadNotebooks` call fills it.
   */
  private onLoginChange(): void {
    if (this._scope.isCurrent) return;
    this._scope = NoteAccountScope.capture();
    this._loadSerial += 1;
    batch(() => {
      this.notebooksSignal.value = [];
      // The outdated load fails its `applies` check and can't clear this flag, and a flag left
      // true would make `loadNotebooks` return early.
      this.loadingSignal.value = false;
      this.errorSignal.value = undefined;
    });
  }

  async loadNotebooks(): Promise<void> {
    if (this.loadingSignal.peek()) return;
    const scope = NoteAccountScope.capture();
    this._loadSerial += 1;
    const serial = this._loadSerial;
    batch(() => {
      this.loadingSignal.value = true;
      this.errorSignal.value = undefined;
    });
    const applies = (): boolean => !this.isClosed && scope.isCurrent && serial === this._loadSerial;
    try {
      const notebooks = await TestNoteService.getNotebooks();
      // Only success replaces the list; after a failure the earlier notebooks remain beside the
      // error message.
      if (applies()) this.notebooksSignal.value = notebooks;
    } catch (error) {
      debugLog(`[NotebookList] load failed: ${errorText(error)}`);
      if (applies()) this.errorSignal.value = NOTEBOOK_LOAD_FAILED;
    } finally {
      if (applies()) this.loadingSignal.value = false;
    }
  }

  /** Completes when the notebook's page is closed; the list is not reloaded then. */
  async openNotebook(notebook: TestNotebookResp): Promise<void> {
    await navigator.toNamed(RouteNames.notesDetail, { arguments: { notebook } });
  }

  /**
   * True when the server stored a title under the same login; the card shows the server's title.
   * `unknown` when nobody could tell: the card keeps its title until a later look finds one.
   */
  async renameNotebook(notebook: TestNotebookResp, title: string): Promise<boolean | 'unknown'> {
    const scope = NoteAccountScope.capture();
    const stored = await TestNoteService.renameNotebook(notebook.id, title);
    // Tested before the unknown result, so a closed page or a changed account gives false even if
    // the server's answer was unclear.
    if (this.isClosed || !scope.isCurrent || stored === null) return false;
    if (stored === RENAME_UNKNOWN) return 'unknown';
    // Shows what the server stored, which may differ from the title that was typed.
    this.showTitle(notebook.id, stored);
    return true;
  }

  private showTitle(notebookId: number, title: string): void {
    const list = this.notebooksSignal.peek();
    // A missing id gives -1, and `list[-1]` is undefined, so the check below also covers a
    // notebook that isn't in the list.
    const at = list.findIndex((entry) => entry.id === notebookId);
    const entry = list[at];
    if (entry === undefined || entry.title === title) return;
    // The array is copied because a signal notifies only when its value is a different object;
    // changing the old array would leave the page as it was.
    const next = [...list];
    next[at] = entry.copyWith(title);
    this.notebooksSignal.value = next;
  }
}
