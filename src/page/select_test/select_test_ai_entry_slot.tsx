import { memo, type ReactNode, useCallback, useDeferredValue, useMemo } from 'react';
import { SelectAiAssistantEntryHost } from '@/features/test/select_ai_assistant/entry/select_ai_assistant_entry_host';
import { resolveSelectQuestionAiAssistantAccess } from '@/features/test/select_ai_assistant/entry/select_question_ai_assistant_access';
import { useWatch } from '@/framework/use_watch';
import { SelectTestChannel, type SelectTestController } from './select_test_controller';

// Redrawn only when what it shows changes: the slot itself redraws on every answer.
const EntryHost = memo(SelectAiAssistantEntryHost);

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
  // The entry follows in a background render: an answer tap redraws only its options in its frame.
  const question = useDeferredValue(testLog.selects[index]);
  const results = useDeferredValue(controller.chosenList[index]);
  const subIdx = useDeferredValue(controller.subIdxAt(index));
  const { submitted, testMode } = testLog;
  const subCount = question?.subQuestionsMd.length ?? 0;
  const access = useMemo(
    () => resolveSelectQuestionAiAssistantAccess(results ?? [], subCount, submitted, testMode),
    [results, subCount, submitted, testMode],
  );
  return (
    <EntryHost
      maxHeight={maxHeight}
      availableWidth={availableWidth}
      question={results === undefined ? undefined : question}
      subIdx={subIdx}
      access={access}
    />
  );
}
