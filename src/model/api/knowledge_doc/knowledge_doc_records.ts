/*
 * Turns parsed JSON replies into typed records for the document tree, a page with its blocks, a
 * question's location, a source check and search hits. Each record's static `fromJson` goes
 * through the small readers near the top, which add lower bounds and a blank check to the shared
 * JSON helpers. Nested records are built before the record that holds them, so one bad element
 * rejects the whole reply. Rules that span several fields are checked once those fields have been
 * read. Lists are frozen before a record receives them.
 */
import {
  isJsonObject,
  type JsonObject,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';

/** A reply or field that breaks the documents' wire rules. */
export class KnowledgeDocFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'KnowledgeDocFormatError';
  }
}

/** An id argument that can't name a record; raised before any request. */
export class KnowledgeDocArgumentError extends Error {
  constructor(
    readonly parameter: string,
    readonly value: unknown,
    message = `Invalid argument ${parameter}: ${String(value)}`,
  ) {
    super(message);
    this.name = 'KnowledgeDocArgumentError';
  }
}

/**
 * Returns the error instead of throwing it, so the same function serves as the callback given to
 * the shared helpers and in the throw statements here.
 */
const fieldError = (key: string): KnowledgeDocFormatError =>
  new KnowledgeDocFormatError(`知识库 ${key} 格式错误`);

/**
 * The bound is inclusive: with minimum 1, the value 1 passes and 0 is refused. Leaving the minimum
 * out accepts negative values too, as for `sort`.
 */
function atLeast(value: number, key: string, minimum: number | undefined): number {
  // Compared with undefined because 0 is a real minimum; a plain truth test would skip the check
  // and let a `blockCount` of -1 through.
  if (minimum !== undefined && value < minimum) throw fieldError(key);
  return value;
}

function readInt(json: JsonObject, key: string, minimum?: number): number {
  return atLeast(requiredInt(json, key, fieldError), key, minimum);
}

/**
 * The minimum applies only to a value that is present. For `parentKpId` with minimum 0, an
 * undefined result becomes null, 0 stays 0 and -1 fails.
 */
function readOptionalInt(json: JsonObject, key: string, minimum?: number): number | null {
  const value = optionalInt(json, key, fieldError);
  return value === undefined ? null : atLeast(value, key, minimum);
}

/** Not blank after trimming; the untrimmed text is kept. */
function readString(json: JsonObject, key: string): string {
  const value = requiredText(json, key, fieldError);
  if (value.trim() === '') throw fieldError(key);
  return value;
}

/**
 * Has no blank check, unlike `readString`, so callers must not assume that non-null text has
 * content.
 */
function readOptionalString(json: JsonObject, key: string): string | null {
  return optionalText(json, key, fieldError) ?? null;
}

/**
 * Hands back the same object, not a copy.
 */
function readObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw fieldError(key);
  return value;
}

/** Each element read as an object under the list's key. */
function readObjects(json: JsonObject, key: string): JsonObject[] {
  // The list itself is required, though it may be empty. A bad element is reported under the
  // list's key, without its index.
  const value = json[key];
  if (!Array.isArray(value)) throw fieldError(key);
  return value.map((item: unknown) => readObject(item, key));
}

/** One page of the document tree, identified by the knowledge point it explains. */
export class KnowledgeDocPage {
  constructor(
    readonly kpId: number,
    /** Absent, 0 or an id outside the tree: the page is a root. */
    readonly parentKpId: number | null,
    /** 0 the architect subject, any other value the analyst subject. */
    readonly subject: number,
    readonly title: string,
    /** Blocks of this page itself; 0 for a pure chapter heading. */
    readonly blockCount: number,
    readonly knowledgeCount: number,
  ) {}

