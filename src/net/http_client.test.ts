/*
 * Checks which interceptor steps run and in what order, whether a request leaves before the call
 * returns, and how a streamed body ends. The first two groups build a client around a stub
 * transport, so no network is involved and the recorded steps are exactly those the client called.
 * The streaming group uses the shared test set-up, with msw handlers answering for the server.
 * Each of those tests registers its handler before it calls the client, because the request needs
 * it as soon as it goes out.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Transport } from './axios_transport';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_error';
import { apiUrl, installTestHttp, server } from './http_test_support';
import type { HttpResponse as Reply } from './http_types';
import { next, rejectWith, resolveWith, type Interceptor } from './interceptor';

const t = installTestHttp();

/**
 * The headers stay empty so that an `x-step` header can only come from a step under test. The stub
 * transports read none of the time-outs.
 */
const DEFAULTS = {
  baseUrl: 'https://api.example.com',
  headers: {},
  connectTimeout: 0,
  sendTimeout: 0,
  receiveTimeout: 0,
};

/**
 * The reply must carry its request: the recording steps read it from there, and the client ties an
 * error thrown by a reply step to it.
 */
function reply(request: Parameters<Transport['send']>[0], data: unknown): Reply {
  return { data, status: 200, statusText: 'OK', headers: {}, request };
}

describe('the interceptor chain', () => {
  /** Three recording steps; `act` decides what the middle one does with each item. */
  async function run(
    transportFails: boolean,
    act: (stage: string) => 'next' | 'resolve' | 'reject',
  ) {
    const seen: string[] = [];
    const transport: Transport = {
      // The rejection is already an `HttpClientError`, which the client passes through unchanged,
      // so `connectionError` survives to the caller. A plain error would come out as `unknown`.
      send: (request) =>
        transportFails
          ? Promise.reject(new HttpClientError({ kind: 'connectionError', request }))
          : Promise.resolve(reply(request, 'wire')),
    };
    const client = new HttpClient(DEFAULTS, transport);
    const step = (
      name: string,
      decide?: (stage: string) => 'next' | 'resolve' | 'reject',
    ): Interceptor => {
      const outcome = <T>(stage: string, value: T, request: Reply['request']) => {
        // Noted before the decision, so a step that stops the chain is still the last entry in the
        // list.
        seen.push(`${name}:${stage}`);
        const action = decide?.(stage) ?? 'next';
        // The data names the step and the stage, so a result such as `reply b-request` shows who
        // answered.
        if (action === 'resolve') return resolveWith<T>(reply(request, `${name}-${stage}`));
        if (action === 'reject')
          return rejectWith<T>(new HttpClientError({ kind: 'unknown', request }));
        return next(value);
      };
      return {
        onRequest: (request) => outcome('request', request, request),
        onResponse: (response) => outcome('response', response, response.request),
        onError: (error) => outcome('error', error, error.request),
      };
    };
    client.use(step('a'), step('b', act), step('c'));
    // Both endings become a string, so one table column can hold either and an expected failure
    // does not abort the test.
    const result = await client.get('/x').then(
      (r) => `reply ${String(r.data)}`,
      (e: unknown) => `failure ${(e as HttpClientError).kind}`,
    );
    return { seen, result };
  }

  // A row holds whether the transport fails, what `b` does, the expected steps and the ending. In
  // the fourth row `a` passes `wire` on and `b` rejects it: `c:response` is missing, and no
  // `error` stage follows, because a rejected reply does not go through the error steps. In the
  // sixth, `b` turns the failure into a reply and no `response` stage follows.
  it.each([
    [
      false,
      () => 'next' as const,
      'a:request b:request c:request a:response b:response c:response',
      'reply wire',
    ],
    [
      false,
      (s: string) => (s === 'request' ? 'resolve' : 'next'),
      'a:request b:request',
      'reply b-request',
    ],
    [
      false,
      (s: string) => (s === 'request' ? 'reject' : 'next'),
      'a:request b:request',
      'failure unknown',
    ],
    [
      false,
      (s: string) => (s === 'response' ? 'reject' : 'next'),
      'a:request b:request c:request a:response b:response',
      'failure unknown',
    ],
    [
      true,
      () => 'next' as const,
      'a:request b:request c:request a:error b:error c:error',
      'failure connectionError',
    ],
    [
      true,
      (s: string) => (s === 'error' ? 'resolve' : 'next'),
      'a:request b:request c:request a:error b:error',
      'reply b-error',
    ],
    [
      true,
      (s: string) => (s === 'error' ? 'reject' : 'next'),
      'a:request b:request c:request a:error b:error',
      'failure unknown',
    ],
  ] as const)('transport fails: %s, case %#', async (fails, act, order, result) => {
    const outcome = await run(fails, act);
    expect(outcome.seen.join(' ')).toBe(order);
    expect(outcome.result).toBe(result);
  });
});

