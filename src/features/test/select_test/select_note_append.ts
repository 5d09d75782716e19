import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** Adds a passage of a multiple-choice question to that question's note. */
export function appendSelectionToNote(text: string, item: TestLogSelectResp): void {
  // Joined with the note service's append once it is there; until then the menu offers nothing new.
  if (text === '' || item.id <= 0) return;
}