  static fromJson(json: JsonObject): KnowledgeDocPage {
    const kpId = readInt(json, 'kpId', 1);
    // Minimum 0, not 1, since 0 is an accepted way to mark a root. Null and 0 are kept apart here,
    // so code that builds the tree has to treat both as roots.
    const parentKpId = readOptionalInt(json, 'parentKpId', 0);
    const subject = readInt(json, 'subject', 0);
    const title = readString(json, 'title');
    readInt(json, 'sort'); // validated; the array order is the display order
    const blockCount = readInt(json, 'blockCount', 0);
    const knowledgeCount = readInt(json, 'knowledgeCount', 0);
    return new KnowledgeDocPage(kpId, parentKpId, subject, title, blockCount, knowledgeCount);
  }
}

export class KnowledgeDocTreeResp {
  constructor(
    readonly versionId: number | null,
    readonly pages: readonly KnowledgeDocPage[],
  ) {}

  static fromJson(json: JsonObject): KnowledgeDocTreeResp {
    const versionId = readOptionalInt(json, 'versionId', 1);
    // The freeze is shallow: it stops pages being added, removed or reordered, while the fields of
    // each page are protected only by `readonly` at compile time.
    const pages = Object.freeze(
      readObjects(json, 'pages').map((p) => KnowledgeDocPage.fromJson(p)),
    );
    // The flag must be a real boolean, so the text "true" or a missing key fails the reply. Its
    // value is not kept in the record.
    if (typeof json['member'] !== 'boolean') {
      throw new KnowledgeDocFormatError('知识库会员状态格式错误');
    }
    // A null version is accepted only together with an empty tree.
    if (pages.length > 0 && versionId === null) {
      throw new KnowledgeDocFormatError('知识库目录缺少版本号');
    }
    return new KnowledgeDocTreeResp(versionId, pages);
  }
}

/** A question a block was drawn from. */
export class KnowledgeDocSource {
  constructor(
    readonly questionId: number,
    readonly questionNo: string | null,
  ) {}

  /** The number the question is shown under. */
  get label(): string {
    // With `questionId` 57 and a null `questionNo` the label is "57".
    return this.questionNo ?? String(this.questionId);
  }

  static fromJson(json: JsonObject): KnowledgeDocSource {
    return new KnowledgeDocSource(
      readInt(json, 'questionId', 1),
      readOptionalString(json, 'questionNo'),
    );
  }
}

/** One knowledge entry of a page. */
export class KnowledgeDocBlock {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly markdown: string,
    readonly sources: readonly KnowledgeDocSource[],
  ) {}

  static fromJson(json: JsonObject): KnowledgeDocBlock {
    const id = readInt(json, 'id', 1);
    const title = readString(json, 'title');
    const markdown = readString(json, 'markdown');
    // A block without sources must still send an empty list; leaving the key out fails.
    const sources = readObjects(json, 'sources').map((s) => KnowledgeDocSource.fromJson(s));
    return new KnowledgeDocBlock(id, title, markdown, Object.freeze(sources));
  }
}

/** One page: either shown (`page` set) or unavailable with a message. */
export class KnowledgeDocPageResp {
  constructor(
    readonly versionId: number | null,
    readonly page: KnowledgeDocPage | null,
    readonly blocks: readonly KnowledgeDocBlock[],
    readonly message: string | null,
  ) {}

  /**
   * For records built by `fromJson`, true also means that `message` is set, `versionId` is null
   * and `blocks` is empty.
   */
  get isUnavailable(): boolean {
    return this.page === null;
  }

  /**
   * The status decides which shape is read: a page that can be shown carries none, and
   * "unavailable" is the one value accepted.
   */
  static fromJson(json: JsonObject): KnowledgeDocPageResp {
    const status = readOptionalString(json, 'status');
    // Returns before the version, page and blocks are read, because they are not required in this
    // case. The message is, and it must not be blank.
    if (status === 'unavailable') {
      return new KnowledgeDocPageResp(null, null, Object.freeze([]), readString(json, 'message'));
    }
    // An unknown status stops here instead of being read as a normal page.
    if (status !== null) throw new KnowledgeDocFormatError('知识库章节状态格式错误');
    const versionId = readInt(json, 'versionId', 1);
    // `readObject` turns a missing or non-object page into an error naming `page` before its
    // fields are touched.
    const page = KnowledgeDocPage.fromJson(readObject(json['page'], 'page'));
    const blocks = readObjects(json, 'blocks').map((b) => KnowledgeDocBlock.fromJson(b));
    return new KnowledgeDocPageResp(versionId, page, Object.freeze(blocks), null);
  }
}

