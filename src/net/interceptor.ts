import type { HttpClientError } from './http_error';
import type { HttpRequest, HttpResponse } from './http_types';

/**
 * What a step does with the item in hand: pass it on (possibly changed),
 * resolve the request with a reply (later steps are skipped, the caller gets
 * the reply), or reject it (the caller gets the failure, no later step sees it).
 */
export type StepOutcome<T> =
  | { readonly action: 'next'; readonly value: T }
  | { readonly action: 'resolve'; readonly response: HttpResponse }
  | { readonly action: 'reject'; readonly error: HttpClientError };

export type Step<T> = StepOutcome<T> | Promise<StepOutcome<T>>;

export interface Interceptor {
  onRequest?(request: HttpRequest): Step<HttpRequest>;
  onResponse?(response: HttpResponse): Step<HttpResponse>;
  onError?(error: HttpClientError): Step<HttpClientError>;
}

export function next<T>(value: T): StepOutcome<T> {
  return { action: 'next', value };
}

export function resolveWith<T>(response: HttpResponse): StepOutcome<T> {
  return { action: 'resolve', response };
}

export function rejectWith<T>(error: HttpClientError): StepOutcome<T> {
  return { action: 'reject', error };
}
