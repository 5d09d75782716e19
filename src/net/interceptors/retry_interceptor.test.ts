import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../http_error';
import { ErrorToastThrottler } from '../error_toast_throttler';
import { HttpManager } from '../http_manager';
import { RequestFlags, type HttpRequest } from '../http_types';
import { apiUrl, server, installTestHttp } from '../http_test_support';

const t = installTestHttp();

function settleState<T>(promise: Promise<T>): { settled: boolean } {
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

describe('repeating failed reads', () => {
  it('repeats a GET that failed twice on the connection and resolves with the third reply after about 2 s, silently', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    server.use(
      http.get(apiUrl('/items'), () => {
        calls += 1;
        return calls <= 2 ? HttpResponse.error() : HttpResponse.json({ code: 0, data: ['a'] });
      }),
    );
    const reply = t.manager.client.get('/items');
    const state = settleState(reply);
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.settled).toBe(false);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toMatchObject({ status: 200, data: { code: 0, data: ['a'] } });
    expect(calls).toBe(3);
    expect(t.shown).toEqual([]);
  });

  it('gives up after two repeats with the last failure, tied to the caller, shown once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    server.use(
      http.get(apiUrl('/items'), () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    const options = { params: { page: 1 } };
    const reply = t.manager.client.get('/items', options);
    const failure = reply.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2000);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('connectionError');
    expect((error as HttpClientError).request.extra[RequestFlags.internalRecovery]).toBeUndefined();
    expect(calls).toBe(3);
    expect(t.shown).toEqual([{ message: '网络连接失败，请检查网络', title: '网络错误' }]);
  });

  it.each([
    ['a POST without a body', undefined, '连接超时，请检查网络'],
    ['a POST whose body was sent', { answer: 'B' }, '接收超时，请检查网络'],
  ])(
    'does not repeat %s that times out, and throttles its message for 180 s',
    async (_name, body, message) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      let calls = 0;
      server.use(
        http.post(apiUrl('/answers'), async () => {
          calls += 1;
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const first = t.manager.client.post('/answers', body).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(6000);
      expect(await first).toBeInstanceOf(HttpClientError);
      expect(calls).toBe(1);
      expect(t.shown).toEqual([{ message, title: '网络错误' }]);
      expect(t.log).toContain(`ErrorInterceptors: ${message} (显示提示)`);

      await vi.advanceTimersByTimeAsync(55_000);
      const second = t.manager.client.post('/answers', body).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(6000);
      await second;
      expect(t.shown).toHaveLength(1);
      // Shown at 6 s, suppressed at 67 s: 119 s left, rounded up to 2 minutes.
      expect(t.log).toContain(`ErrorInterceptors: ${message} (已抑制，2分钟后可再次显示)`);
    },
  );

  it.each([
    ['skipRetry', { extra: { [RequestFlags.skipRetry]: true } }, undefined],
    // XHR drops a GET body on the wire, so the rule has to look at the body itself.
    ['a multipart body', {}, formData()],
  ])('never repeats a GET with %s', async (_name, options, data) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sent: HttpRequest[] = [];
    const manager = new HttpManager({
      throttler: new ErrorToastThrottler(),
      feedback: { showError: () => undefined, dismissLoading: () => undefined },
      transport: {
        send: (request) => {
          sent.push(request);
          return Promise.reject(new HttpClientError({ kind: 'connectionError', request }));
        },
      },
    });
    const client = manager.client;
    const failure = client
      .fetch(client.buildRequest('GET', '/items', data, options))
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await failure).toMatchObject({ kind: 'connectionError' });
    expect(sent).toHaveLength(1);
  });

  it('stops repeating at once when the request is cancelled during the wait, without a message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    server.use(
      http.get(apiUrl('/items'), () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    const controller = new AbortController();
    const failure = t.manager.client
      .get('/items', { signal: controller.signal })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    expect(((await failure) as HttpClientError).kind).toBe('cancel');
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toBe(1);
    expect(t.shown).toEqual([]);
  });
});

function formData(): FormData {
  const form = new FormData();
  form.append('file', new Blob(['x']), 'x.txt');
  return form;
}
