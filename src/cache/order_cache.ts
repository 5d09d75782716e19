import { OrderResp } from '@/model/api/order/order_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { ORDER_KEY } from './per_user_keys';

/** The stored copy of the membership order, under "order". */
export class OrderCache {
  /** Starts storing the order without waiting. */
  static saveLocal(order: OrderResp): void {
    inBackground('save', () => LocalStorageUtil.setJSON(ORDER_KEY, order.toJson()));
  }

  /** The stored order; none when absent or unreadable. */
  static readLocal(): OrderResp | undefined {
    try {
      const json = LocalStorageUtil.getJSON(ORDER_KEY);
      return json === undefined ? undefined : OrderResp.fromJson(json);
    } catch (error) {
      debugLog(`[OrderCache] stored order unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Starts removing the stored order without waiting. */
  static cleanLocal(): void {
    inBackground('remove', () => LocalStorageUtil.remove(ORDER_KEY));
  }
}

function inBackground(what: string, write: () => Promise<boolean>): void {
  const failed = (error?: unknown): void => {
    debugLog(`[OrderCache] ${what} failed${error === undefined ? '' : `: ${errorText(error)}`}`);
  };
  try {
    write().then((stored) => {
      if (!stored) failed();
    }, failed);
  } catch (error) {
    failed(error);
  }
}
