/*
 * Fetches one product by its key and parses it; a reply without an object under `data` throws,
 * whatever its `code`, because the envelope's code is not looked at here.
 */
import { ProductResp } from '@/model/api/product/product_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';

/** The product endpoints. */
export class ProductService {
  /** The product sold under `key` ("pro": the membership). */
  static async getProByKey(key: string): Promise<ProductResp> {
    const reply = await httpManager.client.get('/product/product_info/getPro', {
      params: { key },
    });
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    if (!isJsonObject(data)) throw new Error('会员商品格式错误');
    return ProductResp.fromJson(data);
  }
}
