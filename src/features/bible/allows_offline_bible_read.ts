import { isHttpClientError } from '@/net/http_error';
import type { BiblePurpose } from '@/service/bible/bible_watermark_service';

const OFFLINE_KINDS: ReadonlySet<string> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/**
 * Offline reading is offered only for reading, and only when the context
 * request got no answer at all: refusals and HTTP errors never allow it.
 */
export function allowsOfflineBibleRead(error: unknown, purpose: BiblePurpose): boolean {
  if (purpose !== 'view' || !isHttpClientError(error)) return false;
  return error.response === undefined && OFFLINE_KINDS.has(error.kind);
}
