import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged, type AuthSession } from '@/cache/auth_session';
import { EssayAiRun, isJsonObject } from '@/model/api/essay/essay_ai_records';
import { asObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';
import { messageText } from '@/service/envelope';

/** The login an essay was opened under has ended or changed. */
export class EssayLoginChangedError extends AuthSessionChanged {
  constructor() {
    super();
    this.message = '登录身份已变化，请重新打开论文';
  }
}

export class EssayAiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EssayAiError';
  }
}

/** The AI runs over essay submissions, read for one login only. */
export class EssayAiService {
  /** The submission's latest run; undefined when the server has none. */
  static async latest(submissionId: number, login: AuthSession): Promise<EssayAiRun | undefined> {
    if (!AuthCache.isCurrent(login)) throw new EssayLoginChangedError();
    let body: unknown;
    try {
      const reply = await httpManager.client.get('/essay/submission/ai/latest', {
        params: { submissionId: String(submissionId) },
        extra: { [RequestFlags.expectedAuthSession]: login, [RequestFlags.privatePayload]: true },
      });
      body = reply.data;
    } catch (error) {
      if (!AuthCache.isCurrent(login)) throw new EssayLoginChangedError();
      throw error;
    }
    if (!AuthCache.isCurrent(login)) throw new EssayLoginChangedError();
    if (!isJsonObject(body)) throw new EssayAiError('论文AI响应无效');
    // Only the number 0 is success here.
    if (body['code'] !== 0) {
      throw new EssayAiError(messageText(body['msg']) ?? '论文AI处理失败');
    }
    const data = body['data'];
    if (data === undefined || data === null) return undefined;
    return EssayAiRun.fromJson(asObject(data, 'EssayAiRun'));
  }
}
