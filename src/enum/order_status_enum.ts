import { EnumStateError, readInteger } from './enum_reader';

/** The status of an order; travels as its own code (an order's `status`), not its position. */
export class OrderStatusEnum {
  static readonly waiting = new OrderStatusEnum(0, 'waiting', 0);
  static readonly success = new OrderStatusEnum(1, 'success', 10);
  static readonly closed = new OrderStatusEnum(2, 'closed', 20);
  static readonly values: readonly OrderStatusEnum[] = [
    OrderStatusEnum.waiting,
    OrderStatusEnum.success,
    OrderStatusEnum.closed,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'waiting' | 'success' | 'closed',
    readonly code: number,
  ) {}

  /** The status with this code; a code of no status is an error. */
  static fromId(code: unknown): OrderStatusEnum {
    const value = readInteger(code);
    const status = OrderStatusEnum.values.find((item) => item.code === value);
    if (status === undefined) throw new EnumStateError(`Unknown order status: ${String(code)}`);
    return status;
  }

  toJSON(): number {
    return this.code;
  }
}
