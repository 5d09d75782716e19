import { ContentAiStreamEvent } from '@/model/api/ai/content_ai_records';
import { isJsonObject } from '@/model/api/content_annotation/lenient_json';
import { decodeSse, type SseByteSource } from '@/net/sse/decode_sse';

/**
 * The typed events of a streamed assistant turn. Keep-alives, empty events,
 * data that is not JSON and JSON that is not an object are skipped; the type
 * falls back to the event's name. Breaking out of the loop cancels the bytes.
 */
export async function* decodeContentAnnotationSse(
  source: SseByteSource,
): AsyncGenerator<ContentAiStreamEvent, void, undefined> {
  for await (const event of decodeSse(source)) {
    if (event.event === 'heartbeat' || event.data === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(event.data);
    } catch (error) {
      if (error instanceof SyntaxError) continue;
      throw error;
    }
    if (!isJsonObject(value)) continue;
    const type = value['type'];
    const named =
      (type === null || type === undefined) && event.event !== undefined
        ? { ...value, type: event.event }
        : value;
    yield ContentAiStreamEvent.fromJson(named);
  }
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
