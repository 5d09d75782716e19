/*
 * Reads and writes the short summaries of practice records, singly or as a page. A page's fromJson
 * hands each list entry to TestLogInfoResp.fromJson, and toJson reverses this. Enumerations travel
 * as positions and are held as members. Here an absent or unknown position is tolerated, but a
 * value of the wrong kind is not.
 */
import { memberAt } from '@/enum/enum_reader';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import {
  intOr,
  intOrNull,
  optionalInt,
  recordList,
  requiredInt,
  stringOr,
  type JsonObject,
} from '@/model/api/json_fields';

/** An enumeration given as its position: absent or unknown gives the first member; another kind fails. */
function positionOf<T>(json: JsonObject, key: string, values: readonly [T, ...T[]]): T {
  // Two cases end in the first member: an absent key here, and an unknown position such as 7
  // inside memberAt. The text '1' fails in optionalInt before either is reached. The tuple type of
  // values demands at least one member, so values[0] exists.
  const value = optionalInt(json, key);
  return value === undefined ? values[0] : memberAt(values, value);
}

/**
 * Only a real boolean counts; 1 or 'true' gives the fallback just as an absent key does.
 */
function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** Summary of a record: a practice-history row, or a knowledge point's latest run. */
export class TestLogInfoResp {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
    readonly testType: TestTypeExEnum,
    readonly kpId: number | null,
    /** 0: none. */
    readonly paperId: number,
    readonly closed: boolean,
    readonly submitted: boolean,
    /** Milliseconds since the epoch. */
    readonly createTime: number,
    /** Milliseconds since the epoch. */
    readonly updateTime: number,
  ) {}

  /**
   * The arguments are positional and several neighbours share a type, so their order must follow
   * the constructor. The id and both times have no fallback; a row without them fails.
   */
  static fromJson(json: JsonObject): TestLogInfoResp {
    return new TestLogInfoResp(
      requiredInt(json, 'id'),
      stringOr(json, 'name', ''),
      positionOf(json, 'subject', TestSubjectEnum.values),
      positionOf(json, 'type', TestTypeEnum.values),
      positionOf(json, 'testType', TestTypeExEnum.values),
      intOrNull(json, 'kpId'),
      intOr(json, 'paperId', 0),
      boolOr(json, 'closed', false),
      boolOr(json, 'submitted', false),
      requiredInt(json, 'createTime'),
      requiredInt(json, 'updateTime'),
    );
  }

  /**
   * Writes the members held, not the input: a subject that came as 7 goes out as the first
   * member's index.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      subject: this.subject.index,
      type: this.type.index,
      testType: this.testType.index,
      kpId: this.kpId,
      paperId: this.paperId,
      closed: this.closed,
      submitted: this.submitted,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** One page of summaries. */
export class TestLogInfoPageResp {
  constructor(
    readonly total: number,
    readonly list: readonly TestLogInfoResp[],
  ) {}

  /**
   * One shared instance for callers that need a page before any data has arrived.
   */
  static readonly empty = new TestLogInfoPageResp(0, []);

  /**
   * The total is read independently of the list: { total: 3, list: null } gives a total of 3 and
   * no rows.
   */
  static fromJson(json: JsonObject): TestLogInfoPageResp {
    return new TestLogInfoPageResp(
      intOr(json, 'total', 0),
      recordList(json, 'list', (item) => TestLogInfoResp.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    return { total: this.total, list: this.list.map((item) => item.toJson()) };
  }
}
