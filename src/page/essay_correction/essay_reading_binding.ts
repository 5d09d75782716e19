import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { EssayReadingController } from './essay_reading_controller';

/** "/essayReading": the controller is made at its first lookup and leaves with the route. */
export function essayReadingBinding(route: Route): void {
  registry.lazyPut(EssayReadingController, () => new EssayReadingController(route.arguments));
}
