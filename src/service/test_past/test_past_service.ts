/*
 * Fetches the list of past papers and turns each entry of the reply into a record, logging and
 * rethrowing a failure at any step.
 */
import { isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { type TestPastReq, TestPastResp } from '@/model/api/test_past/test_past_resp';
import { httpManager } from '@/net/http_manager';
import { debugLog, errorText } from '@/util/debug_log';

export const TestPastService = {
  async getList(request: TestPastReq): Promise<TestPastResp[]> {
    try {
      const reply = await httpManager.client.get('/test/test_paper/list', {
        params: request.toQuery(),
      });
      const data = isJsonObject(reply.data) ? reply.data['data'] : undefined;
      // A body that is no object or has no data also ends here, so it never passes for an empty
      // list.
      if (!Array.isArray(data)) throw new RecordFormatError('"data" must be a list of papers');
      return data.map((item: unknown) => TestPastResp.fromJson(item));
    } catch (error) {
      debugLog(`Error getting test past list: ${errorText(error)}`);
      throw error;
    }
  },
} as const;
