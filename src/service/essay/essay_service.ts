import { asObject, isJsonObject } from '@/model/api/json_fields';
import { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { httpManager } from '@/net/http_manager';

/** Single essay topics, for screens that show one outside a run. */
export const EssayService = {
  async getById(id: number): Promise<TestLogEssayResp> {
    const reply = await httpManager.client.get(`/test/test_essay/${String(id)}`);
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    return TestLogEssayResp.fromJson(asObject(data, 'essay topic'));
  },
} as const;
