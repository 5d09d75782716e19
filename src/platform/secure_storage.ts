import { FakeRecorder } from './fake_calls';

/** Secrets (the login) kept by the system's Keychain / Keystore. */
export interface SecureStorageBridge {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class DeviceSecureStorage implements SecureStorageBridge {
  async get(key: string): Promise<string | undefined> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  }
}

const WEB_PREFIX = 'secure:';

/**
 * NOT ENCRYPTED. A browser has no keychain: values go to the preference
 * store (localStorage) under their own prefix, readable by anyone with the
 * browser profile. Only for running the app in a browser here.
 */
export class WebSecureStorage implements SecureStorageBridge {
  async get(key: string): Promise<string | undefined> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key: WEB_PREFIX + key })).value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: WEB_PREFIX + key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: WEB_PREFIX + key });
  }
}

export class FakeSecureStorage extends FakeRecorder implements SecureStorageBridge {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return this.answer('get', [key], () => this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.answer('set', [key], () => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.answer('remove', [key], () => {
      this.values.delete(key);
    });
  }
}
