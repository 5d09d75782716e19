import { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** One note scope: a question, its sub-question, the subject and the note type. */
export interface NoteScope {
  readonly questId: number;
  readonly subIdx: number;
  readonly subject: number;
  readonly type: number;
}

/** Whose copy: a signed-in user's id; signed-out flags are kept apart from every user's. */
export type NoteAccountKey = number | 'guest';

function scopePart(scope: NoteScope): string {
  return `${String(scope.subject)}:${String(scope.type)}:${String(scope.questId)}:${String(scope.subIdx)}`;
}

// The user's id is part of every key, so one user never reads another's copy.
function noteKey(account: NoteAccountKey, scope: NoteScope): string {
  return `test_note:${String(account)}:${scopePart(scope)}`;
}

function flagKey(account: NoteAccountKey, scope: NoteScope): string {
  return `test_note_flag:${String(account)}:${scopePart(scope)}`;
}

async function bestEffort(what: string, write: () => Promise<boolean>): Promise<void> {
  try {
    if (!(await write())) debugLog(`[NoteCache] ${what} failed`);
  } catch (error) {
    debugLog(`[NoteCache] ${what} failed: ${errorText(error)}`);
  }
}

/** The device's copy of each account's notes and has-note flags. */
export class NoteCache {
  static readNote(account: NoteAccountKey, scope: NoteScope): TestNoteResp | undefined {
    try {
      const json = LocalStorageUtil.getJSON(noteKey(account, scope));
      return json === undefined ? undefined : TestNoteResp.fromJson(json);
    } catch (error) {
      debugLog(`[NoteCache] stored note unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  static saveNote(account: NoteAccountKey, scope: NoteScope, note: TestNoteResp): Promise<void> {
    return bestEffort('save note', () =>
      LocalStorageUtil.setJSON(noteKey(account, scope), note.toJson()),
    );
  }

  static removeNote(account: NoteAccountKey, scope: NoteScope): Promise<void> {
    return bestEffort('remove note', () => LocalStorageUtil.remove(noteKey(account, scope)));
  }

  /** The stored has-note flag; false when none is stored or the store is not open. */
  static readFlag(account: NoteAccountKey, scope: NoteScope): boolean {
    try {
      return LocalStorageUtil.getInt(flagKey(account, scope)) === 1;
    } catch {
      return false;
    }
  }

  static saveFlag(account: NoteAccountKey, scope: NoteScope, hasNote: boolean): Promise<void> {
    return bestEffort('save flag', () =>
      LocalStorageUtil.setInt(flagKey(account, scope), hasNote ? 1 : 0),
    );
  }
}
