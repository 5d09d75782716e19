import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { EssayResultController } from './essay_result_controller';

/** "/essayResult": the controller is made at its first lookup and leaves with the route. */
export function essayResultBinding(route: Route): void {
  registry.lazyPut(EssayResultController, () => new EssayResultController(route.arguments));
}
