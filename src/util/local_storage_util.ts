import { Preferences } from '@capacitor/preferences';
import { debugLog, errorText } from '@/util/debug_log';

/** The platform's key-value store, as the preference store needs it. All values are text. */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory backend for tests; `snapshot` shows what has been written through. */
export interface MemoryPreferenceBackend extends PreferenceBackend {
  snapshot(): Record<string, string>;
}

export function createMemoryPreferenceBackend(
  initial: Record<string, string> = {},
): MemoryPreferenceBackend {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    keys: () => Promise.resolve([...data.keys()]),
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
    snapshot: () => Object.fromEntries(data),
  };
}

const capacitorBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export class LocalStorageStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class LocalStorageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const FIRST_USE_KEY = 'isFirst';
export const PRIVACY_CONSENT_VERSION_KEY = 'privacyConsentVersion';
export const CURRENT_PRIVACY_CONSENT_VERSION = '2026-10-20';

const CONSENT_KEYS: ReadonlySet<string> = new Set([FIRST_USE_KEY, PRIVACY_CONSENT_VERSION_KEY]);
const INTEGER_TEXT = /^-?\d+$/;
// JSON.stringify gives undefined for undefined, functions and symbols; its typing hides that.
const encodeJson: (value: unknown) => string | undefined = JSON.stringify;

interface OpenStore {
  readonly backend: PreferenceBackend;
  /** Mirror of the platform store: reads never wait. */
  readonly values: Map<string, string>;
  /** Tail of the write chain: writes reach the platform in the order they were started. */
  tail: Promise<unknown>;
}

let store: OpenStore | undefined;

function openStore(): OpenStore {
  if (store === undefined) {
    throw new LocalStorageStateError('LocalStorageUtil 未初始化。请先调用 init()。');
  }
  return store;
}

function enqueue<T>(open: OpenStore, write: () => Promise<T>): Promise<T> {
  const run = open.tail.then(write);
  open.tail = run.catch(() => undefined);
  return run;
}

/** A write whose failure reads as `false`, so a caller that only fires it never sees a rejection. */
async function writeThrough(key: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    debugLog(`[LocalStorageUtil] write failed key=${key}, error=${errorText(error)}`, error);
    return false;
  }
}

function storeText(key: string, text: string): Promise<boolean> {
  const open = openStore();
  open.values.set(key, text);
  return writeThrough(key, () => enqueue(open, () => open.backend.set(key, text)));
}

function dropCorruptedKey(key: string, reason: string): void {
  debugLog(`检测到损坏的本地存储数据，已自动清理 key=${key}, error=${reason}`);
  void LocalStorageUtil.remove(key);
}

function decodeStored(key: string): { value: unknown } | undefined {
  const text = openStore().values.get(key);
  if (text === undefined) return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    dropCorruptedKey(key, errorText(error));
    return undefined;
  }
}

function localIsoTimestamp(now: Date): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${String(now.getFullYear())}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

/**
 * The app's one persistent key-value store. Everything is loaded into memory
 * at `init`, so reads are synchronous; writes update memory at once and are
 * passed through to the platform store in the order they were made.
 */
export class LocalStorageUtil {
  static async init(backend: PreferenceBackend = capacitorBackend): Promise<void> {
    try {
      const keys = await backend.keys();
      const texts = await Promise.all(keys.map((key) => backend.get(key)));
      const values = new Map<string, string>();
      keys.forEach((key, index) => {
        const text = texts[index];
        if (text !== null && text !== undefined) values.set(key, text);
      });
      store = { backend, values, tail: Promise.resolve() };
    } catch (error) {
      throw new Error(`初始化本地存储失败: ${errorText(error)}`, { cause: error });
    }
  }

  /** True once the store has been opened at start-up. */
  static get isOpen(): boolean {
    return store !== undefined;
  }

  static async setJSON(key: string, value: unknown): Promise<boolean> {
    openStore();
    let text: string | undefined;
    try {
      text = encodeJson(value);
    } catch (error) {
      throw new LocalStorageFormatError(`将对象编码为 JSON 失败: ${errorText(error)}`);
    }
    // Storing "undefined" would only read back as corrupt.
    if (text === undefined) {
      throw new LocalStorageFormatError(`将对象编码为 JSON 失败: ${typeof value} 没有 JSON 形式`);
    }
    return storeText(key, text);
  }

  static getJSON(key: string): Record<string, unknown> | undefined {
    const decoded = decodeStored(key);
    if (decoded === undefined) return undefined;
    const { value } = decoded;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      dropCorruptedKey(key, 'stored JSON is not an object');
      return undefined;
    }
    return value as Record<string, unknown>;
  }

  static getJSONList(key: string): unknown[] | undefined {
    const decoded = decodeStored(key);
    if (decoded === undefined) return undefined;
    if (!Array.isArray(decoded.value)) {
      dropCorruptedKey(key, 'stored JSON is not a list');
      return undefined;
    }
    return decoded.value as unknown[];
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    openStore();
    if (!Number.isSafeInteger(value)) {
      // A fraction or NaN would be stored and then never read back by getInt.
      throw new LocalStorageFormatError(`setInt 需要整数: ${String(value)}`);
    }
    return storeText(key, String(value));
  }

  /** Integers are kept as their decimal text; any other text reads as absent here. */
  static getInt(key: string): number | undefined {
    const text = openStore().values.get(key);
    if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return storeText(key, value);
  }

  static getString(key: string): string | undefined {
    return openStore().values.get(key);
  }

  /** Every key held now, in no particular order. */
  static keys(): string[] {
    return [...openStore().values.keys()];
  }

  static async remove(key: string): Promise<boolean> {
    const open = openStore();
    open.values.delete(key);
    return writeThrough(key, () => enqueue(open, () => open.backend.remove(key)));
  }

  /** Removes every key but the privacy consent; a failed removal propagates and stops here. */
  static async clean(): Promise<void> {
    const open = openStore();
    const keys = [...open.values.keys()].filter((key) => !CONSENT_KEYS.has(key));
    for (const key of keys) {
      await enqueue(open, () => open.backend.remove(key));
      open.values.delete(key);
    }
  }

  /** The moment of consent; absent when the user has never agreed on this device. */
  static isFirstUsed(): string | undefined {
    return LocalStorageUtil.getString(FIRST_USE_KEY);
  }

  static async setFirstFlag(): Promise<void> {
    openStore();
    if (!(await LocalStorageUtil.setString(FIRST_USE_KEY, localIsoTimestamp(new Date())))) {
      throw new LocalStorageStateError('无法保存隐私同意时间');
    }
    const versionStored = await LocalStorageUtil.setString(
      PRIVACY_CONSENT_VERSION_KEY,
      CURRENT_PRIVACY_CONSENT_VERSION,
    );
    if (!versionStored) throw new LocalStorageStateError('无法保存隐私同意版本');
  }

  static hasCurrentPrivacyConsent(): boolean {
    return (
      LocalStorageUtil.isFirstUsed() !== undefined &&
      LocalStorageUtil.getString(PRIVACY_CONSENT_VERSION_KEY) === CURRENT_PRIVACY_CONSENT_VERSION
    );
  }

  /** Tests only: back to the uninitialised state. */
  static resetForTest(): void {
    store = undefined;
  }
}
