import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageStateError, LocalStorageUtil } from '@/util/local_storage_util';

export const AUTH_KEY = 'auth';

/**
 * Where the stored login lives. Reads are synchronous (the login store is
 * read on every request); writes report success rather than throwing.
 */
export interface AuthStorage {
  /** The stored JSON object, or undefined (also when the store is not open). */
  read(): Record<string, unknown> | undefined;
  write(value: Record<string, unknown>): Promise<boolean>;
  remove(): Promise<boolean>;
}

/** The web: the preference store, key "auth". */
export const preferenceAuthStorage: AuthStorage = {
  read() {
    try {
      return LocalStorageUtil.getJSON(AUTH_KEY);
    } catch (error) {
      if (error instanceof LocalStorageStateError) return undefined;
      throw error;
    }
  },
  write: (value) => LocalStorageUtil.setJSON(AUTH_KEY, value),
  remove: () => LocalStorageUtil.remove(AUTH_KEY),
};

/** The part of the secure-storage bridge the login store needs. */
export interface SecureTextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A phone: the Keychain / Keystore through the secure-storage bridge, key
 * "auth". The bridge is asynchronous, so the value is mirrored in memory
 * from `load` on; until then reads give none, like an unopened store.
 */
export class SecureAuthStorage implements AuthStorage {
  private text: string | undefined;
  private loaded = false;

  constructor(private readonly store: SecureTextStore) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    this.text = await this.store.get(AUTH_KEY);
    this.loaded = true;
  }

  read(): Record<string, unknown> | undefined {
    if (!this.loaded || this.text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(this.text);
    } catch (error) {
      this.dropCorrupted(errorText(error));
      return undefined;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      this.dropCorrupted('stored JSON is not an object');
      return undefined;
    }
    return value as Record<string, unknown>;
  }

  async write(value: Record<string, unknown>): Promise<boolean> {
    const text = JSON.stringify(value);
    try {
      await this.store.set(AUTH_KEY, text);
      this.text = text;
      this.loaded = true;
      return true;
    } catch (error) {
      debugLog(`[AuthCache] secure write failed: ${errorText(error)}`);
      return false;
    }
  }

  async remove(): Promise<boolean> {
    try {
      await this.store.remove(AUTH_KEY);
      this.text = undefined;
      return true;
    } catch (error) {
      debugLog(`[AuthCache] secure removal failed: ${errorText(error)}`);
      return false;
    }
  }

  private dropCorrupted(reason: string): void {
    debugLog(`检测到损坏的本地存储数据，已自动清理 key=${AUTH_KEY}, error=${reason}`);
    this.text = undefined;
    void this.remove();
  }
}
