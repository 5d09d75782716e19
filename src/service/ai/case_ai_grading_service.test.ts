/*
 * Checks the case grading client against mocked HTTP replies, covering the streamed grading and
 * the read of the latest stored one. Each test registers a reply with answer, calls the service,
 * and then looks at the result, the rejection, or the request that was recorded on the way. The
 * stream tests separate three kinds of failure: a refusal sent as JSON, a transport or decoding
 * error passed on unchanged, and a stream that goes wrong after it has opened.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  CaseAiGradingReq,
  CaseAiGradingStreamEventType,
  type CaseAiGradingStreamEvent,
} from '@/model/api/ai/case_ai_grading';
import { questionJson, reportJson, respJson } from '@/model/api/ai/case_ai_grading_fixtures';
import { isHttpClientError } from '@/net/http_error';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { SSE_EVENT_MAX_CHARS, SseEventSizeError } from '@/net/sse/decode_sse';
import { CaseAiGradingException } from './case_ai_grading_exception';
import { CaseAiGradingService } from './case_ai_grading_service';

// Has to run at file level, before any test, since answer adds its handlers to the shared server.
installTestHttp();

const STREAM = apiUrl('/test/case-ai-grading/grade/stream');
const LATEST = apiUrl('/test/case-ai-grading/latest');

interface Seen {
  readonly bodies: string[];
  readonly accept: (string | null)[];
}

/**
 * Takes a function rather than a finished Response because a response body can be read only once.
 * The returned record is filled as requests arrive, so read it after the service call has settled.
 * Calling this again for the same URL within a test puts the newer reply in front of the older
 * one.
 */
function answer(url: string, response: () => Response): Seen {
  const seen: Seen = { bodies: [], accept: [] };
  server.use(
    http.post(url, async ({ request }) => {
      seen.bodies.push(await request.text());
      seen.accept.push(request.headers.get('accept'));
      return response();
    }),
  );
  return seen;
}

/**
 * Accepts raw bytes as well as text, so that a test can send a body that is not valid UTF-8.
 */
function bytes(text: string | Uint8Array, contentType: string): Response {
  const body = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return new HttpResponse(body, { headers: { 'Content-Type': contentType } });
}

/** An event-stream reply that sends `text` and then stays open. */
function openStream(text: string): Response {
  // The stream is never closed, so a client that waits for its end would hang until the test times
  // out.
  const body = new ReadableStream<Uint8Array>({
    start(sink) {
      sink.enqueue(new TextEncoder().encode(text));
    },
  });
  return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
}

/**
 * The blank line ends the event; without it the text would run on into the next one.
 */
const event = (json: object): string => `data: ${JSON.stringify(json)}\n\n`;

