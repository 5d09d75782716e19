import { AuthCache } from '@/cache/auth_cache';
import { registry } from '@/framework/registry';
import { LoginRepairs } from '@/net/settled_write';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';

/**
 * The app starts again on the same device: what the preference store holds is read back from
 * the platform's store, every screen and controller is gone, the login stays signed in.
 */
export async function restartDevice(): Promise<void> {
  const kept: Record<string, string> = {};
  for (const key of LocalStorageUtil.keys()) {
    const text = LocalStorageUtil.getString(key);
    if (text !== undefined) kept[key] = text;
  }
  registry.reset();
  // The repairs under way and the sign-in watch are gone with the process.
  LoginRepairs.resetForTest();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend(kept));
  AuthCache.resetForTest();
  await AuthCache.init();
}
