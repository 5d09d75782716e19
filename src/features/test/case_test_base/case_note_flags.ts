import type { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { NoteAccountScope } from '@/service/test_note/note_account_scope';
import { NoteStateManager } from '@/service/test_note/note_state_manager';
import { TestNoteService } from '@/service/test_note/test_note_service';
import { debugLog, errorText } from '@/util/debug_log';

/** The note type of a case sub-question. */
export const CASE_NOTE_TYPE = 2;

export interface CaseNoteFlagSource {
  /** The case list shown now; another list object means the page replaced it. */
  readonly cases: () => readonly TestLogCaseResp[];
  readonly subject: number;
  /** False once the page has closed. */
  readonly isActive: () => boolean;
}

/**
 * Loads the has-note flags of every sub-question, case by case. It stops,
 * without touching the flags again, when the page closes, the login changes
 * or the page replaced its case list; a case whose notes fail is skipped.
 */
export async function loadCaseNoteFlags(source: CaseNoteFlagSource): Promise<void> {
  const scope = NoteAccountScope.capture();
  const list = source.cases();
  const stillCurrent = (): boolean =>
    source.isActive() && scope.isCurrent && source.cases() === list;
  for (const item of list) {
    if (!stillCurrent()) return;
    const count = Math.max(item.subQuestionsMd.length, 1);
    let notes: unknown[];
    try {
      notes = await Promise.all(
        Array.from({ length: count }, (_, subIdx) =>
          TestNoteService.getNote(item.id, subIdx, source.subject, CASE_NOTE_TYPE),
        ),
      );
    } catch (error) {
      debugLog(`[CaseNoteFlags] notes of case ${String(item.id)} failed: ${errorText(error)}`);
      continue;
    }
    if (!stillCurrent()) return;
    const manager = NoteStateManager.instance;
    notes.forEach((note, subIdx) => {
      manager.updateNoteStatus(item.id, note !== null, subIdx, source.subject, CASE_NOTE_TYPE);
    });
  }
}
