/*
 * Asks the server for the latest Android release and turns the reply into a `VersionResp`. Absent
 * or null `data` means there is no version, while `data` of another shape is an error. That error
 * and a failed request are both logged, then thrown on to the caller.
 */
import { httpManager } from '@/net/http_manager';
import { debugLog, errorText } from '@/util/debug_log';
import { VersionResp } from './version_resp';

export class VersionService {
  /** The latest released Android version, or none when the server gives none. */
  static async getLatestVersion(): Promise<VersionResp | undefined> {
    try {
      const response = await httpManager.client.get('/marketing/version/last', {
        params: { platform: 'android' },
      });
      const body = response.data;
      // The body's `code` is not read, so a refusal without `data` also ends as undefined.
      const data = isObject(body) ? body['data'] : undefined;
      if (data === undefined || data === null) return undefined;
      if (!isObject(data)) throw new TypeError('version data is not an object');
      return VersionResp.fromJson(data);
    } catch (error) {
      debugLog(`Error getting latest version: ${errorText(error)}`);
      throw error;
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
