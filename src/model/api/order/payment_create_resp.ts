import { type JsonObject, requiredNumber, requiredText } from '@/model/api/user/json_read';

function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`PaymentCreateResp.${key}: expected a text, got ${typeof value}`);
  }
  return value;
}

/** The value's text form as a whole number; anything else is none. */
function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const form = typeof value === 'string' ? value.trim() : String(value);
  if (!/^-?\d+$/.test(form)) return null;
  const parsed = Number(form);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

const present = (value: string | null): value is string => value !== null && value !== '';

/**
 * A payment created on the server: Alipay's signed order string in `body`, or
 * WeChat Pay's signed parameters. Never logged: the order string and the
 * WeChat parameters are the payment's credentials.
 */
export class PaymentCreateResp {
  readonly tradeNo: string;
  readonly channelId: number;
  readonly body: string | null;
  readonly appId: string | null;
  readonly partnerId: string | null;
  readonly prepayId: string | null;
  readonly packageValue: string | null;
  readonly nonceStr: string | null;
  readonly timeStamp: number | null;
  readonly sign: string | null;

  constructor(json: JsonObject) {
    this.tradeNo = requiredText(json, 'tradeNo', 'PaymentCreateResp');
    if (this.tradeNo === '') throw new Error('支付订单号缺失');
    this.channelId = Math.trunc(requiredNumber(json, 'channelId', 'PaymentCreateResp'));
    this.body = text(json, 'body');
    this.appId = text(json, 'appId');
    this.partnerId = text(json, 'partnerId');
    this.prepayId = text(json, 'prepayId');
    this.packageValue = text(json, 'packageValue');
    this.nonceStr = text(json, 'nonceStr');
    this.timeStamp = wholeNumber(json['timeStamp']);
    this.sign = text(json, 'sign');
  }

  get hasWechatParameters(): boolean {
    return (
      present(this.appId) &&
      present(this.partnerId) &&
      present(this.prepayId) &&
      present(this.packageValue) &&
      present(this.nonceStr) &&
      present(this.sign) &&
      this.timeStamp !== null &&
      this.timeStamp >= 1
    );
  }

  // Printing a created payment must never print its credentials.
  toString(): string {
    return `PaymentCreateResp(tradeNo=${this.tradeNo}, channelId=${this.channelId})`;
  }

  toJSON(): { tradeNo: string; channelId: number } {
    return { tradeNo: this.tradeNo, channelId: this.channelId };
  }
}
