/**
 * The favourite and mark writes count as saved only on `code` the number 0 and
 * `data` exactly `true`; anything else, a text "0" included, is a refusal.
 */
export function requireSavedReply(body: unknown, message: string): void {
  const saved =
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>)['code'] === 0 &&
    (body as Record<string, unknown>)['data'] === true;
  if (!saved) throw new WriteNotSavedError(message);
}

/** A write the server did not confirm. */
export class WriteNotSavedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
