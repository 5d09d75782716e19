/*
 * Registers a factory for the grading controller with the registry, so that it receives the
 * route's arguments unchanged.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { CaseAiGradingController } from './case_ai_grading_controller';

export function caseAiGradingBinding(route: Route): void {
  registry.lazyPut(CaseAiGradingController, () => new CaseAiGradingController(route.arguments));
}

export const CaseAiGradingBinding = caseAiGradingBinding;
