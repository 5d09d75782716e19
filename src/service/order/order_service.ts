import type { AuthSession } from '@/cache/auth_session';
import { OrderListCache } from '@/cache/order_list_cache';
import { OrderResp } from '@/model/api/order/order_resp';
import {
  isKnownPaymentChannel,
  PaymentChannelResp,
  PaymentChannelId,
} from '@/model/api/order/payment_channel_resp';
import { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { isJsonObject } from '@/model/api/user/json_read';
import {
  ApiUnauthorizedException,
  httpManager,
  responseBodyIsUnauthorized,
} from '@/net/http_manager';
import { type HttpRequestOptions, RequestFlags } from '@/net/http_types';

const PREFIX = '/order';
const PAYMENT_SEND_TIMEOUT_MS = 8_000;
const PAYMENT_RECEIVE_TIMEOUT_MS = 10_000;

/** The order and payment endpoints. */
export class OrderService {
  /**
   * The user's membership order, or none. Stores nothing: the caller keeps
   * it only while the login it asked for is still the current one.
   */
  static async get(): Promise<OrderResp | undefined> {
    const response = await httpManager.client.get(`${PREFIX}/getByKey`, {
      params: { key: 'pro' },
    });
    const body = response.data;
    if (responseBodyIsUnauthorized(body)) throw new ApiUnauthorizedException(messageOf(body));
    const data = isJsonObject(body) ? body['data'] : undefined;
    return isJsonObject(data) ? OrderResp.fromJson(data) : undefined;
  }

  /** Every order of the user, in server order; a list that arrives is stored as it came. */
  static async getList(): Promise<OrderResp[]> {
    const body = (await httpManager.client.get(`${PREFIX}/list`)).data;
    if (!isJsonObject(body)) throw new Error('订单列表响应格式错误');
    const data = body['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('订单列表响应格式错误');
    const orders = data.map((item: unknown) => {
      if (!isJsonObject(item)) throw new Error('订单列表响应格式错误');
      return OrderResp.fromJson(item);
    });
    OrderListCache.saveLocal(orders);
    return orders;
  }

  /** The enabled Alipay and WeChat Pay channels for this login, in server order. */
  static async paymentChannels(login: AuthSession): Promise<PaymentChannelResp[]> {
    const reply = await httpManager.client.get(`${PREFIX}/payment/channels`, {
      ...OrderService._paymentOptions(login),
      params: { client: 'app' },
    });
    const data = OrderService._paymentData(reply.data);
    if (!Array.isArray(data)) throw new Error('支付渠道响应格式错误');
    return data
      .map((item: unknown) => {
        if (!isJsonObject(item)) throw new Error('支付渠道响应格式错误');
        return PaymentChannelResp.fromJson(item);
      })
      .filter((channel) => channel.enabled && isKnownPaymentChannel(channel.channelId));
  }

  /** Creates the payment of one product over one channel (0 Alipay, 40 WeChat Pay). */
  static async createPayment(
    productId: number,
    channelId: number,
    login: AuthSession,
  ): Promise<PaymentCreateResp> {
    if (!isKnownPaymentChannel(channelId)) throw new Error('不支持的支付渠道');
    const path =
      channelId === PaymentChannelId.alipay ? `${PREFIX}/payment/alipay` : `${PREFIX}/wechat/pay`;
    const reply = await httpManager.client.post(
      path,
      { productId, channelId },
      OrderService._paymentOptions(login),
    );
    const data = OrderService._paymentData(reply.data);
    if (!isJsonObject(data)) throw new Error('支付订单响应格式错误');
    const payment = new PaymentCreateResp(data);
    if (payment.channelId !== channelId) throw new Error('支付渠道不匹配');
    return payment;
  }

  /** The server's state of one payment. */
  static async paymentStatus(tradeNo: string, login: AuthSession): Promise<PaymentStatusResp> {
    const reply = await httpManager.client.get(`${PREFIX}/payment/status`, {
      ...OrderService._paymentOptions(login),
      params: { tradeNo },
    });
    const data = OrderService._paymentData(reply.data);
    if (!isJsonObject(data)) throw new Error('支付状态响应格式错误');
    return PaymentStatusResp.fromJson(data);
  }

  /** The envelope of a payment call: its `data` when `code` is 0, its failure otherwise. */
  static _paymentData(body: unknown): unknown {
    if (responseBodyIsUnauthorized(body)) throw new ApiUnauthorizedException(messageOf(body));
    if (!isJsonObject(body)) throw new Error('支付响应格式错误');
    const code = body['code'];
    if (code === 0 || code === '0') return body['data'];
    const msg = messageOf(body);
    throw new Error(msg === undefined || msg === '' ? '支付请求失败' : msg);
  }

  /**
   * One login's payment request: never repeated nor renewed, refused once that login is no
   * longer current, and nothing of it in the log (its bodies are the payment's credentials).
   */
  static _paymentOptions(login: AuthSession): HttpRequestOptions {
    return {
      extra: {
        [RequestFlags.skipRetry]: true,
        [RequestFlags.expectedAuthSession]: login,
        [RequestFlags.privatePayload]: true,
      },
      sendTimeout: PAYMENT_SEND_TIMEOUT_MS,
      receiveTimeout: PAYMENT_RECEIVE_TIMEOUT_MS,
    };
  }
}

function messageOf(body: unknown): string | undefined {
  const msg = isJsonObject(body) ? body['msg'] : undefined;
  if (msg === undefined || msg === null) return undefined;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}
