import { DateUtil } from '@/util/date_util';
import { debugLog, errorText, maskedJson, maskHeaders } from '@/util/debug_log';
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

const REPLY_LOG_LIMIT = 300;

// Login codes and tokens travel under this path.
const AUTH_PATH = '/member/auth/';
// Mobile numbers with their codes, WeChat codes: never written in either direction.
const PRIVATE_BODY_PATHS = [
  '/member/user/bind-mobile',
  '/member/user/change-mobile',
  '/system/social-user/bind',
];

/**
 * Writes traffic to the debug log. Runs before the authorisation step, so a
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
      debugLog(`${this.timestamp()}返回参数: ${replyText(response)}`);
    }
    return next(response);
  }

  onError(error: HttpClientError): StepOutcome<HttpClientError> {
    const request = error.request;
    if (hasFlag(request, RequestFlags.privatePayload)) return next(error);
    debugLog(`请求异常: ${errorText(error)}`);
    if (!requestUrlPath(request).endsWith('/watermark-context') && !bodyIsPrivate(request)) {
      debugLog(`请求异常信息: ${error.response === undefined ? '' : replyText(error.response)}`);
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
  return describeData(request.data);
}

function replyText(response: HttpResponse): string {
  const text =
    response.request.responseType === 'stream'
      ? 'ResponseBody(stream)'
      : describeData(response.data);
  return text.slice(0, REPLY_LOG_LIMIT);
}

function describeData(data: unknown): string {
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
    return 'ResponseBody(stream)';
  if (data instanceof ArrayBuffer) return `ArrayBuffer(${data.byteLength})`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `Blob(${data.size})`;
  return maskedJson(data);
}
