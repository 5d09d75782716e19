/**
 * Requirement documents ("项目文档") and what their endpoints send and answer.
 * Every reply is read strictly: a field of the wrong type or past its limit
 * refuses the whole record with a fixed message.
 */

import { wireInt } from '@/model/api/json_fields';

/** The error of the whole requirement-document feature; `msg` is what the user sees. */
export class PrdException extends Error {
  constructor(
    readonly msg: string,
    /** The back end's business code, when an error envelope carried an integer one. */
    readonly code?: number,
  ) {
    super(msg);
    this.name = 'PrdException';
  }

  override toString(): string {
    return this.msg;
  }
}

const FORMAT_ERROR = 'PRD 响应格式异常，请重试';
const CONTENT_ERROR = 'PRD 响应内容异常，请重试';

export type PrdJson = Readonly<Record<string, unknown>>;

/** A JSON object (text keys only, which `JSON.parse` guarantees) as a plain copy. */
export function prdObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PrdException(FORMAT_ERROR);
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) throw new PrdException(FORMAT_ERROR);
  return { ...(value as Record<string, unknown>) };
}

/** A text of at most `maxLength` UTF-16 units; not blank unless `allowEmpty`. Returned untrimmed. */
export function prdString(
  json: PrdJson,
  key: string,
  maxLength: number,
  allowEmpty = false,
): string {
  const value = json[key];
  if (typeof value !== 'string' || value.length > maxLength) throw new PrdException(CONTENT_ERROR);
  if (!allowEmpty && value.trim() === '') throw new PrdException(CONTENT_ERROR);
  return value;
}

/** A whole number above 0; texts, fractions and values past 2^53 are refused. */
export function prdPositiveInt(json: PrdJson, key: string): number {
  const value = wireInt(json[key]);
  if (value === undefined || value <= 0) throw new PrdException(FORMAT_ERROR);
  return value;
}

