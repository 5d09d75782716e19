import { DateUtil } from '@/util/date_util';
import { debugLog, errorText, formatRequestLog, maskHeaders } from '@/util/debug_log';
import type { HttpClientError } from '../http_error';
import {
  hasFlag,
  isMultipart,
  RequestFlags,
  type HttpRequest,
  type HttpResponse,
} from '../http_types';
import { next, type Interceptor, type StepOutcome } from '../interceptor';
import { requestUrlPath } from '../request_recovery';

// A server's message is logged, but never at any length it likes.
const MESSAGE_LOG_LIMIT = 200;

// Login codes and tokens travel under this path.
const AUTH_PATH = '/member/auth/';
// Mobile numbers with their codes, WeChat codes: never written in either direction.
const PRIVATE_BODY_PATHS = [
  '/member/user/bind-mobile',
  '/member/user/change-mobile',
  '/system/social-user/bind',
];

/**
 * Writes traffic to the debug log: path, method, headers, status, the envelope's
 * code and message, and sizes; never a body, which holds the user's own words,
 * paid addresses and other people's ids. Runs before the authorisation step, so a
 * first request is logged before its bearer header is added; repeats and
 * replays carry one, hence the header mask.
 */
export class LogsInterceptors implements Interceptor {
  constructor(private readonly timestamp: () => string = () => DateUtil.getCurrentTimestamp()) {}

  onRequest(request: HttpRequest): StepOutcome<HttpRequest> {
    if (hasFlag(request, RequestFlags.privatePayload)) return next(request);
    const ts = this.timestamp();
    debugLog(`${ts} 请求url：${logPath(request)} ${request.method}`);
    debugLog(`${ts} 请求头: ${JSON.stringify(maskHeaders(request.headers))}`);
    if (hasBody(request) && !bodyIsPrivate(request)) {
      debugLog(`${ts} 请求参数: ${bodyText(request)}`);
    }
    return next(request);
  }

  onResponse(response: HttpResponse): StepOutcome<HttpResponse> {
    const request = response.request;
    if (hasFlag(request, RequestFlags.privatePayload)) return next(response);
    const path = requestUrlPath(request);
    if (!path.endsWith('/watermark-context') && !path.endsWith('.pdf') && !bodyIsPrivate(request)) {
      debugLog(`${this.timestamp()}返回参数: ${replySummary(response)}`);
    }
    return next(response);
  }

  onError(error: HttpClientError): StepOutcome<HttpClientError> {
    const request = error.request;
    if (hasFlag(request, RequestFlags.privatePayload)) return next(error);
    debugLog(`请求异常: ${errorText(error)}`);
    if (!requestUrlPath(request).endsWith('/watermark-context') && !bodyIsPrivate(request)) {
      debugLog(`请求异常信息: ${error.response === undefined ? '' : replySummary(error.response)}`);
    }
    return next(error);
  }
}

/** The path as given, without a query. */
function logPath(request: HttpRequest): string {
  return request.path.split(/[?#]/, 1)[0] ?? '';
}

function bodyIsPrivate(request: HttpRequest): boolean {
  const path = requestUrlPath(request);
  return path.includes(AUTH_PATH) || PRIVATE_BODY_PATHS.some((p) => path.endsWith(p));
}

function hasBody(request: HttpRequest): boolean {
  return request.data !== undefined && request.data !== null;
}

function bodyText(request: HttpRequest): string {
  if (isMultipart(request)) return 'FormData';
  return sizeText(request.data);
}

/** Method, path, status, the envelope's code and message, and the body's size. */
function replySummary(response: HttpResponse): string {
  const request = response.request;
  const streamed = request.responseType === 'stream';
  const envelope = streamed ? undefined : envelopeOf(response.data);
  const line = formatRequestLog({
    tag: 'Http',
    method: request.method,
    path: logPath(request),
    status: response.status,
    code: envelope?.code,
    message: envelope?.message,
  });
  return `${line} ${streamed ? 'ResponseBody(stream)' : replySize(response)}`;
}

/**
 * A decoded JSON reply's size is the length the server declared: serialising a large reply
 * again only to count it costs a phone tens of milliseconds.
 */
function replySize(response: HttpResponse): string {
  const data = response.data;
  const declared = Number(response.headers['content-length'] ?? Number.NaN);
  const decodedJson =
    typeof data === 'object' &&
    data !== null &&
    (Array.isArray(data) || Object.getPrototypeOf(data) === Object.prototype);
  if (decodedJson && Number.isSafeInteger(declared) && declared >= 0) {
    return `JSON(${String(declared)})`;
  }
  return sizeText(data);
}

function envelopeOf(data: unknown): { code?: number; message?: string } | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { code, msg } = data as Record<string, unknown>;
  return {
    // Only a number: a text `code` may be a login code.
    ...(typeof code === 'number' ? { code } : {}),
    ...(typeof msg === 'string' ? { message: msg.slice(0, MESSAGE_LOG_LIMIT) } : {}),
  };
}

function sizeText(data: unknown): string {
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
    return 'ResponseBody(stream)';
  if (data instanceof ArrayBuffer) return `ArrayBuffer(${String(data.byteLength)})`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `Blob(${String(data.size)})`;
  if (typeof data === 'string') return `Text(${String(data.length)})`;
  const json = jsonText(data);
  return json === undefined ? typeof data : `JSON(${String(json.length)})`;
}

function jsonText(data: unknown): string | undefined {
  try {
    // Undefined and functions give undefined, whatever the declared type says.
    const text: string | undefined = JSON.stringify(data);
    return text;
  } catch {
    // A cycle or a BigInt: the size stays unknown.
    return undefined;
  }
}
