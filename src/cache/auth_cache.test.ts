/*
 * Drives AuthCache over two in-memory backends, preference store and secure store, to pin down
 * when a login is reported, stored, renewed and dropped. One suite runs the same cases over both
 * through the Backend interface. The others hold back keystore writes, check how UserAuthResp
 * parses, and play a native platform with fake bridges. All share the `preferences` variable and
 * the static state of AuthCache, so LocalStorageUtil is reset and opened first and
 * AuthCache.resetForTest comes after it.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeSecureStorage } from '@/platform/secure_storage';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
} from '@/util/local_storage_util';
import { AuthCache } from './auth_cache';
import { AuthSession } from './auth_session';
import { cleanLocalData } from './clean_local_data';
import {
  preferenceAuthStorage,
  SecureAuthStorage,
  type AuthStorage,
  type SecureTextStore,
} from './auth_storage';

const LOGIN = new UserAuthResp(7, 'access-7', 'refresh-7', 1);
const OTHER = new UserAuthResp(8, 'access-8', 'refresh-8', 2);

/**
 * With failWrites set, set and remove reject before they touch the map, so the earlier value stays
 * stored; get goes on working.
 */
class MemorySecureStore implements SecureTextStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('keystore locked'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('keystore locked'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

interface Backend {
  storage: AuthStorage;
  /** The raw text under "auth" where it is kept. */
  stored(): string | undefined;
  /** Makes the next writes fail. */
  breakWrites(): void;
  /** Puts raw text under "auth" as an earlier run left it; gives a reopened storage. */
  seed(text: string): Promise<AuthStorage>;
}

/**
 * Rebound before each test, and again by seed and onPhone. The closures below read the variable
 * when called, so they see the newest backend.
 */
let preferences: MemoryPreferenceBackend;

function preferenceBackend(): Backend {
  return {
    storage: preferenceAuthStorage,
    stored: () => preferences.snapshot()['auth'],
    breakWrites: () => {
      // Overrides the methods on the very object LocalStorageUtil was opened with, so writes start
      // failing without reopening the store.
      preferences.set = () => Promise.reject(new Error('disk full'));
      preferences.remove = () => Promise.reject(new Error('disk full'));
    },
    seed: async (text) => {
      preferences = createMemoryPreferenceBackend({ auth: text });
      LocalStorageUtil.resetForTest();
      await LocalStorageUtil.init(preferences);
      return preferenceAuthStorage;
    },
  };
}

function secureBackend(): Backend {
  const store = new MemorySecureStore();
  const storage = new SecureAuthStorage(store);
  // Not awaited because makeBackend is synchronous. The store's get is already resolved, so
  // loading ends in the next microtask, which the suite's beforeEach waits for.
  void storage.load();
  return {
    storage,
    stored: () => store.values.get('auth'),
    breakWrites: () => (store.failWrites = true),
    seed: async (text) => {
      store.values.set('auth', text);
      // The first storage mirrors the text in memory and would not notice a value put straight
      // into the map; a new one has to load it.
      const reopened = new SecureAuthStorage(store);
      await reopened.load();
      return reopened;
    },
  };
}

beforeEach(async () => {
  preferences = createMemoryPreferenceBackend();
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(preferences);
});

describe.each([
  ['the preference store (web)', preferenceBackend],
  ['the secure store (phone)', secureBackend],
])('AuthCache over %s', (_name, makeBackend) => {
  let backend: Backend;
  beforeEach(async () => {
    backend = makeBackend();
    // Lets the load started in secureBackend finish; until then SecureAuthStorage reads as holding
    // nothing.
    await Promise.resolve();
    AuthCache.resetForTest(backend.storage);
  });

  // Saving makes generation 1 and cleaning makes generation 2 before either write ends. The first
  // write still lands, but 1 is no longer the current generation, so only the removal raises
  // changeToken, from 0 to 1.
  it('saveLocal then cleanLocal: no login at once, none stored after, changeToken up by one', async () => {
    const saved = AuthCache.saveLocal(LOGIN);
    expect(AuthCache.readLocal()).toEqual(LOGIN);
    const cleaned = AuthCache.cleanLocal();
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(AuthCache.session).toBeUndefined();
    await Promise.all([saved, cleaned]);
    expect(backend.stored()).toBeUndefined();
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(AuthCache.changeToken.value).toBe(1);
    expect(AuthCache.generation).toBe(2);
  });

  it('keeps the four keys of the login and reads it back after the write', async () => {
    await AuthCache.saveLocal(LOGIN);
    expect(JSON.parse(backend.stored() ?? 'null')).toEqual({
      userId: 7,
      accessToken: 'access-7',
      refreshToken: 'refresh-7',
      expiresTime: 1,
    });
    // The generation was reset to 0 and one saveLocal raised it, hence session generation 1.
    expect(AuthCache.session).toEqual(new AuthSession(1, LOGIN));
  });

  // persist throws before it clears the pending flag, so readLocal keeps answering from memory
  // after the failure. The chain continues from a caught copy of the step, which lets the
  // following cleanLocal run and fail for its own reason.
  it('a failed write fails its caller, keeps reporting the pending login and does not move changeToken', async () => {
    captureDebugLog();
    backend.breakWrites();
    await expect(AuthCache.saveLocal(LOGIN)).rejects.toThrow('Authentication persistence failed');
    expect(AuthCache.readLocal()).toEqual(LOGIN);
    expect(AuthCache.changeToken.value).toBe(0);
    // A failed write does not block the chain.
    await expect(AuthCache.cleanLocal()).rejects.toThrow('Authentication persistence failed');
  });

  it('a stored login of the wrong shape reads as none and is removed', async () => {
    const log = captureDebugLog();
    // The userId is a string, so fromJson throws and readLocal takes its removal path.
    const storage = await backend.seed('{"userId":"7","accessToken":"a","refreshToken":"r"}');
    AuthCache.resetForTest(storage);
    expect(AuthCache.readLocal()).toBeUndefined();
    // readLocal starts the removal without waiting for it, so the test yields once before looking
    // at the store.
    await Promise.resolve();
    expect(backend.stored()).toBeUndefined();
    // The quoted "a" is the access token as it stood in the JSON; the logged reason must not carry
    // it.
    expect(log.join('\n')).not.toContain('"a"');
  });

  // These parse without an error, with a missing userId read as 0, and are then turned down by
  // isUsableLogin, which wants a userId above 0 and a non-empty access token.
  it.each([
    ['without userId', '{"accessToken":"a","refreshToken":"r","expiresTime":1}'],
    ['of user 0', '{"userId":0,"accessToken":"a","refreshToken":"r","expiresTime":1}'],
    ['with an empty access token', '{"userId":7,"accessToken":"","refreshToken":"r"}'],
  ])('a stored login %s reads as signed out', async (_label, stored) => {
    captureDebugLog();
    AuthCache.resetForTest(await backend.seed(stored));
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(AuthCache.session).toBeUndefined();
  });

  // A snapshot is matched by generation and userId, not by tokens: (1, user 7) still matches after
  // the renewal. Saving OTHER makes it (2, user 8), so the second saveRefreshed returns false
  // before writing and OTHER stays.
  it('renewed tokens keep the generation, so snapshots taken before stay current', async () => {
    await AuthCache.saveLocal(LOGIN);
    const before = AuthCache.session as AuthSession;
    const renewed = new UserAuthResp(7, 'access-new', 'refresh-new', 3);
    await expect(AuthCache.saveRefreshed(before, renewed)).resolves.toBe(true);
    expect(AuthCache.isCurrent(before)).toBe(true);
    expect(AuthCache.readLocal()).toEqual(renewed);
    await AuthCache.saveLocal(OTHER);
    expect(AuthCache.isCurrent(before)).toBe(false);
    await expect(AuthCache.saveRefreshed(before, renewed)).resolves.toBe(false);
    expect(AuthCache.readLocal()).toEqual(OTHER);
  });
});

describe('AuthCache writes on a slow secure store', () => {
  /** A keystore whose writes land only when the test lets them, in the order it lets them. */
  class SlowSecureStore implements SecureTextStore {
    readonly values = new Map<string, string>();
    readonly waiting: (() => void)[] = [];
    get(key: string): Promise<string | undefined> {
      return Promise.resolve(this.values.get(key));
    }
    set(key: string, value: string): Promise<void> {
      return this.later(() => this.values.set(key, value));
    }
    remove(key: string): Promise<void> {
      return this.later(() => this.values.delete(key));
    }
    /**
     * The promise body runs at once, so the write is queued during the call, but the map changes
     * and the caller resumes only when the test runs the queued function.
     */
    private later(land: () => void): Promise<void> {
      return new Promise((resolve) => {
        this.waiting.push(() => {
          land();
          resolve();
        });
      });
    }
  }

  // Guards the one-at-a-time order of writes. Were both sent to the keystore together, landing
  // them newest first would remove nothing and then store the login. Because persist chains them,
  // the removal reaches the store only after the login write has landed.
  it('signing out right after a slow login write leaves no login stored', async () => {
    const store = new SlowSecureStore();
    const storage = new SecureAuthStorage(store);
    await storage.load();
    AuthCache.resetForTest(storage);
    const saved = AuthCache.saveLocal(LOGIN);
    const cleaned = AuthCache.cleanLocal();
    // Let whatever reached the keystore land, newest first, as a busy keystore may.
    for (let round = 0; round < 5; round++) {
      // A timer turn lets the pending promise steps run, so the next chained write can reach the
      // queue. Two rounds have work to do here; the rest are slack.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Emptying the queue first leaves a write that arrives later for the next round.
      store.waiting
        .splice(0)
        .reverse()
        .forEach((land) => {
          land();
        });
    }
    await Promise.all([saved, cleaned]);
    expect(store.values.has('auth')).toBe(false);
    expect(AuthCache.readLocal()).toBeUndefined();
  });
});

describe('UserAuthResp.fromJson', () => {
  // Missing fields and a null expiresTime fall back to 0 or an empty string.
  it.each([
    [{}, new UserAuthResp(0, '', '', 0)],
    [
      { userId: 7.0, accessToken: 'a', refreshToken: 'r', expiresTime: null },
      new UserAuthResp(7, 'a', 'r', 0),
    ],
  ])('reads %j', (json, expected) => {
    expect(UserAuthResp.fromJson(json)).toEqual(expected);
  });

  // A present value of the wrong type is refused rather than converted, and so is a fractional
  // userId such as 7.5.
  it.each([{ userId: '7' }, { userId: 7.5 }, { accessToken: 1 }, { expiresTime: '1' }])(
    'refuses %j',
    (json) => {
      expect(() => UserAuthResp.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('the login on a phone', () => {
  // Undoes the platform spy and the installed bridges, so tests that follow do not run as a phone.
  afterEach(() => {
    vi.restoreAllMocks();
    resetBridges();
  });

  // Sets up a phone with the given stored values. AuthCache picks its storage on first use and
  // keeps it, so the platform and the bridges must be in place before anything reads the login.
  async function onPhone(
    preferenceValues: Record<string, string>,
    secureValues: Record<string, string> = {},
  ) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const secure = new FakeSecureStorage();
    for (const [key, value] of Object.entries(secureValues)) secure.values.set(key, value);
    installBridges({ secureStorage: secure });
    preferences = createMemoryPreferenceBackend(preferenceValues);
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(preferences);
    // Called without a storage, so the next access chooses by platform and takes the secure store.
    AuthCache.resetForTest();
    return secure;
  }

  it('is read from the secure store once loaded; a copy in the clear is moved there and removed', async () => {
    const secure = await onPhone({ auth: JSON.stringify(LOGIN.toJson()), isFirst: 't' });
    // The secure storage is not loaded yet, so nothing is reported although the preference store
    // holds a login.
    expect(AuthCache.readLocal()).toBeUndefined();
    await AuthCache.init();
    expect(AuthCache.readLocal()).toEqual(LOGIN);
    expect(JSON.parse(secure.values.get('auth') ?? 'null')).toEqual(LOGIN.toJson());
    // Only the login is moved; other preference keys stay.
    expect(preferences.snapshot()).toEqual({ isFirst: 't' });
  });

  it('is written only to the secure store, and cleaning the device data removes it', async () => {
    const secure = await onPhone({ isFirst: 't', user: '{}' });
    await AuthCache.init();
    await AuthCache.saveLocal(LOGIN);
    expect(preferences.snapshot()['auth']).toBeUndefined();
    expect(secure.values.has('auth')).toBe(true);
    // Taken after the login, so the later check counts just the one step made by the clean-up.
    const generation = AuthCache.generation;
    await cleanLocalData();
    expect(secure.values.has('auth')).toBe(false);
    expect(AuthCache.readLocal()).toBeUndefined();
    expect(AuthCache.generation).toBe(generation + 1);
    // The `user` entry goes with the clean-up, while `isFirst` survives it.
    expect(preferences.snapshot()).toEqual({ isFirst: 't' });
  });
});
