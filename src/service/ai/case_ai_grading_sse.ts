import {
  CaseAiGradingStreamEvent,
  CaseAiGradingStreamEventType,
  type CaseAiGradingResp,
} from '@/model/api/ai/case_ai_grading';
import { decodeSse, type SseByteSource } from '@/net/sse/decode_sse';
import { CaseAiGradingException } from './case_ai_grading_exception';

export const CASE_AI_GRADING_FAILED = 'AI 评分失败，请稍后重试';
export const CASE_AI_GRADING_INCOMPLETE = 'AI 评分未返回完整报告，请稍后重试';

/**
 * The grading events of a streamed reply. Data that is not JSON (keep-alives,
 * empty events) and events that fail the strict parse are skipped; the SSE
 * event name is not read. Other failures, malformed UTF-8 included, end the
 * stream with that error. Breaking out of the loop cancels the bytes.
 */
export async function* decodeCaseAiGradingSse(
  source: SseByteSource,
): AsyncGenerator<CaseAiGradingStreamEvent, void, undefined> {
  for await (const sse of decodeSse(source)) {
    let value: unknown;
    try {
      value = JSON.parse(sse.data);
    } catch (error) {
      if (error instanceof SyntaxError) continue;
      throw error;
    }
    const event = CaseAiGradingStreamEvent.tryParse(value);
    if (event !== undefined) yield event;
  }
}

/**
 * Hands every event to `onEvent`, in order and before reading the next, and
 * answers the last complete grading. An error event ends the run as a
 * failure, even after a complete one.
 */
export async function collectCaseAiGradingEvents(
  events: AsyncIterable<CaseAiGradingStreamEvent>,
  onEvent: (event: CaseAiGradingStreamEvent) => void,
): Promise<CaseAiGradingResp> {
  let grading: CaseAiGradingResp | undefined;
  // Leaving the loop early (error event, throwing callback) cancels the stream.
  for await (const event of events) {
    onEvent(event);
    if (event.type === CaseAiGradingStreamEventType.complete && event.result !== undefined) {
      grading = event.result;
    } else if (event.type === CaseAiGradingStreamEventType.error) {
      throw new CaseAiGradingException(event.message ?? CASE_AI_GRADING_FAILED, event.code);
    }
  }
  if (grading === undefined) throw new CaseAiGradingException(CASE_AI_GRADING_INCOMPLETE);
  return grading;
}
