/*
 * Places the assistant's floating entry over a practice page and supplies the function that opens
 * the assistant's route. The host turns layout figures and the current question into the entry's
 * props: the inset comes from screen, reading look and area width, the arguments from question and
 * sub-index. When pressed, the entry calls `openSelectAiAssistant` with those arguments and waits
 * for its promise.
 */
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { navigator } from '@/framework/navigator';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { RouteNames } from '@/route/route_names';
import {
  resolveSelectQuestionAiAssistantArguments,
  type SelectAiAssistantArguments,
} from '../select_ai_assistant_arguments';
import {
  resolveSelectAiAssistantEntryEndInset,
  SELECT_AI_ASSISTANT_UNAVAILABLE,
  SelectQuestionAiAssistantAccess,
} from './select_question_ai_assistant_access';
import { SelectQuestionAiAssistantEntry } from './select_question_ai_assistant_entry';

/** Pushes the assistant and settles when it has been closed again. */
export function openSelectAiAssistant(args: SelectAiAssistantArguments): Promise<unknown> {
  // The entry ignores further presses until this promise settles, so it has to be the navigator's
  // own, not one resolved at once.
  return navigator.toNamed(RouteNames.selectAiAssistant, { arguments: args });
}

export interface SelectAiAssistantEntryHostProps {
  readonly maxHeight: number;
  readonly availableWidth: number;
  /** The current question; none when the page's index is out of range. */
  readonly question: TestLogSelectResp | undefined;
  readonly subIdx: number;
  readonly access: SelectQuestionAiAssistantAccess;
}

/** The entry as a multiple-choice page places it over its practice area. */
export function SelectAiAssistantEntryHost({
  maxHeight,
  availableWidth,
  question,
  subIdx,
  access,
}: SelectAiAssistantEntryHostProps): ReactNode {
  const screen = useScreenSize();
  const look = useReadingLook();
  // Stands after both hooks, because React needs the same hooks called on each render.
  if (maxHeight <= 0) return null;
  // On a tablet, a column of 720 in an area of 1000 with a margin of 20 gives (1000 - 720) / 2 +
  // 20 + 16 = 176.
  const endInset = resolveSelectAiAssistantEntryEndInset(
    AppAdaptive.isTablet(screen),
    AppAdaptive.practiceContentMaxWidth(screen),
    look.pageMargin,
    availableWidth,
  );
  // Without a question the passed `access` is set aside even if it allows opening: the entry stays
  // visible but greyed, and a press says why.
  return (
    <SelectQuestionAiAssistantEntry
      maxHeight={maxHeight}
      endInset={endInset}
      access={
        question === undefined
          ? new SelectQuestionAiAssistantAccess(SELECT_AI_ASSISTANT_UNAVAILABLE)
          : access
      }
      args={
        question === undefined
          ? undefined
          : resolveSelectQuestionAiAssistantArguments(question, subIdx)
      }
      open={openSelectAiAssistant}
    />
  );
}
