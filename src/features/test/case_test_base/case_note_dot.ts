import { NoteStateManager } from '@/service/test_note/note_state_manager';

/** Whether any sub-question of the case has a note (the flags loaded by the page). */
export function caseHasAnyNote(caseId: number, subject: number): boolean {
  return NoteStateManager.instance.hasAnyNote(caseId, subject);
}
