import type { AuthSession } from '@/cache/auth_session';
import { asObject, isJsonObject } from '@/model/api/json_fields';
import { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';

/** Single essay topics, for screens that show one outside a run. */
export const EssayService = {
  /** Under `login` or not at all when one is given. */
  async getById(id: number, login?: AuthSession): Promise<TestLogEssayResp> {
    const reply = await httpManager.client.get(
      `/test/test_essay/${String(id)}`,
      loginOptions(login),
    );
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    return TestLogEssayResp.fromJson(asObject(data, 'essay topic'));
  },
} as const;
