/** The scope of a note and its text, as the sheet sends them. */
export interface TestNoteWriteFields {
  readonly questId: number;
  readonly subIdx: number;
  /** Position of the subject. */
  readonly subject: number;
  /** Note type: 1 multiple choice, 2 case, 3 essay. */
  readonly type: number;
  readonly content: string;
}

const NOTE_SCOPE_VERSION = 2;

export class TestNoteCreateReq implements TestNoteWriteFields {
  readonly questId: number;
  readonly subIdx: number;
  readonly subject: number;
  readonly type: number;
  readonly content: string;

  constructor(fields: TestNoteWriteFields) {
    this.questId = fields.questId;
    this.subIdx = fields.subIdx;
    this.subject = fields.subject;
    this.type = fields.type;
    this.content = fields.content;
  }

  toJson(): Record<string, unknown> {
    return {
      noteScopeVersion: NOTE_SCOPE_VERSION,
      questId: this.questId,
      subIdx: this.subIdx,
      subject: this.subject,
      type: this.type,
      content: this.content,
    };
  }
}

/** Addressed by its scope, like a create: the server keeps one note per scope. */
export class TestNoteUpdateReq extends TestNoteCreateReq {}
