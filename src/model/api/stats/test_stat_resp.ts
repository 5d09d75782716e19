import { asObject, type JsonObject, optionalInt, requiredInt } from '@/model/api/json_fields';

const RECORD = 'TestStatResp';

/** A curve: the first of `keys` that is present and not null; numbers only. */
function readCurve(json: JsonObject, keys: readonly string[]): readonly number[] {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) throw new TypeError(`${RECORD}.${key}: expected a list`);
    return Object.freeze(
      value.map((item: unknown, index) => {
        if (typeof item !== 'number' || !Number.isFinite(item)) {
          throw new TypeError(`${RECORD}.${key}[${String(index)}]: expected a number`);
        }
        return item;
      }),
    );
  }
  return Object.freeze([]);
}

/** The statistics of one subject: counters, rank and the 30-day predicted-score curves. */
export class TestStatResp {
  constructor(
    readonly days: number,
    readonly testNumber: number,
    readonly testErrorNumber: number,
    readonly userCount: number,
    readonly rank: number | null,
    /** The user's predicted score per day, oldest first. */
    readonly curve: readonly number[],
    /** A top user's predicted score per day, the reference beside the user's. */
    readonly godCurve: readonly number[],
  ) {}

  /** All counters 0 and both curves thirty times `curveValue`. */
  static placeholder(curveValue: number): TestStatResp {
    const curve = Object.freeze(Array.from({ length: 30 }, () => curveValue));
    return new TestStatResp(0, 0, 0, 0, 0, curve, curve);
  }

  /** Older servers send the curves as `predictsOf30Days` / `godPredictsOf30Days`. */
  static fromJson(input: unknown): TestStatResp {
    const json = asObject(input, RECORD);
    return new TestStatResp(
      requiredInt(json, 'days', RECORD),
      requiredInt(json, 'testNumber', RECORD),
      requiredInt(json, 'testErrorNumber', RECORD),
      requiredInt(json, 'userCount', RECORD),
      optionalInt(json, 'rank', RECORD) ?? null,
      readCurve(json, ['curve', 'predictsOf30Days']),
      readCurve(json, ['godCurve', 'godPredictsOf30Days']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      days: this.days,
      testNumber: this.testNumber,
      testErrorNumber: this.testErrorNumber,
      userCount: this.userCount,
      rank: this.rank,
      curve: [...this.curve],
      godCurve: [...this.godCurve],
    };
  }

  /** The current prediction: the curve's last value, 0 without one. */
  get predictedScore(): number {
    return this.curve.at(-1) ?? 0;
  }

  /** The reference curve's last value, 0 without one. */
  get referenceScore(): number {
    return this.godCurve.at(-1) ?? 0;
  }
}
