/*
 * Sends the essay correction requests and turns their replies into records, numbers or PDF bytes.
 * A reply goes through _unwrapData, which checks the envelope, and its data then goes to readList,
 * readObject, readPdf or essayReplyInt for its final form. Whether a call hands _unwrapData a
 * fallback decides if missing data becomes an empty result or an error. Writes and the read of the
 * member's topics accept a login and pass it on through loginOptions. The countdown read builds
 * its own client but ends in the same unwrapping.
 */
import type { AuthSession } from '@/cache/auth_session';
import { Env } from '@/env';
import {
  EssayCountdownConfig,
  EssayQuotaResp,
  EssayReviewResultResp,
  EssayRecordError,
  EssaySelectionStatsResp,
  EssaySubmissionDetailResp,
  EssaySubmissionHistoryResp,
  EssayTopicResp,
  EssayTopicSelectionResp,
  essayReplyInt,
  isJsonObject,
  type JsonObject,
} from '@/model/api/essay/essay_correction_records';
import { base64ToBytesChunked } from '@/platform/base64';
import { HttpClient } from '@/net/http_client';
import { httpManager } from '@/net/http_manager';
import { RequestFlags, type HttpResponse } from '@/net/http_types';
import { loginOptions } from '@/net/settled_write';
import { messageText } from '@/service/envelope';

/** A failure of an essay correction call; the message is for the user. */
export class EssayCorrectionError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report itself under the inherited name Error.
    this.name = 'EssayCorrectionError';
  }
}

/**
 * A unique symbol lets null, [] or {} serve as real fallbacks. Passing undefined still means none,
 * because the default parameter applies to it.
 */
const NO_FALLBACK = Symbol('no fallback');
// The essay pages read the member's topics back after a reply that went astray.
const SETTLES = { extra: { [RequestFlags.settlesOutcome]: true } } as const;

/** The reply's `data`; `fallback` stands in for a body that is not an object or carries no data. */
function _unwrapData(reply: HttpResponse, fallback: unknown = NO_FALLBACK): unknown {
  const body = reply.data;
  if (!isJsonObject(body)) {
    // No code has been read at this point, so with a fallback even a bare list or a text body
    // reads as empty.
    if (fallback !== NO_FALLBACK) return fallback;
    throw new EssayCorrectionError('接口响应格式错误');
  }
  const code = body['code'];
  const msg = messageText(body['msg']);
  // A refusal throws even when a fallback was given, so it cannot pass for an empty list. An
  // absent code is neither 0 nor "0" and is refused too.
  if (code !== 0 && code !== '0') throw new EssayCorrectionError(msg ?? '论文批改接口请求失败');
  const data = body['data'];
  // Just null and undefined count as missing; 0, false and an empty text are returned as data.
  if (data === undefined || data === null) {
    if (fallback !== NO_FALLBACK) return fallback;
    // A server can answer code 0 and still explain itself: { code: 0, msg: '主题不存在', data: null }
    // fails with that msg.
    throw new EssayCorrectionError(msg ?? '接口没有返回数据');
  }
  return data;
}

/**
 * Lenient about the container, strict about the records: a value that is no array gives [], and
 * entries that are not objects are dropped, but an exception from read ends the whole list.
 */
function readList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  // The readers arrive as bare functions, so a fromJson passed in here must not depend on `this`.
  return value.filter(isJsonObject).map(read);
}

/**
 * Unlike readList this has no empty form to fall back on. The record name serves the error message
 * alone.
 */
function readObject<T>(value: unknown, read: (json: JsonObject) => T, record: string): T {
  if (!isJsonObject(value)) throw new EssayRecordError(`${record}: not a JSON object`);
  return read(value);
}

/**
 * Accepts whole groups of four characters, the last one optionally padded: 'QUJD' passes, 'QUJD='
 * does not. Line breaks and the URL-safe characters - and _ are refused. The empty text matches,
 * so emptiness is left to the PDF check.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

async function readPdf(reply: HttpResponse, invalidMessage: string): Promise<Uint8Array> {
  const data = _unwrapData(reply);
  // Testing before decoding gives the caller its own message for malformed data, instead of
  // whatever error the decoder would raise.
  if (typeof data !== 'string' || !BASE64.test(data))
    throw new EssayCorrectionError(invalidMessage);
  // Sound base64 may still hold a JSON error instead of a document, so the decoded bytes are
  // checked as well.
  return EssayCorrectionService.validateReviewReport(await base64ToBytesChunked(data));
}

/**
 * Five characters long; validateReviewReport compares exactly five bytes, so a change of length
 * has to be made there too.
 */
const PDF_MAGIC = '%PDF-';

/** The app's only client of the essay correction endpoints; it keeps nothing. */
export class EssayCorrectionService {
  static async getTopicList(): Promise<EssayTopicResp[]> {
    const reply = await httpManager.client.get('/essay/topic/list', { params: { status: 1 } });
    return readList(_unwrapData(reply, []), EssayTopicResp.fromJson);
  }

  static async getSelectionStats(): Promise<EssaySelectionStatsResp> {
    const reply = await httpManager.client.get('/essay/topic-selection/stats');
    // The empty object lets the record supply its defaults, so a member without data sees zeros
    // and not an error.
    return readObject(_unwrapData(reply, {}), EssaySelectionStatsResp.fromJson, 'stats');
  }

  static async getEssayQuota(): Promise<EssayQuotaResp> {
    const reply = await httpManager.client.get('/essay/submission/get-essay-quota');
    return readObject(_unwrapData(reply, {}), EssayQuotaResp.fromJson, 'quota');
  }

