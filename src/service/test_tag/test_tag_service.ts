/*
 * Reads the question tags from the server and maps each entry to a record in the order received,
 * logging and rethrowing failures.
 */
import { RecordFormatError } from '@/model/api/json_fields';
import { TestTagResp } from '@/model/api/test_tag/test_tag_resp';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

/** The server's question tags; no copy is kept, callers cache what they need. */
export const TestTagService = {
  async getList(): Promise<TestTagResp[]> {
    try {
      const reply = await httpManager.client.get('/test/test_tag/list');
      const data = envelopeField(reply.data, 'data');
      // Absent or null data means there are no tags, which is a valid answer; anything else that
      // is no list fails below.
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordFormatError('tag list is not a list');
      return (data as unknown[]).map((entry) => TestTagResp.fromJson(entry));
    } catch (error) {
      debugLog(`Error getting test tag list: ${errorText(error)}`);
      throw error;
    }
  },
} as const;
