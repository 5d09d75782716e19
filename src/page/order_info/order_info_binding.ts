import { registry } from '@/framework/registry';
import { OrderInfoController } from './order_info_controller';

/** "/orderInfo": the controller is made at its first lookup and leaves with the route. */
export function orderInfoBinding(): void {
  registry.lazyPut(OrderInfoController, () => new OrderInfoController());
}
