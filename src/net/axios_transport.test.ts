/*
 * Runs a real `AxiosTransport` request against an in-process mock server and checks that the reply
 * carries the raw body text only when the request's `extra` sets the keep-text flag, with the same
 * parsed data either way.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxiosTransport } from './axios_transport';
import { HttpClient } from './http_client';
import { RequestFlags } from './http_types';

/**
 * The space in `[1, 2]` matters: serialising the parsed body again would give `[1,2]`, so a match
 * proves the text is the one that arrived.
 */
const server = setupServer(
  http.get('https://api.example.cn/tree', () =>
    HttpResponse.text('{"code":0,"data":[1, 2]}', {
      headers: { 'content-type': 'application/json' },
    }),
  ),
);
beforeAll(() => {
  // A request without a handler fails the test instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});

describe('AxiosTransport', () => {
  it.each([
    ['kept as it arrived beside the parsed body when asked', true, '{"code":0,"data":[1, 2]}'],
    ['not kept otherwise', false, undefined],
  ])("a reply's text is %s", async (_, keep, text) => {
    const client = new HttpClient({
      baseUrl: 'https://api.example.cn',
      headers: {},
      connectTimeout: 1000,
      sendTimeout: 1000,
      receiveTimeout: 1000,
    });
    // In the second case the flag is left out, not set to false.
    const request = client.buildRequest('GET', '/tree', undefined, {
      extra: keep ? { [RequestFlags.keepText]: true } : {},
    });
    const reply = await new AxiosTransport().send(request);
    expect(reply.data).toEqual({ code: 0, data: [1, 2] });
    expect(reply.text).toBe(text);
  });
});
