/** Question order of a multiple-choice run; travels and is stored as its position. */
export class QuestionOrderModeEnum {
  static readonly shuffle = new QuestionOrderModeEnum(0, 'shuffle', '打乱');
  /** Newest papers first. */
  static readonly recentFirst = new QuestionOrderModeEnum(1, 'recentFirst', '年份从近到远');
  /** Oldest papers first. */
  static readonly oldestFirst = new QuestionOrderModeEnum(2, 'oldestFirst', '年份从远到近');
  static readonly values: readonly [QuestionOrderModeEnum, ...QuestionOrderModeEnum[]] = [
    QuestionOrderModeEnum.shuffle,
    QuestionOrderModeEnum.recentFirst,
    QuestionOrderModeEnum.oldestFirst,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'shuffle' | 'recentFirst' | 'oldestFirst',
    /** Label in the test-mode dialog. */
    readonly label: string,
  ) {}

  toJSON(): number {
    return this.index;
  }
}
