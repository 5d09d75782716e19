/*
 * Tests `decodeSse` from raw bytes to events: line and field rules, UTF-8 faults, behaviour as a
 * lazy stream, and the size cap. Most cases turn text or bytes into an async source with
 * `chunksOf`, drain it through `decodeAll`, and compare the events delivered with the error that
 * ended the stream. The cases about reading ahead and cancelling build their own sources, which
 * record what the decoder asked of them. Since chunk borders carry no meaning in the format,
 * several tests cut the same bytes in different places and expect the same result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeSse, SseEventSizeError, type SseDecodeOptions, type SseEvent } from './decode_sse';

const encoder = new TextEncoder();

/**
 * Strings are encoded and byte arrays pass through untouched, which lets a test send malformed
 * UTF-8. The await before each yield makes every chunk arrive asynchronously.
 */
async function* chunksOf(parts: readonly (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) {
    await Promise.resolve();
    yield typeof part === 'string' ? encoder.encode(part) : part;
  }
}

interface Outcome {
  events: SseEvent[];
  error: unknown;
}

/**
 * A throw does not lose what came before it: the events already delivered are returned beside the
 * error, so a test can check both. An undefined `error` means the stream ended normally.
 */
async function decodeAll(
  source: Parameters<typeof decodeSse>[0],
  options?: SseDecodeOptions,
): Promise<Outcome> {
  const events: SseEvent[] = [];
  try {
    for await (const event of decodeSse(source, options)) events.push(event);
    return { events, error: undefined };
  } catch (error) {
    return { events, error };
  }
}

/**
 * Rethrows a decoding error, so an unexpected failure cannot pass for a merely shorter list of
 * events.
 */
async function decodeText(...parts: string[]): Promise<SseEvent[]> {
  const { events, error } = await decodeAll(chunksOf(parts));
  if (error !== undefined) throw error as Error;
  return events;
}

/**
 * Cuts may be any natural numbers: the remainder brings each into 0 to the length, and the set
 * drops repeats. For 5 bytes, cuts 7, 2 and 13 become 1, 2 and 1, giving the ranges 0–1, 1–2 and
 * 2–5. A cut at 0 or at the length adds an empty chunk, so those are covered too.
 */
function split(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 2.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.slice(from, point));
    from = point;
  }
  return chunks;
}