export type KnowledgeDocLocationStatus = 'block' | 'chapter' | 'unavailable';

/** Where a question is explained. */
export class KnowledgeDocLocation {
  constructor(
    readonly status: KnowledgeDocLocationStatus,
    readonly kpId: number | null,
    readonly blockId: number | null,
    readonly message: string | null,
  ) {}

  /**
   * The status sets which ids are required: "block" needs both `kpId` and `blockId`, "chapter"
   * needs only `kpId`, and "unavailable" needs neither. An optional id that is present must still
   * be at least 1.
   */
  static fromJson(json: JsonObject): KnowledgeDocLocation {
    const status = readString(json, 'status');
    // These comparisons also narrow the string to the status union, so the constructor call below
    // needs no cast.
    if (status !== 'block' && status !== 'chapter' && status !== 'unavailable') {
      throw new KnowledgeDocFormatError('知识库定位状态格式错误');
    }
    const unavailable = status === 'unavailable';
    const kpId = unavailable ? readOptionalInt(json, 'kpId', 1) : readInt(json, 'kpId', 1);
    const blockId =
      status === 'block' ? readInt(json, 'blockId', 1) : readOptionalInt(json, 'blockId', 1);
    // Read only to validate it; the record doesn't keep the subject.
    if (unavailable) readOptionalInt(json, 'subject', 0);
    else readInt(json, 'subject', 0);
    const message = readOptionalString(json, 'message');
    return new KnowledgeDocLocation(status, kpId, blockId, message);
  }
}

/** The answer of a source check. */
export class KnowledgeDocQuestionSource {
  constructor(readonly questionId: number) {}

  static fromJson(json: JsonObject): KnowledgeDocQuestionSource {
    const questionId = readInt(json, 'questionId', 1);
    // The result is dropped on purpose: the call is there for the error it raises on a malformed
    // value.
    readOptionalString(json, 'questionNo');
    return new KnowledgeDocQuestionSource(questionId);
  }
}

/** One search hit: a block of a page. */
export class KnowledgeDocSearchItem {
  constructor(
    readonly blockId: number,
    readonly kpId: number,
    readonly subject: number,
    readonly title: string,
    readonly chapterTitle: string,
    readonly summary: string,
  ) {}

  /**
   * The summary is the one optional field; when absent it becomes an empty string, so users of the
   * record need no null check.
   */
  static fromJson(json: JsonObject): KnowledgeDocSearchItem {
    return new KnowledgeDocSearchItem(
      readInt(json, 'blockId', 1),
      readInt(json, 'kpId', 1),
      readInt(json, 'subject', 0),
      readString(json, 'title'),
      readString(json, 'chapterTitle'),
      readOptionalString(json, 'summary') ?? '',
    );
  }
}

/** One page of search hits. */
export class KnowledgeDocSearchResp {
  constructor(
    readonly versionId: number | null,
    readonly total: number,
    readonly list: readonly KnowledgeDocSearchItem[],
  ) {}

  static fromJson(json: JsonObject): KnowledgeDocSearchResp {
    const versionId = readOptionalInt(json, 'versionId', 1);
    const total = readInt(json, 'total', 0);
    const list = readObjects(json, 'list').map((item) => KnowledgeDocSearchItem.fromJson(item));
    // Three rules must hold together: a null version goes only with no hits and total 0, a page
    // has at most 20 hits, and it can't hold more hits than the total. So 20 hits of 45 pass, 3
    // hits with total 2 fail, and an empty list with total 45 passes if a version is given.
    const consistent =
      (versionId !== null || (total === 0 && list.length === 0)) &&
      list.length <= 20 &&
      list.length <= total;
    if (!consistent) throw new KnowledgeDocFormatError('知识库搜索结果格式错误');
    return new KnowledgeDocSearchResp(versionId, total, Object.freeze(list));
  }
}
