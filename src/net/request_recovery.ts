import { cancelError, HttpClientError } from './http_error';
import type { HttpRequest } from './http_types';

/** What a service throws when a reply body carries `code` 401. */
export class ApiUnauthorizedException extends Error {
  constructor(readonly msg?: string) {
    super(msg ?? 'ApiUnauthorizedException');
    this.name = 'ApiUnauthorizedException';
  }

  override toString(): string {
    return this.msg ?? 'ApiUnauthorizedException';
  }
}

/** True when the body is a map whose `code` is the number 401 or the text "401". */
export function responseBodyIsUnauthorized(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const code = (body as Record<string, unknown>)['code'];
  return code === 401 || code === '401';
}

// Axios treats "scheme:" and "//host" as absolute and sends such a path past the base URL.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const HAS_SCHEME = /^[a-z][a-z\d+\-.]*:/i;

function parseAbsolute(url: string): URL | undefined {
  if (!HAS_SCHEME.test(url)) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

interface UrlParts {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
}

// Each request's chain asks for its URL's parts several times (authorisation, log, login
// paths), and nearly every request shares its base: parsing them once per text saves a phone
// a URL parse per request.
const partsOfUrl = new Map<string, UrlParts | null>();
const PARTS_KEPT = 64;

function absoluteParts(url: string): UrlParts | undefined {
  let parts = partsOfUrl.get(url);
  if (parts === undefined) {
    const parsed = parseAbsolute(url);
    parts =
      parsed === undefined
        ? null
        : {
            protocol: parsed.protocol,
            hostname: parsed.hostname,
            port: parsed.port,
            pathname: parsed.pathname,
          };
    if (partsOfUrl.size >= PARTS_KEPT) partsOfUrl.clear();
    partsOfUrl.set(url, parts);
  }
  return parts ?? undefined;
}

/** The URL the transport will send to, without the query; relative when the base URL is. */
export function requestUrl(request: HttpRequest): string {
  if (ABSOLUTE_URL.test(request.path)) {
    const base = parseAbsolute(request.baseUrl);
    try {
      return new URL(request.path, base).toString();
    } catch {
      return request.path;
    }
  }
  if (request.baseUrl === '') return request.path;
  return `${request.baseUrl.replace(/\/+$/, '')}/${request.path.replace(/^\/+/, '')}`;
}

/** The path part of the request's URL (no scheme, host or query). */
export function requestUrlPath(request: HttpRequest): string {
  const url = requestUrl(request);
  const absolute = absoluteParts(url);
  if (absolute !== undefined) return absolute.pathname;
  return url.split(/[?#]/, 1)[0] ?? '';
}

/**
 * Whether the request goes to the API's own origin. Only such requests
 * carry the bearer token or are renewed and replayed.
 */
export function isApiRequest(request: HttpRequest): boolean {
  const base = absoluteParts(request.baseUrl);
  if (base === undefined) {
    // Without an absolute base the request must stay relative; "//host" would leave the origin.
    return !ABSOLUTE_URL.test(request.path) && !HAS_SCHEME.test(request.path);
  }
  const target = absoluteParts(requestUrl(request));
  return (
    target !== undefined &&
    target.protocol === base.protocol &&
    target.hostname === base.hostname &&
    target.port === base.port
  );
}

/**
 * Waits for `future` unless the request is cancelled first: then throws its
 * cancel error. Without a signal it simply waits.
 */
export function waitWithCancellation<T>(
  future: Promise<T>,
  signal: AbortSignal | undefined,
  request: HttpRequest,
): Promise<T> {
  if (signal === undefined) return future;
  if (signal.aborted) {
    // The abandoned future may still fail; that must not surface as unhandled.
    future.catch(() => undefined);
    return Promise.reject(cancelError(request));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => {
      reject(cancelError(request));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    future.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(
          error instanceof Error
            ? error
            : new HttpClientError({ kind: 'unknown', request, cause: error }),
        );
      },
    );
  });
}

/** A promise that settles after `ms`; its timer is dropped when `signal` fires first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
