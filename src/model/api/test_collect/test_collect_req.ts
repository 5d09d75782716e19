import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';

/** The question whose favourite flag changes. */
export interface QuestionCollectTarget {
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly questId: number;
}

/** Adds a question to the user's favourites. */
export class TestCollectCreateReq {
  constructor(
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
    readonly questId: number,
  ) {}

  static of(target: QuestionCollectTarget): TestCollectCreateReq {
    return new TestCollectCreateReq(target.subject, target.type, target.questId);
  }

  toJson(): { subject: number; type: number; questId: number } {
    return { subject: this.subject.index, type: this.type.index, questId: this.questId };
  }
}

/** Removes a question from the user's favourites; the same shape as the create. */
export class TestCollectDeleteReq extends TestCollectCreateReq {
  static override of(target: QuestionCollectTarget): TestCollectDeleteReq {
    return new TestCollectDeleteReq(target.subject, target.type, target.questId);
  }
}
