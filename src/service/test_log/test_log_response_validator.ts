import { isJsonObject } from '@/model/api/json_fields';

/** A write the server refused; the message is the server's `msg` or the call's default. */
export class TestLogReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestLogReplyError';
  }
}

export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

export function replyMessage(msg: unknown, fallback: string): string {
  if (msg === undefined || msg === null) return fallback;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return JSON.stringify(msg);
}

export const TestLogResponseValidator = {
  /**
   * Checks the reply of a write. A body that is not a JSON object is a
   * failure: an empty or garbled reply proves nothing was saved.
   */
  ensureSuccess(body: unknown, defaultMessage: string): void {
    if (!isJsonObject(body)) throw new TestLogReplyError(defaultMessage);
    const code = body['code'];
    if (code === undefined || code === null || isSuccessCode(code)) return;
    throw new TestLogReplyError(replyMessage(body['msg'], defaultMessage));
  },
} as const;
