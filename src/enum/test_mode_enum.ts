/** How a practice run behaves; travels and is stored as its position. */
export class TestModeEnum {
  /** The answer shows as soon as a question is answered. */
  static readonly exercise = new TestModeEnum(0, 'exercise', '练习模式');
  /** Answers are visible from the start; questions cannot be answered. */
  static readonly learning = new TestModeEnum(1, 'learning', '学习模式');
  /** Results show only after handing in. */
  static readonly test = new TestModeEnum(2, 'test', '自测模式');
  /** Reviewing a run; set by the app, never chosen. */
  static readonly review = new TestModeEnum(3, 'review', '');
  /** Reviewing one question outside a run; set by the app. */
  static readonly singleReview = new TestModeEnum(4, 'singleReview', '');
  static readonly values: readonly [TestModeEnum, ...TestModeEnum[]] = [
    TestModeEnum.exercise,
    TestModeEnum.learning,
    TestModeEnum.test,
    TestModeEnum.review,
    TestModeEnum.singleReview,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'exercise' | 'learning' | 'test' | 'review' | 'singleReview',
    /** Label in the test-mode dialog; empty for the modes the user never chooses. */
    readonly label: string,
  ) {}

  /** The mode at an integer position; undefined for anything else. */
  static atPosition(value: unknown): TestModeEnum | undefined {
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    return TestModeEnum.values[value];
  }

  toJSON(): number {
    return this.index;
  }
}
