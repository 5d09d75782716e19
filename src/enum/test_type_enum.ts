import { memberAt, readInteger } from './enum_reader';

/** The question type; travels as its position. A question's note type is its position plus 1. */
export class TestTypeEnum {
  static readonly select = new TestTypeEnum(0, 'select');
  static readonly cas = new TestTypeEnum(1, 'cas');
  static readonly essay = new TestTypeEnum(2, 'essay');
  static readonly values: readonly [TestTypeEnum, ...TestTypeEnum[]] = [
    TestTypeEnum.select,
    TestTypeEnum.cas,
    TestTypeEnum.essay,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'select' | 'cas' | 'essay',
  ) {}

  get noteType(): number {
    return this.index + 1;
  }

  /** Any stored or received value; none, junk and unknown positions give `select`. */
  static fromInt(value: unknown): TestTypeEnum {
    return memberAt(TestTypeEnum.values, value);
  }

  /** 2 is a case, 3 an essay, anything else multiple choice. */
  static fromNoteType(noteType: unknown): TestTypeEnum {
    const value = readInteger(noteType);
    if (value === 2) return TestTypeEnum.cas;
    if (value === 3) return TestTypeEnum.essay;
    return TestTypeEnum.select;
  }

  toJSON(): number {
    return this.index;
  }
}
