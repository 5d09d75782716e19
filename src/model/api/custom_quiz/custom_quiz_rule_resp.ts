/*
 * Parses the JSON of one custom-quiz rule into a typed object and writes it back under the same
 * keys. `fromJson` reads the question count and difficulty first, lets
 * `CustomQuizDifficultyDistribution.fromApi` settle the three level counts, and passes everything
 * to the constructor. Small helpers decide whether a missing list or an unknown enumeration
 * position becomes null or an error. The split is stored as three plain numbers and rebuilt as a
 * distribution on request.
 */
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  type JsonObject,
  intOrNull,
  optionalBool,
  optionalIntList,
  stringOrNull,
  RecordFormatError,
  requiredBool,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';
import { CustomQuizDifficultyDistribution } from './custom_quiz_difficulty_distribution';

/**
 * Folds an absent list into null, so the nullable list fields have one empty marker instead of
 * both undefined and null.
 */
function strictIntList(json: JsonObject, key: string): number[] | null {
  return optionalIntList(json, key) ?? null;
}

/**
 * Builds on `strictIntList`: the null it returns for an absent or null key, acceptable for
 * `paperIds` and `tagIds`, becomes an error here.
 */
function requiredIntList(json: JsonObject, key: string): number[] {
  const list = strictIntList(json, key);
  if (list === null) throw new RecordFormatError(`"${key}" must be a list`);
  return list;
}

/** Unlike other enumerations, a rule's subject or type outside the members makes it unreadable. */
function position<T>(values: readonly T[], json: JsonObject, key: string): T {
  // An index past the end and a negative one both yield undefined, so one check refuses either.
  // The lookup relies on `values` being ordered by `index`, which is what `toJson` writes.
  const member = values[requiredInt(json, key)];
  if (member === undefined) throw new RecordFormatError(`"${key}" is not a known position`);
  return member;
}

export interface CustomQuizRuleFields {
  readonly id: number;
  readonly ruleName: string;
  readonly difficulty: number;
  readonly easyQuestionCount: number;
  readonly mediumQuestionCount: number;
  readonly hardQuestionCount: number;
  readonly unansweredFirst: boolean;
  readonly difficultyDesc: string | null;
  readonly questionCount: number;
  readonly kpIds: readonly number[];
  /**
   * Null when the key was absent or null, unlike `kpIds`, which must be a list.
   */
  readonly paperIds: readonly number[] | null;
  readonly tagIds: readonly number[] | null;
  readonly uniqueToken: string;
  readonly subject: TestSubjectEnum;
  readonly subjectDesc: string | null;
  readonly type: TestTypeEnum;
  readonly typeDesc: string | null;
  readonly isActive: boolean;
  /**
   * Both times stay `unknown` because they are carried through unparsed; a date text and a number
   * of milliseconds are equally accepted.
   */
  readonly createTime: unknown;
  readonly updateTime: unknown;
}

/** One saved custom-quiz rule of the signed-in user. */
export class CustomQuizRuleResp implements CustomQuizRuleFields {
  readonly id: number;
  readonly ruleName: string;
  readonly difficulty: number;
  readonly easyQuestionCount: number;
  readonly mediumQuestionCount: number;
  readonly hardQuestionCount: number;
  readonly unansweredFirst: boolean;
  readonly difficultyDesc: string | null;
  readonly questionCount: number;
  readonly kpIds: readonly number[];
  readonly paperIds: readonly number[] | null;
  readonly tagIds: readonly number[] | null;
  readonly uniqueToken: string;
  readonly subject: TestSubjectEnum;
  readonly subjectDesc: string | null;
  readonly type: TestTypeEnum;
  readonly typeDesc: string | null;
  readonly isActive: boolean;
  readonly createTime: unknown;
  readonly updateTime: unknown;

