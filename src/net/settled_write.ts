import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged, type AuthSession } from '@/cache/auth_session';
import { UnsettledWriteCache, type UnsettledRecord } from '@/cache/unsettled_write_cache';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { RequestFlags, type HttpRequestOptions } from './http_types';
import { isWriteOutcomeUnknown } from './write_outcome';

/** What the screen says of a write it could not settle: it may or may not have landed. */
export const WRITE_UNKNOWN_TITLE = '结果未知';

/**
 * The line under `WRITE_UNKNOWN_TITLE`: what may have happened and what to do. `action` names
 * the write as the screen does ("创建规则", "撤回").
 */
export function writeUnknownMessage(action: string): string {
  return `网络异常，无法确认${action}是否成功，请稍后刷新查看；再次操作前会先核对，不会重复`;
}

/** Both in one line, for a screen that shows one text ("结果未知：…"). */
export function writeUnknownLine(action: string): string {
  return `${WRITE_UNKNOWN_TITLE}：${writeUnknownMessage(action)}`;
}

/** An earlier attempt's outcome is still unknown, and this one was not sent: it could repeat it. */
export class WriteStillUnsettled extends Error {
  constructor() {
    super('之前的操作结果仍无法确认');
    this.name = 'WriteStillUnsettled';
  }
}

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

/** Options binding a request to `login`: the client refuses to send it under any other. */
export function loginOptions(
  login: AuthSession | undefined,
  options: HttpRequestOptions = {},
): HttpRequestOptions {
  if (login === undefined) return options;
  return { ...options, extra: { ...options.extra, [RequestFlags.expectedAuthSession]: login } };
}

/**
 * Whether the login taken at `generation` (`login`, undefined for a guest) is still the
 * signed-in one: for a guest, until anyone signs in.
 */
export function isLoginCurrent(login: AuthSession | undefined, generation: number): boolean {
  return login === undefined ? AuthCache.generation === generation : AuthCache.isCurrent(login);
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
  /**
   * A refusal of the first attempt (all refusals, or those it picks) is read back too: an
   * earlier tap's write may have landed late.
   */
  readonly readBackRefusal?: boolean | ((error: unknown) => boolean) | undefined;
  /** False for a write that would leave two copies: it goes out once, settled by the read-back. */
  readonly repeat?: boolean | undefined;
  /** The device's memory of the write, so that the path's next attempt looks before it sends. */
  readonly remember?: RememberedWrite | undefined;
  /** Whether `login` is still the caller's login; by default, whether it is the device's. */
  readonly isCurrent?: ((login: AuthSession) => boolean) | undefined;
  /** Whether a failure may have landed; by default `isWriteOutcomeUnknown`. */
  readonly outcomeUnknown?: ((error: unknown) => boolean) | undefined;
}

/**
 * An attempt kept on the device for its user, from before it is sent until a reply, a refusal
 * or a look settles it: the path's next attempt, from any screen and after a restart, looks
 * first, so it neither makes a second copy nor says "failed" of what the first one did.
 */
export interface RememberedWrite {
  /** The path's name: one attempt is kept per user and path. */
  readonly path: string;
  /** What the look needs to know of this attempt (JSON), kept as it stands once the look is over. */
  readonly record: UnsettledRecord;
  /**
   * What an earlier attempt (`earlier`) left, under the same login: true when the server
   * already holds what this attempt asks (nothing is sent), false when it may be sent,
   * undefined when it cannot tell.
   */
  readonly look: (earlier: UnsettledRecord, login: AuthSession) => Promise<boolean | undefined>;
  /** A write that does no harm twice is sent when the look cannot tell; others are not. */
  readonly sendUnlooked?: boolean | undefined;
  /**
   * A refusal that an earlier attempt of the same write explains (a delete answered "不存在",
   * a withdrawal already made): it counts as done when one may have landed.
   */
  readonly explains?:
    ((earlier: UnsettledRecord | undefined, error: unknown) => boolean) | undefined;
}

