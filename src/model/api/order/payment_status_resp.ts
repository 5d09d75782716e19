/*
 * Reads one payment's state: a missing tradeNo or a status that is no number throws, while
 * anything but the literal true leaves paid false.
 */
import { type JsonObject, requiredText, requiredWhole } from '@/model/api/json_fields';

/** The state of one payment: `status` 0 waiting, 10 paid, 20 closed. */
export class PaymentStatusResp {
  constructor(
    readonly tradeNo: string,
    readonly status: number,
    readonly paid: boolean,
  ) {}

  static fromJson(json: JsonObject): PaymentStatusResp {
    return new PaymentStatusResp(
      requiredText(json, 'tradeNo', 'PaymentStatusResp'),
      requiredWhole(json, 'status', 'PaymentStatusResp'),
      json['paid'] === true,
    );
  }
}
