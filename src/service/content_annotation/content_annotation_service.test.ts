/*
 * Checks the annotation client through HTTP calls answered by msw handlers that each test
 * registers, plus direct calls of its envelope helpers. Handlers record the bodies, headers or
 * queries they receive, so a test can compare what was sent as well as what came back. Expected
 * rejections go through `failure`, which hands the error back as a value. Streamed turns send
 * nothing until they are iterated, so those tests drain them with `collect`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  ContentAnchorSnapshot,
  ContentAnnotationException,
} from '@/model/api/content_annotation/content_anchor';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { isHttpClientError } from '@/net/http_error';
import { SSE_EVENT_MAX_CHARS, SseEventSizeError } from '@/net/sse/decode_sse';
import { ContentAnnotationService } from './content_annotation_service';

installTestHttp();

/**
 * The ensure tests compare the posted body with this snapshot's own `toJson()`, so they pin that
 * it is sent unchanged, not which keys it has.
 */
const SNAPSHOT = new ContentAnchorSnapshot({
  questId: 3001,
  subject: 1,
  questionType: 1,
  contentKind: 'question',
  contentScopeKey: 'question:0',
});

/**
 * Returns the array at once and the handler fills it per request, so it is read only after the
 * call under test has been awaited.
 */
function answerEnsure(body: unknown): unknown[] {
  const seen: unknown[] = [];
  server.use(
    http.post(apiUrl('/test/content-anchor/ensure'), async ({ request }) => {
      seen.push(await request.json());
      return HttpResponse.json(body as object);
    }),
  );
  return seen;
}

