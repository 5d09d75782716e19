import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './http_types';

afterEach(() => {
  vi.doUnmock('./axios_transport');
  vi.resetModules();
});

const request = { method: 'GET', url: 'https://api.example.cn/x' } as unknown as HttpRequest;

describe('LazyTransport', () => {
  it('a transport that cannot be loaded fails the request as a connection error; the next one loads again', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('./axios_transport', () => {
      loads += 1;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return {
        AxiosTransport: class {
          send() {
            return Promise.resolve({ status: 200, data: 'ok' });
          }
        },
      };
    });
    const { LazyTransport } = await import('./lazy_transport');
    const { HttpClientError } = await import('./http_error');
    const transport = new LazyTransport();
    const failure = await transport.send(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as InstanceType<typeof HttpClientError>).kind).toBe('connectionError');
    vi.resetModules();
    await expect(transport.send(request)).resolves.toMatchObject({ data: 'ok' });
  });

  it('once loaded, hands a request on within the call', async () => {
    vi.resetModules();
    const sent: HttpRequest[] = [];
    vi.doMock('./axios_transport', () => ({
      AxiosTransport: class {
        send(next: HttpRequest) {
          sent.push(next);
          return Promise.resolve({ status: 200, data: 'ok' });
        }
      },
    }));
    const { LazyTransport, loadTransport } = await import('./lazy_transport');
    await loadTransport();
    const pending = new LazyTransport().send(request);
    expect(sent).toEqual([request]);
    await expect(pending).resolves.toMatchObject({ data: 'ok' });
  });
});