/**
 * Returns the rejection as a value so that a test can check both its class and its fields.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('the grading stream', () => {
  const request = new CaseAiGradingReq(12, 3, ['甲', ''], true);

  it('posts the request in key order and hands each event over as it is read', async () => {
    // Six blocks are sent but four events are expected: the comment line and the heartbeat, which
    // is not JSON, are skipped without ending the stream.
    const seen = answer(STREAM, () =>
      bytes(
        [
          ': open\n\n',
          event({ type: 'start', message: '正在连接评分服务' }),
          'data: heartbeat\n\n',
          event({ type: 'question', question: questionJson() }),
          event({ type: 'complete', result: respJson() }),
          event({ type: 'done' }),
        ].join(''),
        'text/event-stream; charset=utf-8',
      ),
    );
    const events: CaseAiGradingStreamEvent[] = [];
    const grading = await CaseAiGradingService.gradeStream(request, (e) => events.push(e));
    // The comparison is on the raw text, so key order counts, and the empty second answer must
    // keep its place in the array.
    expect(seen.bodies).toEqual([
      '{"testLogId":12,"caseId":3,"answers":["甲",""],"forceRegrade":true}',
    ]);
    expect(seen.accept).toEqual(['text/event-stream']);
    expect(events.map((e) => e.type)).toEqual(['start', 'question', 'complete', 'done']);
    // The result is the very object carried by the complete event at index 2, not a copy, and the
    // done event after it does not replace it.
    expect(grading).toBe(events[2]?.result);
  });

  it.each<[string, object, { msg: string; code: string | undefined }]>([
    ['the quota code as a number', { code: 1010016020, msg: '今日AI 案例批改次数已用完' }, { msg: '今日AI 案例批改次数已用完', code: '1010016020' }],
    ['a message that is no text', { code: 'AI_DAILY_USAGE_EXHAUSTED', msg: 7 }, { msg: 'AI 评分失败，请稍后重试', code: 'AI_DAILY_USAGE_EXHAUSTED' }],
    ['success code, still a refusal', { code: 0, msg: 'ok', data: null }, { msg: 'ok', code: '0' }],
    ['a null code', { code: null }, { msg: 'AI 评分失败，请稍后重试', code: undefined }],
  ])('a JSON reply with %s is a refusal', async (_name, body, expected) => {
    // These replies have status 200, so it is the JSON content type that makes them refusals; even
    // code 0 does not turn one into a success. Codes come out as strings, 1010016020 as
    // '1010016020', and a message that is not text gives way to the default one.
    answer(STREAM, () => bytes(JSON.stringify(body), 'application/json;charset=UTF-8'));
    const error = await failure(CaseAiGradingService.gradeStream(request, () => undefined));
    expect(error).toBeInstanceOf(CaseAiGradingException);
    expect(error).toMatchObject(expected);
  }); // prettier-ignore

  it('passes decoding failures of a JSON refusal and HTTP failures on unchanged', async () => {
    // The byte 0xff cannot occur in UTF-8. A strict decoder throws a TypeError for it; a lenient
    // one would substitute a character and fail later with a SyntaxError instead.
    answer(STREAM, () => bytes(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'));
    expect(
      await failure(CaseAiGradingService.gradeStream(request, () => undefined)),
    ).toBeInstanceOf(TypeError);
    answer(STREAM, () => bytes('{"code":', 'application/json'));
    expect(
      await failure(CaseAiGradingService.gradeStream(request, () => undefined)),
    ).toBeInstanceOf(SyntaxError);
    answer(STREAM, () => new HttpResponse('busy', { status: 503 }));
    const busy = await failure(CaseAiGradingService.gradeStream(request, () => undefined));
    // The guard narrows the type for the fields after it. For any other error the expression is
    // false, which does not equal the array, so the test still fails.
    expect(isHttpClientError(busy) && [busy.kind, busy.response?.status]).toEqual([
      'badResponse',
      503,
    ]);
  });

  it.each<[string, string, (error: unknown) => void]>([
    ['an event past the size cap that never ends', `data: ${'a'.repeat(SSE_EVENT_MAX_CHARS + 8)}`, (error) => {
      // No line break ever arrives, so the cap has to be applied to the unfinished event and not
      // only to completed ones.
      expect(error).toBeInstanceOf(SseEventSizeError);
    }],
    ['an error event', event({ type: 'error', message: '评分服务繁忙' }), (error) => {
      expect(error).toMatchObject({ msg: '评分服务繁忙' });
    }],
  ])('ends on %s while the server keeps the stream open', async (_name, text, check) => {
    answer(STREAM, () => openStream(text));
    // Settling at all is part of the check, because the server side never ends the stream.
    check(await failure(CaseAiGradingService.gradeStream(request, () => undefined)));
  }); // prettier-ignore

  it('fails an event stream that ends without a complete grading', async () => {
    // The reply ends normally after a single progress event, so the failure comes from the absent
    // complete event and not from the connection.
    answer(STREAM, () =>
      bytes(
        event({ type: CaseAiGradingStreamEventType.progress, message: '改写' }),
        'text/event-stream',
      ),
    );
    expect(await failure(CaseAiGradingService.gradeStream(request, () => undefined))).toMatchObject(
      {
        msg: 'AI 评分未返回完整报告，请稍后重试',
        code: undefined,
      },
    );
  });
});

describe('the latest-grading read', () => {
  it('posts the request without forceRegrade', async () => {
    const seen = answer(LATEST, () => HttpResponse.json({ code: 0, msg: '', data: null }));
    // The request is built with forceRegrade set to true, which shows that the flag is dropped
    // from the body and not merely unset. Null data means there is no stored grading, and that is
    // an answer, not an error.
    expect(
      await CaseAiGradingService.getLatest(new CaseAiGradingReq(12, 3, ['a'], true)),
    ).toBeUndefined();
    expect(seen.bodies).toEqual(['{"testLogId":12,"caseId":3,"answers":["a"]}']);
  });

  it.each<[string, unknown, string | undefined]>([
    ['code "0" and no data', { code: '0', msg: '' }, undefined],
    ['a stored grading', { code: 0, data: respJson() }, 'found'],
  ])('answers %s', async (_name, body, expected) => {
    answer(LATEST, () => HttpResponse.json(body as object));
    const grading = await CaseAiGradingService.getLatest(new CaseAiGradingReq(1, 2, ['a']));
    // Reduces a grading to the word 'found' so that the table can state the outcome without
    // repeating the whole object.
    expect(grading === undefined ? undefined : 'found').toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['an error envelope', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['an error envelope without text', { code: 1, msg: null }, '上次 AI 批改结果读取失败'],
    ['a body that is no envelope', [1, 2], '上次 AI 批改结果读取失败'],
    ['another schema', { code: 0, data: respJson({ report: reportJson({ schemaVersion: 'case-grading.v3' }) }) }, '上次 AI 批改结果格式无效'],
    ['a grading that is not an object', { code: 0, data: 'x' }, '上次 AI 批改结果格式无效'],
  ])('fails on %s', async (_name, body, msg) => {
    answer(LATEST, () => HttpResponse.json(body as object));
    const error = await failure(CaseAiGradingService.getLatest(new CaseAiGradingReq(1, 2, ['a'])));
    expect(error).toBeInstanceOf(CaseAiGradingException);
    // The code stays undefined even for the envelope with code 500: unlike a refused stream, this
    // read passes on only the message. That message is the envelope's own text if it has one, a
    // read failure otherwise, and a format failure when the envelope is fine but its data is not.
    expect(error).toMatchObject({ msg, code: undefined });
  }); // prettier-ignore
});
