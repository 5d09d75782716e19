import { SseParser, type SseEvent } from './sse_parser';
import { StrictUtf8Decoder, Utf8Error } from './utf8';

export type { SseEvent } from './sse_parser';
export { SseEventSizeError } from './sse_parser';
export { Utf8Error } from './utf8';

/** No answer of ours comes near a megabyte in one event; past it the server is broken or hostile. */
export const SSE_EVENT_MAX_CHARS = 1024 * 1024;

export interface SseDecodeOptions {
  /** The most characters of data one event may carry (default `SSE_EVENT_MAX_CHARS`). */
  readonly maxEventChars?: number | undefined;
}

/** The byte chunks of a streamed reply. */
export type SseByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

interface ChunkReader {
  read(): Promise<IteratorResult<Uint8Array, unknown>>;
  cancel(reason?: unknown): Promise<void>;
  release(): void;
}

/**
 * Turns the bytes of an event stream into its events. Lazy: the source is not
 * touched until the first event is asked for. Single use: it can be iterated
 * once. Breaking out of the loop cancels the source. Malformed UTF-8, an
 * event past the size cap (`SseEventSizeError`, as soon as the cap is passed,
 * not when the event ends) and failures of the source end the iteration with
 * that error, after the events that were complete before it.
 */
export function decodeSse(
  source: SseByteSource,
  options: SseDecodeOptions = {},
): AsyncIterable<SseEvent> {
  const maxEventChars = options.maxEventChars ?? SSE_EVENT_MAX_CHARS;
  let listened = false;
  return {
    [Symbol.asyncIterator](): AsyncIterator<SseEvent> {
      if (listened) throw new Error('An event stream can be listened to only once');
      listened = true;
      return new SseEventIterator(source, maxEventChars);
    },
  };
}

const DONE: IteratorReturnResult<undefined> = { done: true, value: undefined };

class SseEventIterator implements AsyncIterator<SseEvent> {
  private readonly queue: SseEvent[] = [];
  private head = 0;
  private readonly parser: SseParser;
  private readonly utf8 = new StrictUtf8Decoder();
  private reader: ChunkReader | undefined;
  /** No more reading: the input ended, failed or was cancelled. */
  private finished = false;
  private failure: { error: unknown } | undefined;
  /** A read in flight; later calls of `next` wait for it. */
  private pending: Promise<IteratorResult<SseEvent, undefined>> | undefined;

  constructor(
    private readonly source: SseByteSource,
    maxEventChars: number,
  ) {
    this.parser = new SseParser(this.queue, maxEventChars);
  }

  next(): Promise<IteratorResult<SseEvent, undefined>> {
    if (this.head < this.queue.length) return Promise.resolve(this.take());
    if (this.pending !== undefined) return this.pending.then(() => this.next());
    if (this.finished) return this.settle();
    this.pending = this.fill();
    return this.pending;
  }

  return(): Promise<IteratorResult<SseEvent, undefined>> {
    this.queue.length = 0;
    this.head = 0;
    this.failure = undefined;
    if (!this.finished) {
      this.finished = true;
      // Not awaited: cancelling a fetch body whose server keeps it open may never settle.
      void this.cancelSource();
    }
    return Promise.resolve(DONE);
  }

  private take(): IteratorYieldResult<SseEvent> {
    const value = this.queue[this.head] as SseEvent;
    this.head += 1;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
    }
    return { done: false, value };
  }

  /** After the last queued event: the stored failure once, then done. */
  private settle(): Promise<IteratorResult<SseEvent, undefined>> {
    const failure = this.failure;
    if (failure === undefined) return Promise.resolve(DONE);
    this.failure = undefined;
    return Promise.reject(failure.error as Error);
  }

  /**
   * Reads until an event is queued or the input ends. It always awaits a read
   * before it settles, so `pending` is set by then; clearing it here (not in a
   * later callback) lets the next call read the queue at once.
   */
  private async fill(): Promise<IteratorResult<SseEvent, undefined>> {
    const reader = (this.reader ??= openReader(this.source));
    while (!this.finished) {
      let chunk: IteratorResult<Uint8Array, unknown>;
      try {
        chunk = await reader.read();
      } catch (error) {
        // The source failed; it has stopped on its own.
        this.fail(error);
        break;
      }
      if (this.cancelledWhileReading()) break;
      try {
        if (chunk.done === true) {
          this.parser.push(this.utf8.finish());
          this.parser.end();
          this.finished = true;
          reader.release();
          break;
        }
        this.parser.push(this.utf8.decode(chunk.value));
      } catch (error) {
        this.fail(error instanceof Utf8Error ? this.pushTextBefore(error) : error);
        // Not awaited, as in `return`: the failure must not wait on the cancellation.
        void this.cancelSource(error);
        break;
      }
      if (this.head < this.queue.length) break;
    }
    this.pending = undefined;
    return this.head < this.queue.length ? this.take() : this.settle();
  }

  /** The events before a UTF-8 fault still count; the text before it may itself be past the cap. */
  private pushTextBefore(fault: Utf8Error): unknown {
    try {
      this.parser.push(fault.textBefore);
      return fault;
    } catch (error) {
      return error;
    }
  }

  private cancelledWhileReading(): boolean {
    return this.finished;
  }

  private fail(error: unknown): void {
    this.finished = true;
    this.failure = { error };
  }

  private async cancelSource(reason?: unknown): Promise<void> {
    const reader = this.reader;
    try {
      if (reader !== undefined) await reader.cancel(reason);
      else if (isReadableStream(this.source)) await this.source.cancel(reason);
    } catch {
      // Cancelling is best effort: the consumer has already stopped listening.
    }
  }
}

function isReadableStream(source: SseByteSource): source is ReadableStream<Uint8Array> {
  return typeof (source as Partial<ReadableStream<Uint8Array>>).getReader === 'function';
}

function openReader(source: SseByteSource): ChunkReader {
  if (isReadableStream(source)) {
    const reader = source.getReader();
    return {
      read: () => reader.read(),
      cancel: (reason) => reader.cancel(reason),
      release: () => {
        reader.releaseLock();
      },
    };
  }
  const iterator = source[Symbol.asyncIterator]();
  return {
    read: () => iterator.next(),
    cancel: async () => {
      await iterator.return?.();
    },
    release: () => undefined,
  };
}
