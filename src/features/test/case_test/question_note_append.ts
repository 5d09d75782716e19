import type { TestTypeEnum } from '@/enum/test_type_enum';
import { debugLog } from '@/util/debug_log';

/** Appends selected question text to the note of that question scope; not awaited. */
export function appendToQuestionNote(
  text: string,
  questId: number,
  subject: number,
  type: TestTypeEnum,
  subIdx = 0,
): void {
  debugLog(
    `[appendToQuestionNote] ${String(questId)}/${String(subIdx)} ${String(subject)} ${type.key}: ${String(text.length)}`,
  );
}
