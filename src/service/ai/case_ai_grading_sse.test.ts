/*
 * Tests the two stages of a streamed grading: bytes decoded into events, then events collected
 * into one grading. The decoder tests feed byte chunks through an async generator and compare the
 * events that come out. The collector tests feed scripted events that count reads and notice an
 * early exit, so order and stopping can be checked as well as the result. The last test chains
 * both stages over one byte stream.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CaseAiGradingStreamEvent } from '@/model/api/ai/case_ai_grading';
import { questionJson, respJson, reportJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { CaseAiGradingException } from './case_ai_grading_exception';
import { collectCaseAiGradingEvents, decodeCaseAiGradingSse } from './case_ai_grading_sse';

const encoder = new TextEncoder();

/**
 * Each part is yielded as one chunk, so the cut points a test picks are the chunk borders the
 * decoder meets.
 */
async function* chunks(parts: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) {
    await Promise.resolve();
    yield part;
  }
}

/**
 * A failure rejects and loses the events gathered so far, so the malformed-input test runs a loop
 * of its own instead.
 */
async function decode(parts: readonly Uint8Array[]): Promise<CaseAiGradingStreamEvent[]> {
  const out: CaseAiGradingStreamEvent[] = [];
  for await (const event of decodeCaseAiGradingSse(chunks(parts))) out.push(event);
  return out;
}

/**
 * The blank line closes the SSE event. JSON.stringify escapes line breaks inside strings, so the
 * value stays on a single data line.
 */
const data = (value: unknown): string => `data: ${JSON.stringify(value)}\n\n`;

const gradingOf = (total: number): unknown =>
  respJson({ report: reportJson({ totalScore: total }) });

