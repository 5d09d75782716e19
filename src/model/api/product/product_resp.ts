import type { JsonObject } from '@/model/api/user/json_read';

function numberOr(json: JsonObject, key: string, fallback: number, integer: boolean): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  if (integer && !Number.isSafeInteger(value)) return fallback;
  return value;
}

/** A product to buy: its id, its price in yuan and its term in days. */
export class ProductResp {
  constructor(
    readonly id: number,
    readonly price: number,
    readonly days: number,
  ) {}

  static fromJson(json: JsonObject): ProductResp {
    return new ProductResp(
      numberOr(json, 'id', 0, true),
      numberOr(json, 'price', 0, false),
      numberOr(json, 'days', 0, true),
    );
  }
}