  /**
   * Stores the values as given, without checks and without copying the lists. Matching the level
   * counts to the question count is the work of `fromJson`, so a direct caller has to supply a
   * consistent set.
   */
  constructor(fields: CustomQuizRuleFields) {
    this.id = fields.id;
    this.ruleName = fields.ruleName;
    this.difficulty = fields.difficulty;
    this.easyQuestionCount = fields.easyQuestionCount;
    this.mediumQuestionCount = fields.mediumQuestionCount;
    this.hardQuestionCount = fields.hardQuestionCount;
    this.unansweredFirst = fields.unansweredFirst;
    this.difficultyDesc = fields.difficultyDesc;
    this.questionCount = fields.questionCount;
    this.kpIds = fields.kpIds;
    this.paperIds = fields.paperIds;
    this.tagIds = fields.tagIds;
    this.uniqueToken = fields.uniqueToken;
    this.subject = fields.subject;
    this.subjectDesc = fields.subjectDesc;
    this.type = fields.type;
    this.typeDesc = fields.typeDesc;
    this.isActive = fields.isActive;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /** Throws `RecordFormatError` when a required field is missing or of another kind. */
  static fromJson(json: JsonObject): CustomQuizRuleResp {
    const questionCount = requiredInt(json, 'questionCount');
    const difficulty = requiredInt(json, 'difficulty');
    // The stored counts may differ from those received. With 10 questions and difficulty 0, counts
    // of 2/3/5 stay, while 2/3/4 add up to 9 and become 0/0/10.
    const split = CustomQuizDifficultyDistribution.fromApi(
      questionCount,
      difficulty,
      intOrNull(json, 'easyQuestionCount'),
      intOrNull(json, 'mediumQuestionCount'),
      intOrNull(json, 'hardQuestionCount'),
    );
    // `questionCount` goes in as received, even where the split was clamped: 150 questions of
    // difficulty 1 without counts give 0/100/0 beside a count of 150.
    return new CustomQuizRuleResp({
      id: requiredInt(json, 'id'),
      ruleName: requiredText(json, 'ruleName'),
      difficulty,
      easyQuestionCount: split.easyCount,
      mediumQuestionCount: split.mediumCount,
      hardQuestionCount: split.hardCount,
      unansweredFirst: optionalBool(json, 'unansweredFirst') === true,
      difficultyDesc: stringOrNull(json, 'difficultyDesc'),
      questionCount,
      kpIds: requiredIntList(json, 'kpIds'),
      paperIds: strictIntList(json, 'paperIds'),
      tagIds: strictIntList(json, 'tagIds'),
      uniqueToken: requiredText(json, 'uniqueToken'),
      subject: position(TestSubjectEnum.values, json, 'subject'),
      subjectDesc: stringOrNull(json, 'subjectDesc'),
      type: position(TestTypeEnum.values, json, 'type'),
      typeDesc: stringOrNull(json, 'typeDesc'),
      isActive: requiredBool(json, 'isActive'),
      createTime: json['createTime'] ?? null,
      updateTime: json['updateTime'] ?? null,
    });
  }

  /**
   * Creates a new distribution on each read, so compare its counts and not its identity.
   */
  get difficultyDistribution(): CustomQuizDifficultyDistribution {
    return new CustomQuizDifficultyDistribution(
      this.easyQuestionCount,
      this.mediumQuestionCount,
      this.hardQuestionCount,
    );
  }

  /**
   * Writes the settled level counts, not the ones first received. Enumerations go out as the
   * positions that `fromJson` looks up, and lists are copied so that editing the result leaves the
   * rule unchanged.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      ruleName: this.ruleName,
      difficulty: this.difficulty,
      easyQuestionCount: this.easyQuestionCount,
      mediumQuestionCount: this.mediumQuestionCount,
      hardQuestionCount: this.hardQuestionCount,
      unansweredFirst: this.unansweredFirst,
      difficultyDesc: this.difficultyDesc,
      questionCount: this.questionCount,
      kpIds: [...this.kpIds],
      paperIds: this.paperIds === null ? null : [...this.paperIds],
      tagIds: this.tagIds === null ? null : [...this.tagIds],
      uniqueToken: this.uniqueToken,
      subject: this.subject.index,
      subjectDesc: this.subjectDesc,
      type: this.type.index,
      typeDesc: this.typeDesc,
      isActive: this.isActive,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
