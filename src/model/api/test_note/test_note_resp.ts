import { isJsonObject, type JsonObject } from '@/model/api/test_log/json_fields';

/** One stored note of a question scope. */
export interface TestNoteFields {
  readonly id: number;
  readonly questId: number;
  /** 0-based; 0 for multiple-choice and essay questions. */
  readonly subIdx: number;
  /** Position of the subject. */
  readonly subject: number;
  /** Note type: 1 multiple choice, 2 case, 3 essay. */
  readonly type: number;
  readonly content: string;
  /** Milliseconds since the epoch; null when the server sent none. */
  readonly createTime: number | null;
  /** Milliseconds since the epoch. */
  readonly updateTime: number | null;
}

export class TestNoteFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TestNoteFormatError(`test note: "${key}" must be an integer`);
  }
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  // Times may come as whole milliseconds written with a fraction; keep the whole part.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TestNoteFormatError(`test note: "${key}" must be a number`);
  }
  return Math.trunc(value);
}

export class TestNoteResp implements TestNoteFields {
  readonly id: number;
  readonly questId: number;
  readonly subIdx: number;
  readonly subject: number;
  readonly type: number;
  readonly content: string;
  readonly createTime: number | null;
  readonly updateTime: number | null;

  constructor(fields: TestNoteFields) {
    this.id = fields.id;
    this.questId = fields.questId;
    this.subIdx = fields.subIdx;
    this.subject = fields.subject;
    this.type = fields.type;
    this.content = fields.content;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /** Reads the wire (and stored) form; anything malformed throws `TestNoteFormatError`. */
  static fromJson(json: unknown): TestNoteResp {
    if (!isJsonObject(json)) throw new TestNoteFormatError('test note: expected an object');
    const content = json['content'];
    if (content !== null && content !== undefined && typeof content !== 'string') {
      throw new TestNoteFormatError('test note: "content" must be a text');
    }
    return new TestNoteResp({
      id: integer(json, 'id'),
      questId: integer(json, 'questId'),
      subIdx: integer(json, 'subIdx'),
      subject: integer(json, 'subject'),
      type: integer(json, 'type'),
      content: content ?? '',
      createTime: optionalInteger(json, 'createTime'),
      updateTime: optionalInteger(json, 'updateTime'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      questId: this.questId,
      subIdx: this.subIdx,
      subject: this.subject,
      type: this.type,
      content: this.content,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  copyWith(changes: Partial<TestNoteFields>): TestNoteResp {
    return new TestNoteResp({
      id: changes.id ?? this.id,
      questId: changes.questId ?? this.questId,
      subIdx: changes.subIdx ?? this.subIdx,
      subject: changes.subject ?? this.subject,
      type: changes.type ?? this.type,
      content: changes.content ?? this.content,
      createTime: changes.createTime === undefined ? this.createTime : changes.createTime,
      updateTime: changes.updateTime === undefined ? this.updateTime : changes.updateTime,
    });
  }
}
