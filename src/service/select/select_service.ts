import type { AuthSession } from '@/cache/auth_session';
import { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import {
  KnowledgeGraphDailyLimitExceededException,
  TestSelectKnowledgeGraphPreviewResp,
} from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { asObject, isJsonObject, type JsonObject } from '@/model/api/json_fields';
import { TestSelectKnowledgeGraphResp } from '@/model/api/select/test_select_knowledge_graph_resp';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { AuthCache } from '@/cache/auth_cache';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';
import { envelopeField, hasEnvelopeField, messageText } from '@/service/envelope';
import { TestLogProcessor } from '@/service/test_log/test_log_processor';

const BASE = '/test/test_select';

export const ERROR_HISTORY_LOAD_FAILED = '错误记录加载失败，请稍后重试';

/** A history reply the server refused or sent in a shape we cannot read. */
export class SelectHistoryReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SelectHistoryReplyError';
  }
}

function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === 0 || code === '0';
}

/** The `data` object of a history reply; throws with the server's `msg` otherwise. */
function historyData(body: unknown): unknown {
  if (isJsonObject(body) && isSuccessCode(body['code']) && isJsonObject(body['data'])) {
    return body['data'];
  }
  const msg = hasEnvelopeField(body, 'msg') ? messageText(envelopeField(body, 'msg')) : undefined;
  throw new SelectHistoryReplyError(msg ?? ERROR_HISTORY_LOAD_FAILED);
}

const KNOWLEDGE_GRAPH_LIMIT = 100;
const FORMAT_ERROR = '接口响应格式错误';
const DAILY_LIMIT_CODE = '1102025002';

/**
 * One pending or completed preview per question, shared by every tag on screen.
 * A preview carries the user's remaining quota, so the map belongs to one user.
 */
const previewCache = new Map<string, Promise<TestSelectKnowledgeGraphPreviewResp>>();
let previewCacheUser: number | undefined;

function previewKey(id: number): string {
  return `${String(id)}:${String(KNOWLEDGE_GRAPH_LIMIT)}`;
}

/** The cache of the signed-in user: emptied when another user (or nobody) is signed in. */
function currentPreviewCache(): Map<string, Promise<TestSelectKnowledgeGraphPreviewResp>> {
  const user = AuthCache.readLocal()?.userId;
  if (user !== previewCacheUser) {
    previewCache.clear();
    previewCacheUser = user;
  }
  return previewCache;
}

/** The `data` of a knowledge-graph reply; success without data reads as `fallback`. */
function knowledgeGraphData(
  body: unknown,
  defaultMessage: string,
  fallback: JsonObject,
): JsonObject {
  if (!isJsonObject(body)) throw new Error(FORMAT_ERROR);
  const code = body['code'];
  if (code !== undefined && code !== null && code !== 0 && code !== '0') {
    const message = messageText(body['msg']) ?? defaultMessage;
    if (messageText(code) === DAILY_LIMIT_CODE) {
      throw new KnowledgeGraphDailyLimitExceededException(message);
    }
    throw new Error(message);
  }
  const data = body['data'] ?? fallback;
  if (!isJsonObject(data)) throw new Error(FORMAT_ERROR);
  return { ...data };
}

/** Multiple-choice questions outside a run: one by id, and its wrong-answer history. */
export const SelectService = {
  /** One question with its blanks marked, as a run would show it. Failures reach the caller. */
  /** Under `login` or not at all when one is given. */
  async getById(id: number, login?: AuthSession): Promise<TestLogSelectResp> {
    const reply = await httpManager.client.get(`${BASE}/${String(id)}`, loginOptions(login));
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    const item = TestLogSelectResp.fromJson(asObject(data, 'multiple-choice question'));
    return TestLogProcessor.preprocessSelect(item);
  },

  /** The user's dated wrong answers of one question, with the totals. */
  async getErrorHistory(id: number): Promise<TestSelectErrorHistoryResp> {
    const reply = await httpManager.client.get(`${BASE}/${String(id)}/error-history`);
    return TestSelectErrorHistoryResp.fromJson(historyData(reply.data));
  },

  /** Whether the question's knowledge graph has related questions; one request per question. */
  getKnowledgeGraphPreview(id: number): Promise<TestSelectKnowledgeGraphPreviewResp> {
    const cache = currentPreviewCache();
    const key = previewKey(id);
    const cached = cache.get(key);
    if (cached !== undefined) return cached;
    const request: Promise<TestSelectKnowledgeGraphPreviewResp> = httpManager.client
      .get(`${BASE}/${String(id)}/knowledge-graph/preview`, {
        params: { limit: KNOWLEDGE_GRAPH_LIMIT },
      })
      .then((reply) =>
        TestSelectKnowledgeGraphPreviewResp.fromJson(
          knowledgeGraphData(reply.data, '获取知识图谱预览失败', {}),
        ),
      )
      .catch((error: unknown) => {
        // Only this request's own entry: a newer one may have taken its place.
        if (previewCache.get(key) === request) previewCache.delete(key);
        throw error;
      });
    cache.set(key, request);
    return request;
  },

  /**
   * The question's full graph (up to 100 related questions). Any reply, even a
   * refusal, may have used up one of the day's graphs, and every cached preview
   * carries that remainder: they are all forgotten, so tags ask again.
   */
  async getKnowledgeGraph(id: number): Promise<TestSelectKnowledgeGraphResp> {
    const reply = await httpManager.client.get(`${BASE}/${String(id)}/knowledge-graph`, {
      params: { limit: KNOWLEDGE_GRAPH_LIMIT },
    });
    currentPreviewCache().clear();
    return TestSelectKnowledgeGraphResp.fromJson(
      knowledgeGraphData(reply.data, '获取知识图谱诊断推荐失败', {}),
    );
  },

  /** Forgets a cached preview, so the next ask goes to the server. */
  forgetKnowledgeGraphPreview(id: number): void {
    currentPreviewCache().delete(previewKey(id));
  },
} as const;
