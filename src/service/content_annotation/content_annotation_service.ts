import { ContentConsensusListResp } from '@/model/api/content_consensus/content_consensus_resp';
import {
  ContentAnchorResp,
  ContentAnnotationException,
  type ContentAnchorSnapshot,
} from '@/model/api/content_annotation/content_anchor';
import { asString, isJsonObject } from '@/model/api/json_fields';
import {
  ContentAiConversationMessagePage,
  ContentAiConversationResp,
  type ContentAiStreamEvent,
} from '@/model/api/ai/content_ai_records';
import { httpManager } from '@/net/http_manager';
import type { SseByteSource } from '@/net/sse/decode_sse';
import { isJsonReply, readJsonBody } from '@/net/streamed_reply';
import { envelopeField } from '@/service/envelope';
import { decodeContentAnnotationSse } from './content_annotation_sse';

/** Codes of a turn refused because the day's AI allowance is used up. */
const QUOTA_CODES: ReadonlySet<string> = new Set(['1010016020', 'AI_DAILY_USAGE_EXHAUSTED']);
const STREAM_RECEIVE_TIMEOUT_MS = 120_000;

export interface StreamTurnOptions extends CancelOptions {
  /** The caller's id of this turn, unique per turn. */
  readonly clientRequestId: string;
  readonly userMessage?: string | undefined;
}

/** The refusal a JSON reply to a streamed turn stands for. */
function refusalOf(body: unknown): ContentAnnotationException {
  const rawCode = envelopeField(body, 'code');
  const code = rawCode === null || rawCode === undefined ? undefined : asString(rawCode);
  const msg = envelopeField(body, 'msg');
  return new ContentAnnotationException(typeof msg === 'string' ? msg : 'AI 请求失败', {
    code,
    retryable: code !== undefined && QUOTA_CODES.has(code) ? false : undefined,
  });
}

/**
 * One streamed turn, sent only once the events are asked for. An event stream
 * is decoded as it comes; a JSON envelope is the server refusing the turn.
 */
async function* streamAiConversationRequest(
  path: string,
  cancelToken: AbortSignal | undefined,
  clientRequestId: string,
  userMessage: string | undefined,
): AsyncGenerator<ContentAiStreamEvent, void, undefined> {
  const body: Record<string, string> = { clientRequestId };
  const trimmed = userMessage?.trim() ?? '';
  if (trimmed !== '') body['userMessage'] = trimmed;
  const reply = await httpManager.client.post(path, body, {
    headers: { Accept: 'text/event-stream' },
    responseType: 'stream',
    receiveTimeout: STREAM_RECEIVE_TIMEOUT_MS,
    signal: cancelToken,
  });
  const data = reply.data as SseByteSource | null | undefined;
  if (data === null || data === undefined) {
    throw new ContentAnnotationException('AI 对话没有返回内容');
  }
  if (!isJsonReply(reply)) {
    yield* decodeContentAnnotationSse(data);
    return;
  }
  throw refusalOf(await readJsonBody(data));
}

export interface ConsensusQuery {
  readonly resourceType: string;
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly contentKind: string;
  readonly contentScopeKey: string;
}

export interface CancelOptions {
  /** The request's cancel token. */
  readonly cancelToken?: AbortSignal | undefined;
}

/**
 * The envelope rule of the annotation client: `data` of a successful reply,
 * else a `ContentAnnotationException` with the server's message or a default.
 */
function data(body: unknown, allowNull = false): unknown {
  if (body === null || body === undefined) throw new ContentAnnotationException('服务没有返回内容');
  const code = envelopeField(body, 'code');
  if (code !== 0 && code !== '0') {
    const msg = envelopeField(body, 'msg');
    throw new ContentAnnotationException(
      msg === null || msg === undefined ? '内容服务暂时不可用' : asString(msg),
    );
  }
  const value = envelopeField(body, 'data');
  if ((value === null || value === undefined) && !allowNull) {
    throw new ContentAnnotationException('服务返回内容格式不完整');
  }
  return value;
}

