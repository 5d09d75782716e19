import { isJsonObject, RecordFormatError } from '@/model/api/json_fields';
import { httpManager, RequestFlags } from '@/net/http_manager';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { doneOrThrow, loginOptions, settleWrite, type SettledWrite } from '@/net/settled_write';
import { debugLog, errorText } from '@/util/debug_log';

const isSuccess = (code: unknown): boolean => code === 0 || code === '0';

async function clearOnce(
  clearTypes: readonly number[],
  login: AuthSession | undefined,
): Promise<boolean> {
  const reply = await httpManager.client.post(
    '/test/data_clear/clear',
    { clearTypes: [...clearTypes] },
    loginOptions(login, { extra: { [RequestFlags.skipRetry]: true } }),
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
   * Clears under `login`: true when cleared, false when the server refused; the codes go in the
   * order given. A request whose reply went astray is sent once more (clearing again leaves the
   * server as the first one left it), never under another login.
   */
  clearSettled(
    clearTypes: readonly number[],
    login: AuthSession | undefined = AuthCache.session,
  ): Promise<SettledWrite<boolean>> {
    return settleWrite(
      {
        send: async (bound) => {
          try {
            return await clearOnce(clearTypes, bound);
          } catch (error) {
            debugLog(`Error clearing data: ${errorText(error)}`);
            throw error;
          }
        },
      },
      login,
    );
  },

  /**
   * The same for the current login; when both requests go astray the error is thrown, its
   * outcome unknown (`isWriteOutcomeUnknown`).
   */
  async clear(clearTypes: readonly number[]): Promise<boolean> {
    return doneOrThrow(await TestDataClearService.clearSettled(clearTypes)) ?? true;
  },
} as const;
