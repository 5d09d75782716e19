/*
 * Models a notebook that groups notes by subject and note type. Reading fills a default for each
 * missing field, and writing uses the same keys. The title is kept exactly as stored, and a
 * separate getter supplies the text to show, so the placeholder for a blank title never reaches
 * the JSON.
 */
import { asIntOrNull, asString, asWholeOrNull, isJsonObject } from '@/model/api/json_fields';
import { TestNoteFormatError } from './test_note_resp';
import { readNoteTimestamp } from './note_json';

/** A notebook: the notes of one subject and note type. */
export interface TestNotebookFields {
  readonly id: number;
  /** As stored; may be blank. */
  readonly title: string;
  readonly subject: number;
  /** Note type of the notes it holds. */
  readonly type: number;
  readonly noteCount: number;
  /** Milliseconds since the epoch. */
  readonly lastUpdateTime: number | null;
  /** Its title cannot be changed. */
  readonly readOnly: boolean;
}

/**
 * Accepts a flag in several forms: true, any number but 0, and the text "true" in any letter case.
 * Missing or null counts as false, and so does any other text, so "yes" reads false.
 */
function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return asString(value).toLowerCase() === 'true';
}

export class TestNotebookResp implements TestNotebookFields {
  readonly id: number;
  readonly title: string;
  readonly subject: number;
  readonly type: number;
  readonly noteCount: number;
  readonly lastUpdateTime: number | null;
  readonly readOnly: boolean;

  constructor(fields: TestNotebookFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subject = fields.subject;
    this.type = fields.type;
    this.noteCount = fields.noteCount;
    this.lastUpdateTime = fields.lastUpdateTime;
    this.readOnly = fields.readOnly;
  }

  static fromJson(json: unknown): TestNotebookResp {
    // Uses the error class of the notes, so a caller can catch one type for both records.
    if (!isJsonObject(json)) throw new TestNoteFormatError('notebook: expected an object');
    return new TestNotebookResp({
      id: asIntOrNull(json['id']) ?? 0,
      title: asString(json['title']),
      subject: asWholeOrNull(json['subject']) ?? 0,
      type: asWholeOrNull(json['type']) ?? 1,
      noteCount: asWholeOrNull(json['noteCount']) ?? 0,
      lastUpdateTime: readNoteTimestamp(json['lastUpdateTime']) ?? null,
      readOnly: readFlag(json['readOnly']),
    });
  }

  /** The trimmed title, or "未命名笔记本" when it is blank. */
  get displayTitle(): string {
    const title = this.title.trim();
    return title === '' ? '未命名笔记本' : title;
  }

  /**
   * Takes the new title alone, unlike the copy method of a note, which takes any of its fields.
   * `readOnly` is carried over but not tested, so the caller has to check it before offering a
   * rename.
   */
  copyWith(title: string): TestNotebookResp {
    return new TestNotebookResp({
      id: this.id,
      title,
      subject: this.subject,
      type: this.type,
      noteCount: this.noteCount,
      lastUpdateTime: this.lastUpdateTime,
      readOnly: this.readOnly,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subject: this.subject,
      type: this.type,
      noteCount: this.noteCount,
      lastUpdateTime: this.lastUpdateTime,
      readOnly: this.readOnly,
    };
  }
}
