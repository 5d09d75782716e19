import { OrderResp } from '@/model/api/order/order_resp';
import {
  ApiUnauthorizedException,
  httpManager,
  responseBodyIsUnauthorized,
} from '@/net/http_manager';

/** The order endpoints the app core uses. */
export class OrderService {
  /**
   * The user's membership order, or none. Stores nothing: the caller keeps
   * it only while the login it asked for is still the current one.
   */
  static async get(): Promise<OrderResp | undefined> {
    const response = await httpManager.client.get('/order/getByKey', { params: { key: 'pro' } });
    const body = response.data;
    if (responseBodyIsUnauthorized(body)) throw new ApiUnauthorizedException(messageOf(body));
    const data = isObject(body) ? body['data'] : undefined;
    return isObject(data) ? OrderResp.fromJson(data) : undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(body: unknown): string | undefined {
  const msg = isObject(body) ? body['msg'] : undefined;
  if (msg === undefined || msg === null) return undefined;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}