/**
 * Sends a write whose outcome may be unknown, bound to the login current when the user asked
 * (`login`): one repeat at most, settled by the path's read-back. None of its attempts or
 * read-backs goes out under another login, and once the login changed its outcome is
 * `loginChanged` whatever the server said.
 */
export async function settleWrite<T>(
  steps: SettledWriteSteps<T>,
  login: AuthSession | undefined = AuthCache.session,
): Promise<SettledWrite<T>> {
  // A guest's write goes out as a guest's; it is no longer the screen's once anyone signs in.
  const generation = AuthCache.generation;
  const isCurrent = steps.isCurrent;
  const current = (): boolean =>
    login !== undefined && isCurrent !== undefined
      ? isCurrent(login)
      : isLoginCurrent(login, generation);
  if (!current()) return { outcome: 'loginChanged' };
  const memory = steps.remember;
  // A guest's attempt is not kept: there is no user to keep it for.
  if (memory === undefined || login === undefined) {
    return sendAndSettle(steps, login, current, () => false);
  }
  const userId = login.auth.userId;
  const earlier = UnsettledWriteCache.read(userId, memory.path);
  // An earlier attempt is kept only while it may still land: even after a look that did not
  // find it, it may land before this one is handled.
  const earlierMayHaveLanded = earlier !== undefined;
  if (earlier !== undefined) {
    let held: boolean | undefined;
    try {
      held = await memory.look(earlier, login);
    } catch (error) {
      debugLog(`[settleWrite] look at ${memory.path} failed: ${errorText(error)}`);
      held = undefined;
    }
    if (!current()) return { outcome: 'loginChanged' };
    if (held === true) {
      UnsettledWriteCache.remove(userId, memory.path);
      return { outcome: 'done', value: undefined };
    }
    if (held === undefined) {
      if (memory.sendUnlooked !== true) {
        return { outcome: 'unknown', error: new WriteStillUnsettled() };
      }
    }
  }
  UnsettledWriteCache.save(userId, memory.path, memory.record);
  const explained = (error: unknown, attempt: number): boolean =>
    (earlierMayHaveLanded || attempt >= 2) &&
    memory.explains?.(attempt >= 2 ? memory.record : earlier, error) === true;
  const settled = await sendAndSettle(steps, login, current, explained);
  // A refusal settles it too; an unknown outcome, or a read-back that found nothing of a write
  // that may still land, keeps it for the next attempt's look.
  const over =
    settled.outcome === 'done' ||
    (settled.outcome === 'failed' &&
      !(steps.outcomeUnknown ?? isWriteOutcomeUnknown)(settled.error));
  if (over && current()) {
    UnsettledWriteCache.remove(userId, memory.path);
  }
  return settled;
}

