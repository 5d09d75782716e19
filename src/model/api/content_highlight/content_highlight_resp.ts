import type { JsonObject } from '@/model/api/test_log/json_fields';

/**
 * A personal highlight in a question's texts. The annotation subsystem owns
 * its fields; the practice record carries it through unchanged, so every key
 * the server sent is kept and written back.
 */
export class ContentHighlightResp {
  protected constructor(
    protected readonly fields: Readonly<JsonObject>,
    /** Which text of the question it marks; "essence" for the essence text. */
    readonly contentKind: string,
  ) {}

  static fromJson(json: JsonObject): ContentHighlightResp {
    const kind = json['contentKind'];
    return new ContentHighlightResp({ ...json }, typeof kind === 'string' ? kind : '');
  }

  /** The saved id; negative while a create is pending; undefined when the server sent no safe integer. */
  get id(): number | undefined {
    return safeInt(this.fields['id']);
  }

  get color(): string | undefined {
    return text(this.fields['color']);
  }

  get lineStyle(): string | undefined {
    return text(this.fields['lineStyle']);
  }

  get exactText(): string | undefined {
    return text(this.fields['exactText']);
  }

  get prefixText(): string | undefined {
    return text(this.fields['prefixText']);
  }

  get suffixText(): string | undefined {
    return text(this.fields['suffixText']);
  }

  get startOffset(): number | undefined {
    return safeInt(this.fields['startOffset']);
  }

  get endOffset(): number | undefined {
    return safeInt(this.fields['endOffset']);
  }

  get contentScopeKey(): string | undefined {
    return text(this.fields['contentScopeKey']);
  }

  toJson(): JsonObject {
    return { ...this.fields, contentKind: this.contentKind };
  }
}

function safeInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The older form of an essence highlight: the same keys without `contentKind`. */
export class EssenceHighlightResp extends ContentHighlightResp {
  static override fromJson(json: JsonObject): EssenceHighlightResp {
    return new EssenceHighlightResp({ ...json }, 'essence');
  }
}
