import type { AuthSession } from '@/cache/auth_session';
import { isJsonObject } from '@/model/api/json_fields';
import { ApiUnauthorizedException, responseBodyIsUnauthorized } from '@/net/http_manager';
import { type HttpRequestOptions, RequestFlags } from '@/net/http_types';

const PAYMENT_SEND_TIMEOUT_MS = 8_000;
const PAYMENT_RECEIVE_TIMEOUT_MS = 10_000;

/** The reply's "msg" in text form, none when absent. */
export function envelopeMessage(body: unknown): string | undefined {
  const msg = isJsonObject(body) ? body['msg'] : undefined;
  if (msg === undefined || msg === null) return undefined;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

export const TRADE_NOT_FOUND_MESSAGE = '支付订单不存在';

/** The server does not know the trade asked about (none, or another user's). */
export class PaymentTradeNotFoundError extends Error {
  constructor() {
    super(TRADE_NOT_FOUND_MESSAGE);
    this.name = 'PaymentTradeNotFoundError';
  }
}

/** The envelope of a payment call: its `data` when `code` is 0, its failure otherwise. */
export function paymentData(body: unknown): unknown {
  if (responseBodyIsUnauthorized(body)) throw new ApiUnauthorizedException(envelopeMessage(body));
  if (!isJsonObject(body)) throw new Error('支付响应格式错误');
  const code = body['code'];
  if (code === 0 || code === '0') return body['data'];
  const msg = envelopeMessage(body);
  throw new Error(msg === undefined || msg === '' ? '支付请求失败' : msg);
}

/**
 * One login's payment request: never repeated nor renewed, refused once that login is no
 * longer current, and nothing of it in the log (its bodies are the payment's credentials).
 */
export function paymentOptions(login: AuthSession): HttpRequestOptions {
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
