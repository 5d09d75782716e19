import type { AuthSession } from '@/cache/auth_session';
import { asObject, isJsonObject } from '@/model/api/json_fields';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { httpManager } from '@/net/http_manager';
import { loginOptions } from '@/net/settled_write';

/** Single case questions, for screens that show one outside a run. */
export const CasService = {
  /** Under `login` or not at all when one is given. */
  async getById(id: number, login?: AuthSession): Promise<TestLogCaseResp> {
    const reply = await httpManager.client.get(
      `/test/test_case/${String(id)}`,
      loginOptions(login),
    );
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    return TestLogCaseResp.fromJson(asObject(data, 'case question'));
  },
} as const;
