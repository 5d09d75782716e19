import { lazy } from 'react';
import { TestBarController, TestToolBarController } from '@/components/test/test_bar_controller';
import { ClockController } from '@/features/test/clock/clock_controller';
import type { RouteDefinition } from '@/framework';
import { registry } from '@/framework/registry';

export const DEV_PRACTICE_PARTS = '/devPracticeParts';

/**
 * The practice-parts harness's route entry, a lazy chunk, built only with the
 * development routes. Like a practice page it registers the run's clock and
 * the bar's redraw signals before its page is built.
 */
export function devPracticePartsHarnessRoute(): RouteDefinition {
  return {
    name: DEV_PRACTICE_PARTS,
    binding: () => {
      registry.put(ClockController, new ClockController());
      registry.lazyPut(TestBarController, () => new TestBarController());
      registry.lazyPut(TestToolBarController, () => new TestToolBarController());
    },
    page: lazy(() => import('./dev_practice_parts_harness_page')),
  };
}
