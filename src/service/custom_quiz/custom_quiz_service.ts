import { isJsonObject, wireInt } from '@/model/api/json_fields';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import { httpManager, RequestFlags } from '@/net/http_manager';
import { messageText } from '@/service/envelope';
import { TestLogService } from '@/service/test_log/test_log_service';
import { debugLog, errorText } from '@/util/debug_log';

const CREATE_FAILED = '出题失败';

/** A quiz the server would not make; its text is what the sheet shows. */
export class CustomQuizCreateError extends Error {
  // The sheet shows the message without this prefix.
  override name = 'Exception';
}

async function create(request: AppCustomQuizCreateReq): Promise<TestLogResp> {
  // A create is never repeated: a repeat could make a second run.
  const reply = await httpManager.client.post('/test/custom_quiz/create', request.toJson(), {
    extra: { [RequestFlags.skipRetry]: true },
  });
  const body = reply.data;
  if (!isJsonObject(body)) throw new CustomQuizCreateError(CREATE_FAILED);
  const code = body['code'];
  if (code !== 0 && code !== '0') {
    const msg = messageText(body['msg']);
    throw new CustomQuizCreateError(msg === undefined || msg === '' ? CREATE_FAILED : msg);
  }
  const data = body['data'];
  // 42.0 is record 42; a fraction or an id JSON has already rounded is refused.
  const recordId = isJsonObject(data) ? wireInt(data['id']) : undefined;
  if (recordId === undefined) throw new CustomQuizCreateError(CREATE_FAILED);
  const record = await TestLogService.get(recordId);
  if (record === null) throw new CustomQuizCreateError(CREATE_FAILED);
  return record;
}

/** Quick quizzes: runs the server assembles from a personal book's knowledge points. */
export const CustomQuizService = {
  async createCustomQuiz(request: AppCustomQuizCreateReq): Promise<TestLogResp> {
    try {
      return await create(request);
    } catch (error) {
      debugLog(`Error creating custom quiz: ${errorText(error)}`);
      throw error;
    }
  },
} as const;