/**
 * Turns a rejection into a value, so one error can be checked for class and fields in several
 * steps.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the call
  // under test had failed.
  throw new Error('expected a failure');
}

describe('the envelope rule', () => {
  // The code is judged before the data, so `{ code: 1, data: {} }` fails although data is present,
  // and an absent code counts as failure. For `{ code: 7, msg: 42 }` the message is not null, so
  // it is turned into the text "42" instead of giving way to the default.
  it.each([
    ['a null body', null, '服务没有返回内容'],
    ['a code other than 0 with a message', { code: 500, msg: '锚点无效' }, '锚点无效'],
    ['a code other than 0 without a message', { code: 1, data: {} }, '内容服务暂时不可用'],
    ['no code', { data: { id: 1 } }, '内容服务暂时不可用'],
    ['a numeric message', { code: 7, msg: 42 }, '42'],
    ['data null', { code: 0, data: null }, '服务返回内容格式不完整'],
  ])('%s fails with its message', (_name, body, msg) => {
    expect(() => ContentAnnotationService._data(body)).toThrow(
      expect.objectContaining({ msg }) as Error,
    );
  });

  it('allows missing data when asked, and needs an object for the map form', () => {
    // The text "0" is as good as the number 0 for success; the second argument then lets the
    // missing data through as undefined.
    expect(ContentAnnotationService._data({ code: '0' }, true)).toBeUndefined();
    expect(() => ContentAnnotationService._dataMap({ code: 0, data: [1] })).toThrow(
      '服务返回内容格式不正确',
    );
    const inner = { id: 3 };
    const copy = ContentAnnotationService._dataMap({ code: 0, data: inner });
    expect(copy).toEqual(inner);
    // The map form spreads the data into a new object, so a caller can set top-level fields
    // without changing the reply. Nested values are still shared.
    expect(copy).not.toBe(inner);
  });
});

describe('ContentAnnotationService.ensureAnchor', () => {
  it('posts the snapshot and reads the id, also from a text "anchorId"', async () => {
    const seen = answerEnsure({ code: '0', data: { anchorId: '17', status: 'active' } });
    const anchor = await ContentAnnotationService.ensureAnchor(SNAPSHOT);
    expect(anchor.id).toBe(17);
    expect(seen).toEqual([SNAPSHOT.toJson()]);
  });

  it('fails with the envelope rule and with a plain error for a body that is no object', async () => {
    // The body is an object, so it passes the body check and fails only when the map form finds a
    // list in `data`.
    answerEnsure({ code: 0, data: [1] });
    const listData = await failure(ContentAnnotationService.ensureAnchor(SNAPSHOT));
    expect(listData).toBeInstanceOf(ContentAnnotationException);
    expect((listData as ContentAnnotationException).msg).toBe('服务返回内容格式不正确');
    // msw tries the newest handler first, so this one replaces the answer above. Here the body
    // itself is a list, which is rejected before the envelope is read and therefore gives a plain
    // Error.
    server.use(http.post(apiUrl('/test/content-anchor/ensure'), () => HttpResponse.json([1, 2])));
    const list = await failure(ContentAnnotationService.ensureAnchor(SNAPSHOT));
    expect(list).toBeInstanceOf(Error);
    expect(list).not.toBeInstanceOf(ContentAnnotationException);
  });

  it('is cancelled through its token', async () => {
    answerEnsure({ code: 0, data: { id: 1 } });
    const token = new AbortController();
    // Aborting before the call keeps the outcome free of timing: the signal is already aborted
    // when the request is made.
    token.abort();
    const error = await failure(
      ContentAnnotationService.ensureAnchor(SNAPSHOT, { cancelToken: token.signal }),
    );
    // For an error of another class the guard yields false, which does not equal "cancel", so the
    // test still fails.
    expect(isHttpClientError(error) && error.kind).toBe('cancel');
  });
});

describe('conversation reads', () => {
  it('gives no conversation for missing or non-object data', async () => {
    const latest = apiUrl('/test/content-anchor/7/ai-conversations/latest');
    // This read allows null data, because an anchor without a conversation is a normal answer.
    server.use(http.get(latest, () => HttpResponse.json({ code: 0, data: null })));
    expect(await ContentAnnotationService.getLatestAiConversation(7)).toBeUndefined();
    server.use(http.get(latest, () => HttpResponse.json({ code: 0, data: { id: '12' } })));
    expect((await ContentAnnotationService.getLatestAiConversation(7))?.id).toBe(12);
    // Allowing null data does not soften a refusal: the code is checked first, so code 1 still
    // throws with the server's message.
    server.use(http.get(latest, () => HttpResponse.json({ code: 1, msg: '无权访问' })));
    expect(await failure(ContentAnnotationService.getLatestAiConversation(7))).toMatchObject({
      msg: '无权访问',
    });
  });

  it('sends the cursor only when given, then the limit, and requires data', async () => {
    const queries: string[] = [];
    const url = apiUrl('/test/content-ai-conversations/12/messages');
    server.use(
      http.get(url, ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ code: 0, data: [{ id: 1 }] });
      }),
    );
    const page = await ContentAnnotationService.listAiConversationMessages(12);
    // The item in the reply carries only its own id; 12 comes from the argument that the service
    // hands on to the page.
    expect(page.items[0]?.conversationId).toBe(12);
    await ContentAnnotationService.listAiConversationMessages(12, { cursor: 'c1', limit: 20 });
    await ContentAnnotationService.listAiConversationMessages(12, { cursor: '' });
    // Raw query strings are compared, so the order of the parameters counts too. The third call
    // shows an empty cursor being dropped like a missing one, with the limit back at its default
    // of 50.
    expect(queries).toEqual(['?limit=50', '?cursor=c1&limit=20', '?limit=50']);
    server.use(http.get(url, () => HttpResponse.json({ code: 0 })));
    expect(await failure(ContentAnnotationService.listAiConversationMessages(12))).toMatchObject({
      msg: '服务返回内容格式不完整',
    });
  });
});

describe('streamed turns', () => {
  const FIRST = apiUrl('/test/content-anchor/7/ai-conversations/stream');
  const NEXT = apiUrl('/test/content-ai-conversations/12/messages/stream');

  // Takes a function rather than a finished response because a response body can be read only
  // once; each request gets a fresh one.
  function answerStream(
    url: string,
    response: () => Response,
  ): { bodies: unknown[]; accept: string[] } {
    const seen = { bodies: [] as unknown[], accept: [] as string[] };
    server.use(
      http.post(url, async ({ request }) => {
        seen.bodies.push(await request.json());
        seen.accept.push(request.headers.get('accept') ?? '');
        return response();
      }),
    );
    return seen;
  }

  // The text is encoded to bytes because a string body would get a text/plain content type by
  // itself, and passing null could then not produce a reply without one.
  function sse(text: string, contentType: string | null = 'text/event-stream'): Response {
    const headers = new Headers();
    if (contentType !== null) headers.set('Content-Type', contentType);
    return new HttpResponse(new TextEncoder().encode(text), { headers });
  }

  // Iterating is what sends the request, so a refusal or transport failure rejects this promise
  // and not the call that created the events.
  async function collect(events: AsyncIterable<{ type: string }>): Promise<string[]> {
    const types: string[] = [];
    for await (const event of events) types.push(event.type);
    return types;
  }

  it('is lazy, sends the trimmed message and the event-stream header', async () => {
    const seen = answerStream(NEXT, () =>
      sse('data: {"type":"start"}\n\ndata: {"type":"done"}\n\n'),
    );
    const events = ContentAnnotationService.streamAiConversationMessage(12, {
      clientRequestId: 'app-ai-1-1',
      userMessage: '  为什么？ ',
    });
    // Calling the method only creates the generator; the post goes out when `collect` asks for the
    // first event.
    expect(seen.bodies).toEqual([]);
    expect(await collect(events)).toEqual(['start', 'done']);
    expect(seen.bodies).toEqual([{ clientRequestId: 'app-ai-1-1', userMessage: '为什么？' }]);
    expect(seen.accept).toEqual(['text/event-stream']);
  });

  it('leaves out a message of spaces and decodes a reply without content type', async () => {
    const seen = answerStream(FIRST, () => sse('data: {"type":"delta","delta":"a"}\n\n', null));
    const events = ContentAnnotationService.streamAiConversation(7, {
      clientRequestId: 'r',
      userMessage: '   ',
    });
    expect(await collect(events)).toEqual(['delta']);
    // Three spaces trim to an empty text, and the key is then left out rather than sent empty. The
    // reply has no content type, so it is not taken for a JSON refusal and is decoded as events.
    expect(seen.bodies).toEqual([{ clientRequestId: 'r' }]);
  });

  // Codes become text before the quota lookup, so the number 1010016020 matches and sets
  // `retryable` to false, while 500 leaves it undefined. Unlike the envelope rule, a refusal uses
  // only a message that is already text: 3 gives way to the default. A list has neither field, so
  // both fall back.
  it.each([
    [
      { code: 1010016020, msg: '今日次数已用完' },
      { code: '1010016020', msg: '今日次数已用完', retryable: false },
    ],
    [
      { code: 'AI_DAILY_USAGE_EXHAUSTED', msg: 3 },
      { code: 'AI_DAILY_USAGE_EXHAUSTED', msg: 'AI 请求失败', retryable: false },
    ],
    [
      { code: 500, msg: '服务繁忙' },
      { code: '500', msg: '服务繁忙', retryable: undefined },
    ],
    [[1, 2], { code: undefined, msg: 'AI 请求失败', retryable: undefined }],
  ])('turns a JSON reply %j into a refusal', async (body, expected) => {
    // The reply has status 200, so only its content type marks it as a refusal; the charset
    // parameter must not hide that.
    answerStream(FIRST, () => sse(JSON.stringify(body), 'application/json;charset=UTF-8'));
    const error = await failure(
      collect(ContentAnnotationService.streamAiConversation(7, { clientRequestId: 'r' })),
    );
    expect(error).toBeInstanceOf(ContentAnnotationException);
    expect(error).toMatchObject(expected);
  });

  it('ends on an event past the size cap that never ends, rather than waiting on it', async () => {
    // The stream is never closed and its data has no line end, so the event can neither complete
    // nor be cut short by the end of input. Only the size cap can finish this test.
    answerStream(FIRST, () => {
      const body = new ReadableStream<Uint8Array>({
        start(sink) {
          sink.enqueue(new TextEncoder().encode(`data: ${'a'.repeat(SSE_EVENT_MAX_CHARS + 8)}`));
        },
      });
      return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
    });
    const error = await failure(
      collect(ContentAnnotationService.streamAiConversation(7, { clientRequestId: 'r' })),
    );
    expect(error).toBeInstanceOf(SseEventSizeError);
  });

  it('fails on a JSON refusal that is not UTF-8 and passes HTTP failures through', async () => {
    server.use(
      http.post(
        FIRST,
        () =>
          new HttpResponse(new Uint8Array([0x7b, 0xff, 0x7d]), {
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    const bad = await failure(
      collect(ContentAnnotationService.streamAiConversation(7, { clientRequestId: 'r' })),
    );
    // A body that decoded but did not parse would give a SyntaxError; the TypeError shows that
    // decoding itself failed.
    expect(bad).toBeInstanceOf(TypeError);
    server.use(http.post(FIRST, () => new HttpResponse('busy', { status: 503 })));
    // The 503 is raised by the HTTP client before the service looks at the content type, so it is
    // not turned into an annotation exception.
    const http503 = await failure(
      collect(ContentAnnotationService.streamAiConversation(7, { clientRequestId: 'r' })),
    );
    expect(isHttpClientError(http503) && [http503.kind, http503.response?.status]).toEqual([
      'badResponse',
      503,
    ]);
  });
});
