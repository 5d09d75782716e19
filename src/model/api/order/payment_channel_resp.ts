import { type JsonObject, requiredText, requiredWhole } from '@/model/api/json_fields';

/** The payment channels the app knows: 0 Alipay, 40 WeChat Pay. */
export const PaymentChannelId = { alipay: 0, wechat: 40 } as const;
export type PaymentChannelId = (typeof PaymentChannelId)[keyof typeof PaymentChannelId];

export function isKnownPaymentChannel(id: number): id is PaymentChannelId {
  return id === PaymentChannelId.alipay || id === PaymentChannelId.wechat;
}

/** One payment channel the server offers. */
export class PaymentChannelResp {
  constructor(
    readonly channelId: number,
    /** Shown nowhere: labels come from the id. */
    readonly name: string,
    readonly enabled: boolean,
  ) {}

  /** `channelId` a number (truncated: 40.7 is 40), `name` a text; `enabled` only for the literal true. */
  static fromJson(json: JsonObject): PaymentChannelResp {
    return new PaymentChannelResp(
      requiredWhole(json, 'channelId', 'PaymentChannelResp'),
      requiredText(json, 'name', 'PaymentChannelResp'),
      json['enabled'] === true,
    );
  }
}

/** Enabled Alipay and WeChat Pay channels, in server order, the first entry of each id only. */
export function usablePaymentChannels(
  channels: readonly PaymentChannelResp[],
): PaymentChannelResp[] {
  const seen = new Set<number>();
  return channels.filter((channel) => {
    if (!channel.enabled || !isKnownPaymentChannel(channel.channelId)) return false;
    if (seen.has(channel.channelId)) return false;
    seen.add(channel.channelId);
    return true;
  });
}
