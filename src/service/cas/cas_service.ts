import { asObject, isJsonObject } from '@/model/api/json_fields';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { httpManager } from '@/net/http_manager';

/** Single case questions, for screens that show one outside a run. */
export const CasService = {
  async getById(id: number): Promise<TestLogCaseResp> {
    const reply = await httpManager.client.get(`/test/test_case/${String(id)}`);
    const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
    return TestLogCaseResp.fromJson(asObject(data, 'case question'));
  },
} as const;
