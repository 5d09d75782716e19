/** The format of one metric value resolved for display: divisor, decimals and suffix. */
export class MetricNumberNotation {
  constructor(
    readonly divisor: number,
    readonly decimals: number,
    readonly suffix: string,
  ) {}

  /** Units of the last shown decimal per 1 of value: 1 or 10. */
  get scale(): number {
    return 10 ** this.decimals;
  }

  toUnits(value: number): number {
    return (value / this.divisor) * this.scale;
  }

  /** Characters of the integer part of `units`, at least 1. */
  integerDigits(units: number): number {
    return Math.max(1, String(Math.floor(units / this.scale)).length);
  }

  format(value: number): string {
    return `${(value / this.divisor).toFixed(this.decimals)}${this.suffix}`;
  }
}

/** How a metric is written: its number of decimals. */
export class MetricNumberFormat {
  private constructor(readonly decimals: number) {}

  static readonly integer = new MetricNumberFormat(0);
  static readonly oneDecimal = new MetricNumberFormat(1);

  /** Not a number, infinite or negative: 0. */
  static sanitize(value: number): number {
    if (!Number.isFinite(value)) return 0;
    return Math.max(0, value);
  }

  resolve(_value: number): MetricNumberNotation {
    return new MetricNumberNotation(1, this.decimals, '');
  }

  format(value: number): string {
    const clean = MetricNumberFormat.sanitize(value);
    return this.resolve(clean).format(clean);
  }
}

/** Rounds half away from zero, as the target units are read. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
