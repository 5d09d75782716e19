import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { NoteAccountScope, noteScopeKey } from './note_account_scope';

const CASE_NOTE_TYPE = 2;

/**
 * Whether a question scope has a note, for the running app: one flag and one
 * watched value per scope. Flags live in memory only and belong to one login
 * (its generation is in the key), so a logout and any new login clear them.
 */
export class NoteStateManager extends Controller {
  private _scope = NoteAccountScope.capture();
  private readonly _flags = new Map<string, boolean>();
  private readonly _observers = new Map<string, Signal<boolean>>();

  /** The registered manager; registered at first use. */
  static get instance(): NoteStateManager {
    return (
      registry.peek(NoteStateManager) ?? registry.put(NoteStateManager, new NoteStateManager())
    );
  }

  protected override onInit(): void {
    let lastToken = AuthCache.changeToken.peek();
    this.track(
      AuthCache.changeToken.subscribe((token) => {
        if (token === lastToken) return;
        lastToken = token;
        this._loginChanged();
      }),
    );
  }

  private _loginChanged(): void {
    // A token refresh keeps the login and its generation: nothing changes then.
    if (this._scope.isCurrent) return;
    this._scope = NoteAccountScope.capture();
    this.clearAllNoteStatus();
  }

  private _scopeKey(subject: number, type: number, questId: number, subIdx: number): string {
    const scopeKey = noteScopeKey(subject, type, questId, subIdx);
    return `${NoteAccountScope.capture().statePrefix}:${scopeKey}`;
  }

  updateNoteStatus(
    questId: number,
    hasNote: boolean,
    subIdx: number,
    subject: number,
    type: number,
  ): void {
    const key = this._scopeKey(subject, type, questId, subIdx);
    this._flags.set(key, hasNote);
    this._refreshListener(key, hasNote);
  }

  private _refreshListener(key: string, hasNote: boolean): void {
    const observer = this._observers.get(key);
    if (observer !== undefined) observer.value = hasNote;
  }

  hasNote(questId: number, subIdx: number, subject: number, type: number): boolean {
    return this._flags.get(this._scopeKey(subject, type, questId, subIdx)) ?? false;
  }

  /** The one watched value of a scope; created at the first request. */
  listenNoteStatus(
    questId: number,
    subIdx: number,
    subject: number,
    type: number,
  ): ReadonlySignal<boolean> {
    const key = this._scopeKey(subject, type, questId, subIdx);
    let observer = this._observers.get(key);
    if (observer === undefined) {
      observer = signal(this._flags.get(key) ?? false);
      this._observers.set(key, observer);
    }
    return observer;
  }

  /** Any sub-question of a case question with a note. */
  hasAnyNote(questId: number, subject: number): boolean {
    // The closing ":" keeps question 12 from matching question 123.
    const prefix = `${NoteAccountScope.capture().statePrefix}:${String(subject)}:${String(CASE_NOTE_TYPE)}:${String(questId)}:`;
    for (const [key, flag] of this._flags) {
      if (flag && key.startsWith(prefix)) return true;
    }
    return false;
  }

  clearAllNoteStatus(): void {
    const keys = [...this._flags.keys()];
    this._flags.clear();
    for (const key of keys) this._refreshListener(key, false);
  }
}
