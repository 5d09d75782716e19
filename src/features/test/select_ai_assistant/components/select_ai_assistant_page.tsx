import { type ReactNode, useCallback } from 'react';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { SelectAiAssistantController } from '../select_ai_assistant_controller';
import { SelectAiAssistantConversationView } from './select_ai_assistant_conversation_view';

/** "/selectAiAssistant": the chat of the route's controller. */
export function SelectAiAssistantPage(): ReactNode {
  const controller = registry.find(SelectAiAssistantController);
  const state = useWatch(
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
  return (
    <SelectAiAssistantConversationView
      {...state}
      onDraftChanged={(text) => {
        controller.setDraft(text);
      }}
      onSend={(text) => void controller.send(text)}
      onRetry={(message) => void controller.retry(message)}
      onRetryInitialization={() => void controller.initialize()}
      onClose={() => {
        controller.cancelCurrent();
        navigator.back();
      }}
    />
  );
}
export default SelectAiAssistantPage;
