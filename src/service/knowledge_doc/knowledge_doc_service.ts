/*
 * Calls the knowledge document endpoints and turns their replies into records. Methods that take
 * ids or a keyword check them first, then _get sends the request and hands the body to _data,
 * which unwraps the business envelope. The record's fromJson makes the last check. An HTTP 401 and
 * a body that means unauthorised both end as ApiUnauthorizedException, so callers have one class
 * to test for a lost login.
 */
import { asIntOrNull, isJsonObject, type JsonObject } from '@/model/api/json_fields';
import {
  KnowledgeDocArgumentError,
  KnowledgeDocFormatError,
  KnowledgeDocLocation,
  KnowledgeDocPageResp,
  KnowledgeDocQuestionSource,
  KnowledgeDocSearchResp,
  KnowledgeDocTreeResp,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import {
  ApiUnauthorizedException,
  HttpClientError,
  type HttpManager,
  httpManager,
  responseBodyIsUnauthorized,
} from '@/net/http_manager';

export const KNOWLEDGE_DOC_MEMBERSHIP_CODE = 1102031001;
export const KNOWLEDGE_DOC_SEARCH_PAGE_SIZE = 10;
const DEFAULT_FAILURE = '知识库加载失败，请稍后重试';

/** The content needs membership (business code 1102031001). */
export class KnowledgeDocMembershipRequiredException extends Error {
  /**
   * One instance serves each throw in this class's users, so its stack trace points to where the
   * class was set up and not to the failing call.
   */
  static readonly instance = new KnowledgeDocMembershipRequiredException();

  private constructor() {
    super('KnowledgeDocMembershipRequiredException');
    this.name = 'KnowledgeDocMembershipRequiredException';
  }
}

/** Any other non-zero business code. */
export class KnowledgeDocServiceException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'KnowledgeDocServiceException';
  }
}

/**
 * NaN, 1.5, 0 and -1 are all refused, as is anything above 2 ** 53 - 1.
 */
function requireId(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value <= 0) throw new KnowledgeDocArgumentError(name, value);
}

/**
 * Both 0 and '0' give 0. A missing code, 'abc' or 0.5 gives undefined, which _data reports as a
 * format error and not as a business failure.
 */
function businessCode(body: JsonObject): number | undefined {
  return asIntOrNull(body['code']);
}

/**
 * The only client of "/knowledge-doc". Replies are read strictly; every error
 * reaches the caller. Each user makes its own instance over the shared client.
 */
export class KnowledgeDocService {
  constructor(private readonly http: HttpManager = httpManager) {}

  getTree(signal?: AbortSignal): Promise<KnowledgeDocTreeResp> {
    return this._get('/tree', undefined, signal).then((d) => KnowledgeDocTreeResp.fromJson(d));
  }

  /**
   * Because the method is async, a refused id reaches the caller as a rejected promise, not as a
   * throw at the call.
   */
  async getPage(kpId: number, signal?: AbortSignal): Promise<KnowledgeDocPageResp> {
    requireId('kpId', kpId);
    return KnowledgeDocPageResp.fromJson(await this._get('/page', { kpId }, signal));
  }

  async getQuestionLocation(questionId: number): Promise<KnowledgeDocLocation> {
    requireId('questionId', questionId);
    return KnowledgeDocLocation.fromJson(
      await this._get('/question-location', { questionId }, undefined),
    );
  }

  async getQuestionSource(
    blockId: number,
    questionId: number,
  ): Promise<KnowledgeDocQuestionSource> {
    requireId('blockId', blockId);
    requireId('questionId', questionId);
    const source = KnowledgeDocQuestionSource.fromJson(
      await this._get('/question-source', { blockId, questionId }, undefined),
    );
    if (source.questionId !== questionId) {
      throw new KnowledgeDocFormatError('知识库返回的来源题目不一致');
    }
    return source;
  }

  async search(
    keyword: string,
    signal: AbortSignal | undefined,
    pageNo: number,
  ): Promise<KnowledgeDocSearchResp> {
    // The limit of 50 applies after trimming, so outer spaces do not count. length counts UTF-16
    // units, so a character such as an emoji can take two or more.
    const trimmed = keyword.trim();
    if (
      trimmed === '' ||
      trimmed.length > 50 ||
      !Number.isSafeInteger(pageNo) ||
      pageNo < 1 ||
      pageNo > 10000
    ) {
      throw new KnowledgeDocArgumentError('keyword', keyword, '请填写有效的搜索条件');
    }
    const data = await this._get(
      '/search',
      { keyword: trimmed, pageNo, pageSize: KNOWLEDGE_DOC_SEARCH_PAGE_SIZE },
      signal,
    );
    return KnowledgeDocSearchResp.fromJson(data);
  }

  async _get(
    path: string,
    query: Readonly<Record<string, unknown>> | undefined,
    signal: AbortSignal | undefined,
  ): Promise<JsonObject> {
    let body: unknown;
    try {
      const reply = await this.http.client.get(`/knowledge-doc${path}`, {
        params: query,
        signal,
      });
      // Covers a client that returns a 401 reply instead of throwing. The throw passes through the
      // catch below and still ends as the login error.
      if (reply.status === 401) throw new ApiUnauthorizedException();
      body = reply.data;
    } catch (error) {
      // An error without a response, such as a cancellation, skips this block and is rethrown as
      // it came.
      if (error instanceof HttpClientError && error.response !== undefined) {
        const { status, data } = error.response;
        if (status === 401 || responseBodyIsUnauthorized(data))
          throw new ApiUnauthorizedException();
      }
      throw error;
    }
    return this._data(body);
  }

  /**
   * The order of checks decides which error wins: login, body shape, code, membership, other
   * codes, then data. Since data is looked at only once the code is 0, a failure reply without
   * data keeps its own message.
   */
  _data(body: unknown): JsonObject {
    if (responseBodyIsUnauthorized(body)) throw new ApiUnauthorizedException();
    if (!isJsonObject(body)) throw new KnowledgeDocFormatError('知识库响应格式错误');
    const code = businessCode(body);
    if (code === undefined) throw new KnowledgeDocFormatError('知识库响应缺少业务状态');
    if (code === KNOWLEDGE_DOC_MEMBERSHIP_CODE)
      throw KnowledgeDocMembershipRequiredException.instance;
    if (code !== 0) {
      const msg = body['msg'];
      throw new KnowledgeDocServiceException(typeof msg === 'string' ? msg : DEFAULT_FAILURE);
    }
    const data = body['data'];
    if (!isJsonObject(data)) throw new KnowledgeDocFormatError('知识库响应内容格式错误');
    // A shallow copy: changes to its top level do not touch the reply, but nested objects are
    // still shared.
    return { ...data };
  }
}
