import type { SseByteSource } from './sse/decode_sse';
import type { HttpResponse } from './http_types';

/** A reply header by name, whatever its case. */
export function replyHeader(reply: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(reply.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** A streamed request answered with a JSON body instead of events: the server refused it. */
export function isJsonReply(reply: HttpResponse): boolean {
  return replyHeader(reply, 'content-type')?.includes('application/json') ?? false;
}

/** Every byte of a reply body. */
export async function readAllBytes(source: SseByteSource): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  if (typeof (source as Partial<ReadableStream<Uint8Array>>).getReader === 'function') {
    const reader = (source as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } else {
    for await (const chunk of source as AsyncIterable<Uint8Array>) chunks.push(chunk);
  }
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A whole streamed body as JSON; malformed UTF-8 or JSON fails with that error. */
export async function readJsonBody(source: SseByteSource): Promise<unknown> {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await readAllBytes(source));
  return JSON.parse(text) as unknown;
}
