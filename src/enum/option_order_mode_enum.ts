/** Option order of a multiple-choice run; travels and is stored as its position. */
export class OptionOrderModeEnum {
  /** Options in the server's order. */
  static readonly original = new OptionOrderModeEnum(0, 'original');
  /** The server shuffles each sub-question's options and sends the order in `optionOrderList`. */
  static readonly shuffleV1 = new OptionOrderModeEnum(1, 'shuffleV1');
  static readonly values: readonly [OptionOrderModeEnum, ...OptionOrderModeEnum[]] = [
    OptionOrderModeEnum.original,
    OptionOrderModeEnum.shuffleV1,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'original' | 'shuffleV1',
  ) {}

  /** Only the integer 1 is `shuffleV1`; any other value (text, absent, out of range) is `original`. */
  static fromWire(value: unknown): OptionOrderModeEnum {
    return value === 1 ? OptionOrderModeEnum.shuffleV1 : OptionOrderModeEnum.original;
  }

  toJSON(): number {
    return this.index;
  }
}
