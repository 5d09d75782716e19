/**
 * Strict field readers of the knowledge-document replies: a field of the
 * wrong type or out of bounds stops the reading with an error naming the key.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** A reply or field that breaks the documents' wire rules. */
export class KnowledgeDocFormatError extends Error {
  constructor(message: string) {
    super(message);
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

export function fieldError(key: string): KnowledgeDocFormatError {
  return new KnowledgeDocFormatError(`知识库 ${key} 格式错误`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/**
 * JSON can't tell 3 from 3.0, so any finite whole number counts; one past
 * 2^53 may have been rounded into another id and is refused.
 */
function isWireInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function readInt(map: JsonMap, key: string, minimum?: number): number {
  const value = map[key];
  if (!isWireInteger(value) || (minimum !== undefined && value < minimum)) throw fieldError(key);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string, minimum?: number): number | null {
  return absent(map[key]) ? null : readInt(map, key, minimum);
}

/** Not blank after trimming; the untrimmed text is kept. */
export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') throw fieldError(key);
  return value;
}

export function readOptionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw fieldError(key);
  return value;
}

export function readObject(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw fieldError(key);
  return { ...value };
}

/** Each element read as an object under the array's key. */
export function readObjects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) throw fieldError(key);
  return value.map((item: unknown) => readObject(item, key));
}
