import { type ReactNode, useCallback } from 'react';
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
 * The layer over the question pager where the floating AI assistant entry
 * stands; it redraws on the "select_ai_assistant_access" channel. The entry
 * itself belongs to the assistant feature and is placed here.
 */
export function SelectTestAiEntrySlot({ controller }: SelectTestAiEntrySlotProps): ReactNode {
  useWatch(
    useCallback(() => controller.channel(SelectTestChannel.aiAssistantAccess).value, [controller]),
  );
  useWatch(useCallback(() => controller.revision.value, [controller]));
  return null;
}
