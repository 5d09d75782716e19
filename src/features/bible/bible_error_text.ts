/*
 * Turns any thrown value into one line of text, choosing by kind for HTTP errors and by message
 * for others.
 */
import { HttpClientError } from '@/net/http_error';
import { ErrorUtil } from '@/util/error_util';

/** The text shown for a failed preparation, download or share. */
export function bibleErrorText(error: unknown): string {
  if (error instanceof HttpClientError) {
    if (error.kind === 'badResponse') {
      return `服务器错误（HTTP ${String(error.response?.status ?? '')}）`;
    }
    if (error.kind === 'cancel') return '已取消';
    const text = ErrorUtil.parseError(error);
    // Text that begins with the class name is no use to a reader, so a network hint replaces it.
    return text.startsWith('HttpClientError') ? '网络连接失败，请检查网络设置' : text;
  }
  if (error instanceof Error) return error.message;
  return ErrorUtil.parseError(error);
}