  /** With a `login`, read under that login or not at all. */
  static async getMySelectedTopics(login?: AuthSession): Promise<EssayTopicSelectionResp[]> {
    const reply = await httpManager.client.get(
      '/essay/topic-selection/my-topics',
      loginOptions(login),
    );
    return readList(_unwrapData(reply, []), EssayTopicSelectionResp.fromJson);
  }

  /** Like the other writes here, refused under another login than `login`. */
  static async selectTopic(topicId: number, login?: AuthSession): Promise<number> {
    const reply = await httpManager.client.post(
      '/essay/topic-selection/select',
      { topicId },
      loginOptions(login, SETTLES),
    );
    // Without a fallback a reply lacking the number fails, so the caller does not get an invented
    // id.
    return essayReplyInt(_unwrapData(reply));
  }

  static async cancelSelection(topicId: number, login?: AuthSession): Promise<void> {
    // The second argument is the body, left empty because the id travels in the query. Spreading
    // SETTLES builds new options and leaves the constant shared by the writes unchanged.
    const reply = await httpManager.client.delete(
      '/essay/topic-selection/cancel',
      undefined,
      loginOptions(login, { ...SETTLES, params: { topicId: String(topicId) } }),
    );
    // Called for its checks alone. It throws on a refusal and also on a success without data; the
    // value itself is dropped.
    _unwrapData(reply);
  }

  /**
   * Takes no login, so this read is not tied to one the way getMySelectedTopics can be.
   */
  static async getSubmissionHistory(topicId: number): Promise<EssaySubmissionHistoryResp[]> {
    const reply = await httpManager.client.get('/essay/submission/history', {
      params: { topicId: String(topicId) },
    });
    return readList(_unwrapData(reply, []), EssaySubmissionHistoryResp.fromJson);
  }

  static async getReviewResult(submissionId: number): Promise<EssayReviewResultResp> {
    const reply = await httpManager.client.get('/essay/submission/review-result', {
      params: { submissionId: String(submissionId) },
    });
    // No fallback here: a review that is absent is an error, whereas an absent list reads as
    // empty.
    return readObject(_unwrapData(reply), EssayReviewResultResp.fromJson, 'review result');
  }

  static async getSubmissionDetail(submissionId: number): Promise<EssaySubmissionDetailResp> {
    const reply = await httpManager.client.get('/essay/submission/get-submission-detail', {
      params: { submissionId: String(submissionId) },
    });
    return readObject(_unwrapData(reply), EssaySubmissionDetailResp.fromJson, 'submission detail');
  }

  static async withdrawToDraft(submissionId: number, login?: AuthSession): Promise<number> {
    // Like cancelling, this sends its id in the query and no body.
    const reply = await httpManager.client.post(
      '/essay/submission/withdraw-to-draft',
      undefined,
      loginOptions(login, { ...SETTLES, params: { submissionId: String(submissionId) } }),
    );
    return essayReplyInt(_unwrapData(reply));
  }

  static async getReviewReport(submissionId: number): Promise<Uint8Array> {
    const reply = await httpManager.client.get('/essay/submission/review-report', {
      params: { submissionId: String(submissionId) },
    });
    // The text passed covers data that is not base64; bytes that decode but are no PDF get their
    // message from validateReviewReport.
    return readPdf(reply, '报告数据无效，请重试');
  }

  static async getContentPdf(body: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
    const reply = await httpManager.client.post('/essay/submission/export-pdf', body);
    return readPdf(reply, 'PDF数据无效，请重试');
  }

  /** The bytes when they are a PDF; otherwise the server's JSON `msg`, or a fixed message. */
  static validateReviewReport(bytes: Uint8Array): Uint8Array {
    // Spreading five bytes keeps the argument list short whatever the size of the file. Four bytes
    // reading '%PDF' fail the length test and are treated as an error reply.
    if (bytes.length > 4 && String.fromCharCode(...bytes.subarray(0, 5)) === PDF_MAGIC) {
      return bytes;
    }
    let parsed: unknown;
    try {
      // The fatal option makes invalid UTF-8 throw instead of turning into replacement characters,
      // so binary rubbish and broken JSON end in the same catch.
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      parsed = undefined;
    }
    const msg = isJsonObject(parsed) ? parsed['msg'] : undefined;
    // Only a text msg is shown. A msg of 3 gives the fixed message here, while the envelope's msg
    // would be converted to '3'.
    throw new EssayCorrectionError(typeof msg === 'string' ? msg : '报告下载失败，请重试');
  }

  /**
   * Read without the shared chain (no token, no retry, no logging, no error
   * toast) on a client that lives for this one call.
   */
  static async getCountdownConfig(): Promise<EssayCountdownConfig> {
    // The shared client's settings do not apply to this one, so the base address, content type and
    // timeouts are given here and must be kept up separately.
    const client = new HttpClient({
      baseUrl: Env.config.apiBaseUrl,
      headers: { 'Content-Type': 'application/json' },
      connectTimeout: 6000,
      sendTimeout: 0,
      receiveTimeout: 6000,
    });
    const reply = await client.get('/essay/submission/countdown-config');
    // The envelope rules still hold: a refusal or missing data throws, and the caller has to cope
    // without a configuration.
    return readObject(_unwrapData(reply), EssayCountdownConfig.fromJson, 'countdown config');
  }
}

export { _unwrapData };
