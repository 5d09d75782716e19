import { loadOnce } from '@/framework/load_once';
import type { Transport } from './axios_transport';
import { HttpClientError } from './http_error';
import type { HttpRequest, HttpResponse } from './http_types';

// A failed chunk load is tried again by the next request.
const shared = loadOnce<Transport>(() =>
  import('./axios_transport').then(({ AxiosTransport }) => new AxiosTransport()),
);

/**
 * Loads the HTTP transport (axios and its adapter) in its own chunk. The
 * first screen does not need it, so start-up fetches it during the launching
 * wait; a request sent before that simply waits for it.
 */
export function loadTransport(): Promise<Transport> {
  return shared.get();
}

/** The transport of the app's clients: the shared axios transport, loaded on first use. */
export class LazyTransport implements Transport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Once loaded, sent at once rather than after a wait for the load's settled promise.
    const loaded = shared.value();
    if (loaded !== undefined) return loaded.send(request);
    let transport: Transport;
    try {
      transport = await loadTransport();
    } catch (error) {
      // The chunk could not be fetched: to the caller that is a connection that failed.
      throw new HttpClientError({ kind: 'connectionError', request, cause: error });
    }
    return transport.send(request);
  }
}
