import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { JsonObject } from '@/model/api/json_fields';

export interface CustomQuizRuleCreateFields {
  readonly ruleName: string;
  readonly difficulty: number;
  readonly easyQuestionCount: number;
  readonly mediumQuestionCount: number;
  readonly hardQuestionCount: number;
  readonly unansweredFirst: boolean;
  readonly questionCount: number;
  readonly kpIds: readonly number[];
  readonly paperIds: readonly number[];
  readonly tagIds: readonly number[];
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
}

function createBody(fields: CustomQuizRuleCreateFields): JsonObject {
  return {
    ruleName: fields.ruleName,
    difficulty: fields.difficulty,
    easyQuestionCount: fields.easyQuestionCount,
    mediumQuestionCount: fields.mediumQuestionCount,
    hardQuestionCount: fields.hardQuestionCount,
    unansweredFirst: fields.unansweredFirst,
    questionCount: fields.questionCount,
    kpIds: [...fields.kpIds],
    paperIds: [...fields.paperIds],
    tagIds: [...fields.tagIds],
    subject: fields.subject.index,
    type: fields.type.index,
  };
}

/** Body of a rule create; every key is sent. */
export class CustomQuizRuleCreateReq {
  constructor(readonly fields: CustomQuizRuleCreateFields) {}

  toJson(): JsonObject {
    return createBody(this.fields);
  }
}

/** Body of a rule update: the id, the create keys, then `isActive` (null is sent as null). */
export class CustomQuizRuleUpdateReq {
  constructor(
    readonly id: number,
    readonly fields: CustomQuizRuleCreateFields,
    readonly isActive: boolean | null = null,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, ...createBody(this.fields), isActive: this.isActive };
  }
}

/** Body of an import: the share code and the importing user's current subject and type. */
export class CustomQuizRuleCopyReq {
  constructor(
    readonly uniqueToken: string,
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
  ) {}

  toJson(): JsonObject {
    return { uniqueToken: this.uniqueToken, subject: this.subject.index, type: this.type.index };
  }
}
