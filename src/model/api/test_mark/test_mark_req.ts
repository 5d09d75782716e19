import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';

/** The sub-question whose mark changes. */
export interface QuestionMarkTarget {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly questId: number;
  /** 0-based index of the sub-question within the question. */
  readonly subIdx: number;
}

/** Marks one sub-question; subject and type travel as their positions. */
export class TestMarkCreateReq {
  constructor(
    readonly questId: number,
    readonly subIdx: number,
    readonly subject: number,
    readonly type: number,
  ) {}

  static of(target: QuestionMarkTarget): TestMarkCreateReq {
    return new TestMarkCreateReq(
      target.questId,
      target.subIdx,
      target.subject.index,
      target.type.index,
    );
  }

  toJson(): { questId: number; subIdx: number; subject: number; type: number } {
    return { questId: this.questId, subIdx: this.subIdx, subject: this.subject, type: this.type };
  }
}

/** Takes a sub-question's mark away; the same shape as the create. */
export class TestMarkDeleteReq extends TestMarkCreateReq {
  static override of(target: QuestionMarkTarget): TestMarkDeleteReq {
    return new TestMarkDeleteReq(
      target.questId,
      target.subIdx,
      target.subject.index,
      target.type.index,
    );
  }
}
