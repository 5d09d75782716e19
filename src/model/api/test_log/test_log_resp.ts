/*
 * Holds one practice run as an immutable value and converts it between JSON and typed fields.
 * Reading passes each element of the three item lists to that item's own class, and writing turns
 * the enums back into their index. A change goes through copyWith, which lays the new values over
 * the current fields and builds a second instance, so holders of the old one see no difference. A
 * field added to TestLogFields has to be carried by hand through the constructor, reading,
 * copying, comparing and writing; the compiler does not notice when equals or toJson misses one.
 */
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import {
  intOrNull,
  stringOrNull,
  RecordFormatError,
  recordList,
  requiredBool,
  requiredInt,
  type JsonObject,
} from '@/model/api/json_fields';
import { TestLogCaseResp } from './test_log_case_resp';
import { TestLogEssayResp } from './test_log_essay_resp';
import { TestLogSelectResp } from './test_log_select_resp';

export interface TestLogFields {
  /** Ids of 0 or less are records that older versions kept on the device only. */
  readonly id: number;
  readonly kpId: number | null;
  readonly kpName: string | null;
  /** How the server adjusted a custom-quiz rule; only from a start through a saved rule. */
  readonly quizAdjustmentMessage: string | null;
  /**
   * Not interchangeable with `type` below: the two have their own JSON keys and their own enums.
   */
  readonly testType: TestTypeExEnum;
  readonly currentIndex: number;
  readonly testMode: TestModeEnum;
  readonly optionOrderMode: OptionOrderModeEnum;
  readonly subject: TestSubjectEnum;
  /**
   * Independent of `submitted`: nothing here derives one flag from the other or checks that they
   * agree.
   */
  readonly closed: boolean;
  readonly submitted: boolean;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  /** Milliseconds since the epoch. */
  readonly submitTime: number | null;
  readonly type: TestTypeEnum;
  /** Seconds on the run's clock so far. */
  readonly elapse: number | null;
  /**
   * Order counts in all three item lists, because equals compares them position by position.
   */
  readonly selects: readonly TestLogSelectResp[];
  readonly cases: readonly TestLogCaseResp[];
  readonly essays: readonly TestLogEssayResp[];
}

/**
 * What copyWith may replace; the id, the clock, `closed` and the rest stay fixed for a record.
 * Leave a key out to keep its value: a key that is present with undefined still overwrites in the
 * spread. Null clears the message or the submit time.
 */
export type TestLogChanges = Partial<
  Pick<
    TestLogFields,
    | 'selects'
    | 'cases'
    | 'essays'
    | 'quizAdjustmentMessage'
    | 'testMode'
    | 'submitted'
    | 'submitTime'
  >
>;

