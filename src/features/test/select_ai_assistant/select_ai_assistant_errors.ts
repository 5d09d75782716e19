/*
 * Sorts an unknown failure into a cancel, a text for the user or a short code. The text and the
 * code are chosen from the most specific source to the least: the annotation exception itself, the
 * JSON body of the reply, the kind of transport error, then a fallback.
 */
import { ContentAnnotationException } from '@/model/api/content_annotation/content_anchor';
import { asString, isJsonObject } from '@/model/api/json_fields';
import { isHttpClientError } from '@/net/http_error';
import { isAiDailyUsageExhausted } from '@/service/ai_daily_usage/ai_daily_usage_quota';

export function isCancel(error: unknown): boolean {
  return isHttpClientError(error) && error.kind === 'cancel';
}

function isTimeout(error: unknown): boolean {
  return (
    isHttpClientError(error) &&
    (error.kind === 'connectionTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/**
 * Gives undefined for other errors, for a failure without a response and for a body that is not a
 * JSON object, so callers can read a field with `?.`.
 */
function replyBody(error: unknown): Record<string, unknown> | undefined {
  if (!isHttpClientError(error)) return undefined;
  const body = error.response?.data;
  return isJsonObject(body) ? body : undefined;
}

/** The text shown for a failure. */
export function _readableError(error: unknown, fallback: string): string {
  if (error instanceof ContentAnnotationException) return error.msg;
  // A message from the server wins over the timeout and connection texts below.
  const msg = replyBody(error)?.['msg'];
  if (msg !== undefined && msg !== null) return asString(msg);
  if (isTimeout(error)) return '连接超时，请稍后重试';
  if (isHttpClientError(error) && error.kind === 'connectionError') {
    return '网络连接失败，请检查网络后重试';
  }
  return fallback;
}

/** The program code of a failure, shown for support. */
export function _transportErrorCode(error: unknown): string {
  if (error instanceof ContentAnnotationException && error.code !== undefined) return error.code;
  if (!isHttpClientError(error)) return 'AI_REQUEST_FAILED';
  const code = replyBody(error)?.['code'];
  // Of the server's codes only an exhausted daily quota passes through; a bad response with
  // another code and status 503 ends as `AI_HTTP_503`.
  if (isAiDailyUsageExhausted(code)) return asString(code);
  if (isTimeout(error)) return 'AI_REQUEST_TIMEOUT';
  if (error.kind === 'connectionError') return 'AI_CONNECTION_FAILED';
  if (error.kind === 'badResponse') {
    return `AI_HTTP_${error.response === undefined ? 'ERROR' : String(error.response.status)}`;
  }
  return 'AI_REQUEST_FAILED';
}
