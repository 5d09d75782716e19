import { ProductResp } from '@/model/api/product/product_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

/** The stored copy of the last membership product, under "product". */
export const PRODUCT_KEY = 'product';

export class ProductCache {
  /** Starts storing the product without waiting; a failed write is logged. */
  static saveLocal(product: ProductResp): void {
    const failed = (error?: unknown): void => {
      debugLog(`[ProductCache] save failed${error === undefined ? '' : `: ${errorText(error)}`}`);
    };
    LocalStorageUtil.setJSON(PRODUCT_KEY, product.toJson()).then((stored) => {
      if (!stored) failed();
    }, failed);
  }

  /** The stored product; none when absent or unreadable. */
  static readLocal(): ProductResp | undefined {
    const json = LocalStorageUtil.getJSON(PRODUCT_KEY);
    if (json === undefined) return undefined;
    try {
      return ProductResp.fromJson(json);
    } catch (error) {
      debugLog(`[ProductCache] stored product unreadable: ${errorText(error)}`);
      return undefined;
    }
  }
}
