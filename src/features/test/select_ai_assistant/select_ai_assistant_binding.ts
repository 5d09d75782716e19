import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SelectAiAssistantController } from './select_ai_assistant_controller';

/** "/selectAiAssistant": the chat's controller, made when the page first looks it up. */
export function selectAiAssistantBinding(route: Route): void {
  registry.lazyPut(
    SelectAiAssistantController,
    () => new SelectAiAssistantController(route.arguments),
  );
  // Most answers set formulas early: KaTeX, its style sheet and fonts load with the page, so
  // neither the first pieces' frames nor the first formula's frame wait for them.
  void import('@/core/markdown/katex_loader').then((module) => module.loadKatex());
}
