import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
} from 'axios';
import { failureKindOf } from './failure_kind';
import { cancelError, HttpClientError, type HttpFailureKind } from './http_error';
import {
  hasFlag,
  isMultipart,
  RequestFlags,
  type HttpRequest,
  type HttpResponse,
} from './http_types';
import { guardStream } from './stream_guard';
import { TransferWatchdog } from './transfer_watchdog';

/** Sends one request and gives its reply; every failure is an `HttpClientError`. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Axios as the transport: no axios interceptors, no axios time-out. The
 * browser's XHR is used where there is one (fetch elsewhere); streamed
 * replies always go through fetch, the only adapter that streams.
 */
export class AxiosTransport implements Transport {
  private readonly instance: AxiosInstance = axios.create({
    validateStatus: (status) => status >= 200 && status < 300,
  });

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted === true) throw cancelError(request);
    const controller = new AbortController();
    const watchdog = new TransferWatchdog(request, () => {
      controller.abort();
    });
    const forwardCancel = (): void => {
      controller.abort();
    };
    request.signal?.addEventListener('abort', forwardCancel);
    const release = (): void => {
      request.signal?.removeEventListener('abort', forwardCancel);
    };
    let streaming = false;
    const kept = hasFlag(request, RequestFlags.keepText) ? keptText() : undefined;
    try {
      const reply = await this.instance.request<unknown>({
        ...axiosConfig(request, controller, watchdog),
        ...(kept === undefined ? {} : { transformResponse: kept.transforms }),
      });
      watchdog.stop();
      let data = reply.data;
      if (request.responseType === 'stream' && data instanceof ReadableStream) {
        streaming = true;
        data = guardStream(data as ReadableStream<unknown>, request, {
          stop: () => {
            release();
            controller.abort();
          },
          release,
          readFailure: (error) => streamReadFailure(error, request),
        });
      }
      const response = toResponse(reply, data, request);
      return kept?.text === undefined ? response : { ...response, text: kept.text };
    } catch (error) {
      watchdog.stop();
      throw transportFailure(error, request, watchdog.fired);
    } finally {
      if (!streaming) release();
    }
  }
}

/** Axios's own reply steps, after one that keeps the body's text as it arrived. */
function keptText(): { text: string | undefined; transforms: AxiosResponseTransformer[] } {
  const defaults = axios.defaults.transformResponse;
  const kept: { text: string | undefined; transforms: AxiosResponseTransformer[] } = {
    text: undefined,
    transforms: [],
  };
  const keep: AxiosResponseTransformer = (data: unknown) => {
    if (typeof data === 'string') kept.text = data;
    return data;
  };
  kept.transforms = [keep, ...(Array.isArray(defaults) ? defaults : defaults ? [defaults] : [])];
  return kept;
}

function axiosConfig(
  request: HttpRequest,
  controller: AbortController,
  watchdog: TransferWatchdog,
): Parameters<AxiosInstance['request']>[0] {
  const headers = { ...request.headers };
  // The browser (or fetch) writes the multipart boundary itself.
  if (isMultipart(request)) {
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === 'content-type') Reflect.deleteProperty(headers, key);
    }
  }
  const streamed = request.responseType === 'stream';
  return {
    method: request.method,
    url: request.path,
    baseURL: request.baseUrl,
    params: request.params,
    data: request.data,
    headers,
    responseType: request.responseType,
    adapter: streamed ? 'fetch' : ['xhr', 'fetch'],
    signal: controller.signal,
    timeout: 0,
    // A streamed reply goes through fetch, where upload progress would turn the body into a
    // stream of its own, which browsers send only over HTTP/2 (HTTP/1.1 fails the request);
    // its body is small, and its reply is watched by its own guard as it is read.
    ...(streamed
      ? {}
      : {
          onUploadProgress: (event: { loaded: number; total?: number | undefined }) => {
            watchdog.uploadProgress(event.loaded, event.total);
            request.onUploadProgress?.({ loaded: event.loaded, total: event.total });
          },
          onDownloadProgress: (event: { loaded: number; total?: number | undefined }) => {
            watchdog.downloadProgress();
            request.onDownloadProgress?.({ loaded: event.loaded, total: event.total });
          },
        }),
  };
}

function toResponse(reply: AxiosResponse, data: unknown, request: HttpRequest): HttpResponse {
  return {
    data,
    status: reply.status,
    statusText: reply.statusText,
    headers: plainHeaders(reply.headers),
    request,
  };
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers as Record<string, string>).toJSON();
  for (const [key, value] of Object.entries(json)) {
    out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * A body that stops arriving part-way: a browser's reader says only "TypeError"
 * (no code) when the connection breaks, which is a connection error.
 */
function streamReadFailure(error: unknown, request: HttpRequest): HttpClientError {
  const failure = transportFailure(error, request, undefined);
  if (failure.kind !== 'unknown' || !(error instanceof TypeError)) return failure;
  return new HttpClientError({
    kind: 'connectionError',
    request,
    transportCode: failure.transportCode,
  });
}

function transportFailure(
  error: unknown,
  request: HttpRequest,
  timedOut: HttpFailureKind | undefined,
): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const { kind, code } = failureKindOf(error);
  if (timedOut !== undefined) return new HttpClientError({ kind: timedOut, request });
  if (request.signal?.aborted === true) return cancelError(request);
  let response: HttpResponse | undefined;
  if (kind === 'badResponse' && isAxiosError(error) && error.response !== undefined) {
    response = toResponse(error.response, error.response.data, request);
  }
  // The raw transport error is not kept: it holds the full URL and options.
  return new HttpClientError({ kind, request, response, transportCode: code });
}
