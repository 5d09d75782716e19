/*
 * Reads, normalises, copies and writes a user's personal underlines. JSON passes through one
 * shared reader into a plain init object, and the constructor turns that into a record, replacing
 * unknown names by a fallback. Copies take the same path by way of init(), so they are normalised
 * again. Numbers are strict and raise an error, while texts and names take defaults.
 */
import { ContentHighlightKind } from '@/model/api/content_annotation/content_anchor';
import { type JsonObject, requiredInt, requiredWhole, textForm } from '@/model/api/json_fields';

/**
 * Order matters: pick falls back to the first entry, so moving "blue" or "solid" from the front
 * changes what unknown names turn into.
 */
export const CONTENT_HIGHLIGHT_COLORS = ['blue', 'yellow', 'red', 'green', 'purple'] as const;
export const CONTENT_HIGHLIGHT_LINE_STYLES = ['solid', 'wavy'] as const;

/** The allowed names of an underline; the first of each list is its fallback. */
export const ContentHighlightStyle = {
  normalizeColor(value: string): string {
    return pick(CONTENT_HIGHLIGHT_COLORS, value);
  },
  normalizeLineStyle(value: string): string {
    return pick(CONTENT_HIGHLIGHT_LINE_STYLES, value);
  },
} as const;

/**
 * The match is exact, so "Red" becomes "blue". Both lists passed in have entries, which leaves the
 * final empty string only to satisfy the index type.
 */
function pick(allowed: readonly string[], value: string): string {
  return allowed.includes(value) ? value : (allowed[0] ?? '');
}

/**
 * There is no style member, because the record fixes it itself. The explicit undefined on the
 * context texts lets init() pass on an absent one.
 */
export interface ContentHighlightInit {
  readonly id: number;
  readonly questId: number;
  readonly subject: number;
  readonly type: number;
  readonly contentKind: string;
  readonly contentHash: string;
  readonly startOffset: number;
  readonly endOffset: number;
  readonly exactText: string;
  readonly prefixText?: string | undefined;
  readonly suffixText?: string | undefined;
  readonly lineStyle: string;
  readonly color: string;
}

/** A highlight the server sent in a form this app cannot read. */
export class ContentHighlightFormatError extends Error {}

/**
 * Handed to the strict number readers as an error factory, so that a failure carries this module's
 * error class and names the key.
 */
const wrongNumber = (key: string): ContentHighlightFormatError =>
  new ContentHighlightFormatError(`highlight "${key}" is not a usable number`);

/** An id: a fraction would name another highlight or question. */
function id(json: JsonObject, key: string): number {
  return requiredInt(json, key, wrongNumber);
}

/** Codes and offsets: a number, truncated. */
function whole(json: JsonObject, key: string): number {
  return requiredWhole(json, key, wrongNumber);
}

/**
 * Only an absent text takes the fallback. An empty one counts as present, so an empty colour gets
 * past here and is turned into "blue" by the constructor.
 */
function textOr(json: JsonObject, key: string, fallback: string): string {
  return textForm(json[key]) ?? fallback;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  return textForm(json[key]);
}

/**
 * A personal underline under a passage of a question's text. Immutable; every
 * construction normalises the kind, colour and line style, and the style is
 * always "underline".
 */
export class ContentHighlightResp {
  readonly id: number;
  readonly questId: number;
  readonly subject: number;
  readonly type: number;
  readonly contentKind: string;
  readonly contentHash: string;
  readonly startOffset: number;
  readonly endOffset: number;
  readonly exactText: string;
  readonly prefixText: string | undefined;
  readonly suffixText: string | undefined;
  /**
   * Set here and not read from the JSON, so a received "mark" still comes out as "underline".
   */
  readonly style = 'underline';
  readonly lineStyle: string;
  readonly color: string;

