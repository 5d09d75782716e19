/*
 * Turns one untyped record into a typed one and back into a plain object. Reading goes through the
 * shared field readers: a bad required field throws, while absent optional ones fall back to 0 or
 * null. Writing is narrower than reading, because subject, type and the practice state are left
 * out.
 */
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  asObject,
  optionalInt,
  optionalNumber,
  optionalText,
  requiredBool,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';
import { TestInfo } from './kp_vo';

/**
 * Handed to the field readers with each key, and the prefix of the name used for the nested
 * practice state, "TestKpResp.test".
 */
const RECORD = 'TestKpResp';

/** A record without a practice state has no record: closed, not submitted. */
const NO_PRACTICE = new TestInfo(true, false, null);

/** One flat record of a knowledge-point tree as the server sends it. */
export class TestKpResp {
  constructor(
    readonly id: number,
    readonly parentId: number,
    readonly name: string,
    readonly sort: number,
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
    readonly isForVip: boolean,
    readonly isImportant: boolean,
    readonly rightCount: number,
    readonly errorCount: number,
    readonly totalCount: number,
    readonly test: TestInfo,
    readonly ratio: number,
    readonly studyClassCode: string | null,
    readonly studyClassName: string | null,
    readonly studyClassDesc: string | null,
    readonly studyFrequencyLevel: string | null,
    readonly studyDifficultyLevel: string | null,
  ) {}

  /** Fails on a missing required key or a value of another kind; the whole list fails with it. */
  static fromJson(value: unknown): TestKpResp {
    const json = asObject(value, RECORD);
    // Undefined and null both lead to the shared NO_PRACTICE instance; any other value must pass
    // asObject.
    const test = json['test'];
    // Folds a reader's undefined into null, the form the study fields are declared with.
    const text = (key: string): string | null => optionalText(json, key, RECORD) ?? null;
    // The arguments are positional and neighbours often share a type, such as id and parentId or
    // rightCount and errorCount, so a swap would still compile. Subject and type do not fail on
    // odd values: anything but the number 1, even the text "1", reads as arch, and a type that
    // matches no member's index reads as select.
    return new TestKpResp(
      requiredInt(json, 'id', RECORD),
      requiredInt(json, 'parentId', RECORD),
      requiredText(json, 'name', RECORD),
      requiredInt(json, 'sort', RECORD),
      json['subject'] === 1 ? TestSubjectEnum.anal : TestSubjectEnum.arch,
      TestTypeEnum.values.find((member) => member.index === json['type']) ?? TestTypeEnum.select,
      requiredBool(json, 'isForVip', RECORD),
      requiredBool(json, 'isImportant', RECORD),
      optionalInt(json, 'rightCount', RECORD) ?? 0,
      optionalInt(json, 'errorCount', RECORD) ?? 0,
      requiredInt(json, 'totalCount', RECORD),
      test === undefined || test === null
        ? NO_PRACTICE
        : TestInfo.fromJson(asObject(test, `${RECORD}.test`)),
      optionalNumber(json, 'ratio', RECORD) ?? 0,
      text('studyClassCode'),
      text('studyClassName'),
      text('studyClassDesc'),
      text('studyFrequencyLevel'),
      text('studyDifficultyLevel'),
    );
  }

  /**
   * Reading this object back yields arch, select and NO_PRACTICE, since the keys for those three
   * fields are not written.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      parentId: this.parentId,
      name: this.name,
      sort: this.sort,
      isForVip: this.isForVip,
      isImportant: this.isImportant,
      rightCount: this.rightCount,
      errorCount: this.errorCount,
      ratio: this.ratio,
      totalCount: this.totalCount,
      studyClassCode: this.studyClassCode,
      studyClassName: this.studyClassName,
      studyClassDesc: this.studyClassDesc,
      studyFrequencyLevel: this.studyFrequencyLevel,
      studyDifficultyLevel: this.studyDifficultyLevel,
    };
  }
}
