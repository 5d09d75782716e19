import {
  type ContentConsensusResp,
  readContentConsensusList,
} from '@/model/api/content_consensus/content_consensus_resp';
import {
  ContentAnchorResp,
  ContentAnnotationException,
  type ContentAnchorSnapshot,
} from '@/model/api/content_annotation/content_anchor';
import { asString, isJsonObject } from '@/model/api/content_annotation/lenient_json';
import { httpManager } from '@/net/http_manager';
import { envelopeField, messageText } from '@/service/envelope';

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

  async listConsensus(query: ConsensusQuery): Promise<ContentConsensusResp[]> {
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
    const body: unknown = reply.data;
    const code = envelopeField(body, 'code');
    if (!isJsonObject(body) || (code !== 0 && code !== '0')) {
      throw new Error(messageText(envelopeField(body, 'msg')) ?? '大家重点加载失败');
    }
    return readContentConsensusList(envelopeField(body, 'data'));
  },
} as const;
