import {
  asIntOrNull,
  type JsonObject,
  optionalText,
  requiredWhole,
  requiredText,
} from '@/model/api/json_fields';

const RECORD = 'PaymentCreateResp';

function text(json: JsonObject, key: string): string | null {
  return optionalText(json, key, RECORD) ?? null;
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
    this.tradeNo = requiredText(json, 'tradeNo', RECORD);
    if (this.tradeNo === '') throw new Error('支付订单号缺失');
    this.channelId = requiredWhole(json, 'channelId', RECORD);
    this.body = text(json, 'body');
    this.appId = text(json, 'appId');
    this.partnerId = text(json, 'partnerId');
    this.prepayId = text(json, 'prepayId');
    this.packageValue = text(json, 'packageValue');
    this.nonceStr = text(json, 'nonceStr');
    this.timeStamp = asIntOrNull(json['timeStamp']) ?? null;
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
