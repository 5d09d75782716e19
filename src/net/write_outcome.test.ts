/*
 * Checks which failures of a write count as `refused` and which as `unknown`. `failure` builds an
 * `HttpClientError` of a given kind, and each row of the table goes through `writeOutcomeOf`. Some
 * kinds appear with both results, because the status (500 against 401) or the cause decides
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { AuthSessionChanged } from '@/cache/auth_session';
import { HttpClientError, type HttpFailureKind } from './http_error';
import type { HttpRequest, HttpResponse } from './http_types';
import { writeOutcomeOf } from './write_outcome';

const request = { method: 'POST', path: '/x' } as HttpRequest;

/**
 * Without a status the error carries no response at all, as when a time-out strikes before any
 * reply. The casts allow objects with only the fields these cases need.
 */
function failure(kind: HttpFailureKind, status?: number, cause?: unknown): HttpClientError {
  const response =
    status === undefined ? undefined : ({ status, data: null, request } as unknown as HttpResponse);
  return new HttpClientError({ kind, request, response, cause });
}

describe('writeOutcomeOf', () => {
  it.each<[string, unknown, string]>([
    ['a receive time-out', failure('receiveTimeout'), 'unknown'],
    ['a connection time-out', failure('connectionTimeout'), 'unknown'],
    ['a dropped connection', failure('connectionError'), 'unknown'],
    ['HTTP 500 after the write', failure('badResponse', 500), 'unknown'],
    ['HTTP 502 from a proxy', failure('badResponse', 502), 'unknown'],
    ['a cancelled request', failure('cancel'), 'unknown'],
    ['an unexplained failure', failure('unknown'), 'unknown'],
    ['HTTP 401', failure('badResponse', 401), 'refused'],
    ['HTTP 404', failure('badResponse', 404), 'refused'],
    ['a bad certificate', failure('badCertificate'), 'refused'],
    [
      'a request of a login that has ended',
      failure('unknown', undefined, new AuthSessionChanged()),
      'refused',
    ],
    ['a service error for a failure code', new Error('已存在'), 'refused'],
  ])('%s is %s', (_name, error, outcome) => {
    expect(writeOutcomeOf(error)).toBe(outcome);
  });
});
