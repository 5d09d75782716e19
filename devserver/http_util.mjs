/** Reading requests and writing replies over plain node:http. */

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export class BadRequest extends Error {}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = /** @type {Buffer} */ (chunk);
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BadRequest('请求体过大');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * A JSON body as a value; undefined when the request has no body or is not JSON
 * (multipart uploads are read from the raw bytes).
 * @param {import('node:http').IncomingMessage} req
 * @param {Buffer} raw
 * @returns {unknown}
 */
export function parseJsonBody(req, raw) {
  if (raw.length === 0) return undefined;
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/([\w.+-]*\+)?json\b/i.test(type)) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadRequest('请求体不是合法的 JSON');
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
export function send(res, status, body, headers = {}) {
  if (res.headersSent) {
    res.end();
    return;
  }
  let payload;
  /** @type {Record<string, string>} */
  const extra = {};
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    payload = body;
  } else {
    payload = JSON.stringify(body ?? null);
    extra['Content-Type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(status, {
    ...extra,
    ...headers,
    'Content-Length': String(Buffer.byteLength(payload)),
  });
  res.end(payload);
}

/** Query parameters whose values are credentials (compared without case). */
const SECRET_PARAMS = new Set([
  'refreshtoken',
  'accesstoken',
  'token',
  'password',
  'code',
  'socialcode',
]);

/**
 * The query string as the stand-in logs it: credential values (the refresh token that the
 * token refresh carries in its URL, say) replaced by "***".
 * @param {URL} url
 * @returns {string}
 */
export function maskedQuery(url) {
  const names = [...url.searchParams.keys()];
  if (!names.some((name) => SECRET_PARAMS.has(name.toLowerCase()))) return url.search;
  const masked = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    masked.append(name, SECRET_PARAMS.has(name.toLowerCase()) ? '***' : value);
  }
  const text = masked.toString();
  return text === '' ? '' : `?${text}`;
}
