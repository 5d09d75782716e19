import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged, type AuthSession } from '@/cache/auth_session';
import { debugLog, errorText } from '@/util/debug_log';
import { RequestFlags, type HttpRequestOptions } from './http_types';
import { isWriteOutcomeUnknown } from './write_outcome';

/**
 * What became of a write: `done` (a reply said so, or the read-back found it), `failed` (refused,
 * or the read-back found it did not land), `unknown` (neither a reply nor a read-back told), or
 * `loginChanged` (the user it belongs to is no longer signed in: nothing of it is for the screen).
 */
export type SettledWrite<T> =
  | { readonly outcome: 'done'; readonly value: T | undefined }
  | { readonly outcome: 'failed'; readonly error: unknown }
  | { readonly outcome: 'unknown'; readonly error: unknown }
  | { readonly outcome: 'loginChanged' };

/**
 * Whether the login taken at `generation` (`login`, undefined for a guest) is still the
 * signed-in one: for a guest, until anyone signs in.
 */
export function isLoginCurrent(login: AuthSession | undefined, generation: number): boolean {
  return login === undefined ? AuthCache.generation === generation : AuthCache.isCurrent(login);
}

/** Options binding a request to `login`: the client refuses to send it under any other. */
export function loginOptions(
  login: AuthSession | undefined,
  options: HttpRequestOptions = {},
): HttpRequestOptions {
  if (login === undefined) return options;
  return { ...options, extra: { ...options.extra, [RequestFlags.expectedAuthSession]: login } };
}

export interface SettledWriteSteps<T> {
  /** One attempt, sent with `login` (none for a guest). */
  readonly send: (login: AuthSession | undefined) => Promise<T>;
  /**
   * The path's read-back, under the same login: true when the server holds the write, false
   * when it does not, undefined when it cannot tell. Without one, the repeat's outcome stands.
   */
  readonly readBack?:
    ((login: AuthSession | undefined) => Promise<boolean | undefined>) | undefined;
  /**
   * `repeatFirst` (default): a write that does no harm twice goes out once more at once, and
   * is read back only when the repeat fails too. `readBackFirst`: read back after every unknown
   * outcome, repeated only when the read-back finds it did not land.
   */
  readonly order?: 'repeatFirst' | 'readBackFirst' | undefined;
  /** Never repeated: an unknown outcome is settled by the read-back alone. */
  readonly repeat?: false | undefined;
  /**
   * A refusal of the first attempt (all refusals, or those it picks) is read back too: an
   * earlier tap's write may have landed late.
   */
  readonly readBackRefusal?: boolean | ((error: unknown) => boolean) | undefined;
}

/**
 * Sends a write whose outcome may be unknown, bound to the login current when the user asked
 * (`login`; undefined for a guest): one repeat at most, settled by the path's read-back. None
 * of its attempts or read-backs goes out under another login, and once the login changed its
 * outcome is `loginChanged` whatever the server said.
 */
export async function settleWrite<T>(
  steps: SettledWriteSteps<T>,
  login: AuthSession | undefined = AuthCache.session,
): Promise<SettledWrite<T>> {
  // A guest's write goes out as a guest's; it is no longer the screen's once anyone signs in.
  const generation = AuthCache.generation;
  const changed = (): boolean => !isLoginCurrent(login, generation);
  if (changed()) return { outcome: 'loginChanged' };
  const readBackFirst = steps.order === 'readBackFirst';
  const readBack = async (error: unknown): Promise<SettledWrite<T>> => {
    if (steps.readBack === undefined) {
      return isWriteOutcomeUnknown(error)
        ? { outcome: 'unknown', error }
        : { outcome: 'failed', error };
    }
    let held: boolean | undefined;
    try {
      held = await steps.readBack(login);
    } catch (readError) {
      debugLog(`[settleWrite] read-back failed: ${errorText(readError)}`);
      held = undefined;
    }
    if (changed()) return { outcome: 'loginChanged' };
    if (held === true) return { outcome: 'done', value: undefined };
    return held === false ? { outcome: 'failed', error } : { outcome: 'unknown', error };
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      const value = await steps.send(login);
      return changed() ? { outcome: 'loginChanged' } : { outcome: 'done', value };
    } catch (error) {
      if (changed()) return { outcome: 'loginChanged' };
      const unknown = isWriteOutcomeUnknown(error);
      if (attempt === 1 && !unknown) {
        const pick = steps.readBackRefusal;
        const look = typeof pick === 'function' ? pick(error) : pick === true;
        return look ? readBack(error) : { outcome: 'failed', error };
      }
      if (steps.repeat === false) return readBack(error);
      if (readBackFirst) {
        if (!unknown) return { outcome: 'failed', error };
        const settled = await readBack(error);
        if (attempt >= 2 || settled.outcome !== 'failed') return settled;
      } else if (attempt >= 2) {
        return readBack(error);
      }
    }
  }
}

/** The value of a `done` write; otherwise its error (`AuthSessionChanged` once the login changed). */
export function doneOrThrow<T>(settled: SettledWrite<T>): T | undefined {
  if (settled.outcome === 'done') return settled.value;
  if (settled.outcome === 'loginChanged') throw new AuthSessionChanged();
  throw settled.error;
}

type Repair = (login: AuthSession) => Promise<void>;

const repairs = new Map<number, Map<string, Repair>>();
let watching: (() => void) | undefined;

function runDue(): void {
  const login = AuthCache.session;
  if (login === undefined) return;
  const due = repairs.get(login.auth.userId);
  if (due === undefined) return;
  repairs.delete(login.auth.userId);
  for (const [key, repair] of due) {
    repair(login).catch((error: unknown) => {
      debugLog(`[LoginRepairs] ${key} failed: ${errorText(error)}`);
    });
  }
}

/**
 * Repairs still due when their user's login ended: each is kept for that user (one per key,
 * the last kept wins) and run, with the new login, once that user is signed in again.
 */
export const LoginRepairs = {
  keep(userId: number, key: string, repair: Repair): void {
    const due = repairs.get(userId) ?? new Map<string, Repair>();
    due.set(key, repair);
    repairs.set(userId, due);
    // Every completed login write, a sign-in among them, moves the change token.
    watching ??= AuthCache.changeToken.subscribe(runDue);
  },

  /** Tests only. */
  resetForTest(): void {
    repairs.clear();
    watching?.();
    watching = undefined;
  },
} as const;
