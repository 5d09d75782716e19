import { HttpClientError } from '@/net/http_error';
import { failureMessage } from '@/net/interceptors/error_interceptors';
import { errorText } from './debug_log';

const NETWORK_FAILED = '网络连接失败，请检查网络设置';
const TIMED_OUT = '请求超时，请稍后重试';
const REFUSED = '无法连接到服务器';

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  // `toString` keeps the type prefix that step 1 removes ("Error: 登录失败"); a custom text form wins.
  if (error instanceof Error) return error.toString();
  return errorText(error);
}

export class ErrorUtil {
  /** A text for the user: the error's message without its type prefix, network failures in plain words. */
  static parseError(error: unknown): string {
    // The HTTP client's own failures say what happened by kind, not by text.
    if (error instanceof HttpClientError) {
      if (error.kind === 'connectionError') return NETWORK_FAILED;
      if (
        error.kind === 'connectionTimeout' ||
        error.kind === 'sendTimeout' ||
        error.kind === 'receiveTimeout'
      ) {
        return TIMED_OUT;
      }
      // A refused reply ("HttpClientError: [badResponse] status=500 …") is no text for a user.
      if (error.kind === 'badResponse') return failureMessage(error).message;
    }
    let text = textOf(error);
    if (text.startsWith('Exception: ')) text = text.slice('Exception: '.length);
    if (text.startsWith('Error: ')) text = text.slice('Error: '.length);
    if (text.includes('SocketException') || text.includes('Failed host lookup')) {
      return NETWORK_FAILED;
    }
    if (text.includes('TimeoutException')) return TIMED_OUT;
    if (text.includes('Connection refused')) return REFUSED;
    return text;
  }
}