/** As `data`, but the data must be a JSON object; a copy of it is returned. */
function dataMap(body: unknown): Record<string, unknown> {
  const value = data(body);
  if (!isJsonObject(value)) throw new ContentAnnotationException('服务返回内容格式不正确');
  return { ...value };
}

/** A reply body that is not an envelope at all is a fault of the service, not a refusal. */
function requireObjectBody(body: unknown): unknown {
  if (body !== null && body !== undefined && !isJsonObject(body)) {
    throw new Error('The annotation reply is not a JSON object');
  }
  return body;
}

/** The annotation client: anchors, shared highlights and the assistant's conversations. */
export const ContentAnnotationService = {
  _data: data,
  _dataMap: dataMap,

  /** Registers an anchor (the server may reuse an earlier one) and gives back its id. */
  async ensureAnchor(
    snapshot: ContentAnchorSnapshot,
    options: CancelOptions = {},
  ): Promise<ContentAnchorResp> {
    const reply = await httpManager.client.post('/test/content-anchor/ensure', snapshot.toJson(), {
      signal: options.cancelToken,
    });
    return ContentAnchorResp.fromJson(dataMap(requireObjectBody(reply.data)));
  },

  /** The anchor's latest conversation, or undefined when it has none. */
  async getLatestAiConversation(
    anchorId: number,
    options: CancelOptions = {},
  ): Promise<ContentAiConversationResp | undefined> {
    const reply = await httpManager.client.get(
      `/test/content-anchor/${String(anchorId)}/ai-conversations/latest`,
      { signal: options.cancelToken },
    );
    const value = data(requireObjectBody(reply.data), true);
    return isJsonObject(value) ? ContentAiConversationResp.fromJson(value) : undefined;
  },

  async listAiConversationMessages(
    conversationId: number,
    options: CancelOptions & { readonly cursor?: string | undefined; readonly limit?: number } = {},
  ): Promise<ContentAiConversationMessagePage> {
    const params: Record<string, unknown> = {};
    if (options.cursor !== undefined && options.cursor !== '') params['cursor'] = options.cursor;
    params['limit'] = options.limit ?? 50;
    const reply = await httpManager.client.get(
      `/test/content-ai-conversations/${String(conversationId)}/messages`,
      { params, signal: options.cancelToken },
    );
    return ContentAiConversationMessagePage.fromData(
      data(requireObjectBody(reply.data)),
      conversationId,
    );
  },

  /** The first turn of a new conversation on an anchor; without a message it explains the passage. */
  streamAiConversation(
    anchorId: number,
    options: StreamTurnOptions,
  ): AsyncIterable<ContentAiStreamEvent> {
    return streamAiConversationRequest(
      `/test/content-anchor/${String(anchorId)}/ai-conversations/stream`,
      options.cancelToken,
      options.clientRequestId,
      options.userMessage,
    );
  },

  /** A further turn of an existing conversation. */
  streamAiConversationMessage(
    conversationId: number,
    options: StreamTurnOptions & { readonly userMessage: string },
  ): AsyncIterable<ContentAiStreamEvent> {
    return streamAiConversationRequest(
      `/test/content-ai-conversations/${String(conversationId)}/messages/stream`,
      options.cancelToken,
      options.clientRequestId,
      options.userMessage,
    );
  },

  _streamAiConversationRequest: streamAiConversationRequest,

  async listConsensus(query: ConsensusQuery): Promise<ContentConsensusListResp> {
    const reply = await httpManager.client.get('/test/content-consensus/list', {
      params: {
        resourceType: query.resourceType,
        questId: query.questId,
        subject: query.subject,
        questionType: query.questionType,
        contentKind: query.contentKind,
        contentScopeKey: query.contentScopeKey,
        anchorVersion: 'utf16-v1',
      },
    });
    return ContentConsensusListResp.fromJson(dataMap(requireObjectBody(reply.data)));
  },
} as const;
