import { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import { asObject, isJsonObject } from '@/model/api/test_log/json_fields';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { httpManager } from '@/net/http_manager';
import { envelopeField, hasEnvelopeField, messageText } from '@/service/envelope';
import { TestLogProcessor } from '@/service/test_log/test_log_processor';

const BASE = '/test/test_select';

export const ERROR_HISTORY_LOAD_FAILED = '错误记录加载失败，请稍后重试';

/** A history reply the server refused or sent in a shape we cannot read. */
export class SelectHistoryReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SelectHistoryReplyError';
  }
}

function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === 0 || code === '0';
}

/** The `data` object of a history reply; throws with the server's `msg` otherwise. */
function historyData(body: unknown): unknown {
  if (isJsonObject(body) && isSuccessCode(body['code']) && isJsonObject(body['data'])) {
    return body['data'];
  }
  const msg = hasEnvelopeField(body, 'msg') ? messageText(envelopeField(body, 'msg')) : undefined;
  throw new SelectHistoryReplyError(msg ?? ERROR_HISTORY_LOAD_FAILED);
}

/** Multiple-choice questions outside a run: one by id, and its wrong-answer history. */
export const SelectService = {
  /** One question with its blanks marked, as a run would show it. Failures reach the caller. */
  async getById(id: number): Promise<TestLogSelectResp> {
    const reply = await httpManager.client.get(`${BASE}/${String(id)}`);
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    const item = TestLogSelectResp.fromJson(asObject(data, 'multiple-choice question'));
    return TestLogProcessor.preprocessSelect(item);
  },

  /** The user's dated wrong answers of one question, with the totals. */
  async getErrorHistory(id: number): Promise<TestSelectErrorHistoryResp> {
    const reply = await httpManager.client.get(`${BASE}/${String(id)}/error-history`);
    return TestSelectErrorHistoryResp.fromJson(historyData(reply.data));
  },
} as const;
