import { type ReactNode, useCallback, useMemo } from 'react';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useFrameWatch } from './use_frame_watch';
import type { SelectAiAssistantMessage } from '../select_ai_assistant_arguments';
import { SelectAiAssistantController } from '../select_ai_assistant_controller';
import { SelectAiAssistantConversationView } from './select_ai_assistant_conversation_view';

/** "/selectAiAssistant": the chat of the route's controller. */
export function SelectAiAssistantPage(): ReactNode {
  const controller = registry.find(SelectAiAssistantController);
  const state = useFrameWatch(
    useCallback(
      () => ({
        headerText: `${controller.subtitle}\n${controller.quotaLabel}`,
        questionMode: controller.isQuestionMode,
        messages: controller.messages,
        phase: controller.assistantPhase,
        initializing: controller.isInitializing,
        ready: controller.isReady,
        busy: controller.busy,
        draft: controller.draft,
        errorText: controller.errorText,
        scrollSignal: controller.scrollSignal,
      }),
      [controller],
    ),
  );
  // Stable actions: parts that did not change skip the redraw of every streamed piece.
  const actions = useMemo(
    () => ({
      onDraftChanged: (text: string) => {
        controller.setDraft(text);
      },
      onSend: (text: string) => void controller.send(text),
      onRetry: (message: SelectAiAssistantMessage) => void controller.retry(message),
      onRetryInitialization: () => void controller.initialize(),
      onClose: () => {
        controller.cancelCurrent();
        navigator.back();
      },
    }),
    [controller],
  );
  return <SelectAiAssistantConversationView {...state} {...actions} />;
}

export default SelectAiAssistantPage;
