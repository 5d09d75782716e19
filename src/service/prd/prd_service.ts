import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import {
  PRD_DELTA_CAPS,
  PRD_FILE_MAX_BYTES,
  PrdAttachment,
  PrdChatResult,
  PrdDelta,
  PrdDocument,
  PrdException,
  prdObject,
  type PrdChatRequest,
  type PrdDeltaField,
  type PrdDraft,
} from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import type { HttpClient } from '@/net/http_client';
import { cancelError, isHttpClientError, type HttpClientError } from '@/net/http_error';
import { httpManager } from '@/net/http_manager';
import { RequestFlags, type HttpRequest, type HttpRequestOptions } from '@/net/http_types';
import { waitWithCancellation } from '@/net/request_recovery';
import {
  decodeSse,
  SseEventSizeError,
  Utf8Error,
  type SseByteSource,
  type SseEvent,
} from '@/net/sse/decode_sse';
import { readAllBytes } from '@/net/streamed_reply';

const BASE_PATH = '/durvo/app/user-prd-document';
const CHAT_PATH = `${BASE_PATH}/ai-chat/stream`;
const REQUEST_TIMEOUT_MS = 120_000;
const STREAM_RECEIVE_TIMEOUT_MS = 150_000;
export const PRD_CHAT_DEADLINE_MS = 150_000;
export const PRD_CHAT_TIMEOUT_REASON = 'PRD 生成超时，请重试';
export const PRD_EVENT_DATA_MAX = 64_000;

const FORMAT_ERROR = 'PRD 响应格式异常，请重试';
const LOGIN_CHANGED = '登录状态已改变，请重新打开 PRD';
const ACCEPTED_EXTENSIONS: ReadonlySet<string> = new Set(['pdf', 'doc', 'docx', 'txt']);

/**
 * The envelope of this area: only the number 0 is success (the text "0" is
 * not). Answers `data`; an error envelope becomes a `PrdException` with the
 * server's message and integer code.
 */
export function prdResult(body: unknown): unknown {
  const json = prdObject(body);
  if (json['code'] === 0) return json['data'];
  const msg = json['msg'];
  const code = json['code'];
  throw new PrdException(
    // A blank message tells the user nothing: the default stands in for it.
    typeof msg === 'string' && msg.trim() !== '' ? msg : 'PRD 请求失败',
    typeof code === 'number' && Number.isSafeInteger(code) ? code : undefined,
  );
}

/** The device-side check of a picked file: its type by name, and its size. */
export function validatePrdFile(file: Pick<PrdUploadFile, 'name' | 'size'>): void {
  const dot = file.name.lastIndexOf('.');
  const extension = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
  if (!ACCEPTED_EXTENSIONS.has(extension)) {
    throw new PrdException('仅支持 PDF、Word（DOC/DOCX）和 TXT');
  }
  if (!Number.isSafeInteger(file.size) || file.size < 1 || file.size > PRD_FILE_MAX_BYTES) {
    throw new PrdException('单份附件须大于 0 且不超过 10MB');
  }
}

/** The cancel failure of a token that fired outside any request (it keeps the token's reason). */
function tokenCancelError(signal: AbortSignal, path: string): HttpClientError {
  const request: HttpRequest = {
    method: 'POST',
    path,
    baseUrl: '',
    params: undefined,
    data: undefined,
    headers: {},
    extra: {},
    responseType: 'json',
    connectTimeout: 0,
    sendTimeout: 0,
    receiveTimeout: 0,
    signal,
    onUploadProgress: undefined,
    onDownloadProgress: undefined,
  };
  return cancelError(request);
}

/**
 * The stream protocol of a chat turn: "start" and "heartbeat" are skipped,
 * "delta"s go to `onDelta` within the caps of their fields, "complete" is the
 * answer and "error" the server's refusal. Every way out cancels the bytes.
 */
export async function collectPrdStream(
  source: SseByteSource,
  signal: AbortSignal,
  onEvent: () => void,
  onDelta: (delta: PrdDelta) => void,
): Promise<PrdChatResult> {
  // The cap bounds memory, so the decoder applies it while an event streams, not once it has ended.
  const events = decodeSse(source, { maxEventChars: PRD_EVENT_DATA_MAX })[Symbol.asyncIterator]();
  const counters: Record<PrdDeltaField, number> = { reply: 0, documentName: 0, content: 0 };
  const waitFor = tokenCancelError(signal, CHAT_PATH).request;
  try {
    for (;;) {
      const next = await waitWithCancellation(nextWithinCap(events), signal, waitFor);
      if (next.done === true) throw new PrdException('生成未完成，已有草稿已保留，请重试');
      const event: SseEvent = next.value;
      onEvent();
      if (event.event === 'start' || event.event === 'heartbeat') continue;
      const data: unknown = JSON.parse(event.data);
      switch (event.event) {
        case 'delta': {
          const delta = PrdDelta.fromJson(data);
          const total = counters[delta.field] + delta.text.length;
          if (total > PRD_DELTA_CAPS[delta.field]) throw new PrdException('PRD 响应超出字符限制');
          counters[delta.field] = total;
          onDelta(delta);
          break;
        }
        case 'complete':
          return PrdChatResult.fromJson(data);
        case 'error':
          prdResult(data);
          throw new PrdException('PRD 生成失败，请重试');
        default:
          throw new PrdException('PRD 流式事件异常');
      }
    }
  } finally {
    // Not awaited: a cancelled read may never settle, and the source is cancelled either way.
    events.return?.().catch(() => undefined);
  }
}

