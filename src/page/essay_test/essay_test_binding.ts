import { ClockController } from '@/features/test/clock/clock_controller';
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { EssayTestController } from './essay_test_controller';

/** The clock first, so that a save sent as the page closes still finds it. */
export function essayTestBinding(route: Route): void {
  registry.put(ClockController, new ClockController());
  registry.lazyPut(EssayTestController, () => new EssayTestController(route.arguments));
}