function readTestMode(json: JsonObject): TestModeEnum {
  // A position that matches no mode comes back as undefined. It is turned into an error here, so a
  // bad mode fails the whole record instead of becoming a default mode.
  const mode = TestModeEnum.atPosition(json['testMode']);
  if (mode === undefined) {
    // JSON.stringify keeps the quotes around a text, so the message tells "7" from 7.
    throw new RecordFormatError(
      `"testMode" must be an integer 0 to 4: ${JSON.stringify(json['testMode'])}`,
    );
  }
  return mode;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  // The length check has to be there: `every` is true for an empty list, so without it [] would
  // equal a list of three. Items are compared with ===, which means that two items with the same
  // content but built separately count as different.
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** A practice record (test log): one run, kept by the server. */
export class TestLogResp implements TestLogFields {
  readonly id: number;
  readonly kpId: number | null;
  readonly kpName: string | null;
  readonly quizAdjustmentMessage: string | null;
  readonly testType: TestTypeExEnum;
  readonly currentIndex: number;
  readonly testMode: TestModeEnum;
  readonly optionOrderMode: OptionOrderModeEnum;
  readonly subject: TestSubjectEnum;
  readonly closed: boolean;
  readonly submitted: boolean;
  readonly createTime: number;
  readonly submitTime: number | null;
  readonly type: TestTypeEnum;
  readonly elapse: number | null;
  readonly selects: readonly TestLogSelectResp[];
  readonly cases: readonly TestLogCaseResp[];
  readonly essays: readonly TestLogEssayResp[];

  /**
   * Keeps the lists it is given without copying them, so a caller must not go on changing an array
   * after passing it in.
   */
  constructor(fields: TestLogFields) {
    this.id = fields.id;
    this.kpId = fields.kpId;
    this.kpName = fields.kpName;
    this.quizAdjustmentMessage = fields.quizAdjustmentMessage;
    this.testType = fields.testType;
    this.currentIndex = fields.currentIndex;
    this.testMode = fields.testMode;
    this.optionOrderMode = fields.optionOrderMode;
    this.subject = fields.subject;
    this.closed = fields.closed;
    this.submitted = fields.submitted;
    this.createTime = fields.createTime;
    this.submitTime = fields.submitTime;
    this.type = fields.type;
    this.elapse = fields.elapse;
    this.selects = fields.selects;
    this.cases = fields.cases;
    this.essays = fields.essays;
  }

  /**
   * The enum fields get the raw JSON value, while the other fields are looked up by key through
   * the shared readers.
   */
  static fromJson(json: JsonObject): TestLogResp {
    return new TestLogResp({
      id: requiredInt(json, 'id'),
      kpId: intOrNull(json, 'kpId'),
      kpName: stringOrNull(json, 'kpName'),
      quizAdjustmentMessage: stringOrNull(json, 'quizAdjustmentMessage'),
      testType: TestTypeExEnum.fromInt(json['testType']),
      currentIndex: requiredInt(json, 'currentIndex'),
      testMode: readTestMode(json),
      optionOrderMode: OptionOrderModeEnum.fromWire(json['optionOrderMode']),
      subject: TestSubjectEnum.fromInt(json['subject']),
      closed: requiredBool(json, 'closed'),
      submitted: requiredBool(json, 'submitted'),
      createTime: requiredInt(json, 'createTime'),
      submitTime: intOrNull(json, 'submitTime'),
      type: TestTypeEnum.fromInt(json['type']),
      elapse: intOrNull(json, 'elapse'),
      selects: recordList(json, 'selects', (item) => TestLogSelectResp.fromJson(item)),
      cases: recordList(json, 'cases', (item) => TestLogCaseResp.fromJson(item)),
      essays: recordList(json, 'essays', (item) => TestLogEssayResp.fromJson(item)),
    });
  }

  copyWith(changes: TestLogChanges): TestLogResp {
    // The later spread wins, so { submitted: true } changes that one flag and keeps the old
    // submitTime; pass both when both change. Lists that are not replaced are shared with the
    // original, which is why a copy with no changes still equals it.
    return new TestLogResp({ ...this.fields(), ...changes });
  }

  /**
   * The return type makes a field that is added to the interface but forgotten here a compile
   * error, so copyWith cannot silently drop it.
   */
  private fields(): TestLogFields {
    return {
      id: this.id,
      kpId: this.kpId,
      kpName: this.kpName,
      quizAdjustmentMessage: this.quizAdjustmentMessage,
      testType: this.testType,
      currentIndex: this.currentIndex,
      testMode: this.testMode,
      optionOrderMode: this.optionOrderMode,
      subject: this.subject,
      closed: this.closed,
      submitted: this.submitted,
      createTime: this.createTime,
      submitTime: this.submitTime,
      type: this.type,
      elapse: this.elapse,
      selects: this.selects,
      cases: this.cases,
      essays: this.essays,
    };
  }

  /** All eighteen fields equal; item lists element by element, items by identity. */
  equals(other: TestLogResp): boolean {
    // The lists come last, so they are walked only when every scalar matches. Enums are compared
    // by reference. Parsing the same JSON twice gives unequal records as soon as it holds a select
    // item, since each parse builds new item objects; a copyWith result keeps the old ones and can
    // compare equal.
    return (
      this.id === other.id &&
      this.kpId === other.kpId &&
      this.kpName === other.kpName &&
      this.quizAdjustmentMessage === other.quizAdjustmentMessage &&
      this.testType === other.testType &&
      this.currentIndex === other.currentIndex &&
      this.testMode === other.testMode &&
      this.optionOrderMode === other.optionOrderMode &&
      this.subject === other.subject &&
      this.closed === other.closed &&
      this.submitted === other.submitted &&
      this.createTime === other.createTime &&
      this.submitTime === other.submitTime &&
      this.type === other.type &&
      this.elapse === other.elapse &&
      sameItems(this.selects, other.selects) &&
      sameItems(this.cases, other.cases) &&
      sameItems(this.essays, other.essays)
    );
  }

  /**
   * Null fields are written as null and not left out. The testMode index has to stay the position
   * that readTestMode looks up, or a written record would come back with another mode.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      kpId: this.kpId,
      kpName: this.kpName,
      quizAdjustmentMessage: this.quizAdjustmentMessage,
      testType: this.testType.index,
      currentIndex: this.currentIndex,
      testMode: this.testMode.index,
      optionOrderMode: this.optionOrderMode.index,
      subject: this.subject.index,
      closed: this.closed,
      submitted: this.submitted,
      createTime: this.createTime,
      submitTime: this.submitTime,
      elapse: this.elapse,
      selects: this.selects.map((item) => item.toJson()),
      cases: this.cases.map((item) => item.toJson()),
      essays: this.essays.map((item) => item.toJson()),
      type: this.type.index,
    };
  }

  /**
   * Prints the size of each item list in place of its content, which keeps the text short for long
   * runs. quizAdjustmentMessage is not printed, so two records that differ in it alone look the
   * same here.
   */
  toString(): string {
    return (
      `TestLogResp(id: ${String(this.id)}, kpId: ${String(this.kpId)}, kpName: ${String(this.kpName)}, ` +
      `testType: ${this.testType.key}, currentIndex: ${String(this.currentIndex)}, ` +
      `testMode: ${this.testMode.key}, optionOrderMode: ${this.optionOrderMode.key}, ` +
      `subject: ${this.subject.key}, closed: ${String(this.closed)}, submitted: ${String(this.submitted)}, ` +
      `createTime: ${String(this.createTime)}, submitTime: ${String(this.submitTime)}, ` +
      `type: ${this.type.key}, elapse: ${String(this.elapse)}, selects: ${String(this.selects.length)} items, ` +
      `cases: ${String(this.cases.length)} items, essays: ${String(this.essays.length)} items)`
    );
  }
}
