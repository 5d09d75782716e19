import { registry } from '@/framework/registry';
import { AssistantController } from './assistant_controller';

/** "/assistant": one controller for the route, created at its first lookup. */
export function AssistantBinding(): void {
  registry.lazyPut(AssistantController, () => new AssistantController());
}
