/*
 * Loads one notebook's notes grouped by chapter, and opens the question behind a note. The
 * notebook comes from the route arguments; init either reports it missing or starts the load, and
 * notes, busy state and errors are published through read-only signals. A serial number and an
 * account scope taken before a request decide whether its outcome may still be written. A new
 * load, a close and a change of account advance the serial, so late answers are dropped; a change
 * of account also empties the page.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { TestNoteChapterGroup } from '@/model/api/test_note/test_note_chapter_group';
import type { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { TestNotebookResp } from '@/model/api/test_note/test_notebook_resp';
import { RouteNames } from '@/route/route_names';
import { CasService } from '@/service/cas/cas_service';
import { EssayService } from '@/service/essay/essay_service';
import { SelectService } from '@/service/select/select_service';
import { NoteAccountScope } from '@/service/test_note/note_account_scope';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';

export const NOTEBOOK_ARGUMENT_MISSING = '笔记本参数缺失';
export const NOTES_LOAD_FAILED = '笔记内容加载失败，请稍后重试';

/**
 * Route arguments are untyped, so the shape is checked at run time. Null, a primitive or an object
 * whose `notebook` is not an actual `TestNotebookResp` instance gives undefined, which `onInit`
 * turns into an error message.
 */
function notebookOf(args: unknown): TestNotebookResp | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const notebook = (args as Record<string, unknown>)['notebook'];
  return notebook instanceof TestNotebookResp ? notebook : undefined;
}

/**
 * A type that is neither cas nor essay falls through to the select service, so a newly added type
 * lands there unless it gets a branch here.
 */
function fetchQuestion(type: TestTypeEnum, questId: number): Promise<unknown> {
  if (type === TestTypeEnum.cas) return CasService.getById(questId);
  if (type === TestTypeEnum.essay) return EssayService.getById(questId);
  return SelectService.getById(questId);
}

/** "/notes/detail": one notebook's notes by chapter, each opening its question. */
export class NotebookDetailController extends Controller {
  private readonly notebookSignal: ReturnType<typeof signal<TestNotebookResp | undefined>>;
  private readonly groupsSignal = signal<readonly TestNoteChapterGroup[]>([]);
  private readonly loadingSignal = signal(false);
  private readonly openingSignal = signal<string | undefined>(undefined);
  private readonly errorSignal = signal<string | undefined>(undefined);
  private _scope = NoteAccountScope.capture();
  /**
   * Number of the newest load. A request remembers the value it began with, and a mismatch
   * afterwards means it has been superseded.
   */
  private _loadSerial = 0;

  constructor(private readonly args: unknown) {
    super();
    this.notebookSignal = signal(notebookOf(args));
  }

  get notebook(): ReadonlySignal<TestNotebookResp | undefined> {
    return this.notebookSignal;
  }

  get groups(): ReadonlySignal<readonly TestNoteChapterGroup[]> {
    return this.groupsSignal;
  }

  get loading(): ReadonlySignal<boolean> {
    return this.loadingSignal;
  }

  /** `scopeKey` of the note whose question is being opened. */
  get openingNoteKey(): ReadonlySignal<string | undefined> {
    return this.openingSignal;
  }

  get errorMessage(): ReadonlySignal<string | undefined> {
    return this.errorSignal;
  }

  protected override onInit(): Promise<void> | undefined {
    // A signal's `subscribe` calls back at once with the current value. Reading the token first
    // lets that call be ignored instead of counting as a login change.
    let lastToken = AuthCache.changeToken.peek();
    this.track(
      AuthCache.changeToken.subscribe((token) => {
        if (token === lastToken) return;
        lastToken = token;
        this.onLoginChange();
      }),
    );
    if (this.notebookSignal.peek() === undefined) {
      debugLog(`[NotebookDetail] no notebook in the route arguments: ${typeof this.args}`);
      this.errorSignal.value = NOTEBOOK_ARGUMENT_MISSING;
      return undefined;
    }
    return this.loadNotes();
  }

  protected override onClose(): void {
    this._loadSerial += 1;
  }

  private onLoginChange(): void {
    // A token change that leaves the captured scope current keeps the page untouched.
    if (this._scope.isCurrent) return;
    this._scope = NoteAccountScope.capture();
    this._loadSerial += 1;
    // Batched so that subscribers don't see old notes beside a cleared notebook. Loading is reset
    // here because the superseded load no longer passes `applies` and can't reset it. With the
    // notebook gone, later `loadNotes` calls return at once.
    batch(() => {
      this.groupsSignal.value = [];
      this.notebookSignal.value = undefined;
      this.openingSignal.value = undefined;
      this.errorSignal.value = undefined;
      this.loadingSignal.value = false;
    });
  }

  async loadNotes(): Promise<void> {
    const notebook = this.notebookSignal.peek();
    // A call made while a load runs is dropped, not queued.
    if (this.loadingSignal.peek() || notebook === undefined) return;
    const scope = NoteAccountScope.capture();
    this._loadSerial += 1;
    const serial = this._loadSerial;
    batch(() => {
      // The new serial keeps a running question opening from clearing its own key, so the key is
      // cleared here.
      this.openingSignal.value = undefined;
      this.errorSignal.value = undefined;
      this.loadingSignal.value = true;
    });
    const applies = (): boolean => !this.isClosed && scope.isCurrent && serial === this._loadSerial;
    try {
      const notes = await TestNoteService.getNoteList(notebook.id, notebook.subject, notebook.type);
      if (applies()) this.groupsSignal.value = TestNoteChapterGroup.fromNotes(notes);
    } catch (error) {
      debugLog(`[NotebookDetail] load failed: ${errorText(error)}`);
      // Only the error is set, so notes from an earlier load stay on the page.
      if (applies()) this.errorSignal.value = NOTES_LOAD_FAILED;
    } finally {
      if (applies()) this.loadingSignal.value = false;
    }
  }

  /** Opens the note's question in its review page; one opening at a time. */
  async openOriginalQuestion(note: TestNoteResp): Promise<void> {
    if (this.openingSignal.peek() !== undefined) return;
    const scope = NoteAccountScope.capture();
    // The serial is read but not advanced: opening a question doesn't disturb a load, while a load
    // started later outdates this opening.
    const serial = this._loadSerial;
    this.openingSignal.value = note.scopeKey;
    const applies = (): boolean => !this.isClosed && scope.isCurrent && serial === this._loadSerial;
    try {
      const type = TestTypeEnum.fromNoteType(note.type);
      const item = await fetchQuestion(type, note.questId);
      // The fetch may end after a refresh, a close or a change of account; navigating then would
      // pull the user to a page no longer asked for.
      if (applies()) {
        const route = RouteNames.testSingleReviewTypeRoutes.get(type);
        if (route === undefined) throw new Error('unsupported note type');
        // Awaiting keeps the note's key set until `toNamed` settles, so another tap in the
        // meantime is ignored.
        await navigator.toNamed(route, { arguments: { item, subIdx: note.subIdx } });
      }
    } catch (error) {
      debugLog(`[NotebookDetail] opening the question failed: ${errorText(error)}`);
      if (applies())
        SnackbarUtil.showErrorSnackbar('暂时无法打开这道题，请稍后重试', '原题加载失败');
    } finally {
      if (applies()) this.openingSignal.value = undefined;
    }
  }
}
