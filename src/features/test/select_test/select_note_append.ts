import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** Adds a passage of a multiple-choice question to that question's note. */
export function appendSelectionToNote(text: string, item: TestLogSelectResp): void {
  void text;
  void item;
}