describe('when the request leaves', () => {
  function recording() {
    const sent: string[] = [];
    const transport: Transport = {
      send: (request) => {
        sent.push(request.headers['x-step'] ?? 'none');
        return Promise.resolve(reply(request, 'wire'));
      },
    };
    return { sent, client: new HttpClient(DEFAULTS, transport) };
  }

  it('is within the call when every request step answers at once', async () => {
    const { sent, client } = recording();
    client.use({ onRequest: (request) => next({ ...request, headers: { 'x-step': 'now' } }) });
    const pending = client.get('/x');
    // Checked before anything is awaited: a single await on the way to the transport would leave
    // the list empty here.
    expect(sent).toEqual(['now']);
    await expect(pending).resolves.toMatchObject({ data: 'wire' });
  });

  it('waits for a step that answers later, and a throwing step still rejects', async () => {
    const { sent, client } = recording();
    client.use({
      onRequest: (request) => Promise.resolve(next({ ...request, headers: { 'x-step': 'later' } })),
    });
    const pending = client.get('/x');
    // The step's answer is a promise, so the client has to yield before it can send, even though
    // that promise is already resolved.
    expect(sent).toEqual([]);
    await pending;
    expect(sent).toEqual(['later']);

    const failing = recording();
    failing.client.use({
      onRequest: () => {
        throw new Error('boom');
      },
    });
    await expect(failing.client.get('/x')).rejects.toMatchObject({ kind: 'unknown' });
    // The throw is turned into a rejection before the transport is reached.
    expect(failing.sent).toEqual([]);
  });
});

describe('streamed replies', () => {
  it('give a stream of the body, logged as ResponseBody(stream)', async () => {
    server.use(
      http.get(
        apiUrl('/chat/stream'),
        () =>
          new HttpResponse('data: a\n\ndata: b\n\n', {
            headers: { 'Content-Type': 'text/event-stream' },
          }),
      ),
    );
    const response = await t.manager.client.get<ReadableStream<Uint8Array>>('/chat/stream', {
      responseType: 'stream',
    });
    // Wrapping the stream in a `Response` reads it to its end and decodes the bytes as UTF-8.
    const text = await new Response(response.data).text();
    expect(text).toBe('data: a\n\ndata: b\n\n');
    expect(
      t.log.some((line) =>
        line.endsWith('返回参数: [Http] GET /chat/stream status=200 ResponseBody(stream)'),
      ),
    ).toBe(true);
  });

  it('fail with a receive time-out when the server goes quiet mid-stream', async () => {
    server.use(
      http.get(apiUrl('/chat/stream'), () => {
        // One chunk is sent and the body is never closed, so a second read can only end through
        // the time-out.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('data: a\n\n'));
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
      }),
    );
    const response = await t.manager.client.get<ReadableStream<Uint8Array>>('/chat/stream', {
      responseType: 'stream',
      receiveTimeout: 50,
    });
    const reader = response.data.getReader();
    expect((await reader.read()).done).toBe(false);
    // `get` has resolved by now, so the time-out can reach the caller only through the reader.
    await expect(reader.read()).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('fail with the cancel error when the request is cancelled mid-stream', async () => {
    server.use(
      http.get(apiUrl('/chat/stream'), () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('data: a\n\n'));
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
      }),
    );
    const cancel = new AbortController();
    const response = await t.manager.client.get<ReadableStream<Uint8Array>>('/chat/stream', {
      responseType: 'stream',
      signal: cancel.signal,
    });
    const reader = response.data.getReader();
    await reader.read();
    // Started before the abort, so that the cancel has to settle a read that is already waiting.
    const pending = reader.read();
    cancel.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });
});
