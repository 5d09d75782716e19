import { type ReactNode, useCallback } from 'react';
import { useWatch } from '@/framework/use_watch';
import type { SelectReviewController } from './select_review_controller';

export interface SelectReviewAiEntrySlotProps {
  readonly controller: SelectReviewController;
  /** Height of the body: the entry is dragged within it. */
  readonly maxHeight: number;
  /** Width of the body, beside the practice content column. */
  readonly availableWidth: number;
}

/**
 * The layer over the review's pages where the floating AI assistant entry
 * stands. The entry itself belongs to the assistant feature and is placed here.
 */
export function SelectReviewAiEntrySlot({ controller }: SelectReviewAiEntrySlotProps): ReactNode {
  useWatch(useCallback(() => controller.revision.value, [controller]));
  return null;
}
