import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { NotebookDetailController } from './notebook_detail_controller';

/** "/notes/detail": the controller lives as long as the route. */
export function notebookDetailBinding(route: Route): void {
  registry.lazyPut(NotebookDetailController, () => new NotebookDetailController(route.arguments));
}
