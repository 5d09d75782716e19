import type { TestTypeEnum } from '@/enum/test_type_enum';
import { NoteAppendService } from '@/features/test/note_append/note_append_service';

/** Appends selected question text to the note of that question scope; not awaited. */
export function appendToQuestionNote(
  text: string,
  questId: number,
  subject: number,
  type: TestTypeEnum,
  subIdx = 0,
): void {
  void NoteAppendService.appendWithFeedback(text, questId, subject, type, { subIdx });
}