describe('decodeSse lines and fields', () => {
  it.each<[string, string, SseEvent[]]>([
    [
      'two data lines join with a line feed',
      'data: a\ndata: b\n\n',
      [{ data: 'a\nb', event: undefined }],
    ],
    [
      'the event name applies to its own event only',
      'event: delta\ndata: x\n\ndata: y\n\n',
      [
        { data: 'x', event: 'delta' },
        { data: 'y', event: undefined },
      ],
    ],
    [
      'an empty line without data emits nothing and clears the name',
      'event: a\n\ndata: z\n\n',
      [{ data: 'z', event: undefined }],
    ],
    ['no blank after the colon', 'data:x\n\n', [{ data: 'x', event: undefined }]],
    ['only one leading blank is removed', 'data:  x\n\n', [{ data: ' x', event: undefined }]],
    [
      'comments produce nothing',
      ': keep-alive\n\n:\ndata: x\n\n',
      [{ data: 'x', event: undefined }],
    ],
    ['end of input without an empty line', 'data: last', [{ data: 'last', event: undefined }]],
    ['end of input after a data line', 'event: e\ndata: last\n', [{ data: 'last', event: 'e' }]],
    ['CR endings', 'data: a\rdata: b\r\r', [{ data: 'a\nb', event: undefined }]],
    ['CRLF endings', 'data: a\r\ndata: b\r\n\r\n', [{ data: 'a\nb', event: undefined }]],
    [
      'mixed endings',
      'data: a\r\n\rdata: b\n\r\n',
      [
        { data: 'a', event: undefined },
        { data: 'b', event: undefined },
      ],
    ],
    [
      'an empty data value adds an empty line',
      'data\ndata:\ndata: x\n\n',
      [{ data: '\n\nx', event: undefined }],
    ],
    [
      'other fields are ignored',
      'id: 7\nretry: 10\nfoo\ndata: x\n\n',
      [{ data: 'x', event: undefined }],
    ],
    [
      'the last event line wins; an empty one is an empty name',
      'event: a\nevent:\ndata: x\n\n',
      [{ data: 'x', event: '' }],
    ],
    ['a field name is matched whole', 'datax: 1\ndata : 2\n\n', []],
    ['only data lines make an event', 'event: ping\n\n', []],
  ])('%s', async (_name, text, expected) => {
    // `toEqual` ignores properties that are undefined, so these rows do not tell a missing `event`
    // from an undefined one; they do tell both from the empty name ''.
    expect(await decodeText(text)).toEqual(expected);
  });

  it('gives the same events from any chunking of the same bytes', async () => {
    // The pieces include multi-byte characters, so cuts can fall inside one, and an empty piece,
    // which makes the empty line that ends an event.
    const piece = fc.constantFrom(
      'data: 你好',
      'data:😀x',
      'data',
      'event: delta',
      ': ping',
      'id: 3',
      '',
      'data:  two',
      'retry: 5',
    );
    // With CRLF a cut can fall between the two characters; taking the late line feed for a second
    // line ending would produce an extra empty line and end the event early.
    const ending = fc.constantFrom('\n', '\r', '\r\n');
    const stream = fc
      .array(fc.tuple(piece, ending), { maxLength: 30 })
      .map((lines) => lines.map(([line, end]) => line + end).join(''));
    await fc.assert(
      fc.asyncProperty(
        stream,
        fc.array(fc.nat(), { maxLength: 40 }),
        fc.boolean(),
        // A cap small enough to cut some of these streams: where it bites must not depend on the chunks.
        fc.constantFrom(undefined, 8, 12),
        async (text, cuts, corrupt, maxEventChars) => {
          let bytes = encoder.encode(text);
          // The insertion point is not reduced to the length: `slice` clamps it, so a large cut
          // appends the byte, and no cuts put it first. Inside a multi-byte character it still
          // breaks the text, as one continuation byte is then left over.
          if (corrupt && bytes.length > 0) {
            // A stray continuation byte somewhere: malformed from that point on.
            bytes = Uint8Array.from([
              ...bytes.slice(0, cuts[0] ?? 0),
              0x80,
              ...bytes.slice(cuts[0] ?? 0),
            ]);
          }
          const options = { maxEventChars };
          // The single-chunk run is the reference for the chunked one.
          const whole = await decodeAll(chunksOf([bytes]), options);
          const chunked = await decodeAll(chunksOf(split(bytes, cuts)), options);
          expect(chunked.events).toEqual(whole.events);
          // The two runs throw separate error objects, so only the names are compared; both are
          // undefined when neither failed.
          expect((chunked.error as Error | undefined)?.name).toBe(
            (whole.error as Error | undefined)?.name,
          );
          // Checked only without a small cap, since a size error could otherwise end a well-formed
          // stream, or come before the bad byte. Empty input is never corrupted, hence the length
          // test.
          if (maxEventChars === undefined) {
            expect(whole.error === undefined).toBe(!corrupt || bytes.length === 0);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('decodeSse UTF-8', () => {
  it('decodes a character split across chunks', async () => {
    const bytes = encoder.encode('data: 中😀\n\n');
    // One byte per chunk, so the three bytes of the first character and the four of the second all
    // arrive apart.
    const chunks = Array.from(bytes, (byte) => Uint8Array.of(byte));
    expect((await decodeAll(chunksOf(chunks))).events).toEqual([
      { data: '中😀', event: undefined },
    ]);
  });

  // Every row starts with one complete event, which must survive the fault after it. The
  // unfinished character shows as a fault only when the input ends, and the last row puts the
  // event and the bad byte in one chunk.
  it.each<[string, Uint8Array[]]>([
    [
      'a stray continuation byte',
      [encoder.encode('data: ok\n\ndata: '), Uint8Array.of(0x80, 0x0a, 0x0a)],
    ],
    [
      'an overlong form',
      [encoder.encode('data: ok\n\ndata: '), Uint8Array.of(0xc0, 0xaf, 0x0a, 0x0a)],
    ],
    ['a surrogate', [encoder.encode('data: ok\n\ndata: '), Uint8Array.of(0xed, 0xa0, 0x80)]],
    [
      'an unfinished character at the end',
      [encoder.encode('data: ok\n\ndata: '), Uint8Array.of(0xe4, 0xb8)],
    ],
    [
      'a fault in the same chunk as a complete event',
      [Uint8Array.of(...encoder.encode('data: ok\n\ndata: x'), 0xff)],
    ],
  ])('%s ends the stream with an error after the complete events', async (_name, chunks) => {
    const { events, error } = await decodeAll(chunksOf(chunks));
    expect(events).toEqual([{ data: 'ok', event: undefined }]);
    expect(error).toBeInstanceOf(TypeError);
    // The exact text matters because a fatal `TextDecoder` also throws a `TypeError`, with a
    // message of its own.
    expect((error as Error).message).toBe('Malformed UTF-8 in event stream');
  });

  it('keeps a byte-order mark after the start as part of the text', async () => {
    // The first mark has to be dropped, or the field name would no longer match `data`; the second
    // belongs to the value and stays, even though it follows a chunk border.
    const events = await decodeText('\uFEFFdata: a\n\n', 'data: \uFEFFb\n\n');
    expect(events).toEqual([
      { data: 'a', event: undefined },
      { data: '\uFEFFb', event: undefined },
    ]);
  });
});

describe('decodeSse as a stream', () => {
  function countingStream(parts: string[]): {
    stream: ReadableStream<Uint8Array>;
    pulls: () => number;
    cancelled: () => boolean;
  } {
    let pulled = 0;
    let wasCancelled = false;
    // A high-water mark of 0 stops the stream from pulling ahead to fill its queue, so `pulls`
    // counts only what the reader asked for. The pull that closes the stream counts as well.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const part = parts[pulled];
          pulled += 1;
          if (part === undefined) controller.close();
          else controller.enqueue(encoder.encode(part));
        },
        cancel() {
          wasCancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, pulls: () => pulled, cancelled: () => wasCancelled };
  }

  it('reads nothing until listened to, and delivers each event when its empty line arrives', async () => {
    const source = countingStream(['data: a\n', '\n', 'data: b\n\n', 'data: c\n\n']);
    const iterator = decodeSse(source.stream)[Symbol.asyncIterator]();
    await Promise.resolve();
    expect(source.pulls()).toBe(0);
    expect(await iterator.next()).toEqual({ done: false, value: { data: 'a', event: undefined } });
    // The first chunk completes the data line, but only the second brings the empty line that
    // releases the event.
    expect(source.pulls()).toBe(2);
  });

  it('cancels the source when the consumer stops', async () => {
    const source = countingStream(['data: a\n\n', 'data: b\n\n', 'data: c\n\n']);
    for await (const event of decodeSse(source.stream)) {
      expect(event.data).toBe('a');
      break;
    }
    expect(source.cancelled()).toBe(true);
    expect(source.pulls()).toBe(1);
  });

  it('stops an async-iterable source when the consumer stops', async () => {
    let finalised = false;
    async function* source(): AsyncGenerator<Uint8Array> {
      try {
        for (;;) {
          await Promise.resolve();
          yield encoder.encode('data: tick\n\n');
        }
      } finally {
        // The source is endless, so this runs only if the consumer's `break` is passed on as a
        // `return` to the generator.
        finalised = true;
      }
    }
    let seen = 0;
    for await (const _event of decodeSse(source())) {
      seen += 1;
      if (seen === 3) break;
    }
    expect(finalised).toBe(true);
  });

  it('passes a failure of the source on after the complete events, dropping partial data', async () => {
    async function* source(): AsyncGenerator<Uint8Array> {
      await Promise.resolve();
      // The partial line is complete but lacks its empty line. A normal end of input would still
      // emit it; a failure must not.
      yield encoder.encode('data: a\n\ndata: partial\n');
      throw new Error('connection reset');
    }
    const { events, error } = await decodeAll(source());
    expect(events).toEqual([{ data: 'a', event: undefined }]);
    expect((error as Error).message).toBe('connection reset');
  });

  it('can be listened to only once', async () => {
    const events = decodeSse(chunksOf(['data: a\n\n']));
    // Taking the iterator is enough to use up the single listen, even with no call of `next`.
    events[Symbol.asyncIterator]();
    expect(() => events[Symbol.asyncIterator]()).toThrow(/only once/);
    await Promise.resolve();
  });

  it('serves overlapping calls of next in order', async () => {
    const iterator = decodeSse(chunksOf(['data: a\n\ndata: b\n', '\n']))[Symbol.asyncIterator]();
    // All three calls are made before the first settles, and the second event needs both chunks.
    const results = await Promise.all([iterator.next(), iterator.next(), iterator.next()]);
    expect(results).toEqual([
      { done: false, value: { data: 'a', event: undefined } },
      { done: false, value: { data: 'b', event: undefined } },
      { done: true, value: undefined },
    ]);
  });
});

describe('decodeSse size cap', () => {
  // The cap of 10 applies to data joined across lines: 5 + 1 for the line feed + 5 is 11. The
  // first row must fail without waiting for a line ending, and the event before it is still
  // delivered.
  it.each<[string, string[], SseEvent[]]>([
    [
      'a line that never ends',
      ['data: a\n\n', 'data: 0123', '456789ab'],
      [{ data: 'a', event: undefined }],
    ],
    ['data lines that add up past the cap', ['data: 01234\ndata: 56789\n', '\n'], []],
    ['a comment line past the cap', [':0123456789abcdef\n\ndata: late\n\n'], []],
    ['an event name past the cap', ['event: 0123456789abcdef\ndata: x\n\n'], []],
  ])('ends the stream with a size error on %s', async (_name, parts, before) => {
    const { events, error } = await decodeAll(chunksOf(parts), { maxEventChars: 10 });
    expect(events).toEqual(before);
    expect(error).toBeInstanceOf(SseEventSizeError);
    expect((error as SseEventSizeError).limit).toBe(10);
  });

  it('accepts data of exactly the cap, however it is cut, and counts each event afresh', async () => {
    // The first event holds 5 + 1 + 4 = 10 characters and the second 10, so the `data:` prefix
    // must not count. Cut 12 falls between CR and LF.
    const stream = 'data: 01234\r\ndata: 5678\r\n\r\ndata:0123456789\n\n';
    for (const cut of [1, 6, 11, 12, 13, 20]) {
      const { events, error } = await decodeAll(
        chunksOf([stream.slice(0, cut), stream.slice(cut)]),
        {
          maxEventChars: 10,
        },
      );
      expect(error).toBeUndefined();
      expect(events.map((event) => event.data)).toEqual(['01234\n5678', '0123456789']);
    }
  });

  it('gives up on a line of over a megabyte by default and cancels the source', async () => {
    let cancelled = false;
    const chunk = encoder.encode('a'.repeat(64 * 1024));
    let sent = 0;
    const source = new ReadableStream<Uint8Array>({
      pull(controller) {
        // About 2 MiB of one line, then a server that goes quiet without closing.
        if (sent < 32) controller.enqueue(chunk);
        sent += 1;
        if (sent <= 32) return undefined;
        // A pull that never settles: a decoder waiting for the end of the line would hang here.
        return new Promise<void>(() => undefined);
      },
      cancel() {
        cancelled = true;
      },
    });
    const { events, error } = await decodeAll(source);
    expect(events).toEqual([]);
    expect(error).toBeInstanceOf(SseEventSizeError);
    expect((error as Error).message).not.toContain('aaaa');
    // 16 chunks make 1 MiB, the 17th goes past it, and the stream's default queue may have pulled
    // one more ahead.
    expect(sent).toBeLessThanOrEqual(18);
    expect(cancelled).toBe(true);
  });
});
