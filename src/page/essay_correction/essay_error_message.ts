import { HttpClientError } from '@/net/http_error';
import { ErrorUtil } from '@/util/error_util';

/** The user's text of a failed essay call: the error's message, without an "Exception: " prefix. */
export function essayErrorMessage(error: unknown): string {
  if (error instanceof Error && !(error instanceof HttpClientError)) {
    const text = error.message;
    return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
  }
  return ErrorUtil.parseError(error);
}
