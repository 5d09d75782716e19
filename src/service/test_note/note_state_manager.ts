import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { NoteCache, type NoteAccountKey, type NoteScope } from '@/cache/note_cache';
import { registry } from '@/framework/registry';

function currentAccount(): NoteAccountKey {
  return AuthCache.readLocal()?.userId ?? 'guest';
}

function keyOf(account: NoteAccountKey, scope: NoteScope): string {
  return `${String(account)}|${String(scope.questId)}|${String(scope.subIdx)}|${String(scope.subject)}|${String(scope.type)}`;
}

/**
 * The has-note flags of question scopes, per login. Every screen that shows a
 * scope shares one observable flag, so a note saved in the sheet lights the
 * footer's dot at once.
 */
export class NoteStateManager {
  private readonly flags = new Map<string, Signal<boolean>>();

  /** The app-wide manager, registered on first use. */
  static get instance(): NoteStateManager {
    return (
      registry.peek(NoteStateManager) ??
      registry.put(NoteStateManager, new NoteStateManager(), { permanent: true })
    );
  }

  listenNoteStatus(
    questId: number,
    subIdx: number,
    subject: number,
    type: number,
  ): ReadonlySignal<boolean> {
    const account = currentAccount();
    const scope = { questId, subIdx, subject, type };
    const key = keyOf(account, scope);
    let flag = this.flags.get(key);
    if (flag === undefined) {
      flag = signal(NoteCache.readFlag(account, scope));
      this.flags.set(key, flag);
    }
    return flag;
  }

  updateNoteStatus(
    questId: number,
    hasNote: boolean,
    subIdx: number,
    subject: number,
    type: number,
  ): void {
    const account = currentAccount();
    const scope = { questId, subIdx, subject, type };
    void NoteCache.saveFlag(account, scope, hasNote);
    const flag = this.flags.get(keyOf(account, scope));
    if (flag !== undefined) flag.value = hasNote;
  }
}
