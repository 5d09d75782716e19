/** Keys of the flags that travel in a request's extra data (and in every copy of it). */
export const RequestFlags = {
  /** Never repeated, never renewed and replayed. Set by callers. */
  skipRetry: 'skipRetry',
  /** Nothing of the request, its reply or its failure is logged. Set by callers. */
  privatePayload: 'privatePayload',
  /**
   * A write whose caller settles an unknown outcome itself (it reads the server's state back)
   * and says the failure when it did not land: a failure that leaves the outcome unknown shows
   * no network message. Set by callers.
   */
  settlesOutcome: 'settlesOutcome',
  /** The `AuthSession` the request belongs to; refused when that login is no longer current. */
  expectedAuthSession: '_durvoExpectedAuthSession',
  /** The login snapshot taken when the request was first sent (`null`: sent logged out). */
  authSession: '_durvoAuthSession',
  /** This request is the one replay after a token refresh. */
  authReplayed: '_durvoAuthReplayed',
  /** A repeat or replay the client sends on its own. */
  internalRecovery: '_durvoInternalRecovery',
  /**
   * The reply also carries its body's text as received (`HttpResponse.text`), so a caller can
   * tell an unchanged reply of megabytes without converting it again. Set by callers.
   */
  keepText: 'keepText',
} as const;

export type RequestExtra = Record<string, unknown>;

export type HttpResponseType = 'json' | 'text' | 'arraybuffer' | 'blob' | 'stream';

export interface TransferProgress {
  readonly loaded: number;
  readonly total: number | undefined;
}

/** What a caller may give with a request. Time-outs are in milliseconds. */
export interface HttpRequestOptions {
  readonly params?: Readonly<Record<string, unknown>> | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  readonly extra?: RequestExtra | undefined;
  readonly connectTimeout?: number | undefined;
  readonly sendTimeout?: number | undefined;
  readonly receiveTimeout?: number | undefined;
  readonly responseType?: HttpResponseType | undefined;
  /** The request's cancel token: aborting it cancels the request, its repeats and its waits. */
  readonly signal?: AbortSignal | undefined;
  readonly onUploadProgress?: ((progress: TransferProgress) => void) | undefined;
  readonly onDownloadProgress?: ((progress: TransferProgress) => void) | undefined;
}

/** A request as it travels through the chain. Steps may change its headers and extra. */
export interface HttpRequest {
  readonly method: string;
  /** Relative to `baseUrl`, or an absolute URL. */
  readonly path: string;
  readonly baseUrl: string;
  readonly params: Readonly<Record<string, unknown>> | undefined;
  readonly data: unknown;
  headers: Record<string, string>;
  extra: RequestExtra;
  readonly responseType: HttpResponseType;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  readonly signal: AbortSignal | undefined;
  readonly onUploadProgress: ((progress: TransferProgress) => void) | undefined;
  readonly onDownloadProgress: ((progress: TransferProgress) => void) | undefined;
}

export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The request that produced this reply (for a repeat or replay: the copy). */
  readonly request: HttpRequest;
  /** The body's text as received, when the request set `RequestFlags.keepText` and it had one. */
  readonly text?: string | undefined;
}

/** A copy for a repeat or replay: headers and extra copied, with the given flags added. */
export function copyRequest(request: HttpRequest, flags: RequestExtra): HttpRequest {
  return { ...request, headers: { ...request.headers }, extra: { ...request.extra, ...flags } };
}

/** Only the boolean value true counts for a flag. */
export function hasFlag(request: HttpRequest, key: string): boolean {
  return request.extra[key] === true;
}

export function isMultipart(request: HttpRequest): boolean {
  return typeof FormData !== 'undefined' && request.data instanceof FormData;
}
