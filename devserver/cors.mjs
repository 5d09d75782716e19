/**
 * Who may talk to the stand-in. It serves the app running on this machine only:
 * a page from any other origin is refused, so a web site open in the same browser
 * cannot read or change the test data.
 */

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const APP_SCHEMES = new Set(['http:', 'https:', 'capacitor:']);

export const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
export const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * @param {string} origin the value of an Origin header
 * @returns {boolean}
 */
export function isLoopbackOrigin(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return APP_SCHEMES.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * The Host header must name this machine: a page whose domain was re-pointed at
 * 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 * @param {string | undefined} host
 * @returns {boolean}
 */
export function isLoopbackHost(host) {
  if (host === undefined || host === '') return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * @param {string | undefined} address a socket's remote address
 * @returns {boolean}
 */
export function isLoopbackAddress(address) {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Headers that let the app's origin read the reply.
 * @param {string} origin
 * @returns {Record<string, string>}
 */
export function corsHeaders(origin) {
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * @param {string} origin
 * @returns {Record<string, string>}
 */
export function preflightHeaders(origin) {
  return {
    ...corsHeaders(origin),
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
