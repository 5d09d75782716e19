import { registry } from '@/framework/registry';
import { ErrorFilterController } from './error_filter_controller';
import { SelectErrorController } from './select_error_controller';

/** "/error": the tree and its filter live as long as the route. */
export function selectErrorBinding(): void {
  registry.lazyPut(SelectErrorController, () => new SelectErrorController());
  registry.lazyPut(ErrorFilterController, () => new ErrorFilterController());
}
