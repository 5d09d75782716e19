import {
  type JsonObject,
  optionalInt,
  optionalNumber,
  optionalText,
} from '@/model/api/json_fields';

/** A product to buy: its id, its price in yuan (as sent) and its term in days. */
export class ProductResp {
  constructor(
    readonly id: number,
    readonly price: number,
    readonly days: number,
    readonly name: string = '',
    /** An app-store product code; carried and stored, used by no purchase step. */
    readonly iosIapCode: string = '',
  ) {}

  /** Absent or null keys read as 0 or empty; a value of the wrong kind throws a TypeError. */
  static fromJson(json: JsonObject): ProductResp {
    return new ProductResp(
      optionalInt(json, 'id', 'ProductResp') ?? 0,
      optionalNumber(json, 'price', 'ProductResp') ?? 0,
      optionalInt(json, 'days', 'ProductResp') ?? 0,
      optionalText(json, 'name', 'ProductResp') ?? '',
      optionalText(json, 'iosIapCode', 'ProductResp') ?? '',
    );
  }

  toJson(): { id: number; name: string; price: number; days: number; iosIapCode: string } {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      days: this.days,
      iosIapCode: this.iosIapCode,
    };
  }
}
