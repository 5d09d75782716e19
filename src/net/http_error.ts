import type { HttpRequest, HttpResponse } from './http_types';

/** The HTTP client's failure kinds. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

export interface HttpClientErrorInit {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse | undefined;
  readonly cause?: unknown;
  /** The transport's own error code ("ERR_NETWORK", "ECONNREFUSED", …), for diagnosis. */
  readonly transportCode?: string | undefined;
}

/**
 * The one failure type of the HTTP client. Its message names the kind, the
 * status and the transport code only: never the URL, options or extras, so
 * that printing it can't leak the login.
 */
export class HttpClientError extends Error {
  declare readonly kind: HttpFailureKind;
  declare readonly request: HttpRequest;
  declare readonly response: HttpResponse | undefined;
  declare readonly transportCode: string | undefined;

  constructor(init: HttpClientErrorInit) {
    super(describe(init), init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'HttpClientError';
    // Not enumerable: a debugger or console printing the error must not dump the request's extras.
    Object.defineProperties(this, {
      kind: { value: init.kind, enumerable: true },
      request: { value: init.request, enumerable: false },
      response: { value: init.response, enumerable: false },
      transportCode: { value: init.transportCode, enumerable: true },
    });
  }

  /** The same failure, tied to another request (the caller's, after a repeat or replay). */
  withRequest(request: HttpRequest): HttpClientError {
    if (request === this.request) return this;
    const copy = new HttpClientError({
      kind: this.kind,
      request,
      response: this.response,
      cause: this.cause,
      transportCode: this.transportCode,
    });
    if (this.stack !== undefined) copy.stack = this.stack;
    return copy;
  }
}

function describe(init: HttpClientErrorInit): string {
  const parts = [`[${init.kind}]`];
  if (init.response !== undefined) parts.push(`status=${init.response.status}`);
  if (init.transportCode !== undefined) parts.push(`code=${init.transportCode}`);
  if (init.cause instanceof Error) parts.push(`cause=${init.cause.name}`);
  return parts.join(' ');
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/** The cancel failure of a request whose cancel token has fired. */
export function cancelError(request: HttpRequest): HttpClientError {
  return new HttpClientError({ kind: 'cancel', request });
}
