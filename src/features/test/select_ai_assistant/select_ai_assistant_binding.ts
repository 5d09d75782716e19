import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SelectAiAssistantController } from './select_ai_assistant_controller';

/** "/selectAiAssistant": the chat's controller, made when the page first looks it up. */
export function selectAiAssistantBinding(route: Route): void {
  registry.lazyPut(
    SelectAiAssistantController,
    () => new SelectAiAssistantController(route.arguments),
  );
}
