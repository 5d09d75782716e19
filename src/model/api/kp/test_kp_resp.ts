import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  asJsonObject,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredText,
} from '@/model/api/user/json_read';
import { TestInfo } from './kp_vo';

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
    const json = asJsonObject(value, RECORD);
    const test = json['test'];
    const text = (key: string): string | null => optionalText(json, key, RECORD) ?? null;
    return new TestKpResp(
      requiredInteger(json, 'id', RECORD),
      requiredInteger(json, 'parentId', RECORD),
      requiredText(json, 'name', RECORD),
      requiredInteger(json, 'sort', RECORD),
      json['subject'] === 1 ? TestSubjectEnum.anal : TestSubjectEnum.arch,
      TestTypeEnum.values.find((member) => member.index === json['type']) ?? TestTypeEnum.select,
      requiredBoolean(json, 'isForVip', RECORD),
      requiredBoolean(json, 'isImportant', RECORD),
      optionalInteger(json, 'rightCount', RECORD) ?? 0,
      optionalInteger(json, 'errorCount', RECORD) ?? 0,
      requiredInteger(json, 'totalCount', RECORD),
      test === undefined || test === null
        ? NO_PRACTICE
        : TestInfo.fromJson(asJsonObject(test, `${RECORD}.test`)),
      optionalNumber(json, 'ratio', RECORD) ?? 0,
      text('studyClassCode'),
      text('studyClassName'),
      text('studyClassDesc'),
      text('studyFrequencyLevel'),
      text('studyDifficultyLevel'),
    );
  }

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