function optionalText(json: PrdJson, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

export const PRD_NAME_MAX = 255;
export const PRD_CONTENT_MAX = 8000;
export const PRD_REMARK_MAX = 500;
export const PRD_REPLY_MAX = 2000;
/** Stored documents may be longer than what can be saved; they are shown, never used as they are. */
const PRD_CONTENT_READ_MAX = 1_000_000;

/** A saved document. `updateTime` is shown as it comes, never parsed. */
export class PrdDocument {
  constructor(
    readonly id: number,
    readonly documentName: string,
    readonly content: string,
    readonly remark: string,
    readonly updateTime: string,
  ) {}

  static fromJson(value: unknown): PrdDocument {
    const json = prdObject(value);
    return new PrdDocument(
      prdPositiveInt(json, 'id'),
      prdString(json, 'documentName', PRD_NAME_MAX),
      prdString(json, 'content', PRD_CONTENT_READ_MAX, true),
      optionalText(json, 'remark'),
      optionalText(json, 'updateTime'),
    );
  }
}

/** A document as the user edits it, before it is saved. */
export class PrdDraft {
  static readonly empty = new PrdDraft('', '', '');

  constructor(
    readonly documentName: string,
    readonly content: string,
    readonly remark: string,
  ) {}

  /** The first rule the draft breaks, or undefined when it may be saved. Lengths are untrimmed. */
  get error(): string | undefined {
    if (this.documentName.trim() === '') return '请填写文档名称';
    if (this.documentName.length > PRD_NAME_MAX) return '文档名称最多 255 个字符';
    if (this.content.trim() === '') return '请填写文档内容';
    if (this.content.length > PRD_CONTENT_MAX) return 'PRD 内容限 8000 个字符，请先精简';
    if (this.remark.length > PRD_REMARK_MAX) return '备注最多 500 个字符';
    return undefined;
  }

  toSaveJson(id?: number): Record<string, unknown> {
    return {
      ...(id === undefined ? {} : { id }),
      documentName: this.documentName.trim(),
      content: this.content.trim(),
      remark: this.remark.trim(),
    };
  }

  with(fields: {
    readonly documentName?: string | undefined;
    readonly content?: string | undefined;
    readonly remark?: string | undefined;
  }): PrdDraft {
    return new PrdDraft(
      fields.documentName ?? this.documentName,
      fields.content ?? this.content,
      fields.remark ?? this.remark,
    );
  }

  sameAs(other: PrdDraft): boolean {
    return (
      this.documentName === other.documentName &&
      this.content === other.content &&
      this.remark === other.remark
    );
  }
}

export type PrdRole = 'user' | 'assistant';

/** One turn of the chat history. */
export class PrdMessage {
  constructor(
    readonly role: PrdRole,
    readonly content: string,
  ) {}

  toJson(): { role: PrdRole; content: string } {
    return { role: this.role, content: this.content };
  }
}

/** What one chat turn sends. The draft's remark stays on the device. */
export class PrdChatRequest {
  constructor(
    readonly message: string,
    readonly history: readonly PrdMessage[],
    readonly draft: PrdDraft,
    readonly attachmentIds: readonly string[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      message: this.message,
      history: this.history.map((m) => m.toJson()),
      documentName: this.draft.documentName,
      content: this.draft.content,
      attachmentIds: [...this.attachmentIds],
    };
  }
}

/** The part of the answer a streamed increment belongs to; on the wire, the member name. */
export const PrdDeltaField = {
  reply: 'reply',
  documentName: 'documentName',
  content: 'content',
} as const;
export type PrdDeltaField = (typeof PrdDeltaField)[keyof typeof PrdDeltaField];

/** Caps of the streamed fields: the increments of one turn never add up past these. */
export const PRD_DELTA_CAPS: Readonly<Record<PrdDeltaField, number>> = {
  reply: PRD_REPLY_MAX,
  documentName: PRD_NAME_MAX,
  content: PRD_CONTENT_MAX,
};

/** The final answer of a chat turn; name and content are empty when it drafted nothing. */
export class PrdChatResult {
  static readonly empty = new PrdChatResult('', '', '');

  constructor(
    readonly reply: string,
    readonly documentName: string,
    readonly content: string,
  ) {}

  static fromJson(value: unknown): PrdChatResult {
    const json = prdObject(value);
    const charge = json['chargeAmount'];
    if (typeof charge !== 'number' || charge !== 0) {
      throw new PrdException('PRD 创建应为免费，请稍后重试');
    }
    const documentName = prdString(json, 'documentName', PRD_NAME_MAX, true);
    const content = prdString(json, 'content', PRD_CONTENT_MAX, true);
    if (content !== '' && documentName.trim() === '') {
      throw new PrdException('PRD 草稿缺少名称，请重新生成');
    }
    return new PrdChatResult(prdString(json, 'reply', PRD_REPLY_MAX), documentName, content);
  }

  /** This result with `text` appended to one field. */
  appended(field: PrdDeltaField, text: string): PrdChatResult {
    if (text === '') return this;
    return new PrdChatResult(
      field === 'reply' ? this.reply + text : this.reply,
      field === 'documentName' ? this.documentName + text : this.documentName,
      field === 'content' ? this.content + text : this.content,
    );
  }
}

const DELTA_FIELDS: ReadonlySet<unknown> = new Set(Object.values(PrdDeltaField));

/** One streamed increment of the answer. */
export class PrdDelta {
  constructor(
    readonly field: PrdDeltaField,
    readonly text: string,
  ) {}

  static fromJson(value: unknown): PrdDelta {
    const json = prdObject(value);
    const field = json['field'];
    if (!DELTA_FIELDS.has(field)) throw new PrdException('PRD 流式响应格式异常');
    return new PrdDelta(field as PrdDeltaField, prdString(json, 'text', PRD_CONTENT_MAX, true));
  }
}

const ATTACHMENT_ID = /^[a-f0-9]{8}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{12}$/;
export const PRD_FILE_MAX_BYTES = 10_485_760;
export const PRD_ATTACHMENT_TEXT_MAX = 30_000;

/** An uploaded attachment as the back end registered it; valid until `expiresAt` (epoch ms). */
export class PrdAttachment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly textLength: number,
    readonly expiresAt: number,
  ) {}

  static fromJson(value: unknown): PrdAttachment {
    const json = prdObject(value);
    const id = prdString(json, 'id', 36);
    if (!ATTACHMENT_ID.test(id)) throw new PrdException('附件编号异常，请重新上传');
    const size = prdPositiveInt(json, 'size');
    const textLength = prdPositiveInt(json, 'textLength');
    if (size > PRD_FILE_MAX_BYTES || textLength > PRD_ATTACHMENT_TEXT_MAX) {
      throw new PrdException('附件超出限制，请重新上传');
    }
    const name = prdString(json, 'name', PRD_NAME_MAX);
    return new PrdAttachment(id, name, textLength, prdPositiveInt(json, 'expiresAt'));
  }

  isExpired(nowMs: number): boolean {
    return nowMs >= this.expiresAt;
  }
}
