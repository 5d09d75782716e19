import { OrderResp } from '@/model/api/order/order_resp';
import { ORDER_KEY } from './per_user_keys';
import { StoredRecord } from './stored_record';

const stored = new StoredRecord<OrderResp>({
  key: ORDER_KEY,
  tag: 'OrderCache',
  noun: 'order',
  fromJson: (json) => OrderResp.fromJson(json),
  toJson: (order) => order.toJson(),
});

/** The stored copy of the membership order, under "order". */
export class OrderCache {
  /** Starts storing the order without waiting. */
  static saveLocal(order: OrderResp): void {
    stored.save(order);
  }

  /** The stored order; none when absent or unreadable. */
  static readLocal(): OrderResp | undefined {
    return stored.read();
  }

  /** Starts removing the stored order without waiting. */
  static cleanLocal(): void {
    stored.clean();
  }
}
