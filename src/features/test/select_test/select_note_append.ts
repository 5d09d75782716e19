import { TestTypeEnum } from '@/enum/test_type_enum';
import { NoteAppendService } from '@/features/test/note_append/note_append_service';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/** Adds a passage of a multiple-choice question to its note (sub-question 0); not awaited. */
export function appendSelectionToNote(
  text: string,
  item: Pick<TestLogSelectResp, 'id' | 'subject'>,
): void {
  void NoteAppendService.appendWithFeedback(text, item.id, item.subject.index, TestTypeEnum.select);
}