  /**
   * Names are normalised here, but numbers are stored as given. Their checks live in the JSON
   * readers, so code that constructs a record directly must pass whole numbers itself.
   */
  constructor(init: ContentHighlightInit) {
    this.id = init.id;
    this.questId = init.questId;
    this.subject = init.subject;
    this.type = init.type;
    this.contentKind = ContentHighlightKind.normalize(init.contentKind);
    this.contentHash = init.contentHash;
    this.startOffset = init.startOffset;
    this.endOffset = init.endOffset;
    this.exactText = init.exactText;
    this.prefixText = init.prefixText;
    this.suffixText = init.suffixText;
    this.lineStyle = ContentHighlightStyle.normalizeLineStyle(init.lineStyle);
    this.color = ContentHighlightStyle.normalizeColor(init.color);
  }

  /** Strict: the six numbers must be integers; throws `ContentHighlightFormatError` otherwise. */
  static fromJson(json: JsonObject): ContentHighlightResp {
    return new ContentHighlightResp(readInit(json, textOr(json, 'contentKind', 'essence')));
  }

  /**
   * An omitted or undefined member keeps the current value, while an unknown name goes to the
   * list's fallback: a red, wavy record given "zigzag" becomes red and solid. The result is a
   * plain ContentHighlightResp, even when called on the subclass.
   */
  copyWith(change: { readonly color?: string; readonly lineStyle?: string }): ContentHighlightResp {
    return new ContentHighlightResp({
      ...this.init(),
      color: change.color ?? this.color,
      lineStyle: change.lineStyle ?? this.lineStyle,
    });
  }

  /** A copy under another id (the temporary id exchanged for the server's). */
  withId(id: number): ContentHighlightResp {
    // The new id must follow the spread, or the old one would overwrite it.
    return new ContentHighlightResp({ ...this.init(), id });
  }

  /**
   * Both copying methods start from this object. A new field has to be added here too; if it is
   * optional, like prefixText, leaving it out still compiles and copies lose it silently.
   */
  protected init(): ContentHighlightInit {
    return {
      id: this.id,
      questId: this.questId,
      subject: this.subject,
      type: this.type,
      contentKind: this.contentKind,
      contentHash: this.contentHash,
      startOffset: this.startOffset,
      endOffset: this.endOffset,
      exactText: this.exactText,
      prefixText: this.prefixText,
      suffixText: this.suffixText,
      lineStyle: this.lineStyle,
      color: this.color,
    };
  }

  /**
   * Absent context texts are written as null because JSON.stringify would drop undefined members
   * and the key with them.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      questId: this.questId,
      subject: this.subject,
      type: this.type,
      contentKind: this.contentKind,
      contentHash: this.contentHash,
      startOffset: this.startOffset,
      endOffset: this.endOffset,
      exactText: this.exactText,
      prefixText: this.prefixText ?? null,
      suffixText: this.suffixText ?? null,
      style: this.style,
      lineStyle: this.lineStyle,
      color: this.color,
    };
  }
}

/**
 * The kind comes in as an argument so that both fromJson methods can share the rest. Members are
 * evaluated from top to bottom, so if id and subject are both unusable, the error names id.
 */
function readInit(json: JsonObject, contentKind: string): ContentHighlightInit {
  return {
    id: id(json, 'id'),
    questId: id(json, 'questId'),
    subject: whole(json, 'subject'),
    type: whole(json, 'type'),
    contentKind,
    contentHash: textOr(json, 'contentHash', ''),
    startOffset: whole(json, 'startOffset'),
    endOffset: whole(json, 'endOffset'),
    exactText: textOr(json, 'exactText', ''),
    prefixText: optionalText(json, 'prefixText'),
    suffixText: optionalText(json, 'suffixText'),
    lineStyle: textOr(json, 'lineStyle', 'solid'),
    color: textOr(json, 'color', 'blue'),
  };
}

/** The older form of an essence highlight: the same keys without `contentKind`. */
export class EssenceHighlightResp extends ContentHighlightResp {
  /**
   * A contentKind in the JSON is ignored: even "analysis" yields "essence", and toJson then writes
   * that kind out.
   */
  static override fromJson(json: JsonObject): EssenceHighlightResp {
    return new EssenceHighlightResp(readInit(json, 'essence'));
  }
}
