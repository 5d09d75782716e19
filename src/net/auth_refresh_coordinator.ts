/*
 * Renews a login through injected functions and shares one renewal among the requests waiting for
 * it. A caller's snapshot must still belong to the current login; the caller then joins the
 * attempt filed under its generation or starts one. The attempt asks for new tokens, checks them
 * and saves them, or ends the login when it has expired. Its failure travels as a value until each
 * waiter throws it.
 */
import {
  AuthFormatError,
  AuthSessionChanged,
  AuthSessionExpired,
  type AuthSession,
} from '@/cache/auth_session';
import type { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { debugLog, errorText } from '@/util/debug_log';

export interface AuthRefreshDeps {
  readonly readSession: () => AuthSession | undefined;
  /** Gives the renewed login for a refresh token, or undefined, or fails. */
  readonly refresh: (refreshToken: string) => Promise<UserAuthResp | undefined>;
  /**
   * False means nothing was saved; the refresh then fails as a changed session.
   */
  readonly save: (snapshot: AuthSession, auth: UserAuthResp) => Promise<boolean>;
  readonly expire: (snapshot: AuthSession) => Promise<void>;
}

type RefreshOutcome = { readonly auth: UserAuthResp } | { readonly error: unknown };

/**
 * Renews the login when the server rejects its access token: at most one
 * refresh runs per login generation, and every request rejected meanwhile
 * shares it.
 */
export class AuthRefreshCoordinator {
  private readonly pending = new Map<number, Promise<RefreshOutcome>>();

  constructor(private readonly deps: AuthRefreshDeps) {}

  isCurrent(snapshot: AuthSession): boolean {
    const current = this.deps.readSession();
    return current !== undefined && current.sameLogin(snapshot);
  }

  async refresh(snapshot: AuthSession): Promise<UserAuthResp> {
    if (!this.isCurrent(snapshot)) throw new AuthSessionChanged();
    const generation = snapshot.generation;
    let attempt = this.pending.get(generation);
    if (attempt === undefined) {
      const current = this.deps.readSession();
      // Renewed already in this generation, after this request was rejected: no second request.
      if (current !== undefined && current.auth.accessToken !== snapshot.auth.accessToken) {
        return current.auth;
      }
      // No await lies between the lookup and the `set`, so two callers cannot both start an
      // attempt.
      attempt = this.attempt(snapshot);
      this.pending.set(generation, attempt);
    }
    const outcome = await attempt;
    // The first waiter to resume removes the entry. Later ones may find a newer attempt under the
    // same generation, which the comparison leaves in place.
    if (this.pending.get(generation) === attempt) this.pending.delete(generation);
    // The same error object for every waiter, stack trace included.
    if ('error' in outcome) throw outcome.error;
    return outcome.auth;
  }

  /**
   * Never rejects: a failure becomes an `error` member, which `refresh` detects by key, whatever
   * was thrown.
   */
  private async attempt(snapshot: AuthSession): Promise<RefreshOutcome> {
    try {
      return { auth: await this.refreshOnce(snapshot) };
    } catch (error) {
      return { error };
    }
  }

  private async refreshOnce(snapshot: AuthSession): Promise<UserAuthResp> {
    try {
      const refreshToken = snapshot.auth.refreshToken;
      if (refreshToken === '') throw new AuthSessionExpired();
      const renewed = await this.deps.refresh(refreshToken);
      if (renewed === undefined) throw new AuthSessionExpired();
      if (
        renewed.userId !== snapshot.auth.userId ||
        renewed.accessToken === '' ||
        renewed.refreshToken === ''
      ) {
        throw new AuthFormatError('Invalid token refresh response');
      }
      // The login may have changed while the refresh was awaited, so it is checked again; tokens
      // for a login that is gone are not saved.
      if (this.isCurrent(snapshot) && (await this.deps.save(snapshot, renewed))) return renewed;
      throw new AuthSessionChanged();
    } catch (error) {
      // Only an expired session ends the login, and only while it is still the current one; after
      // other failures the login stays.
      if (error instanceof AuthSessionExpired && this.isCurrent(snapshot)) {
        try {
          await this.deps.expire(snapshot);
        } catch (expireError) {
          // Logged and not thrown, so the waiters still receive the original expiry error.
          debugLog(`[AuthRefreshCoordinator] ending the login failed: ${errorText(expireError)}`);
        }
      }
      throw error;
    }
  }
}
