import { OrderResp } from '@/model/api/order/order_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { ORDER_LIST_KEY } from './per_user_keys';

/** The stored purchase records, under "order_list" (one user's, cleared when the user changes). */
export class OrderListCache {
  /** Starts storing the list without waiting; a failed write is logged. */
  static saveLocal(orders: readonly OrderResp[]): void {
    const failed = (error?: unknown): void => {
      debugLog(`[OrderListCache] save failed${error === undefined ? '' : `: ${errorText(error)}`}`);
    };
    LocalStorageUtil.setJSON(
      ORDER_LIST_KEY,
      orders.map((order) => order.toJson()),
    ).then((stored) => {
      if (!stored) failed();
    }, failed);
  }

  /** The stored list; empty when absent or unreadable. */
  static readLocal(): OrderResp[] {
    const list = LocalStorageUtil.getJSONList(ORDER_LIST_KEY);
    if (list === undefined) return [];
    try {
      return list.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('OrderResp: expected an object');
        return OrderResp.fromJson(item);
      });
    } catch (error) {
      debugLog(`[OrderListCache] stored list unreadable: ${errorText(error)}`);
      return [];
    }
  }
}
