import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { loadKatex } from '@/core/markdown/katex_loader';
import { afterFrame, whenIdle } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { warmUpAnswerCard } from './ai_assistant_message_bubble';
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
  // Formulas come early in most answers. KaTeX loads while the chat opens, once its first frame
  // is painted: the chat's requests before a turn streams take longer than loading it, and a
  // module and style sheet (a style pass over the whole page) landing while the answer streams
  // would hold up the pieces that arrive meanwhile. The answer card's code runs once on a sample
  // while the chat waits for its first piece, so that piece is not also its first run.
  useEffect(() => {
    let cancelIdle = (): void => undefined;
    const cancelFrame = afterFrame(() => {
      void loadKatex();
      cancelIdle = whenIdle(warmUpAnswerCard);
    });
    return () => {
      cancelFrame();
      cancelIdle();
    };
  }, []);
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
