import { isAxiosError, isCancel } from 'axios';
import type { HttpFailureKind } from './http_error';

/**
 * What a transport error means, as far as a browser can tell. The browser's
 * XHR and fetch report refused, unreachable and TLS-broken connections alike
 * as a plain network error, so a bad certificate is only recognised where the
 * runtime names it (Node, a native HTTP layer). Time-outs never come from the
 * transport: the client's own watchdog names them by the phase it was in.
 */
export function failureKindOf(error: unknown): { kind: HttpFailureKind; code: string | undefined } {
  if (isCancel(error)) return { kind: 'cancel', code: 'ERR_CANCELED' };
  const codes = errorCodes(error);
  const code = codes[0];
  if (isAxiosError(error) && error.response !== undefined) return { kind: 'badResponse', code };
  if (codes.some((c) => CERTIFICATE_CODES.has(c) || c.startsWith('ERR_TLS_CERT'))) {
    return { kind: 'badCertificate', code };
  }
  if (codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))) return { kind: 'connectionTimeout', code };
  if (codes.some((c) => RECEIVE_TIMEOUT_CODES.has(c))) return { kind: 'receiveTimeout', code };
  if (codes.some((c) => CONNECTION_CODES.has(c))) return { kind: 'connectionError', code };
  return { kind: 'unknown', code };
}

/** The error's code and the codes of its causes, outermost first. */
function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  // Axios's name for a request the browser dropped on its own (status 0).
  'ECONNABORTED',
]);

const CONNECT_TIMEOUT_CODES: ReadonlySet<string> = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const RECEIVE_TIMEOUT_CODES: ReadonlySet<string> = new Set([
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'HOSTNAME_MISMATCH',
]);
