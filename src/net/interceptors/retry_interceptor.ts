import { AuthSessionChanged } from '@/cache/auth_session';
import type { HttpClient } from '../http_client';
import { HttpClientError, type HttpFailureKind } from '../http_error';
import { copyRequest, hasFlag, isMultipart, RequestFlags, type HttpRequest } from '../http_types';
import { next, rejectWith, resolveWith, type Interceptor, type StepOutcome } from '../interceptor';
import { delay, waitWithCancellation } from '../request_recovery';

const RETRYABLE_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** Repeats reads (GET, HEAD) that failed on the way: up to 2 times, 1 s apart. */
export class RetryInterceptor implements Interceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly retries = 2,
    private readonly retryDelayMs = 1000,
  ) {}

  async onError(error: HttpClientError): Promise<StepOutcome<HttpClientError>> {
    const original = error.request;
    if (!canRetry(error, original)) return next(error);
    let last = error;
    for (let attempt = 0; attempt < this.retries; attempt++) {
      try {
        await waitWithCancellation(
          delay(this.retryDelayMs, original.signal),
          original.signal,
          original,
        );
        const copy = copyRequest(original, { [RequestFlags.internalRecovery]: true });
        return resolveWith(await this.client.fetch(copy));
      } catch (failure) {
        if (!(failure instanceof HttpClientError)) {
          last = new HttpClientError({ kind: 'unknown', request: original, cause: failure });
          break;
        }
        last = failure;
        if (!canRetry(failure, original)) break;
      }
    }
    const outcome = last.withRequest(original);
    // The login changed during the repeats: refused silently, like a request sent under an old login.
    if (outcome.cause instanceof AuthSessionChanged) return rejectWith(outcome);
    return next(outcome);
  }
}

/** Judged with the caller's request, whichever attempt failed. */
function canRetry(error: HttpClientError, request: HttpRequest): boolean {
  if (hasFlag(request, RequestFlags.skipRetry)) return false;
  if (hasFlag(request, RequestFlags.internalRecovery)) return false;
  if (isMultipart(request)) return false;
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return false;
  return RETRYABLE_KINDS.has(error.kind);
}