async function nextWithinCap(events: AsyncIterator<SseEvent>): Promise<IteratorResult<SseEvent>> {
  try {
    return await events.next();
  } catch (error) {
    if (error instanceof SseEventSizeError) throw new PrdException('PRD 响应超出限制');
    throw error;
  }
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

function decodeJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PrdException(FORMAT_ERROR);
  }
  return JSON.parse(text);
}

export interface PrdServiceDeps {
  readonly client?: () => HttpClient;
  readonly readSession?: () => AuthSession | undefined;
  readonly refresh?: (session: AuthSession) => Promise<unknown>;
  /** The device clock, epoch ms (attachment expiry). */
  readonly now?: () => number;
}

type Query = Readonly<Record<string, unknown>>;

/**
 * The only client of the requirement-document endpoints. Every call is bound
 * to the login it started under and checks every reply field by field.
 */
export class PrdService {
  private readonly clientOf: () => HttpClient;
  private readonly readSession: () => AuthSession | undefined;
  private readonly refresh: (session: AuthSession) => Promise<unknown>;
  private readonly now: () => number;

  constructor(deps: PrdServiceDeps = {}) {
    this.clientOf = deps.client ?? (() => httpManager.client);
    this.readSession = deps.readSession ?? (() => AuthCache.session);
    this.refresh = deps.refresh ?? ((session) => AuthRefreshService.coordinator.refresh(session));
    this.now = deps.now ?? Date.now;
  }

  async list(token: AbortSignal): Promise<PrdDocument[]> {
    const data = await this._request('list', token);
    if (!Array.isArray(data)) throw new PrdException('PRD 列表读取失败');
    return data.map((item) => PrdDocument.fromJson(item));
  }

  async get(id: number, token: AbortSignal): Promise<PrdDocument> {
    return PrdDocument.fromJson(await this._request('get', token, 'GET', { id }));
  }

  /** Saves a new document (no id) or updates one; answers the saved document's id. */
  async save(draft: PrdDraft, id: number | undefined, token: AbortSignal): Promise<number> {
    const error = draft.error;
    if (error !== undefined) throw new PrdException(error);
    const data = await this._request('save', token, 'POST', undefined, draft.toSaveJson(id), true);
    if (typeof data !== 'number' || !Number.isSafeInteger(data) || data <= 0) {
      throw new PrdException('PRD 保存结果异常');
    }
    return data;
  }

  async delete(id: number, token: AbortSignal): Promise<void> {
    await this._request('delete', token, 'DELETE', { id }, undefined, true);
  }

  /** Uploads one file as it was picked: the blob goes into the multipart body unread. */
  async upload(
    file: PrdUploadFile,
    token: AbortSignal,
    onProgress: (sent: number, total: number) => void,
  ): Promise<PrdAttachment> {
    const owner = this._owner();
    validatePrdFile(file);
    const blob = await file.openRead();
    this._check(owner, token);
    const form = new FormData();
    form.append('file', blob, file.name);
    const options = this._options(owner);
    const reply = await this.clientOf().post(`${BASE_PATH}/ai-attachment`, form, {
      ...options,
      headers: { 'Content-Type': 'multipart/form-data' },
      extra: { ...options.extra, [RequestFlags.skipRetry]: true },
      signal: token,
      onUploadProgress: (progress) => {
        onProgress(progress.loaded, progress.total ?? file.size);
      },
    });
    this._check(owner, token);
    const attachment = PrdAttachment.fromJson(prdResult(reply.data));
    if (attachment.isExpired(this.now())) throw new PrdException('附件已过期，请重新上传');
    return attachment;
  }

  /** Frees an uploaded attachment on the server; runs under a token of its own. */
  async release(id: string): Promise<void> {
    await this._request('ai-attachment', new AbortController().signal, 'DELETE', { id });
  }

