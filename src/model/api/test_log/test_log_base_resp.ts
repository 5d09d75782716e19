/*
 * Carries the fields shared by the question items of a run from wire JSON to objects and back. A
 * subclass's fromJson spreads readBaseFields next to its own fields and passes one object to the
 * constructor; its copyWith spreads baseFields and its toJson spreads baseJson. In between, the
 * item holds paper and tag objects and a subject member instead of raw JSON. A new common field
 * has to be added to the interface, the reader, the constructor, baseFields and baseJson together.
 */
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import {
  recordList,
  requiredBool,
  requiredInt,
  requiredObject,
  requiredText,
  stringOr,
  textOfAny,
  intOrNull,
  type JsonObject,
} from '@/model/api/json_fields';
import { TestLogItemPaperInfo, TestTagResp } from './test_log_parts';

/** The fields every question item of a run begins with. */
export interface TestLogBaseFields {
  /** Question id: the id of the question endpoints, favourites, marks and notes. */
  readonly id: number;
  readonly videoUploadId: number | null;
  readonly questionNo: string | null;
  readonly paper: TestLogItemPaperInfo;
  readonly isCollect: boolean;
  readonly sort: number;
  readonly kpId: number;
  readonly kpName: string;
  /** The stem in the app's markdown. */
  readonly promptMd: string;
  readonly tagList: readonly TestTagResp[];
  readonly subject: TestSubjectEnum;
}

/**
 * Fields read by a required reader have no fallback, so an item without its paper fails as a
 * whole, while an absent promptMd becomes empty text. The raw subject value is passed on
 * unchecked, which leaves odd values to fromInt.
 */
export function readBaseFields(json: JsonObject): TestLogBaseFields {
  return {
    id: requiredInt(json, 'id'),
    videoUploadId: intOrNull(json, 'videoUploadId'),
    questionNo: textOfAny(json, 'questionNo'),
    paper: TestLogItemPaperInfo.fromJson(requiredObject(json, 'paper')),
    isCollect: requiredBool(json, 'isCollect'),
    sort: requiredInt(json, 'sort'),
    kpId: requiredInt(json, 'kpId'),
    kpName: requiredText(json, 'kpName'),
    promptMd: stringOr(json, 'promptMd', ''),
    tagList: recordList(json, 'tagList', (item) => TestTagResp.fromJson(item)),
    subject: TestSubjectEnum.fromInt(json['subject']),
  };
}

/** Common part of the multiple-choice, case and essay items. */
export abstract class TestLogBaseResp implements TestLogBaseFields {
  readonly id: number;
  readonly videoUploadId: number | null;
  readonly questionNo: string | null;
  readonly paper: TestLogItemPaperInfo;
  readonly isCollect: boolean;
  readonly sort: number;
  readonly kpId: number;
  readonly kpName: string;
  readonly promptMd: string;
  readonly tagList: readonly TestTagResp[];
  readonly subject: TestSubjectEnum;

  protected constructor(fields: TestLogBaseFields) {
    this.id = fields.id;
    this.videoUploadId = fields.videoUploadId;
    this.questionNo = fields.questionNo;
    this.paper = fields.paper;
    this.isCollect = fields.isCollect;
    this.sort = fields.sort;
    this.kpId = fields.kpId;
    this.kpName = fields.kpName;
    this.promptMd = fields.promptMd;
    this.tagList = fields.tagList;
    this.subject = fields.subject;
  }

  /**
   * Returns the values as held, with paper, tags and subject still objects, so that a copy can go
   * straight back into a constructor. The result of baseJson would not fit there, because it has
   * already converted them.
   */
  protected baseFields(): TestLogBaseFields {
    return {
      id: this.id,
      videoUploadId: this.videoUploadId,
      questionNo: this.questionNo,
      paper: this.paper,
      isCollect: this.isCollect,
      sort: this.sort,
      kpId: this.kpId,
      kpName: this.kpName,
      promptMd: this.promptMd,
      tagList: this.tagList,
      subject: this.subject,
    };
  }

  /** The common keys, in their wire order. */
  protected baseJson(): JsonObject {
    // Subclasses spread this object before adding their own keys. String keys keep their insertion
    // order, so these eleven come out first.
    return {
      id: this.id,
      videoUploadId: this.videoUploadId,
      questionNo: this.questionNo,
      paper: this.paper.toJson(),
      isCollect: this.isCollect,
      sort: this.sort,
      kpId: this.kpId,
      kpName: this.kpName,
      promptMd: this.promptMd,
      tagList: this.tagList.map((tag) => tag.toJson()),
      subject: this.subject.index,
    };
  }

  /** The common fields as the diagnostic text prints them (after the leading id). */
  protected baseText(): string {
    // A null shows as the word itself, as in "questionNo: null". Tags and subject are not printed.
    return [
      `id: ${String(this.id)}`,
      `videoUploadId: ${String(this.videoUploadId)}`,
      `questionNo: ${String(this.questionNo)}`,
      `paper: ${this.paper.toString()}`,
      `isCollect: ${String(this.isCollect)}`,
      `sort: ${String(this.sort)}`,
      `kpId: ${String(this.kpId)}`,
      `kpName: ${this.kpName}`,
      `promptMd: ${this.promptMd}`,
    ].join(', ');
  }
}
