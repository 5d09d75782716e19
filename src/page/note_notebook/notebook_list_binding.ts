import { registry } from '@/framework/registry';
import { NotebookListController } from './notebook_list_controller';

/** "/notes": the controller lives as long as the route. */
export function notebookListBinding(): void {
  registry.lazyPut(NotebookListController, () => new NotebookListController());
}