  /**
   * One chat turn, streamed. The whole call (both attempts, the renewal and the
   * stream) is bounded by 150 s, after which the token's reason is the time-out.
   */
  async chat(
    request: PrdChatRequest,
    token: AbortSignal,
    onDelta: (delta: PrdDelta) => void,
  ): Promise<PrdChatResult> {
    const owner = this._owner();
    const bounded = new AbortController();
    const relay = (): void => {
      bounded.abort(token.reason);
    };
    if (token.aborted) relay();
    else token.addEventListener('abort', relay, { once: true });
    const timer = setTimeout(() => {
      bounded.abort(PRD_CHAT_TIMEOUT_REASON);
    }, PRD_CHAT_DEADLINE_MS);
    try {
      return await this._chatAttempts(request, owner, bounded.signal, onDelta);
    } catch (error) {
      if (error instanceof Utf8Error || error instanceof SyntaxError) {
        throw new PrdException(FORMAT_ERROR);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      token.removeEventListener('abort', relay);
    }
  }

  private async _chatAttempts(
    request: PrdChatRequest,
    owner: AuthSession,
    signal: AbortSignal,
    onDelta: (delta: PrdDelta) => void,
  ): Promise<PrdChatResult> {
    for (let attempt = 0; ; attempt += 1) {
      this._check(owner, signal);
      let reply;
      try {
        reply = await this.clientOf().post(CHAT_PATH, request.toJson(), {
          ...this._options(owner, true),
          signal,
        });
      } catch (error) {
        if (attempt === 0 && isHttpClientError(error) && error.response?.status === 401) {
          await this._renew(owner, signal);
          continue;
        }
        throw error;
      }
      this._check(owner, signal);
      const body = reply.data as SseByteSource | null | undefined;
      if (body === null || body === undefined) throw new PrdException('PRD 未返回结果');
      const type = headerValue(reply.headers, 'content-type') ?? '';
      if (type.includes('application/json')) {
        const bytes = await waitWithCancellation(readAllBytes(body), signal, reply.request);
        try {
          prdResult(decodeJson(bytes));
        } catch (error) {
          if (attempt === 0 && error instanceof PrdException && error.code === 401) {
            await this._renew(owner, signal);
            continue;
          }
          throw error;
        }
        throw new PrdException('PRD 未返回流式结果');
      }
      return await collectPrdStream(
        body,
        signal,
        () => {
          this._check(owner, signal);
        },
        (delta) => {
          this._check(owner, signal);
          onDelta(delta);
        },
      );
    }
  }

  private async _renew(owner: AuthSession, signal: AbortSignal): Promise<void> {
    await waitWithCancellation(
      this.refresh(owner),
      signal,
      tokenCancelError(signal, CHAT_PATH).request,
    );
  }

  /** The options every request of this area carries; the body and reply are never logged. */
  _options(owner: AuthSession, stream = false): HttpRequestOptions {
    return {
      extra: {
        [RequestFlags.privatePayload]: true,
        [RequestFlags.skipRetry]: stream,
        [RequestFlags.expectedAuthSession]: owner,
      },
      responseType: stream ? 'stream' : 'json',
      ...(stream ? { headers: { Accept: 'text/event-stream, application/json' } } : {}),
      sendTimeout: REQUEST_TIMEOUT_MS,
      receiveTimeout: stream ? STREAM_RECEIVE_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
    };
  }

  /** The login the call runs under; fails at once without one. */
  _owner(): AuthSession {
    const session = this.readSession();
    if (session === undefined) throw new PrdException('请先登录后使用 PRD');
    return session;
  }

  /** A reply after a cancellation or a login change is never used. */
  _check(owner: AuthSession, token: AbortSignal): void {
    if (token.aborted) throw tokenCancelError(token, BASE_PATH);
    const current = this.readSession();
    if (current === undefined || !current.sameLogin(owner)) throw new PrdException(LOGIN_CHANGED);
  }

  private async _request(
    endpoint: string,
    token: AbortSignal,
    method = 'GET',
    params?: Query,
    body?: unknown,
    settlesOutcome = false,
  ): Promise<unknown> {
    const owner = this._owner();
    const path = `${BASE_PATH}/${endpoint}`;
    const base = this._options(owner);
    const options = {
      ...base,
      // The workspace reads the list back after a reply that went astray.
      extra: settlesOutcome ? { ...base.extra, [RequestFlags.settlesOutcome]: true } : base.extra,
      params,
      signal: token,
    };
    const client = this.clientOf();
    let reply;
    if (method === 'POST') reply = await client.post(path, body, options);
    else if (method === 'DELETE') reply = await client.delete(path, undefined, options);
    else reply = await client.get(path, options);
    this._check(owner, token);
    return prdResult(reply.data);
  }
}
