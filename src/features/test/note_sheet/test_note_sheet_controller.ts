import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { TestBarController } from '@/components/test/test_bar_controller';
import { TextEditingController } from '@/core/note_editor/text_editing';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { TestNoteCreateReq, TestNoteUpdateReq } from '@/model/api/test_note/test_note_req';
import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { OwnWrites } from '@/core/mutation/own_writes';
import { HttpClientError } from '@/net/http_manager';
import {
  LoginRepairs,
  settleWrite,
  WRITE_UNKNOWN_TITLE,
  writeUnknownMessage,
} from '@/net/settled_write';
import {
  NoteAccountChangedError,
  NoteAccountScope,
  noteScopeKey,
} from '@/service/test_note/note_account_scope';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { dragNoteSheet, initialCollapsedRatio } from './note_sheet_layout';

export const AUTOSAVE_DELAY_MS = 1200;
export const SAVED_STATUS_MS = 2000;

export const SaveStatus = {
  pending: '待自动保存',
  saving: '保存中…',
  saved: '已自动保存',
  failed: '自动保存失败',
  /** Neither the reply nor a read-back told whether it was saved. */
  unknown: '自动保存结果未知',
} as const;
export type SaveStatusText = (typeof SaveStatus)[keyof typeof SaveStatus];

/** The note scope a sheet edits. */
export interface NoteSheetTarget {
  readonly questId: number;
  readonly subject: number;
  /** 1 multiple choice, 2 case, 3 essay. */
  readonly noteType: number;
  readonly subIdx: number;
}

function sameTarget(a: NoteSheetTarget, b: NoteSheetTarget): boolean {
  return (
    a.questId === b.questId &&
    a.subject === b.subject &&
    a.noteType === b.noteType &&
    a.subIdx === b.subIdx
  );
}

export interface TestNoteSheetOptions {
  readonly target: NoteSheetTarget;
  /** The notebook's form: light colours and light messages. */
  readonly lightOnly?: boolean | undefined;
  readonly tablet?: boolean | undefined;
  /** Dark messages (the reading settings' background) unless light only. */
  readonly darkMode?: (() => boolean) | undefined;
  /** Closes the sheet's route. */
  readonly close?: (() => void) | undefined;
  /** How long a save that may still be on its way is given before the note is checked again. */
  readonly lateWriteMs?: number | undefined;
}

const DEFAULT_LATE_WRITE_MS = 10_000;

type NoteFields = Pick<TestNoteResp, 'questId' | 'subIdx' | 'subject' | 'type' | 'content'>;

/** Neither the reply nor a read-back told whether a save landed. */
class NoteSaveUnknown extends Error {
  constructor(override readonly cause: unknown) {
    super('笔记保存结果未知');
    this.name = 'NoteSaveUnknown';
  }
}

/** A note made elsewhere while this sheet thought there was none: not written over. */
class NoteMadeElsewhere extends Error {
  constructor() {
    super('笔记已在别处创建');
    this.name = 'NoteMadeElsewhere';
  }
}

const noteKey = (fields: NoteFields): string =>
  noteScopeKey(fields.subject, fields.type, fields.questId, fields.subIdx);

/** The kind of kept repair: a late save's check that was due while its user was away. */
const PUT_BACK_KIND = 'note-sheet';

/**
 * Saves `saved` again where the server holds a text this device sent earlier (`sent`): one of
 * its own late saves landed over it. A text this device never sent is another device's.
 */
async function putBackNewest(
  saved: NoteFields,
  sent: OwnWrites<string>,
  scope: NoteAccountScope,
): Promise<void> {
  const key = noteKey(saved);
  try {
    const held = await TestNoteService.getServerNote(
      saved.questId,
      saved.subIdx,
      saved.subject,
      saved.type,
      scope,
    );
    scope.checkCurrent();
    if (held === null || sent.verdict(key, held.content, saved.content) !== 'undoOwn') return;
    debugLog('[TestNoteSheet] a late save put an older text back; saving the newest again');
    await TestNoteService.update(new TestNoteUpdateReq(saved), scope);
  } catch (error) {
    if (error instanceof NoteAccountChangedError) keepPutBack(saved, sent.values(key), scope);
    debugLog(`[TestNoteSheet] checking the note after a late save failed: ${errorText(error)}`);
  }
}

