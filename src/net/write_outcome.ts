import { AuthSessionChanged } from '@/cache/auth_session';
import { HttpClientError } from './http_error';

/**
 * What a failed write tells about the server: `refused` when the server answered that it did
 * not apply it (a 4xx reply, or an envelope with a failure code, which services throw as their
 * own errors), or the request never left (no TLS, or the login it belongs to had ended); `unknown` when it may have landed (a time-out, a
 * dropped connection, a 5xx, anything the transport cannot explain). An unknown outcome is
 * settled by reading the server's state back before the screen says "failed" or lets the user
 * repeat the write.
 */
export type WriteOutcome = 'refused' | 'unknown';

export function writeOutcomeOf(error: unknown): WriteOutcome {
  if (!(error instanceof HttpClientError)) return 'refused';
  switch (error.kind) {
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      return status >= 400 && status < 500 ? 'refused' : 'unknown';
    }
    // The TLS handshake failed: no request was sent.
    case 'badCertificate':
      return 'refused';
    // The login changed: the client did not send it, or the server answered 401.
    case 'unknown':
      return error.cause instanceof AuthSessionChanged ? 'refused' : 'unknown';
    default:
      return 'unknown';
  }
}

export function isWriteOutcomeUnknown(error: unknown): boolean {
  return writeOutcomeOf(error) === 'unknown';
}
