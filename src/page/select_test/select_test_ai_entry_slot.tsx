import { type ReactNode, useCallback } from 'react';
import { SelectAiAssistantEntryHost } from '@/features/test/select_ai_assistant/entry/select_ai_assistant_entry_host';
import { resolveSelectQuestionAiAssistantAccess } from '@/features/test/select_ai_assistant/entry/select_question_ai_assistant_access';
import { useWatch } from '@/framework/use_watch';
import { SelectTestChannel, type SelectTestController } from './select_test_controller';

export interface SelectTestAiEntrySlotProps {
  readonly controller: SelectTestController;
  /** Height of the content area: the entry is dragged within it. */
  readonly maxHeight: number;
  /** Width of the content area, beside the practice content column. */
  readonly availableWidth: number;
}

/**
 * The floating AI assistant entry over the question pager, for the current
 * question; it redraws on the "select_ai_assistant_access" channel.
 */
export function SelectTestAiEntrySlot({
  controller,
  maxHeight,
  availableWidth,
}: SelectTestAiEntrySlotProps): ReactNode {
  useWatch(
    useCallback(() => controller.channel(SelectTestChannel.aiAssistantAccess).value, [controller]),
  );
  useWatch(useCallback(() => controller.revision.value, [controller]));
  useWatch(
    useCallback(() => controller.channel(SelectTestChannel.currentQuestion).value, [controller]),
  );
  const index = controller.currentIndex;
  const testLog = controller.testLog;
  const question = testLog.selects[index];
  const results = controller.chosenList[index];
  return (
    <SelectAiAssistantEntryHost
      maxHeight={maxHeight}
      availableWidth={availableWidth}
      question={results === undefined ? undefined : question}
      subIdx={controller.subIdxAt(index)}
      access={resolveSelectQuestionAiAssistantAccess(
        results ?? [],
        question?.subQuestionsMd.length ?? 0,
        testLog.submitted,
        testLog.testMode,
      )}
    />
  );
}
