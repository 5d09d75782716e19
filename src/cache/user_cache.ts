import { UserResp } from '@/model/api/user/user_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { USER_KEY } from './per_user_keys';

/** The stored copy of the signed-in user's profile, under "user". */
export class UserCache {
  /** Starts storing the profile without waiting. */
  static saveLocal(user: UserResp): void {
    inBackground('save', () => LocalStorageUtil.setJSON(USER_KEY, user.toJson()));
  }

  /** The stored profile; none when absent or unreadable. */
  static readLocal(): UserResp | undefined {
    try {
      const json = LocalStorageUtil.getJSON(USER_KEY);
      return json === undefined ? undefined : UserResp.fromJson(json);
    } catch (error) {
      debugLog(`[UserCache] stored profile unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Starts removing the stored profile without waiting. */
  static cleanLocal(): void {
    inBackground('remove', () => LocalStorageUtil.remove(USER_KEY));
  }
}

function inBackground(what: string, write: () => Promise<boolean>): void {
  const failed = (error?: unknown): void => {
    debugLog(`[UserCache] ${what} failed${error === undefined ? '' : `: ${errorText(error)}`}`);
  };
  try {
    write().then((stored) => {
      if (!stored) failed();
    }, failed);
  } catch (error) {
    failed(error);
  }
}
