import { OrderStatusEnum } from '@/enum/order_status_enum';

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
  static fromJson(json: Readonly<Record<string, unknown>>): OrderResp {
    const status = json['status'];
    return new OrderResp(
      readNumber(json, 'price') ?? 0,
      requireInteger(json, 'createTime'),
      readText(json, 'productName'),
      readInteger(json, 'endTime'),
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

function readNumber(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // JSON cannot tell 5 from 5.0 here: any finite number is a price.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`OrderResp.${key}: expected a number, got ${typeof value}`);
  }
  return value;
}

function readInteger(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = readNumber(json, key);
  if (value !== undefined && !Number.isInteger(value)) {
    throw new TypeError(`OrderResp.${key}: expected an integer, got ${String(value)}`);
  }
  return value;
}

function requireInteger(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = readInteger(json, key);
  if (value === undefined) throw new TypeError(`OrderResp.${key}: missing`);
  return value;
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`OrderResp.${key}: expected a text, got ${typeof value}`);
  }
  return value;
}
