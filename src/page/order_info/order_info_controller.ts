import { signal } from '@preact/signals-core';
import { OrderListCache } from '@/cache/order_list_cache';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import { Controller } from '@/framework/controller';
import type { OrderResp } from '@/model/api/order/order_resp';
import { OrderService } from '@/service/order/order_service';
import { debugLog, errorText } from '@/util/debug_log';

/** The purchase records: the stored list at once, then the server's successful orders. */
export class OrderInfoController extends Controller {
  readonly orders = signal<readonly OrderResp[]>([]);

  constructor(
    private readonly loadOrders: () => Promise<OrderResp[]> = () => OrderService.getList(),
  ) {
    super();
  }

  protected override onInit(): void {
    this.orders.value = OrderListCache.readLocal();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const received = await this.loadOrders();
      if (this.isClosed) return;
      const paid = received.filter((order) => order.status === OrderStatusEnum.success);
      OrderListCache.saveLocal(paid);
      this.orders.value = paid;
    } catch (error) {
      // The stored list stays on screen; the client has told of a transport failure itself.
      debugLog(`[OrderInfo] order list failed: ${errorText(error)}`);
    }
  }
}
