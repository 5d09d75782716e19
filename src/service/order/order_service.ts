import type { AuthSession } from '@/cache/auth_session';
import { OrderResp } from '@/model/api/order/order_resp';
import type { PaymentChannelResp } from '@/model/api/order/payment_channel_resp';
import type { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import type { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { isJsonObject } from '@/model/api/json_fields';
import {
  ApiUnauthorizedException,
  httpManager,
  responseBodyIsUnauthorized,
} from '@/net/http_manager';
import type { HttpRequestOptions } from '@/net/http_types';
import { envelopeMessage, paymentData, paymentOptions } from './payment_envelope';

const calls = () => import('./order_calls');

/** The order and payment endpoints ("/order"). */
export class OrderService {
  /**
   * The user's membership order, or none. Stores nothing: the caller keeps
   * it only while the login it asked for is still the current one.
   */
  static async get(): Promise<OrderResp | undefined> {
    const response = await httpManager.client.get('/order/getByKey', { params: { key: 'pro' } });
    const body = response.data;
    if (responseBodyIsUnauthorized(body)) {
      throw new ApiUnauthorizedException(envelopeMessage(body));
    }
    const data = isJsonObject(body) ? body['data'] : undefined;
    return isJsonObject(data) ? OrderResp.fromJson(data) : undefined;
  }

  /** Every order of the user, in server order; a list that arrives is stored as it came. */
  static async getList(): Promise<OrderResp[]> {
    return (await calls()).getOrderList();
  }

  /** The enabled Alipay and WeChat Pay channels for this login, in server order. */
  static async paymentChannels(login: AuthSession): Promise<PaymentChannelResp[]> {
    return (await calls()).paymentChannels(login);
  }

  /** Creates the payment of one product over one channel (0 Alipay, 40 WeChat Pay). */
  static async createPayment(
    productId: number,
    channelId: number,
    login: AuthSession,
  ): Promise<PaymentCreateResp> {
    return (await calls()).createPayment(productId, channelId, login);
  }

  /** The server's state of one payment. */
  static async paymentStatus(tradeNo: string, login: AuthSession): Promise<PaymentStatusResp> {
    return (await calls()).paymentStatus(tradeNo, login);
  }

  /** The envelope of every payment call: its `data` when `code` is 0, its failure otherwise. */
  static _paymentData(body: unknown): unknown {
    return paymentData(body);
  }

  /** The request options of every payment call, bound to the caller's login. */
  static _paymentOptions(login: AuthSession): HttpRequestOptions {
    return paymentOptions(login);
  }
}
