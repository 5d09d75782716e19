import { type ReactNode, useCallback } from 'react';
import { SelectAiAssistantEntryHost } from '@/features/test/select_ai_assistant/entry/select_ai_assistant_entry_host';
import { SelectQuestionAiAssistantAccess } from '@/features/test/select_ai_assistant/entry/select_question_ai_assistant_access';
import { useWatch } from '@/framework/use_watch';
import type { SelectReviewController } from './select_review_controller';

export interface SelectReviewAiEntrySlotProps {
  readonly controller: SelectReviewController;
  /** Height of the body: the entry is dragged within it. */
  readonly maxHeight: number;
  /** Width of the body, beside the practice content column. */
  readonly availableWidth: number;
}

/** The floating AI assistant entry over the review's pages: open for every question. */
export function SelectReviewAiEntrySlot({
  controller,
  maxHeight,
  availableWidth,
}: SelectReviewAiEntrySlotProps): ReactNode {
  useWatch(useCallback(() => controller.revision.value, [controller]));
  const index = controller.startIdx;
  return (
    <SelectAiAssistantEntryHost
      maxHeight={maxHeight}
      availableWidth={availableWidth}
      question={controller.currentQuestion}
      subIdx={controller.subIdxAt(index)}
      access={SelectQuestionAiAssistantAccess.allowed}
    />
  );
}