async function sendAndSettle<T>(
  steps: SettledWriteSteps<T>,
  login: AuthSession | undefined,
  current: () => boolean,
  explained: (error: unknown, attempt: number) => boolean,
): Promise<SettledWrite<T>> {
  const changed = (): boolean => !current();
  const isUnknown = steps.outcomeUnknown ?? isWriteOutcomeUnknown;
  const readBackFirst = steps.order === 'readBackFirst';
  const lastAttempt = steps.repeat === false ? 1 : 2;
  const readBack = async (error: unknown): Promise<SettledWrite<T>> => {
    if (steps.readBack === undefined) {
      return isUnknown(error) ? { outcome: 'unknown', error } : { outcome: 'failed', error };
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
      const unknown = isUnknown(error);
      if (!unknown && explained(error, attempt)) {
        // The read-back still tells when it can; when it cannot, the refusal says enough.
        const settled: SettledWrite<T> =
          steps.readBack === undefined ? { outcome: 'unknown', error } : await readBack(error);
        return settled.outcome === 'unknown' ? { outcome: 'done', value: undefined } : settled;
      }
      if (attempt === 1 && !unknown) {
        const pick = steps.readBackRefusal;
        const look = typeof pick === 'function' ? pick(error) : pick === true;
        return look ? readBack(error) : { outcome: 'failed', error };
      }
      if (readBackFirst) {
        if (!unknown) return { outcome: 'failed', error };
        const settled = await readBack(error);
        if (attempt >= lastAttempt || settled.outcome !== 'failed') return settled;
      } else if (attempt >= lastAttempt) {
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

/**
 * What a created record's screen needs of its write: the record (the reply's, or else what the
 * read-back `found`), or the outcome it has to say; a refusal is thrown.
 */
export function createdOrOutcome<T>(
  settled: SettledWrite<T>,
  found: T | undefined,
): T | 'unknown' | 'loginChanged' {
  switch (settled.outcome) {
    case 'done': {
      const record = settled.value ?? found;
      if (record === undefined) throw new Error('服务器未返回记录');
      return record;
    }
    case 'failed':
      throw settled.error;
    default:
      return settled.outcome;
  }
}

/**
 * A kind of repair kept on the device: run with the user's next login and what `keepStored`
 * kept for it (ids and values only, never a login); the repair is forgotten once its run ends,
 * unless the run kept it again (its login ended before it was done).
 */
export type StoredRepair = (record: UnsettledRecord, login: AuthSession) => Promise<void>;

/** The paths of kept repairs in the user's `UnsettledWriteCache`: "repair:" + kind + ":" + key. */
const REPAIR_PATH = 'repair:';
const repairPath = (kind: string, key = ''): string => `${REPAIR_PATH}${kind}:${key}`;

const kinds = new Map<string, StoredRepair>();
/** Kept repairs being run, by user and path: `keptAgain` once the run kept it anew. */
const running = new Map<string, { keptAgain: boolean }>();
let watching: (() => void) | undefined;

function runStored(login: AuthSession, kind: string, run: StoredRepair): void {
  const userId = login.auth.userId;
  for (const [path, record] of UnsettledWriteCache.entries(userId, repairPath(kind))) {
    const id = `${String(userId)} ${path}`;
    if (running.has(id)) continue;
    const mark = { keptAgain: false };
    running.set(id, mark);
    const ended = (): void => {
      if (running.get(id) !== mark) return;
      running.delete(id);
      if (!mark.keptAgain) UnsettledWriteCache.remove(userId, path);
    };
    run(record, login).then(ended, (error: unknown) => {
      debugLog(`[LoginRepairs] ${path} failed: ${errorText(error)}`);
      ended();
    });
  }
}

function runDue(): void {
  // Before the store is open no login can be read, nor any repair kept for one.
  if (!LocalStorageUtil.isOpen) return;
  const login = AuthCache.session;
  if (login === undefined) return;
  for (const [kind, run] of kinds) runStored(login, kind, run);
}

function watch(): void {
  // Every completed login write, a sign-in among them, moves the change token; subscribing
  // runs what is due for the login signed in now.
  watching ??= AuthCache.changeToken.subscribe(runDue);
}

/**
 * Repairs still due when their user's login ended: each is kept on the device for that user
 * (one per kind and key, the last kept wins), so a restart does not lose it, and run, with the
 * new login, once that user is signed in again.
 */
export const LoginRepairs = {
  /**
   * Names a kind of repair kept on the device and how to run it; call it once, when its module
   * loads. What is due of that kind for the signed-in user runs now.
   */
  define(kind: string, run: StoredRepair): void {
    kinds.set(kind, run);
    if (watching !== undefined) {
      const login = LocalStorageUtil.isOpen ? AuthCache.session : undefined;
      if (login !== undefined) runStored(login, kind, run);
    }
    watch();
  },

  /** Keeps the repair `key` of `kind` on the device for `userId`, with what it needs to run. */
  keepStored(userId: number, kind: string, key: string, record: UnsettledRecord): void {
    const path = repairPath(kind, key);
    UnsettledWriteCache.save(userId, path, record);
    const mark = running.get(`${String(userId)} ${path}`);
    if (mark !== undefined) mark.keptAgain = true;
    watch();
  },

  /** Tests only: as after a restart (kinds stay defined, as their modules load again). */
  resetForTest(): void {
    running.clear();
    watching?.();
    watching = undefined;
    if (kinds.size > 0) watch();
  },
} as const;
