import {
  CaseAiGradingReq,
  CaseAiGradingResp,
  type CaseAiGradingStreamEvent,
} from '@/model/api/ai/case_ai_grading';
import { httpManager } from '@/net/http_manager';
import type { SseByteSource } from '@/net/sse/decode_sse';
import { isJsonReply, readJsonBody } from '@/net/streamed_reply';
import { envelopeField, messageText } from '@/service/envelope';
import { CaseAiGradingException } from './case_ai_grading_exception';
import {
  CASE_AI_GRADING_FAILED,
  collectCaseAiGradingEvents,
  decodeCaseAiGradingSse,
} from './case_ai_grading_sse';

const STREAM_RECEIVE_TIMEOUT_MS = 120_000;
const NO_REPLY = 'AI 评分没有返回结果，请稍后重试';
const LATEST_FAILED = '上次 AI 批改结果读取失败';
const LATEST_MALFORMED = '上次 AI 批改结果格式无效';

/** The refusal a JSON reply to a grading request stands for. */
function refusalOf(body: unknown): CaseAiGradingException {
  const msg = envelopeField(body, 'msg');
  return new CaseAiGradingException(
    typeof msg === 'string' ? msg : CASE_AI_GRADING_FAILED,
    messageText(envelopeField(body, 'code')),
  );
}

/** The only client of the case-grading endpoints; keeps nothing between calls. */
export const CaseAiGradingService = {
  /**
   * Grades one case and follows the grading as it streams, handing every event
   * to `onEvent` before the next is read. No cancel token: a run that outlives
   * its page finishes on the server, and the next opening restores it.
   */
  async gradeStream(
    request: CaseAiGradingReq,
    onEvent: (event: CaseAiGradingStreamEvent) => void,
  ): Promise<CaseAiGradingResp> {
    const reply = await httpManager.client.post(
      '/test/case-ai-grading/grade/stream',
      request.toJson(),
      {
        headers: { Accept: 'text/event-stream' },
        responseType: 'stream',
        receiveTimeout: STREAM_RECEIVE_TIMEOUT_MS,
      },
    );
    const data = reply.data as SseByteSource | null | undefined;
    if (data === null || data === undefined) throw new CaseAiGradingException(NO_REPLY);
    if (isJsonReply(reply)) throw refusalOf(await readJsonBody(data));
    return collectCaseAiGradingEvents(decodeCaseAiGradingSse(data), onEvent);
  },

  /** The grading stored for the request's record, case and answers; undefined when there is none. */
  async getLatest(
    request: CaseAiGradingReq,
    cancelToken?: AbortSignal,
  ): Promise<CaseAiGradingResp | undefined> {
    // The read never carries `forceRegrade`.
    const body = new CaseAiGradingReq(request.testLogId, request.caseId, request.answers);
    const reply = await httpManager.client.post('/test/case-ai-grading/latest', body.toJson(), {
      signal: cancelToken,
    });
    const envelope: unknown = reply.data;
    if (envelope === null || envelope === undefined) {
      throw new CaseAiGradingException(LATEST_FAILED);
    }
    const code = envelopeField(envelope, 'code');
    if (code !== 0 && code !== '0') {
      const msg = envelopeField(envelope, 'msg');
      throw new CaseAiGradingException(typeof msg === 'string' ? msg : LATEST_FAILED);
    }
    const data = envelopeField(envelope, 'data');
    if (data === null || data === undefined) return undefined;
    const grading = CaseAiGradingResp.tryParse(data);
    if (grading === undefined) throw new CaseAiGradingException(LATEST_MALFORMED);
    return grading;
  },
} as const;
