import { memberAt } from './enum_reader';

type TestTypeExKey = 'test' | 'error' | 'collect' | 'past' | 'dailyPractice';

/** The book a practice run comes from; travels as its position (`testType`). */
export class TestTypeExEnum {
  /** Knowledge points and papers. */
  static readonly test = new TestTypeExEnum(0, 'test');
  /** The wrong-answer book. */
  static readonly error = new TestTypeExEnum(1, 'error');
  /** Favourites. */
  static readonly collect = new TestTypeExEnum(2, 'collect');
  /** Past papers. */
  static readonly past = new TestTypeExEnum(3, 'past');
  static readonly dailyPractice = new TestTypeExEnum(4, 'dailyPractice');
  static readonly values: readonly [TestTypeExEnum, ...TestTypeExEnum[]] = [
    TestTypeExEnum.test,
    TestTypeExEnum.error,
    TestTypeExEnum.collect,
    TestTypeExEnum.past,
    TestTypeExEnum.dailyPractice,
  ];

  private constructor(
    readonly index: number,
    readonly key: TestTypeExKey,
  ) {}

  /** Any stored or received value; none, junk and unknown positions give `test`. */
  static fromInt(value: unknown): TestTypeExEnum {
    return memberAt(TestTypeExEnum.values, value);
  }

  toJSON(): number {
    return this.index;
  }
}

const LABELS: Readonly<Record<TestTypeExKey, string>> = {
  test: '普通练习',
  error: '错题练习',
  collect: '收藏练习',
  past: '套卷练习',
  dailyPractice: '每日一练',
};

export const TestTypeExEnumExtension = {
  /** The book's Chinese label. */
  label(type: TestTypeExEnum): string {
    return LABELS[type.key];
  },
} as const;
