/**
 * The reply envelope every endpoint of the back end speaks: `{code, msg, data}`,
 * `code` 0 meaning success.
 */

/**
 * @typedef {{ code: number | string, msg: string, data: unknown }} Envelope
 */

/**
 * @param {unknown} [data]
 * @param {string} [msg]
 * @returns {Envelope}
 */
export function ok(data = null, msg = '') {
  return { code: 0, msg, data };
}

/**
 * @param {number | string} code
 * @param {string} msg
 * @param {unknown} [data]
 * @returns {Envelope}
 */
export function fail(code, msg, data = null) {
  return { code, msg, data };
}

/** The answer the back end gives to a request without a valid login. */
export function notLoggedIn() {
  return fail(401, '账号未登录');
}

const REPLY = Symbol('reply');

/**
 * @typedef {{ [REPLY]: true, status: number, body: unknown, headers: Record<string, string> }} RawReply
 */

/**
 * A reply with its own HTTP status and headers. A string or Buffer body is sent as is,
 * anything else as JSON.
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 * @returns {RawReply}
 */
export function reply(status, body, headers = {}) {
  return { [REPLY]: true, status, body, headers };
}

/**
 * @param {unknown} value
 * @returns {value is RawReply}
 */
export function isRawReply(value) {
  return typeof value === 'object' && value !== null && REPLY in value;
}
