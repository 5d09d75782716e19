import { ContentAiStreamEvent } from '@/model/api/ai/content_ai_records';
import { isJsonObject } from '@/model/api/json_fields';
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
