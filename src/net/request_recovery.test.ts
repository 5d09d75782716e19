import { AxiosError, CanceledError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureKindOf } from './failure_kind';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_error';
import type { HttpRequest } from './http_types';
import { isApiRequest, responseBodyIsUnauthorized, waitWithCancellation } from './request_recovery';
import { TransferWatchdog } from './transfer_watchdog';

function request(
  path: string,
  baseUrl = 'https://api.example.com:8443/app-api',
  signal?: AbortSignal,
): HttpRequest {
  const client = new HttpClient({
    baseUrl,
    headers: {},
    connectTimeout: 100,
    sendTimeout: 200,
    receiveTimeout: 300,
  });
  return client.buildRequest('GET', path, undefined, { signal });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('isApiRequest', () => {
  it.each([
    ['/member/user/get', 'https://api.example.com:8443/app-api', true],
    ['https://api.example.com:8443/other', 'https://api.example.com:8443/app-api', true],
    ['https://api.example.com/other', 'https://api.example.com:8443/app-api', false],
    ['http://api.example.com:8443/x', 'https://api.example.com:8443/app-api', false],
    ['https://cdn.example.com:8443/x.pdf', 'https://api.example.com:8443/app-api', false],
    ['//cdn.example.com/x', 'https://api.example.com:8443/app-api', false],
    ['https://API.example.com:8443/x', 'https://api.example.com:8443/app-api', true],
    ['/member/user/get', '/app-api', true],
    ['https://api.example.com/x', '/app-api', false],
    ['//cdn.example.com/x', '/app-api', false],
  ])('%s against the base %s: %s', (path, base, expected) => {
    expect(isApiRequest(request(path, base))).toBe(expected);
  });
});

describe('responseBodyIsUnauthorized', () => {
  it.each([
    [{ code: 401 }, true],
    [{ code: '401' }, true],
    [{ code: 401.0, msg: 'x' }, true],
    [{ code: 0 }, false],
    [{ code: ' 401' }, false],
    [[{ code: 401 }], false],
    ['{"code":401}', false],
    [null, false],
  ])('%j: %s', (body, expected) => {
    expect(responseBodyIsUnauthorized(body)).toBe(expected);
  });
});

describe('waitWithCancellation', () => {
  it('waits plainly without a signal, and gives the first of result and cancellation otherwise', async () => {
    const req = request('/x');
    await expect(waitWithCancellation(Promise.resolve(1), undefined, req)).resolves.toBe(1);

    const fired = new AbortController();
    fired.abort();
    await expect(waitWithCancellation(Promise.resolve(1), fired.signal, req)).rejects.toMatchObject(
      { kind: 'cancel' },
    );

    const later = new AbortController();
    const never = new Promise<number>(() => undefined);
    const waiting = waitWithCancellation(never, later.signal, req);
    later.abort();
    await expect(waiting).rejects.toMatchObject({ kind: 'cancel', request: req });

    const unused = new AbortController();
    await expect(
      waitWithCancellation(Promise.reject(new Error('boom')), unused.signal, req),
    ).rejects.toThrow('boom');
  });
});

describe('failure kinds', () => {
  const config = { headers: {} } as never;
  it.each([
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError'],
    [
      'a refused connection',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      'connectionError',
    ],
    [
      'a certificate Node names',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }),
      'badCertificate',
    ],
    ['a host name mismatch', new AxiosError('x', 'ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate'],
    ['a connect time-out of the runtime', new AxiosError('x', 'ETIMEDOUT'), 'connectionTimeout'],
    ['a cancellation', new CanceledError(), 'cancel'],
    [
      'a reply with a bad status',
      new AxiosError('x', 'ERR_BAD_RESPONSE', config, undefined, {
        status: 500,
        statusText: '',
        headers: {},
        config,
        data: null,
      }),
      'badResponse',
    ],
    ['anything else', new Error('odd'), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(failureKindOf(error).kind).toBe(kind);
  });

  it.each([
    ['nothing reported: connect', [], 'connectionTimeout', 100],
    ['the upload started: send', [['up', 1, 10]], 'sendTimeout', 200],
    ['the body was sent: receive', [['up', 10, 10]], 'receiveTimeout', 300],
    ['the reply began: receive', [['down']], 'receiveTimeout', 300],
  ] as const)('watchdog, %s', (_name, events, kind, after) => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const watchdog = new TransferWatchdog(request('/x'), (k) => fired.push(k));
    for (const event of events) {
      if (event[0] === 'up') watchdog.uploadProgress(event[1], event[2]);
      else watchdog.downloadProgress();
    }
    vi.advanceTimersByTime(after - 1);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([kind]);
    expect(watchdog.fired).toBe(kind);
  });

  it('a failure never names the URL, its query or the extras', () => {
    const req = request('/member/user/get?token=abc');
    req.extra['_durvoAuthSession'] = { accessToken: 'abc' };
    const error = new HttpClientError({
      kind: 'connectionError',
      request: req,
      transportCode: 'ERR_NETWORK',
    });
    expect(`${String(error)} ${JSON.stringify(error)} ${error.stack ?? ''}`).not.toContain('abc');
  });
});
