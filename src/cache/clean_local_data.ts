import { LocalStorageUtil } from '@/util/local_storage_util';
import { AuthCache } from './auth_cache';

/**
 * Removes everything the app keeps on the device except the privacy consent,
 * the login included: on a phone the login is in the secure store, which the
 * preference store's `clean` does not reach. The login goes first, so that
 * requests still under way are refused as belonging to an ended login.
 */
export async function cleanLocalData(): Promise<void> {
  await AuthCache.cleanLocal();
  await LocalStorageUtil.clean();
}
