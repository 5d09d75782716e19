/**
 * The order list and payment calls, a chunk of their own: the first screen loads only the
 * membership order (`OrderService.get`), never the payment records.
 */
import type { AuthSession } from '@/cache/auth_session';
import { OrderListCache } from '@/cache/order_list_cache';
import { OrderResp } from '@/model/api/order/order_resp';
import {
  isKnownPaymentChannel,
  PaymentChannelId,
  PaymentChannelResp,
} from '@/model/api/order/payment_channel_resp';
import { PaymentCreateResp } from '@/model/api/order/payment_create_resp';
import { PaymentStatusResp } from '@/model/api/order/payment_status_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import {
  envelopeMessage,
  paymentData,
  paymentOptions,
  PaymentTradeNotFoundError,
  TRADE_NOT_FOUND_MESSAGE,
} from './payment_envelope';

const PREFIX = '/order';

export async function getOrderList(): Promise<OrderResp[]> {
  const body = (await httpManager.client.get(`${PREFIX}/list`)).data;
  if (!isJsonObject(body)) throw new Error('订单列表响应格式错误');
  const data = body['data'];
  // Returning before saveLocal leaves the stored list as it was. The code is not consulted, so a
  // reply with code 500 and null data also ends here.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('订单列表响应格式错误');
  const orders = data.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Error('订单列表响应格式错误');
    return OrderResp.fromJson(item);
  });
  // Reached only when all entries have parsed, so one bad order fails the call and leaves the
  // stored list alone. An empty array from the server does get this far, unlike null.
  OrderListCache.saveLocal(orders);
  return orders;
}

/**
 * Keeps the channels that are both enabled and known, in server order: with 0 on, 40 off and 7 on,
 * only 0 is left. Duplicates stay, since the filter looks at one channel at a time.
 */
export async function paymentChannels(login: AuthSession): Promise<PaymentChannelResp[]> {
  const reply = await httpManager.client.get(`${PREFIX}/payment/channels`, {
    ...paymentOptions(login),
    params: { client: 'app' },
  });
  const data = paymentData(reply.data);
  if (!Array.isArray(data)) throw new Error('支付渠道响应格式错误');
  return data
    .map((item: unknown) => {
      // An entry that is no object fails the whole call, while a disabled or unknown channel is
      // just left out.
      if (!isJsonObject(item)) throw new Error('支付渠道响应格式错误');
      return PaymentChannelResp.fromJson(item);
    })
    .filter((channel) => channel.enabled && isKnownPaymentChannel(channel.channelId));
}

export async function createPayment(
  productId: number,
  channelId: number,
  login: AuthSession,
): Promise<PaymentCreateResp> {
  if (!isKnownPaymentChannel(channelId)) throw new Error('不支持的支付渠道');
  // Any known channel other than alipay takes the WeChat path, so a further channel needs a path
  // of its own here before isKnownPaymentChannel accepts it.
  const path =
    channelId === PaymentChannelId.alipay ? `${PREFIX}/payment/alipay` : `${PREFIX}/wechat/pay`;
  const reply = await httpManager.client.post(
    path,
    { productId, channelId },
    paymentOptions(login),
  );
  const data = paymentData(reply.data);
  if (!isJsonObject(data)) throw new Error('支付订单响应格式错误');
  const payment = new PaymentCreateResp(data);
  // A request for channel 40 answered with channel 0 stops here, so payment data of one channel is
  // not handed on as another's.
  if (payment.channelId !== channelId) throw new Error('支付渠道不匹配');
  return payment;
}

export async function paymentStatus(
  tradeNo: string,
  login: AuthSession,
): Promise<PaymentStatusResp> {
  const reply = await httpManager.client.get(`${PREFIX}/payment/status`, {
    ...paymentOptions(login),
    params: { tradeNo },
  });
  // Must come before paymentData, which would turn the same reply into a general failure. The
  // message text is what identifies the case, and the code test keeps a successful reply from
  // being taken for it.
  if (
    isJsonObject(reply.data) &&
    reply.data['code'] !== 0 &&
    envelopeMessage(reply.data) === TRADE_NOT_FOUND_MESSAGE
  ) {
    throw new PaymentTradeNotFoundError();
  }
  const data = paymentData(reply.data);
  if (!isJsonObject(data)) throw new Error('支付状态响应格式错误');
  return PaymentStatusResp.fromJson(data);
}
