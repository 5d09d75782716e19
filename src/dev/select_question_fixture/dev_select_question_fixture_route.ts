import { lazy } from 'react';
import { TestBarController, TestToolBarController } from '@/components/test/test_bar_controller';
import { ClockController } from '@/features/test/clock/clock_controller';
import { navigator, type RouteDefinition } from '@/framework';
import { registry } from '@/framework/registry';

export const DEV_SELECT_QUESTION_FIXTURE_ROUTE = '/devSelectQuestion';

/**
 * The multiple-choice fixture page: stand-in questions in every mode, answered
 * and not, light and dark. Development builds only; nothing links to it.
 */
export function devSelectQuestionFixtureRoute(): RouteDefinition {
  if (typeof window !== 'undefined') {
    window.__openDevRoute ??= (name: string) => navigator.toNamed(name);
  }
  return {
    name: DEV_SELECT_QUESTION_FIXTURE_ROUTE,
    binding: () => {
      registry.put(ClockController, new ClockController());
      registry.lazyPut(TestBarController, () => new TestBarController());
      registry.lazyPut(TestToolBarController, () => new TestToolBarController());
    },
    page: lazy(() => import('./dev_select_question_fixture_page')),
  };
}
