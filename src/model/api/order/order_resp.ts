import { OrderStatusEnum } from '@/enum/order_status_enum';
import {
  type JsonObject,
  optionalInt,
  optionalNumber,
  optionalText,
  requiredInt,
} from '@/model/api/json_fields';

const RECORD = 'OrderResp';

/** One order of the user; the membership order's `endTime` decides whether the membership is current. */
export class OrderResp {
  constructor(
    readonly price: number,
    /** Milliseconds since 1970-01-01 UTC. */
    readonly createTime: number,
    readonly productName: string | undefined,
    /** When the membership bought by this order ends, in milliseconds since 1970-01-01 UTC. */
    readonly endTime: number | undefined,
    readonly status: OrderStatusEnum | undefined,
  ) {}

  /** Reads the wire form; a value of the wrong kind, or no `createTime`, throws a TypeError. */
  static fromJson(json: JsonObject): OrderResp {
    const status = json['status'];
    return new OrderResp(
      // JSON cannot tell 5 from 5.0 here: any finite number is a price.
      optionalNumber(json, 'price', RECORD) ?? 0,
      requiredInt(json, 'createTime', RECORD),
      optionalText(json, 'productName', RECORD),
      optionalInt(json, 'endTime', RECORD),
      status === undefined || status === null ? undefined : OrderStatusEnum.fromId(status),
    );
  }

  toJson(): {
    price: number;
    createTime: number;
    productName: string | null;
    endTime: number | null;
    status: number | null;
  } {
    return {
      price: this.price,
      createTime: this.createTime,
      productName: this.productName ?? null,
      endTime: this.endTime ?? null,
      status: this.status?.code ?? null,
    };
  }

  toJSON(): ReturnType<OrderResp['toJson']> {
    return this.toJson();
  }
}
