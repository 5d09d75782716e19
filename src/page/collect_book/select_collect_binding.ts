import { registry } from '@/framework/registry';
import { CollectController } from './collect_controller';

/** "/collect": the controller lives as long as the route. */
export function selectCollectBinding(): void {
  registry.lazyPut(CollectController, () => new CollectController());
}
