import type { AuthSession } from '@/cache/auth_session';
import { debugLog } from '@/util/debug_log';
import type { ErrorToastThrottler } from '../error_toast_throttler';
import type { HttpClientError } from '../http_error';
import { hasFlag, RequestFlags } from '../http_types';
import { next, type Interceptor, type StepOutcome } from '../interceptor';
import { isWriteOutcomeUnknown } from '../write_outcome';
import { snapshotOf } from './auth_interceptors';

export const NETWORK_ERROR_TITLE = '网络错误';

export interface FailureMessage {
  readonly key: string;
  readonly message: string;
}

/** The key and the user's message of a failure. */
export function failureMessage(error: HttpClientError): FailureMessage {
  switch (error.kind) {
    case 'connectionTimeout':
      return { key: 'network_connection_timeout', message: '连接超时，请检查网络' };
    case 'sendTimeout':
      return { key: 'network_send_timeout', message: '发送超时，请检查网络' };
    case 'receiveTimeout':
      return { key: 'network_receive_timeout', message: '接收超时，请检查网络' };
    case 'badResponse': {
      const status = error.response?.status;
      if (status !== undefined && status >= 500) {
        return { key: 'network_server_error', message: '服务器错误，请稍后重试' };
      }
      if (status !== undefined && status >= 400) {
        return { key: 'network_client_error', message: '请求错误' };
      }
      return { key: 'network_bad_response', message: '网络响应异常' };
    }
    case 'connectionError':
      return { key: 'network_connection_error', message: '网络连接失败，请检查网络' };
    case 'badCertificate':
    case 'cancel':
    case 'unknown':
      return { key: 'network_unknown', message: '未知错误，请检查网络' };
  }
}

export interface ErrorFeedback {
  /** Shows an error message with its title. */
  readonly showError: (message: string, title: string) => void;
  /** Dismisses the loading overlay if one is showing. */
  readonly dismissLoading: () => void;
}

const READS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/** A write that reads the server back after an unknown outcome; a read always has its message. */
function settlesItself(error: HttpClientError): boolean {
  return (
    hasFlag(error.request, RequestFlags.settlesOutcome) &&
    !READS.has(error.request.method.toUpperCase()) &&
    isWriteOutcomeUnknown(error)
  );
}

/** Turns transport failures into short messages, at most one per kind every 180 s. */
export class ErrorInterceptors implements Interceptor {
  constructor(
    private readonly throttler: ErrorToastThrottler,
    private readonly feedback: ErrorFeedback,
    private readonly isLoginCurrent: (login: AuthSession) => boolean = () => true,
  ) {}

  onError(error: HttpClientError): StepOutcome<HttpClientError> {
    // A repeat or replay is reported once, by the request it belongs to.
    if (hasFlag(error.request, RequestFlags.internalRecovery) || error.kind === 'cancel') {
      return next(error);
    }
    // The user it was sent for is no longer signed in: nothing of it is for this screen, unless
    // it is the refusal (401) that ended that login, which its user is told.
    const login = snapshotOf(error.request);
    if (login !== undefined && !this.isLoginCurrent(login) && error.response?.status !== 401) {
      debugLog(`ErrorInterceptors: ${failureMessage(error).message} (登录已变化，不提示)`);
      return next(error);
    }
    this.feedback.dismissLoading();
    const { key, message } = failureMessage(error);
    // Its caller reads the server back and says what landed; a "failed" here could be untrue.
    if (settlesItself(error)) {
      debugLog(`ErrorInterceptors: ${message} (由调用方核对结果，不提示)`);
      return next(error);
    }
    if (this.throttler.shouldShow(key)) {
      this.feedback.showError(message, NETWORK_ERROR_TITLE);
      debugLog(`ErrorInterceptors: ${message} (显示提示)`);
    } else {
      const minutes = Math.ceil(this.throttler.getRemainingTime(key) / 60000);
      debugLog(`ErrorInterceptors: ${message} (已抑制，${minutes}分钟后可再次显示)`);
    }
    return next(error);
  }
}
