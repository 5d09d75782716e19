/*
 * Models one note as the server and the local store hold it. The static reader turns loose JSON
 * into an instance, filling defaults so that later code meets numbers, texts and nulls but no
 * undefined. Writing uses the same keys as reading, so stored output can be read again. Instances
 * are readonly: a change goes through a copy, which lays the new values over a listing of the
 * current ones. The scope key gives notes of the same scope the same text.
 */
import { asIntOrNull, asString, asWholeOrNull, isJsonObject } from '@/model/api/json_fields';
import { readNoteTimestamp } from './note_json';

/** One note of a question scope. */
export interface TestNoteFields {
  /** Null when the server has not given one yet. */
  readonly id: number | null;
  readonly questId: number;
  /** 0-based; 0 for multiple-choice and essay questions. */
  readonly subIdx: number;
  /** Position of the subject. */
  readonly subject: number;
  /** Note type: 1 multiple choice, 2 case, 3 essay (0 also means multiple choice). */
  readonly type: number;
  /** Markdown. */
  readonly content: string;
  /** The chapter the server filed the note under. */
  readonly chapterId?: number | null;
  readonly chapterName?: string | null;
  readonly chapterSort?: number | null;
  /** Milliseconds since the epoch. */
  readonly createTime: number | null;
  readonly updateTime: number | null;
}

/**
 * Thrown when the JSON is no object at all, for a note here and for a notebook in
 * TestNotebookResp.
 */
export class TestNoteFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name: code that compares `error.name` has to look for
    // 'FormatError'.
    this.name = 'FormatError';
  }
}

/**
 * A missing name and a blank one both give null, so callers test for one case only; " A " gives
 * "A".
 */
function trimmedOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = asString(value).trim();
  return text === '' ? null : text;
}

export class TestNoteResp implements TestNoteFields {
  readonly id: number | null;
  readonly questId: number;
  readonly subIdx: number;
  readonly subject: number;
  readonly type: number;
  readonly content: string;
  readonly chapterId: number | null;
  readonly chapterName: string | null;
  readonly chapterSort: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;

  constructor(fields: TestNoteFields) {
    this.id = fields.id;
    this.questId = fields.questId;
    this.subIdx = fields.subIdx;
    this.subject = fields.subject;
    this.type = fields.type;
    this.content = fields.content;
    // The chapter members may be left out of the fields, so undefined becomes null here. The other
    // members are taken as they are, with no check or default.
    this.chapterId = fields.chapterId ?? null;
    this.chapterName = fields.chapterName ?? null;
    this.chapterSort = fields.chapterSort ?? null;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /**
   * Reads the wire (and stored) form leniently; only a non-object fails. Ids
   * refuse a fraction; the other numbers are truncated.
   */
  static fromJson(json: unknown): TestNoteResp {
    if (!isJsonObject(json)) throw new TestNoteFormatError('test note: expected an object');
    // Missing gives 0 and a negative index is raised to 0 below: -3 reads 0, 2 stays 2.
    const subIdx = asWholeOrNull(json['subIdx']) ?? 0;
    // A missing type reads 1, but a 0 that was sent is kept as 0; only `scopeKey` treats the two
    // alike.
    return new TestNoteResp({
      id: asIntOrNull(json['id']) ?? null,
      questId: asIntOrNull(json['questId']) ?? 0,
      subIdx: subIdx < 0 ? 0 : subIdx,
      subject: asWholeOrNull(json['subject']) ?? 0,
      type: asWholeOrNull(json['type']) ?? 1,
      content: asString(json['content']),
      chapterId: asIntOrNull(json['chapterId']) ?? null,
      chapterName: trimmedOrNull(json['chapterName']),
      chapterSort: asWholeOrNull(json['chapterSort']) ?? null,
      createTime: readNoteTimestamp(json['createTime']) ?? null,
      updateTime: readNoteTimestamp(json['updateTime']) ?? null,
    });
  }

  /** "subject:type:questId:subIdx", a type of 0 written as 1; no range test. */
  get scopeKey(): string {
    // 0 and 1 both mean multiple choice, so they must give one key: subject 2, question 15, subIdx
    // 0 gives "2:1:15:0" for either type.
    const type = this.type === 0 ? 1 : this.type;
    return `${String(this.subject)}:${String(type)}:${String(this.questId)}:${String(this.subIdx)}`;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      questId: this.questId,
      subIdx: this.subIdx,
      subject: this.subject,
      type: this.type,
      content: this.content,
      chapterId: this.chapterId,
      chapterName: this.chapterName,
      chapterSort: this.chapterSort,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  /**
   * A key present in `changes` wins even when its value is null, so { chapterName: null } clears
   * the name. The corrections of `fromJson` do not run here: a negative subIdx would be kept.
   */
  copyWith(changes: Partial<TestNoteFields>): TestNoteResp {
    return new TestNoteResp({ ...this.fields(), ...changes });
  }

  /**
   * A new optional field must be added here too: the type checker does not miss it, and `copyWith`
   * would silently reset it to null.
   */
  private fields(): TestNoteFields {
    return {
      id: this.id,
      questId: this.questId,
      subIdx: this.subIdx,
      subject: this.subject,
      type: this.type,
      content: this.content,
      chapterId: this.chapterId,
      chapterName: this.chapterName,
      chapterSort: this.chapterSort,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