describe('decodeCaseAiGradingSse', () => {
  // Each row is a name, the raw stream text and the events expected from it. JSON.stringify writes
  // NaN as null, so the NaN total travels as null and not as a number.
  it.each([
    ['a comment and a keep-alive text', ': ping\n\ndata: heartbeat\n\n', []],
    ['an empty data line', 'data:\n\n', []],
    [
      'an unknown type or a numeric message',
      data({ type: 'tick' }) + data({ type: 'start', message: 1 }),
      [],
    ],
    [
      'a complete whose result fails the strict parse',
      data({ type: 'complete', result: gradingOf(Number.NaN) }) +
        data({
          type: 'complete',
          result: respJson({ report: reportJson({ schemaVersion: 'x' }) }),
        }),
      [],
    ],
    [
      'the JSON type, never the event name',
      'event: error\ndata: {"type":"progress","message":"正在改写"}\n\n',
      [{ type: 'progress', message: '正在改写' }],
    ],
    [
      'bad events between good ones',
      data({ type: 'start', message: '开始' }) + 'data: {oops\n\n' + data({ type: 'done' }),
      [{ type: 'start' }, { type: 'done' }],
    ],
  ])('%s', async (_name, text, expected) => {
    // toMatchObject ignores event fields a row leaves out but still compares array lengths, so an
    // expected [] means that nothing was yielded.
    expect(await decode([encoder.encode(text)])).toMatchObject(expected);
  });

  it('gives the same events however the bytes are cut', async () => {
    // Mixes LF and CRLF event endings, and leaves the final `done` without a closing blank line,
    // so the end of the input has to release it.
    const stream = [
      ': open\n\n',
      data({ type: 'start', message: '正在连接评分服务' }),
      'data: keep-alive\n\n',
      // A character outside the basic plane, split across chunks below.
      `data: ${JSON.stringify({ type: 'question', question: questionJson({ improvedAnswer: '𠀋改写' }) })}\r\n\r\n`,
      data({ type: 'progress', message: '改写中' }),
      `data: ${JSON.stringify({ type: 'complete', result: gradingOf(4) })}\n\ndata: {"type":"done"}`,
    ].join('');
    const bytes = encoder.encode(stream);
    const whole = await decode([bytes]);
    expect(whole.map((e) => e.type)).toEqual(['start', 'question', 'progress', 'complete', 'done']);
    // This character takes four bytes in UTF-8, so a cut can fall inside it; the uncut decode must
    // be right before it can serve as the reference.
    expect(whole[1]?.question?.improvedAnswer).toBe('𠀋改写');
    // Cuts are unique and lie strictly inside the stream, so no part is empty; up to 12 cuts give
    // up to 13 parts.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 12 }),
        async (cuts) => {
          // The comparator is needed because the default sort compares as text and would put 10
          // before 9.
          const sorted = [...cuts].sort((a, b) => a - b);
          const parts: Uint8Array[] = [];
          let from = 0;
          // The total length serves as a last cut that closes the tail: for 10 bytes, cuts 3 and 7
          // give 0-3, 3-7 and 7-10, and no cuts give one whole part.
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

  it('ends with the error on malformed UTF-8 or a failing source', async () => {
    // The byte 0xff cannot occur in UTF-8. The valid `done` comes first and does not end decoding,
    // so the bad chunk is still read.
    const bad = [encoder.encode(data({ type: 'done' })), new Uint8Array([0x64, 0xff, 0x0a, 0x0a])];
    const seen: string[] = [];
    // The loop fills an outer array, so what was yielded before the rejection can still be
    // checked.
    await expect(
      (async () => {
        for await (const event of decodeCaseAiGradingSse(chunks(bad))) seen.push(event.type);
      })(),
    ).rejects.toThrow();
    expect(seen).toEqual(['done']);

    const broken = new Error('socket closed');
    async function* failing(): AsyncGenerator<Uint8Array> {
      await Promise.resolve();
      yield encoder.encode(data({ type: 'start' }));
      throw broken;
    }
    // toBe compares identity: the source's own error must come through, neither wrapped nor
    // copied.
    await expect(decode0(failing())).rejects.toBe(broken);
  });

  it('stops reading the bytes when the listener stops', async () => {
    let cancelled = false;
    // pull supplies another event whenever asked and the stream is never closed, so the loop can
    // end only through the break.
    const source = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(encoder.encode(data({ type: 'progress', message: 'a' })));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const event of decodeCaseAiGradingSse(source)) {
      expect(event.message).toBe('a');
      // Leaving a for await loop calls the generator's return and waits for it, so the
      // cancellation has happened by the time the flag is checked.
      break;
    }
    expect(cancelled).toBe(true);
  });
});

/**
 * Reads to the end and drops the events, for a test that cares only about the error.
 */
async function decode0(source: AsyncIterable<Uint8Array>): Promise<void> {
  for await (const _event of decodeCaseAiGradingSse(source)) {
    // drain
  }
}

/**
 * Throws when the fixture itself does not parse, so a bad fixture is not mistaken for a collector
 * failure.
 */
function eventOf(json: Record<string, unknown>): CaseAiGradingStreamEvent {
  const event = CaseAiGradingStreamEvent.tryParse(json);
  if (event === undefined) throw new Error(`bad fixture ${JSON.stringify(json)}`);
  return event;
}

/** Events as a stream that records whether the reader left early. */
function scripted(jsons: readonly Record<string, unknown>[]): {
  events: AsyncIterable<CaseAiGradingStreamEvent>;
  /**
   * Getters, not values, because both answers change while the stream is being consumed.
   */
  read: () => number;
  stopped: () => boolean;
} {
  let read = 0;
  let stopped = false;
  async function* generate(): AsyncGenerator<CaseAiGradingStreamEvent> {
    try {
      for (const json of jsons) {
        await Promise.resolve();
        // Counted before the yield, so the event being handled is already included.
        read += 1;
        yield eventOf(json);
      }
    } finally {
      // The finally block also runs after a full read, so the count tells the two apart. Leaving
      // on the very last event would not register, which is why the error rows below end with an
      // unread `done`.
      if (read < jsons.length) stopped = true;
    }
  }
  return { events: generate(), read: () => read, stopped: () => stopped };
}

const start = { type: 'start', message: '开始' };
const question = { type: 'question', question: questionJson() };
const complete = (total: number) => ({ type: 'complete', result: gradingOf(total) });
const done = { type: 'done' };

describe('collectCaseAiGradingEvents', () => {
  // The last row has no `done`: the collector finishes when the stream ends, not on that event.
  it.each([
    ['one complete, then done', [start, question, complete(4), done], 4],
    ['the later of two completes', [complete(3), question, complete(5), done], 5],
    ['a complete without result changes nothing', [complete(2), { type: 'complete' }], 2],
  ])('answers the grading: %s', async (_name, jsons, total) => {
    const seen: string[] = [];
    const grading = await collectCaseAiGradingEvents(scripted(jsons).events, (event) =>
      seen.push(event.type),
    );
    expect(grading.report.totalScore).toBe(total);
    // The listener gets the whole sequence, including a complete without a result.
    expect(seen).toEqual(jsons.map((json) => json.type));
  });

  it('hands each event over before reading the next', async () => {
    const stream = scripted([start, question, complete(4), done]);
    const readAtCall: number[] = [];
    await collectCaseAiGradingEvents(stream.events, () => readAtCall.push(stream.read()));
    // At call n exactly n events have been read; a collector that read everything first would give
    // 4, 4, 4, 4.
    expect(readAtCall).toEqual([1, 2, 3, 4]);
  });

  // The numeric code in the first row is expected back as text on the exception.
  it.each([
    [
      'an error with message and numeric code',
      [start, { type: 'error', message: '今日次数已用完', code: 1010016020 }, done],
      '今日次数已用完',
      '1010016020',
    ],
    [
      'an error without message',
      [start, { type: 'error' }, done],
      'AI 评分失败，请稍后重试',
      undefined,
    ],
    [
      'an error after a complete',
      [complete(4), { type: 'error', message: '服务中断' }, done],
      '服务中断',
      undefined,
    ],
  ])('fails on %s and stops reading', async (_name, jsons, msg, code) => {
    const stream = scripted(jsons);
    const seen: string[] = [];
    // The catch turns the rejection into a value, so several checks can share one run; a grading
    // returned by mistake would fail the instance check.
    const failure = await collectCaseAiGradingEvents(stream.events, (event) =>
      seen.push(event.type),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CaseAiGradingException);
    expect(failure).toMatchObject({ msg, code });
    // The listener is told of the error event before the promise rejects.
    expect(seen.at(-1)).toBe('error');
    expect(stream.stopped()).toBe(true);
  });

  it.each([
    ['no complete at all', [start, question, done]],
    ['an empty stream', []],
  ])('fails as incomplete with %s', async (_name, jsons) => {
    await expect(
      collectCaseAiGradingEvents(scripted(jsons).events, () => undefined),
    ).rejects.toEqual(new CaseAiGradingException('AI 评分未返回完整报告，请稍后重试'));
  });

  // A complete grading has already arrived here, yet the later failure wins and the grading is
  // dropped.
  it('passes a stream failure on unchanged', async () => {
    const broken = new Error('timeout');
    async function* failing(): AsyncGenerator<CaseAiGradingStreamEvent> {
      await Promise.resolve();
      yield eventOf(complete(4));
      throw broken;
    }
    await expect(collectCaseAiGradingEvents(failing(), () => undefined)).rejects.toBe(broken);
  });

  // Six pieces go in and four events come out: the comment line and the complete with an empty
  // result are dropped by the decoder, so the listener sees a single complete.
  it('collects a decoded byte stream end to end', async () => {
    const text =
      data(start) +
      ': hb\n\n' +
      data(question) +
      'data: {"type":"complete","result":{}}\n\n' +
      data(complete(6)) +
      data(done);
    const types: string[] = [];
    const grading = await collectCaseAiGradingEvents(
      decodeCaseAiGradingSse(chunks([encoder.encode(text)])),
      (event) => types.push(event.type),
    );
    expect(grading.report.totalScore).toBe(6);
    expect(types).toEqual(['start', 'question', 'complete', 'done']);
  });
});
