import { isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager, RequestFlags } from '@/net/http_manager';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { debugLog, errorText } from '@/util/debug_log';

const isSuccess = (code: unknown): boolean => code === 0 || code === '0';

async function clearOnce(clearTypes: readonly number[]): Promise<boolean> {
  const reply = await httpManager.client.post(
    '/test/data_clear/clear',
    { clearTypes: [...clearTypes] },
    { extra: { [RequestFlags.skipRetry]: true } },
  );
  const body = reply.data;
  if (!isJsonObject(body)) throw new RecordFormatError('the reply is not a JSON object');
  if (!isSuccess(body['code'])) return false;
  const data = body['data'];
  if (data === undefined || data === null) return true;
  if (typeof data !== 'boolean') throw new RecordFormatError('"data" must be a boolean');
  return data;
}

export const TestDataClearService = {
  /**
   * True when cleared, false when the server refused; the codes go in the order given. A
   * request whose reply went astray is sent once more (clearing again leaves the server as
   * the first one left it); when that one too goes astray the error is thrown, its outcome
   * unknown (`isWriteOutcomeUnknown`).
   */
  async clear(clearTypes: readonly number[]): Promise<boolean> {
    try {
      return await clearOnce(clearTypes);
    } catch (error) {
      debugLog(`Error clearing data: ${errorText(error)}`);
      if (!isWriteOutcomeUnknown(error)) throw error;
    }
    try {
      return await clearOnce(clearTypes);
    } catch (error) {
      debugLog(`Error clearing data: ${errorText(error)}`);
      throw error;
    }
  },
} as const;
