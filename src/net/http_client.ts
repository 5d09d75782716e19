/*
 * Fills a request from the client's defaults, runs it through the request steps, hands it to the
 * transport, and passes what comes back through either the reply steps or the failure steps. The
 * verb methods only build a request and give it to `fetch`, which repeats and replays call
 * directly. After the transport, success and failure travel as `Settled` values, so a step can
 * turn one into the other; `fetch` throws only at the edge. The list of interceptors is the one
 * state that requests share.
 */
import type { Transport } from './axios_transport';
import { LazyTransport } from './lazy_transport';
import { HttpClientError } from './http_error';
import type {
  HttpRequest,
  HttpRequestOptions,
  HttpResponse,
  HttpResponseType,
  RequestExtra,
} from './http_types';
import type { Interceptor, Step, StepOutcome } from './interceptor';

export interface HttpClientDefaults {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  readonly responseType?: HttpResponseType;
}

/**
 * A result as a value: `passReply` may end in a failure and `passFailure` in a reply, without
 * either throwing.
 */
type Settled =
  | { readonly ok: true; readonly response: HttpResponse }
  | { readonly ok: false; readonly error: HttpClientError };

/**
 * One HTTP client: requests, replies and failures pass its interceptors in
 * the order they were added, with our own next / resolve / reject rules.
 */
export class HttpClient {
  /**
   * Iterated live, so an interceptor added while a request is under way also sees that request's
   * later stages.
   */
  private readonly interceptors: Interceptor[] = [];

  constructor(
    readonly defaults: HttpClientDefaults,
    private readonly transport: Transport = new LazyTransport(),
  ) {}

  use(...interceptors: Interceptor[]): this {
    this.interceptors.push(...interceptors);
    return this;
  }

