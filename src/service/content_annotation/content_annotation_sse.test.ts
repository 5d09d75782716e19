/*
 * Feeds hand-written event streams to the annotation decoder and compares the typed events that
 * come out. `decodeText` passes a text as one chunk, while `decode` takes any list of byte chunks,
 * which lets the property test cut one stream at random places. The last test uses a real
 * `ReadableStream` to see that leaving the loop reaches the source.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ContentAiStreamEvent } from '@/model/api/ai/content_ai_records';
import { decodeContentAnnotationSse } from './content_annotation_sse';

const encoder = new TextEncoder();

/**
 * The await before each part makes the chunks arrive asynchronously, as they would from a network
 * body.
 */
async function* chunks(parts: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) {
    await Promise.resolve();
    yield part;
  }
}

async function decode(parts: readonly Uint8Array[]): Promise<ContentAiStreamEvent[]> {
  const out: ContentAiStreamEvent[] = [];
  for await (const event of decodeContentAnnotationSse(chunks(parts))) out.push(event);
  return out;
}

async function decodeText(text: string): Promise<ContentAiStreamEvent[]> {
  return decode([encoder.encode(text)]);
}

describe('decodeContentAnnotationSse', () => {
  // Skipped input gives an empty list, not an error. The JSON `type` wins over the event name, so
  // `event: delta` with type "complete" reads as complete; the name is filled in only when the
  // JSON has no type.
  it.each([
    ['a named heartbeat, whatever its data', 'event: heartbeat\ndata: {"type":"delta"}\n\n', []],
    ['an empty event', 'event: delta\n\n', []],
    ['a comment', ': keep-alive\n\n', []],
    ['a JSON list or a bare number', 'data: [1]\n\ndata: 7\n\n', []],
    [
      'a JSON "heartbeat" type under another name reads as progress',
      'data: {"type":"heartbeat"}\n\n',
      [{ type: 'progress' }],
    ],
    [
      'the type from the event name when the JSON has none',
      'event: delta\ndata: {"content":"分层"}\n\n',
      [{ type: 'delta', delta: '分层', content: '分层' }],
    ],
    [
      'the JSON type before the name, then the JSON "event"',
      'event: delta\ndata: {"type":"complete"}\n\ndata: {"event":"start","conversationId":"9"}\n\n',
      [{ type: 'complete' }, { type: 'start', conversationId: 9 }],
    ],
    ['a type in capitals', 'data: {"type":"COMPLETE"}\n\n', [{ type: 'complete' }]],
    ['an unknown type', 'data: {"type":"thinking"}\n\n', [{ type: 'progress' }]],
    [
      'invalid JSON is skipped and the next event still comes',
      'data: {oops\n\ndata: {"type":"done"}\n\n',
      [{ type: 'done' }],
    ],
    [
      'an error with a numeric code and a non-boolean retryable',
      'data: {"type":"error","message":"失败","code":1010016020,"retryable":"yes"}\n\n',
      [{ type: 'error', message: '失败', code: '1010016020', retryable: undefined }],
    ],
  ])('%s', async (_name, text, expected) => {
    // Fields beyond the expected ones are tolerated, but the number and order of events must
    // match.
    expect(await decodeText(text)).toMatchObject(expected);
  });

  it('reads a complete without result from the event itself', async () => {
    const [event] = await decodeText('data: {"type":"complete","contentMd":"# 答"}\n\n');
    expect(event?.result?.contentMd).toBe('# 答');
    // With a nested `data` object the result is read from there: `explanationId` 3 becomes the id
    // and "SUCCESS" is lowered to "success".
    const [withData] = await decodeText(
      'data: {"type":"complete","data":{"explanationId":3,"status":"SUCCESS","contentMd":"x"}}\n\n',
    );
    expect(withData?.result).toMatchObject({ id: 3, status: 'success', contentMd: 'x' });
  });

  it('gives the same events however the bytes are cut', async () => {
    // Mixes what a cut could break: multi-byte characters, both LF and CRLF line ends, and a last
    // event without its closing blank line, which must still come out.
    const stream = [
      ': open\n\n',
      'event: start\ndata: {"conversationId":12,"requestId":"r"}\n\n',
      'event: heartbeat\ndata: {}\n\n',
      'data: {"type":"delta","delta":"管道—过滤器 $R^n$"}\r\n\r\n',
      'event: progress\ndata: {"phase":"finalizing"}\n\n',
      'data: {"type":"complete","contentMd":"完整回答✓"}\n\ndata: {"type":"done"}',
    ].join('');
    const bytes = encoder.encode(stream);
    const whole = await decode([bytes]);
    expect(whole.map((e) => e.type)).toEqual(['start', 'delta', 'progress', 'complete', 'done']);
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 12 }),
        async (cuts) => {
          // A plain `sort()` compares as text and would put 10 before 9, giving slices that run
          // backwards.
          const sorted = [...cuts].sort((a, b) => a - b);
          const parts: Uint8Array[] = [];
          let from = 0;
          // The total length closes the last part: cuts 3 and 5 in 10 bytes give 0–3, 3–5 and
          // 5–10. The cuts are unique and lie strictly inside, so no part is empty.
          for (const cut of [...sorted, bytes.length]) {
            parts.push(bytes.slice(from, cut));
            from = cut;
          }
          expect(await decode(parts)).toEqual(whole);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('stops reading the bytes when the listener stops', async () => {
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      // Supplies another event whenever asked and never closes, so the loop can end only through
      // the break below.
      pull(controller) {
        controller.enqueue(encoder.encode('data: {"type":"delta","delta":"a"}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const event of decodeContentAnnotationSse(source)) {
      expect(event.delta).toBe('a');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
