import { EnumStateError, memberAt } from './enum_reader';

/** The exam subject; travels as its position (practice records, "subject" key, per-subject caches). */
export class TestSubjectEnum {
  static readonly arch = new TestSubjectEnum(0, 'arch');
  static readonly anal = new TestSubjectEnum(1, 'anal');
  static readonly values: readonly [TestSubjectEnum, ...TestSubjectEnum[]] = [
    TestSubjectEnum.arch,
    TestSubjectEnum.anal,
  ];

  private constructor(
    readonly index: number,
    readonly key: 'arch' | 'anal',
  ) {}

  /** Any stored or received value; none, junk and unknown positions give `arch`. */
  static fromInt(value: unknown): TestSubjectEnum {
    return memberAt(TestSubjectEnum.values, value);
  }

  /** The subject at a position that must exist. */
  static fromVal(position: number): TestSubjectEnum {
    const subject = TestSubjectEnum.values[position];
    if (subject === undefined) throw new EnumStateError(`No subject at position ${position}`);
    return subject;
  }

  toJSON(): number {
    return this.index;
  }
}

const SUBJECT_NAMES: Readonly<Record<TestSubjectEnum['key'], string>> = {
  arch: '系统架构设计师',
  anal: '系统分析师',
};

export const TestSubjectEnumExtension = {
  /** The subject's Chinese name. */
  name(subject: TestSubjectEnum): string {
    return SUBJECT_NAMES[subject.key];
  },
} as const;
