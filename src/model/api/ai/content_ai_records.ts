/**
 * The wire records of the AI learning assistant's conversations, read
 * leniently: a missing key or a value of another kind takes its default.
 */
import {
  asFlag,
  asInt,
  asIntOrNull,
  asNullableString,
  enumByLowerName,
  firstOf,
  isJsonObject,
  type JsonObject,
} from '@/model/api/json_fields';

/**
 * The object supplies the runtime values and the type of the same name their union, so adding an
 * entry here extends both, and `EVENT_TYPES` with them.
 */
export const ContentAiStreamEventType = {
  start: 'start',
  progress: 'progress',
  delta: 'delta',
  complete: 'complete',
  error: 'error',
  done: 'done',
} as const;
export type ContentAiStreamEventType =
  (typeof ContentAiStreamEventType)[keyof typeof ContentAiStreamEventType];
/**
 * Listed once at load because every decoded stream event is matched against it.
 */
const EVENT_TYPES = Object.values(ContentAiStreamEventType);

/**
 * Has no `accepted`, unlike the message statuses below: an explanation with that status is not
 * matched and reads as `processing`.
 */
export const ContentAiExplanationStatus = {
  processing: 'processing',
  success: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type ContentAiExplanationStatus =
  (typeof ContentAiExplanationStatus)[keyof typeof ContentAiExplanationStatus];

/**
 * A role outside these two, such as "system", reads as `assistant`.
 */
export const ContentAiConversationMessageRole = { user: 'user', assistant: 'assistant' } as const;
export type ContentAiConversationMessageRole =
  (typeof ContentAiConversationMessageRole)[keyof typeof ContentAiConversationMessageRole];

export const ContentAiConversationMessageStatus = {
  accepted: 'accepted',
  processing: 'processing',
  success: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type ContentAiConversationMessageStatus =
  (typeof ContentAiConversationMessageStatus)[keyof typeof ContentAiConversationMessageStatus];

/** One stored message of a conversation. */
export class ContentAiConversationMessageResp {
  constructor(
    readonly id: number,
    readonly conversationId: number,
    readonly role: ContentAiConversationMessageRole,
    readonly status: ContentAiConversationMessageStatus,
    readonly contentMd: string | undefined,
    readonly errorCode: string | undefined,
    readonly errorMessage: string | undefined,
    readonly clientRequestId: string | undefined,
    readonly createdTime: string | undefined,
  ) {}

  /** `conversationId` is the id to take when the message names none. */
  static fromJson(json: JsonObject, conversationId = 0): ContentAiConversationMessageResp {
    // Only a null or missing id hands over to the parameter. Any other value goes through `asInt`,
    // so an unusable one does not bring the fallback back. With the parameter at 5, `{}` gives 5
    // and `{ conversationId: 99 }` gives 99.
    const ownConversation = json['conversationId'];
    // Nothing here rejects a message: `{}` becomes an assistant message with id 0 and status
    // `success`. Callers that need a real stored message must check the id themselves.
    return new ContentAiConversationMessageResp(
      asInt(firstOf(json, 'id', 'messageId')),
      ownConversation === null || ownConversation === undefined
        ? conversationId
        : asInt(ownConversation),
      enumByLowerName(
        json['role'],
        Object.values(ContentAiConversationMessageRole),
        ContentAiConversationMessageRole.assistant,
      ),
      enumByLowerName(
        json['status'],
        Object.values(ContentAiConversationMessageStatus),
        ContentAiConversationMessageStatus.success,
      ),
      asNullableString(firstOf(json, 'contentMd', 'content')),
      asNullableString(json['errorCode']),
      asNullableString(json['errorMessage']),
      asNullableString(json['clientRequestId']),
      asNullableString(json['createdTime']),
    );
  }
}

/**
 * Shared by conversations and pages so that both pass their id down in the same way. The order of
 * the list is kept.
 */
function messagesOf(value: unknown, conversationId: number): ContentAiConversationMessageResp[] {
  // A value that is not a list counts as no messages, and entries that are not objects are skipped
  // instead of failing the whole read, so the result can be shorter than the input.
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((item) => ContentAiConversationMessageResp.fromJson(item, conversationId));
}

/** A conversation of an anchor; an id of 0 or less means none usable. */
export class ContentAiConversationResp {
  constructor(
    readonly id: number,
    readonly latestMessage: ContentAiConversationMessageResp | undefined,
    readonly messages: readonly ContentAiConversationMessageResp[],
    readonly anchorId: number | undefined,
    readonly sourceRevision: string | undefined,
    readonly status: string | undefined,
    readonly createdTime: string | undefined,
    readonly updatedTime: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ContentAiConversationResp {
    // Read before the messages because it is their fallback id. When neither key is present it is
    // 0, and messages without an id of their own then carry 0 as well.
    const id = asInt(firstOf(json, 'id', 'conversationId'));
    const latest = json['latestMessage'];
    // `latestMessage` and `messages` are read independently: the latest one need not occur in the
    // list, and if it does, the two are separate objects.
    return new ContentAiConversationResp(
      id,
      isJsonObject(latest) ? ContentAiConversationMessageResp.fromJson(latest, id) : undefined,
      messagesOf(json['messages'], id),
      asIntOrNull(json['anchorId']),
      asNullableString(json['sourceRevision']),
      asNullableString(json['status']),
      asNullableString(json['createdTime']),
      asNullableString(json['updatedTime']),
    );
  }
}

/** One page of a conversation's messages. */
export class ContentAiConversationMessagePage {
  constructor(
    readonly items: readonly ContentAiConversationMessageResp[],
    readonly nextCursor: string | undefined,
  ) {}

  /** From the envelope's data: a bare list, or an object with "items" and "nextCursor". */
  static fromData(data: unknown, conversationId: number): ContentAiConversationMessagePage {
    // A bare list has no place for a cursor, so `nextCursor` is undefined.
    if (Array.isArray(data)) {
      return new ContentAiConversationMessagePage(messagesOf(data, conversationId), undefined);
    }
    // The cursor is read apart from the items: an object whose "items" is missing or not a list
    // gives an empty page that can still carry a cursor. A numeric cursor becomes text, 20 turning
    // into "20".
    if (isJsonObject(data)) {
      return new ContentAiConversationMessagePage(
        messagesOf(data['items'], conversationId),
        asNullableString(data['nextCursor']),
      );
    }
    // Any other data, null included, reads as an empty page without a cursor, so a caller cannot
    // tell it from a conversation that has no messages.
    return new ContentAiConversationMessagePage([], undefined);
  }
}

/** The final answer of a turn. */
export class ContentAiExplanationResp {
  constructor(
    readonly id: number | undefined,
    readonly status: ContentAiExplanationStatus,
    readonly contentMd: string | undefined,
    readonly createdTime: string | undefined,
    readonly cached: boolean,
  ) {}

  static fromJson(json: JsonObject): ContentAiExplanationResp {
    // A missing or unknown status reads as `processing`, whereas a stored message defaults to
    // `success`: an answer counts as finished only when the data says so.
    return new ContentAiExplanationResp(
      asIntOrNull(firstOf(json, 'id', 'explanationId')),
      enumByLowerName(
        json['status'],
        Object.values(ContentAiExplanationStatus),
        ContentAiExplanationStatus.processing,
      ),
      asNullableString(json['contentMd']),
      asNullableString(json['createdTime']),
      asFlag(json['cached']),
    );
  }
}

/**
 * Returns the value of the first key, in the given order, that is neither null nor undefined.
 */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    // An empty string, 0 or false counts as present and ends the search: with `{ delta: '',
    // content: 'abc' }` the result is the empty string, not "abc".
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** One decoded event of a streamed turn. */
export class ContentAiStreamEvent {
  constructor(
    readonly type: ContentAiStreamEventType,
    readonly delta: string | undefined,
    readonly message: string | undefined,
    readonly result: ContentAiExplanationResp | undefined,
    readonly requestId: string | undefined,
    readonly conversationId: number | undefined,
    readonly phase: string | undefined,
    readonly contentMd: string | undefined,
    readonly content: string | undefined,
    readonly code: string | undefined,
    readonly retryable: boolean | undefined,
  ) {}

  static fromJson(json: JsonObject): ContentAiStreamEvent {
    // An event of an unknown or missing type is taken as `progress`, so it can neither complete
    // nor fail a turn by its type.
    const type = enumByLowerName(
      firstOf(json, 'type', 'event'),
      EVENT_TYPES,
      ContentAiStreamEventType.progress,
    );
    // An object under either key is read as the result whatever the event type, so a `result`
    // alone does not prove that the turn is complete.
    const resultValue = firstOf(json, 'result', 'data');
    let result: ContentAiExplanationResp | undefined;
    if (isJsonObject(resultValue)) result = ContentAiExplanationResp.fromJson(resultValue);
    else if (type === ContentAiStreamEventType.complete) {
      // A `complete` event without a nested object may carry the answer at its top level, so the
      // event itself is read as the result. `{ type: 'complete', id: 7, contentMd: 'x' }` gives a
      // result with id 7 and text "x", its status `processing` because none was named. A
      // `complete` event therefore has a result in every case.
      result = ContentAiExplanationResp.fromJson(json);
    }
    const retryable = json['retryable'];
    // `delta` falls back to `content`, then `text`, while `content` is also kept on its own. `{
    // content: 'abc' }` thus fills both fields with "abc", and a consumer that appended both would
    // double the text.
    return new ContentAiStreamEvent(
      type,
      asNullableString(firstPresent(json, ['delta', 'content', 'text'])),
      asNullableString(json['message']),
      result,
      asNullableString(json['requestId']),
      asIntOrNull(json['conversationId']),
      asNullableString(json['phase']),
      asNullableString(json['contentMd']),
      asNullableString(json['content']),
      asNullableString(json['code']),
      typeof retryable === 'boolean' ? retryable : undefined,
    );
  }
}
