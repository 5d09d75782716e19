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

  toJson(): JsonObject {
    return { ...this.fields, contentKind: this.contentKind };
  }
}

/** The older form of an essence highlight: the same keys without `contentKind`. */
export class EssenceHighlightResp extends ContentHighlightResp {
  static override fromJson(json: JsonObject): EssenceHighlightResp {
    return new EssenceHighlightResp({ ...json }, 'essence');
  }
}
