type ErrorFilterModeKey = 'greaterEqualOne' | 'greaterEqualTwo' | 'greaterEqualThree';

/** How often a question must have been answered wrongly to show in the wrong-answer book. */
export class ErrorFilterModeEnum {
  static readonly greaterEqualOne = new ErrorFilterModeEnum(0, 'greaterEqualOne');
  static readonly greaterEqualTwo = new ErrorFilterModeEnum(1, 'greaterEqualTwo');
  static readonly greaterEqualThree = new ErrorFilterModeEnum(2, 'greaterEqualThree');
  static readonly values: readonly [ErrorFilterModeEnum, ...ErrorFilterModeEnum[]] = [
    ErrorFilterModeEnum.greaterEqualOne,
    ErrorFilterModeEnum.greaterEqualTwo,
    ErrorFilterModeEnum.greaterEqualThree,
  ];

  private constructor(
    readonly index: number,
    readonly key: ErrorFilterModeKey,
  ) {}

  /** The stored position; only a whole number 0, 1 or 2 names a member, anything else the first. */
  static fromStored(value: unknown): ErrorFilterModeEnum {
    if (typeof value !== 'number' || !Number.isInteger(value))
      return ErrorFilterModeEnum.greaterEqualOne;
    return ErrorFilterModeEnum.values[value] ?? ErrorFilterModeEnum.greaterEqualOne;
  }

  toString(): string {
    return `ErrorFilterModeEnum.${this.key}`;
  }
}

export interface ErrorFilterMode {
  readonly label: string;
  readonly minErrorCount: number;
  readonly maxErrorCount: number;
}

const mode = (label: string, minErrorCount: number): ErrorFilterMode => ({
  label,
  minErrorCount,
  maxErrorCount: 999,
});

export const errorFilterModeMap: ReadonlyMap<ErrorFilterModeEnum, ErrorFilterMode> = new Map([
  [ErrorFilterModeEnum.greaterEqualOne, mode('>=1次', 1)],
  [ErrorFilterModeEnum.greaterEqualTwo, mode('>=2次', 2)],
  [ErrorFilterModeEnum.greaterEqualThree, mode('>=3次', 3)],
]);

/** The table's entry of a member (every member has one). */
export function errorFilterModeOf(member: ErrorFilterModeEnum): ErrorFilterMode {
  return errorFilterModeMap.get(member) ?? mode('>=1次', 1);
}