/** Kept on the device, so a restart before that user is back does not lose it. */
function keepPutBack(saved: NoteFields, sent: readonly string[], scope: NoteAccountScope): void {
  const userId = scope.userId;
  if (userId === undefined || scope.expectedSession === undefined) return;
  LoginRepairs.keepStored(userId, PUT_BACK_KIND, noteKey(saved), {
    questId: saved.questId,
    subIdx: saved.subIdx,
    subject: saved.subject,
    type: saved.type,
    content: saved.content,
    sent: [...sent],
  });
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/** Runs a kept check; one that cannot be read is dropped (logged). */
function runKeptPutBack(record: UnsettledRecord): Promise<void> {
  const { questId, subIdx, subject, type, content, sent } = record;
  if (
    !isInt(questId) ||
    !isInt(subIdx) ||
    !isInt(subject) ||
    !isInt(type) ||
    typeof content !== 'string' ||
    !Array.isArray(sent) ||
    !sent.every((text) => typeof text === 'string')
  ) {
    debugLog('笔记的待修复记录无法读取，已丢弃');
    return Promise.resolve();
  }
  const saved = { questId, subIdx, subject, type, content };
  const own = new OwnWrites<string>();
  for (const text of sent) own.note(noteKey(saved), text);
  return putBackNewest(saved, own, NoteAccountScope.capture());
}

LoginRepairs.define(PUT_BACK_KIND, runKeptPutBack);

/**
 * The state of one open note sheet: loads the scope's note, saves it 1200 ms
 * after the last change and on "确定", one save at a time. Every wait is
 * checked against the login captured when the sheet opened, the load
 * generation and the target generation, so a stale result changes nothing.
 */
export class TestNoteSheetController extends Controller {
  /** The editor's text, owned by the sheet. */
  readonly text = new TextEditingController();

  private readonly loadingSignal = signal(true);
  private readonly unavailableSignal = signal(false);
  private readonly accountChangedSignal = signal(false);
  private readonly savingSignal = signal(false);
  private readonly expandedSignal = signal(true);
  private readonly ratioSignal: Signal<number>;
  private readonly statusSignal = signal<SaveStatusText | undefined>(undefined);
  private readonly targetSignal: Signal<NoteSheetTarget>;

  private readonly scope = NoteAccountScope.capture();
  private readonly lightOnly: boolean;
  private readonly tablet: boolean;
  private readonly darkMode: () => boolean;
  private closeSheet: () => void;

  private loadGeneration = 0;
  private targetGeneration = 0;
  private pendingAutosave = false;
  private lastSavedText = '';
  private currentNote: TestNoteResp | undefined;
  private autosaveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly lateWriteMs: number;
  /** A save timed out and may still land, putting an older text back. */
  private stray = false;
  /** The texts this sheet sent per note: a note holding another was edited elsewhere. */
  private readonly sentTexts = new OwnWrites<string>();
  private strayCheck: ReturnType<typeof setTimeout> | undefined;
  private statusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TestNoteSheetOptions) {
    super();
    this.targetSignal = signal<NoteSheetTarget>(options.target);
    this.lightOnly = options.lightOnly ?? false;
    this.tablet = options.tablet ?? false;
    this.ratioSignal = signal<number>(initialCollapsedRatio(this.tablet));
    this.darkMode = options.darkMode ?? (() => false);
    this.closeSheet = options.close ?? (() => undefined);
    this.lateWriteMs = options.lateWriteMs ?? DEFAULT_LATE_WRITE_MS;
  }

  get loading(): ReadonlySignal<boolean> {
    return this.loadingSignal;
  }

  get unavailable(): ReadonlySignal<boolean> {
    return this.unavailableSignal;
  }

  /** The login changed since the sheet opened: nothing can be loaded or saved any more. */
  get accountChanged(): ReadonlySignal<boolean> {
    return this.accountChangedSignal;
  }

  get saving(): ReadonlySignal<boolean> {
    return this.savingSignal;
  }

  get expanded(): ReadonlySignal<boolean> {
    return this.expandedSignal;
  }

  get collapsedRatio(): ReadonlySignal<number> {
    return this.ratioSignal;
  }

  get saveStatus(): ReadonlySignal<SaveStatusText | undefined> {
    return this.statusSignal;
  }

  get target(): ReadonlySignal<NoteSheetTarget> {
    return this.targetSignal;
  }

  get isLightOnly(): boolean {
    return this.lightOnly;
  }

  /** "问题 2 · 我的笔记" for a case note, "我的笔记" otherwise. */
  get title(): string {
    const target = this.targetSignal.value;
    return target.noteType === 2 ? `问题 ${String(target.subIdx + 1)} · 我的笔记` : '我的笔记';
  }

  /** "确定" takes taps. */
  get canConfirm(): boolean {
    return (
      !this.savingSignal.value &&
      !this.loadingSignal.value &&
      !this.unavailableSignal.value &&
      !this.accountChangedSignal.value
    );
  }

  /** The reload button is offered only while the login is unchanged. */
  get canRetry(): boolean {
    return this.scopeIsCurrent() && !this.accountChangedSignal.value;
  }

  setCloseAction(close: () => void): void {
    this.closeSheet = close;
  }

  protected override onInit(): void {
    this.track(
      this.text.addListener(() => {
        this.handleContentChanged();
      }),
    );
    let lastToken = AuthCache.changeToken.peek();
    this.track(
      AuthCache.changeToken.subscribe((token) => {
        if (token === lastToken) return;
        lastToken = token;
        this.handleLoginChange();
      }),
    );
    void this.loadNote();
  }

  protected override onClose(): void {
    // A waiting autosave goes with the sheet.
    this.autosaveTimer = undefined;
    this.statusTimer = undefined;
    this.text.dispose();
  }

  /** New inputs: another scope starts over; the light-only form alone changes nothing. */
  retarget(target: NoteSheetTarget): void {
    if (this.isClosed || sameTarget(target, this.targetSignal.peek())) return;
    this.targetGeneration += 1;
    this.cancelAutosave();
    this.cancelStatusTimer();
    batch(() => {
      this.targetSignal.value = target;
      this.loadingSignal.value = true;
      this.savingSignal.value = false;
      this.statusSignal.value = undefined;
    });
    this.pendingAutosave = false;
    this.currentNote = undefined;
    this.lastSavedText = '';
    this.text.text = '';
    void this.loadNote();
  }

  async loadNote(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const target = this.targetSignal.peek();
    batch(() => {
      this.loadingSignal.value = true;
      this.unavailableSignal.value = false;
    });
    const latest = (): boolean => !this.isClosed && generation === this.loadGeneration;
    try {
      this.scope.checkCurrent();
      const note = await TestNoteService.getNote(
        target.questId,
        target.subIdx,
        target.subject,
        target.noteType,
      );
      this.scope.checkCurrent();
      if (!latest()) return;
      if (note !== null) {
        this.currentNote = note;
        this.text.text = note.content;
        this.lastSavedText = note.content.trim();
      }
    } catch (error) {
      debugLog(`[TestNoteSheet] loading the note failed: ${errorText(error)}`);
      if (latest()) this.unavailableSignal.value = true;
    } finally {
      if (latest()) this.loadingSignal.value = false;
    }
  }

  handleContentChanged(): void {
    if (!this.editable) return;
    const trimmed = this.text.text.trim();
    if (trimmed !== '' && trimmed !== this.lastSavedText) {
      this.cancelAutosave();
      this.autosaveTimer = this.timers.setTimeout(() => {
        void this.runAutoSave();
      }, AUTOSAVE_DELAY_MS);
      // A running status timer is left alone: only the shown text changes.
      if (this.statusSignal.peek() !== SaveStatus.pending) {
        this.statusSignal.value = SaveStatus.pending;
      }
    } else {
      this.cancelAutosave();
    }
  }

  async runAutoSave(): Promise<void> {
    this.autosaveTimer = undefined;
    if (!this.editable) return;
    if (this.savingSignal.peek()) {
      this.pendingAutosave = true;
      return;
    }
    const trimmed = this.text.text.trim();
    if (trimmed !== '' && trimmed !== this.lastSavedText) await this.persistNote(trimmed, true);
  }

  /** "确定": saves (even an unchanged text) and closes. */
  async saveNote(): Promise<void> {
    if (this.loadingSignal.peek() || this.unavailableSignal.peek() || !this.scopeIsCurrent())
      return;
    const trimmed = this.text.text.trim();
    if (trimmed === '') {
      SnackbarUtil.showWarningSnackbar('请输入笔记内容', '提示', {
        darkMode: this.snackbarDarkMode,
      });
      return;
    }
    this.cancelAutosave();
    await this.persistNote(trimmed, false);
  }

  /** Gives true when the text was saved. */
  async persistNote(text: string, automatic: boolean): Promise<boolean> {
    if (
      this.savingSignal.peek() ||
      this.loadingSignal.peek() ||
      this.unavailableSignal.peek() ||
      !this.scopeIsCurrent()
    ) {
      return false;
    }
    const targetGeneration = this.targetGeneration;
    const target = this.targetSignal.peek();
    const sameTargetOnScreen = (): boolean =>
      !this.isClosed && targetGeneration === this.targetGeneration;
    const existed = this.currentNote !== undefined;
    this.savingSignal.value = true;
    if (automatic) this.setSaveStatus(SaveStatus.saving);
    const fields = {
      questId: target.questId,
      subIdx: target.subIdx,
      subject: target.subject,
      type: target.noteType,
      content: text,
    };
    let saved = false;
    try {
      const id = await this.writeNote(fields);
      if (this.currentNote === undefined) {
        this.scope.checkCurrent();
        if (sameTargetOnScreen()) {
          this.currentNote = new TestNoteResp({
            id,
            ...fields,
            createTime: null,
            updateTime: Date.now(),
          });
        }
      }
      this.scope.checkCurrent();
      if (sameTargetOnScreen()) {
        this.lastSavedText = text;
        NoteStateManager.instance.updateNoteStatus(
          target.questId,
          true,
          target.subIdx,
          target.subject,
          target.noteType,
        );
        registry.peek(TestBarController)?.update();
        if (automatic) {
          this.setSaveStatus(SaveStatus.saved);
        } else {
          SnackbarUtil.showSuccessSnackbar(existed ? '笔记已更新' : '笔记已保存', '成功', {
            darkMode: this.snackbarDarkMode,
          });
          this.closeSheet();
        }
        saved = true;
      }
    } catch (error) {
      debugLog(`[TestNoteSheet] saving the note failed: ${errorText(error)}`);
      if (sameTargetOnScreen() && this.scopeIsCurrent()) {
        const unknown = error instanceof NoteSaveUnknown;
        if (automatic) {
          this.setSaveStatus(unknown ? SaveStatus.unknown : SaveStatus.failed);
        } else if (unknown) {
          SnackbarUtil.showErrorSnackbar(writeUnknownMessage('保存笔记'), WRITE_UNKNOWN_TITLE, {
            darkMode: this.snackbarDarkMode,
          });
        } else {
          SnackbarUtil.showErrorSnackbar('请稍后重试', '保存失败', {
            darkMode: this.snackbarDarkMode,
          });
        }
      }
    } finally {
      if (sameTargetOnScreen()) this.savingSignal.value = false;
      if (
        this.pendingAutosave &&
        sameTargetOnScreen() &&
        this.scopeIsCurrent() &&
        !this.unavailableSignal.peek()
      ) {
        this.pendingAutosave = false;
        this.handleContentChanged();
      }
    }
    return saved;
  }

  /**
   * Writes the whole text and gives the id of the note (null when the server did not say).
   * A reply that went astray is settled by reading the note back; where the text is not there,
   * it is sent once more, which leaves the note the same should the first one land after all.
   */
  private async writeNote(fields: NoteFields): Promise<number | null> {
    const key = noteKey(fields);
    const state = {
      exists: this.currentNote !== undefined,
      id: this.currentNote?.id ?? null,
      elsewhere: false,
    };
    const read = () =>
      TestNoteService.getServerNote(
        fields.questId,
        fields.subIdx,
        fields.subject,
        fields.type,
        this.scope,
      );
    // A note this sheet did not know of is written over only when it holds a text this sheet
    // sent (its own earlier create, whose outcome was unknown); one made elsewhere is kept.
    const found = (held: TestNoteResp): void => {
      if (!state.exists && !this.sentTexts.hasSent(key, held.content)) state.elsewhere = true;
      state.exists = true;
      state.id = held.id;
    };
    const settled = await settleWrite<number | null>(
      {
        send: async () => {
          if (!state.exists && this.sentTexts.values(key).length > 0) {
            // An earlier create of this sheet may have landed: looked at before creating again.
            const held = await read();
            if (held !== null) found(held);
          }
          if (state.elsewhere) throw new NoteMadeElsewhere();
          this.sentTexts.note(key, fields.content);
          try {
            if (!state.exists)
              return await TestNoteService.create(new TestNoteCreateReq(fields), this.scope);
            await TestNoteService.update(new TestNoteUpdateReq(fields), this.scope);
            return state.id;
          } catch (error) {
            if (error instanceof HttpClientError && error.kind !== 'badResponse') this.stray = true;
            throw error;
          }
        },
        readBack: async () => {
          const held = await read();
          if (held?.content === fields.content) {
            state.id = held.id;
            return true;
          }
          if (held === null) {
            state.exists = false;
            return false;
          }
          found(held);
          return false;
        },
        order: 'readBackFirst',
        // A create refused as "exists" may be the browser's own repeat of one that landed.
        readBackRefusal: () => !state.exists,
        isCurrent: () => this.scope.isCurrent,
      },
      this.scope.expectedSession,
    );
    switch (settled.outcome) {
      case 'done':
        this.checkStrayLater(fields);
        return settled.value ?? state.id;
      case 'loginChanged':
        throw new NoteAccountChangedError();
      case 'unknown':
        this.checkStrayLater(fields);
        throw new NoteSaveUnknown(settled.error);
      case 'failed':
        throw settled.error;
    }
  }

  /**
   * After a save while an earlier one may still land: once it had time, a note found holding a
   * text this sheet sent earlier gets the newest saved text again; a text sent from elsewhere
   * stays. Runs on after the sheet closed, and, when the user signed out meanwhile, once they
   * are signed in again.
   */
  private checkStrayLater(saved: NoteFields): void {
    if (!this.stray) return;
    if (this.strayCheck !== undefined) clearTimeout(this.strayCheck);
    this.strayCheck = setTimeout(() => {
      this.strayCheck = undefined;
      this.stray = false;
      if (this.scope.isCurrent) void this.putBackNewest(saved, this.scope);
      else this.keepPutBack(saved);
    }, this.lateWriteMs);
  }

  private putBackNewest(saved: NoteFields, scope: NoteAccountScope): Promise<void> {
    return putBackNewest(saved, this.sentTexts, scope);
  }

  private keepPutBack(saved: NoteFields): void {
    keepPutBack(saved, this.sentTexts.values(noteKey(saved)), this.scope);
  }

  setSaveStatus(status: SaveStatusText | undefined): void {
    this.cancelStatusTimer();
    if (this.isClosed) return;
    this.statusSignal.value = status;
    if (status === SaveStatus.saved) {
      this.statusTimer = this.timers.setTimeout(() => {
        this.statusTimer = undefined;
        this.statusSignal.value = undefined;
      }, SAVED_STATUS_MS);
    }
  }

  toggleExpanded(): void {
    this.expandedSignal.value = !this.expandedSignal.peek();
  }

  /** A vertical drag step on the handle (`delta` > 0 is downwards). */
  dragHandle(delta: number, screenHeight: number): void {
    const next = dragNoteSheet(
      { collapsedRatio: this.ratioSignal.peek(), expanded: this.expandedSignal.peek() },
      delta,
      screenHeight,
      this.tablet,
    );
    batch(() => {
      this.ratioSignal.value = next.collapsedRatio;
      this.expandedSignal.value = next.expanded;
    });
  }

  /** Closes the sheet without saving. */
  cancel(): void {
    this.closeSheet();
  }

  get snackbarDarkMode(): boolean {
    return this.lightOnly ? false : this.darkMode();
  }

  private get editable(): boolean {
    return (
      !this.isClosed &&
      !this.loadingSignal.peek() &&
      !this.unavailableSignal.peek() &&
      this.scopeIsCurrent()
    );
  }

  // A method, not the getter: the login can change during any wait.
  private scopeIsCurrent(): boolean {
    return this.scope.isCurrent;
  }

  private handleLoginChange(): void {
    if (this.isClosed || this.scopeIsCurrent()) return;
    this.cancelAutosave();
    batch(() => {
      this.accountChangedSignal.value = true;
      this.unavailableSignal.value = true;
      this.loadingSignal.value = false;
    });
    this.text.text = '';
  }

  private cancelAutosave(): void {
    this.timers.clear(this.autosaveTimer);
    this.autosaveTimer = undefined;
  }

  private cancelStatusTimer(): void {
    this.timers.clear(this.statusTimer);
    this.statusTimer = undefined;
  }
}
