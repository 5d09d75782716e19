import {
  asIntOrNull,
  asNullableString,
  asString,
  firstOf,
  isJsonObject,
} from '@/model/api/json_fields';

/** The kinds a personal highlight may carry, in order; the first is the fallback. */
const HIGHLIGHT_KINDS = ['essence', 'analysis', 'faq', 'option'] as const;

/** The texts of a multiple-choice question that annotations can name. */
export const ContentHighlightKind = {
  essence: 'essence',
  analysis: 'analysis',
  faq: 'faq',
  option: 'option',
  question: 'question',
  /** The kinds a personal highlight may have. */
  personal: HIGHLIGHT_KINDS,
  /** A highlight's kind: one of the four a personal highlight may have, "essence" otherwise. */
  normalize(value: string): string {
    return (HIGHLIGHT_KINDS as readonly string[]).includes(value) ? value : 'essence';
  },
  /** The scope key of one sub-question's analysis. */
  analysisScopeKey(subIdx: number): string {
    return `analysis:${String(subIdx)}`;
  },
  /** The scope key of a whole question, as the assistant anchors it. */
  questionScopeKey(subIdx: number): string {
    return `question:${String(subIdx)}`;
  },
} as const;
export type ContentHighlightKind = 'essence' | 'analysis' | 'faq' | 'option' | 'question';

export interface ContentAnchorSnapshotInit {
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly contentKind: string;
  readonly contentScopeKey: string;
  readonly startOffset?: number | undefined;
  readonly endOffset?: number | undefined;
  readonly exactText?: string | undefined;
  readonly prefixText?: string | undefined;
  readonly suffixText?: string | undefined;
  readonly sourceRevision?: string | undefined;
  readonly questionContext?: string | undefined;
}

/** What the app asks the server to register as an anchor. */
export class ContentAnchorSnapshot {
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly contentKind: string;
  readonly contentScopeKey: string;
  readonly startOffset: number | undefined;
  readonly endOffset: number | undefined;
  readonly exactText: string | undefined;
  readonly prefixText: string | undefined;
  readonly suffixText: string | undefined;
  readonly sourceRevision: string | undefined;
  readonly questionContext: string | undefined;

  constructor(init: ContentAnchorSnapshotInit) {
    this.questId = init.questId;
    this.subject = init.subject;
    this.questionType = init.questionType;
    this.contentKind = init.contentKind;
    this.contentScopeKey = init.contentScopeKey;
    this.startOffset = init.startOffset;
    this.endOffset = init.endOffset;
    this.exactText = init.exactText;
    this.prefixText = init.prefixText;
    this.suffixText = init.suffixText;
    this.sourceRevision = init.sourceRevision;
    this.questionContext = init.questionContext;
  }

  get isQuestion(): boolean {
    return this.contentKind === ContentHighlightKind.question;
  }

  /** The request body; keys without a value are left out, a question anchor has no passage. */
  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      resourceType: 'test_select',
      questId: this.questId,
      subject: this.subject,
      questionType: this.questionType,
      contentKind: this.contentKind,
      contentScopeKey: this.contentScopeKey,
      anchorVersion: 'utf16-v1',
      offsetUnit: 'utf16',
      sourceRevision: this.sourceRevision,
    };
    if (!this.isQuestion) {
      body['startOffset'] = this.startOffset;
      body['endOffset'] = this.endOffset;
      body['exactText'] = this.exactText;
      body['prefixText'] = this.prefixText;
      body['suffixText'] = this.suffixText;
      body['questionContext'] = this.questionContext;
    }
    return Object.fromEntries(
      Object.entries(body).filter(([, value]) => value !== null && value !== undefined),
    );
  }
}

/** The anchor as the server registered it; only its id is used. */
export class ContentAnchorResp {
  constructor(readonly id: number) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ContentAnchorResp {
    return new ContentAnchorResp(asIntOrNull(firstOf(json, 'id', 'anchorId')) ?? 0);
  }
}

/** An anchor registered on the server: what was sent and the id it got. */
export class ContentAnnotationTarget {
  constructor(
    readonly snapshot: ContentAnchorSnapshot,
    readonly anchorId: number,
  ) {}
}

/** The one error of the annotation client; `msg` is shown to the user. */
export class ContentAnnotationException extends Error {
  readonly msg: string;
  readonly code: string | undefined;
  readonly retryable: boolean | undefined;

  constructor(
    msg: string,
    options: { code?: string | undefined; retryable?: boolean | undefined } = {},
  ) {
    super(msg);
    this.name = 'ContentAnnotationException';
    this.msg = msg;
    this.code = options.code;
    this.retryable = options.retryable;
  }
}

/** The sub-question index named by a snapshot's scope key; 0 when it names none. */
export function resolveContentAnnotationSubIdx(snapshot: {
  readonly contentScopeKey: string;
}): number {
  const key = snapshot.contentScopeKey;
  const colon = key.lastIndexOf(':');
  if (colon < 0) return 0;
  const rest = key.slice(colon + 1).trim();
  if (!/^[+-]?\d+$/.test(rest)) return 0;
  const index = Number(rest);
  return Number.isSafeInteger(index) && index >= 0 ? index : 0;
}

export { asNullableString, asString, isJsonObject };
