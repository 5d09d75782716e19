import { cancelError, HttpClientError } from './http_error';
import type { HttpRequest } from './http_types';

export interface StreamTransfer {
  /** Ends the transfer (network included) and drops the cancel listener. */
  readonly stop: () => void;
  /** Drops the cancel listener once the body has been read to its end. */
  readonly release: () => void;
  /** The client failure for an error of the underlying read. */
  readonly readFailure: (error: unknown) => HttpClientError;
}

/**
 * A streamed body under the receive time-out: each read the consumer asks
 * for must bring data within `receiveTimeout`. Read errors become client
 * failures; cancelling the stream stops the transfer.
 */
export function guardStream(
  source: ReadableStream<unknown>,
  request: HttpRequest,
  transfer: StreamTransfer,
): ReadableStream<unknown> {
  const reader = source.getReader();
  const { stop, release } = transfer;
  return new ReadableStream<unknown>({
    async pull(sink) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let onAbort: (() => void) | undefined;
      const interrupted = new Promise<'idle' | 'cancel'>((resolve) => {
        if (request.receiveTimeout > 0) timer = setTimeout(resolve, request.receiveTimeout, 'idle');
        onAbort = () => {
          resolve('cancel');
        };
        request.signal?.addEventListener('abort', onAbort, { once: true });
      });
      try {
        const chunk =
          request.signal?.aborted === true
            ? 'cancel'
            : await Promise.race([reader.read(), interrupted]);
        if (chunk === 'idle' || chunk === 'cancel') {
          sink.error(
            chunk === 'idle'
              ? new HttpClientError({ kind: 'receiveTimeout', request })
              : cancelError(request),
          );
          reader.cancel().catch(() => undefined);
          stop();
        } else if (chunk.done) {
          release();
          sink.close();
        } else {
          sink.enqueue(chunk.value);
        }
      } catch (error) {
        sink.error(transfer.readFailure(error));
        stop();
      } finally {
        clearTimeout(timer);
        if (onAbort !== undefined) request.signal?.removeEventListener('abort', onAbort);
      }
    },
    async cancel(reason) {
      stop();
      await reader.cancel(reason);
    },
  });
}