  /**
   * `T` is the caller's claim about the body; nothing checks it at run time.
   */
  get<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('GET', path, undefined, options));
  }

  head<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('HEAD', path, undefined, options));
  }

  post<T = unknown>(
    path: string,
    data?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('POST', path, data, options));
  }

  put<T = unknown>(
    path: string,
    data?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('PUT', path, data, options));
  }

  patch<T = unknown>(
    path: string,
    data?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('PATCH', path, data, options));
  }

  delete<T = unknown>(
    path: string,
    data?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.fetch<T>(this.buildRequest('DELETE', path, data, options));
  }

  /** A request with the client's defaults filled in; the caller's options are copied, never kept. */
  buildRequest(
    method: string,
    path: string,
    data?: unknown,
    options: HttpRequestOptions = {},
  ): HttpRequest {
    const d = this.defaults;
    // Steps write their own flags into `extra`, so it needs its own object. The copy is shallow:
    // objects held in it are still shared.
    const extra: RequestExtra = { ...options.extra };
    // `??` gives way only to null and undefined, so a time-out of 0 from the caller wins over a
    // default of 6000. A caller's header replaces a default one when the names match exactly, case
    // included.
    return {
      method: method.toUpperCase(),
      path,
      baseUrl: d.baseUrl,
      params: options.params,
      data,
      headers: { ...d.headers, ...options.headers },
      extra,
      responseType: options.responseType ?? d.responseType ?? 'json',
      connectTimeout: options.connectTimeout ?? d.connectTimeout,
      sendTimeout: options.sendTimeout ?? d.sendTimeout,
      receiveTimeout: options.receiveTimeout ?? d.receiveTimeout,
      signal: options.signal,
      onUploadProgress: options.onUploadProgress,
      onDownloadProgress: options.onDownloadProgress,
    };
  }

  /**
   * Sends a prepared request (a new one, or a repeat or replay) through the whole chain. Request
   * steps that answer at once are not awaited, so the request leaves within this call: a page
   * that asks while it renders does not wait for the render to end.
   */
  async fetch<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let current = request;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest === undefined) continue;
      const step = runStepNow(current, (value) => interceptor.onRequest?.(value));
      // Awaiting a plain value would still yield once and delay the send, hence the test for a
      // promise.
      const outcome = step instanceof Promise ? await step : step;
      // An answer here ends the call: the later request steps, the transport and all reply and
      // failure steps are skipped.
      if (outcome.action === 'resolve') return outcome.response as HttpResponse<T>;
      if (outcome.action === 'reject') throw outcome.error;
      current = outcome.value;
    }
    const settled = await this.send(current);
    // Just one of the two passes runs. A reply rejected in `passReply` never reaches `onError`,
    // and a failure resolved in `passFailure` never reaches `onResponse`.
    const result = settled.ok
      ? await this.passReply(settled.response)
      : await this.passFailure(settled.error);
    if (result.ok) return result.response as HttpResponse<T>;
    throw result.error;
  }

  private async send(request: HttpRequest): Promise<Settled> {
    try {
      // The await has to stay inside the `try`, or a rejected send would escape as a throw and
      // skip the failure steps.
      return { ok: true, response: await this.transport.send(request) };
    } catch (error) {
      return { ok: false, error: asClientError(error, request) };
    }
  }

  private async passReply(response: HttpResponse): Promise<Settled> {
    let current = response;
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse === undefined) continue;
      // The owner is taken from the current reply, not the first one, since an earlier step may
      // have passed on a reply with a different request.
      const outcome = await runStep(
        current,
        (value) => interceptor.onResponse?.(value),
        current.request,
      );
      if (outcome.action === 'resolve') return { ok: true, response: outcome.response };
      if (outcome.action === 'reject') return { ok: false, error: outcome.error };
      current = outcome.value;
    }
    return { ok: true, response: current };
  }

  private async passFailure(error: HttpClientError): Promise<Settled> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (interceptor.onError === undefined) continue;
      const outcome = await runStep(
        current,
        (value) => interceptor.onError?.(value),
        current.request,
      );
      // The failure is recovered: `fetch` returns this reply and the remaining `onError` steps do
      // not run.
      if (outcome.action === 'resolve') return { ok: true, response: outcome.response };
      if (outcome.action === 'reject') return { ok: false, error: outcome.error };
      current = outcome.value;
    }
    return { ok: false, error: current };
  }
}

/** `runStep` without a wait when the step answers at once. */
function runStepNow<T>(
  value: T,
  step: (value: T) => Step<T> | undefined,
): StepOutcome<T> | Promise<StepOutcome<T>> {
  let answer: Step<T> | undefined;
  try {
    answer = step(value);
  } catch (error) {
    // The cast holds because `fetch` calls this for request steps only, where the value is the
    // request itself.
    return { action: 'reject', error: asClientError(error, value as HttpRequest) };
  }
  // The step has already run, so `runStep` gets its pending answer and not the step, which would
  // otherwise run twice.
  if (answer instanceof Promise) return runStep(value, () => answer);
  // No answer counts as `next` with the value unchanged.
  return answer ?? { action: 'next', value };
}

/** Runs one step; a step that throws rejects the request with what it threw. */
async function runStep<T>(
  value: T,
  step: (value: T) => Step<T> | undefined,
  request?: HttpRequest,
): Promise<StepOutcome<T>> {
  try {
    return (await step(value)) ?? { action: 'next', value };
  } catch (error) {
    // Replies and failures come with their request; without one, the value must itself be the
    // request.
    const owner = request ?? (value as HttpRequest);
    return { action: 'reject', error: asClientError(error, owner) };
  }
}

/**
 * An existing client error keeps its kind and its own request, so a cancel thrown in a step stays
 * `cancel`. Anything else becomes `unknown` with the original as its cause.
 */
function asClientError(error: unknown, request: HttpRequest): HttpClientError {
  if (error instanceof HttpClientError) return error;
  return new HttpClientError({ kind: 'unknown', request, cause: error });
}
