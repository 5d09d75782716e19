import { signal, type ReadonlySignal } from '@preact/signals-core';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { debugLog, errorText } from '@/util/debug_log';
import { Capacitor } from '@capacitor/core';
import { bridges } from '@/platform/bridges';
import { AuthSession, AuthStateError, isUsableLogin } from './auth_session';
import { preferenceAuthStorage, SecureAuthStorage, type AuthStorage } from './auth_storage';

const changeToken = signal(0);

interface AuthCacheState {
  storage: AuthStorage | undefined;
  generation: number;
  hasPendingAuth: boolean;
  pendingAuth: UserAuthResp | undefined;
  writes: Promise<void>;
}

const state: AuthCacheState = {
  storage: undefined,
  generation: 0,
  hasPendingAuth: false,
  pendingAuth: undefined,
  writes: Promise.resolve(),
};

/**
 * The single store of the current login. Logins are numbered by a
 * generation; writes of "auth" run one at a time in call order; between a
 * write's start and its end, reads report the value being written.
 */
export class AuthCache {
  /** Grows by 1 on every login and every sign-out. */
  static get generation(): number {
    return state.generation;
  }

  /** Grows by 1 after each completed write of the current generation. */
  static get changeToken(): ReadonlySignal<number> {
    return changeToken;
  }

  /**
   * Opens the login's storage; runs at start-up once the preference store is
   * open. On a phone the login lives in the secure store and is loaded into
   * memory here (until then no login reads as stored); a copy left in the
   * clear in the preference store is moved over and removed.
   */
  static async init(): Promise<void> {
    const storage = storageInUse();
    if (!(storage instanceof SecureAuthStorage)) return;
    await storage.load();
    const plain = preferenceAuthStorage.read();
    if (plain === undefined) return;
    const moved = storage.read() !== undefined || (await storage.write(plain));
    if (moved) await preferenceAuthStorage.remove();
  }

  static readLocal(): UserAuthResp | undefined {
    if (state.hasPendingAuth) return state.pendingAuth;
    const storage = storageInUse();
    const json = storage.read();
    if (json === undefined) return undefined;
    let auth: UserAuthResp;
    try {
      auth = UserAuthResp.fromJson(json);
    } catch (error) {
      debugLog(`[AuthCache] stored login unreadable, removed: ${errorText(error)}`);
      void storage.remove();
      return undefined;
    }
    if (isUsableLogin(auth)) return auth;
    debugLog('[AuthCache] stored login names no user or holds no access token, removed');
    void storage.remove();
    return undefined;
  }

  static get session(): AuthSession | undefined {
    const auth = AuthCache.readLocal();
    return auth === undefined ? undefined : new AuthSession(state.generation, auth);
  }

  static isCurrent(snapshot: AuthSession): boolean {
    const current = AuthCache.session;
    return current !== undefined && current.sameLogin(snapshot);
  }

  /** Records a new login. */
  static saveLocal(auth: UserAuthResp): Promise<void> {
    state.generation += 1;
    state.hasPendingAuth = true;
    state.pendingAuth = auth;
    return persist(state.generation, auth);
  }

  /** Forgets the login (sign-out, or the login ended on the device). */
  static cleanLocal(): Promise<void> {
    state.generation += 1;
    state.hasPendingAuth = true;
    state.pendingAuth = undefined;
    return persist(state.generation, undefined);
  }

  /** Stores renewed tokens of the same login; gives whether the snapshot is still current after. */
  static async saveRefreshed(snapshot: AuthSession, auth: UserAuthResp): Promise<boolean> {
    if (!AuthCache.isCurrent(snapshot)) return false;
    state.hasPendingAuth = true;
    state.pendingAuth = auth;
    await persist(state.generation, auth);
    return AuthCache.isCurrent(snapshot);
  }

  static async expireIfCurrent(snapshot: AuthSession): Promise<void> {
    if (AuthCache.isCurrent(snapshot)) await AuthCache.cleanLocal();
  }

  /** Tests only: back to the start of a run, over the given storage (default: as the platform chooses). */
  static resetForTest(storage?: AuthStorage): void {
    state.storage = storage;
    state.generation = 0;
    state.hasPendingAuth = false;
    state.pendingAuth = undefined;
    state.writes = Promise.resolve();
    changeToken.value = 0;
  }
}

/** The secure store on a phone, the preference store on the web; same key "auth" in both. */
function storageInUse(): AuthStorage {
  state.storage ??= Capacitor.isNativePlatform()
    ? new SecureAuthStorage(bridges.secureStorage)
    : preferenceAuthStorage;
  return state.storage;
}

/** Stores or removes the login; a store that throws (not open, say) counts as a failed write. */
async function write(auth: UserAuthResp | undefined): Promise<boolean> {
  try {
    const storage = storageInUse();
    return auth === undefined ? await storage.remove() : await storage.write(auth.toJson());
  } catch (error) {
    debugLog(`[AuthCache] login not stored: ${errorText(error)}`);
    return false;
  }
}

function persist(generation: number, auth: UserAuthResp | undefined): Promise<void> {
  const step = state.writes.then(async () => {
    if (!(await write(auth))) throw new AuthStateError('Authentication persistence failed');
    // An older generation's write still lands (in order) but no longer speaks for the login.
    if (generation === state.generation) {
      state.hasPendingAuth = false;
      state.pendingAuth = undefined;
      changeToken.value += 1;
    }
  });
  state.writes = step.catch(() => undefined);
  return step;
}
