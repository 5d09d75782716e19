/** Reading the server's `{code, msg, data}` envelope, whatever shape the body really has. */

/** A field of the envelope; undefined when the body is not an object. */
export function envelopeField(body: unknown, key: 'code' | 'msg' | 'data'): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Readonly<Record<string, unknown>>)[key];
}

export function hasEnvelopeField(body: unknown, key: 'code' | 'msg' | 'data'): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && key in body;
}

/** `msg` as text; undefined when absent. */
export function messageText(msg: unknown): string | undefined {
  if (msg === null || msg === undefined) return undefined;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return JSON.stringify(msg);
}
