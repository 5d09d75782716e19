import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { LoginRepairs, settleWrite } from '@/net/settled_write';
import { debugLog } from '@/util/debug_log';
import { OwnWrites } from './own_writes';

export enum OptimisticMutationStatus {
  saved = 'saved',
  failed = 'failed',
  ignored = 'ignored',
  stale = 'stale',
  /** A tap while the item's change was under way: it became the last wish of that change. */
  queued = 'queued',
  /** Neither the write nor the read-back answered: the screen keeps the last wish. */
  unsettled = 'unsettled',
}

export interface OptimisticMutationResult {
  readonly status: OptimisticMutationStatus;
  /** The failure of the remote call; with `failed` and `unsettled`. */
  readonly error?: unknown;
  /** What the server holds, with `saved` and `failed` once known. */
  readonly value?: boolean;
}

export const IGNORED_RESULT: OptimisticMutationResult = Object.freeze({
  status: OptimisticMutationStatus.ignored,
});
export const STALE_RESULT: OptimisticMutationResult = Object.freeze({
  status: OptimisticMutationStatus.stale,
});
export const QUEUED_RESULT: OptimisticMutationResult = Object.freeze({
  status: OptimisticMutationStatus.queued,
});

export interface ToggleRequest<T> {
  /** Whether the context that asked (page, login) is still the one on screen. */
  readonly isActive: () => boolean;
  /**
   * Whether the user's last wish may still be sent (the same login): a wish is not lost
   * because the page closed. Defaults to `isActive`.
   */
  readonly mayWrite?: () => boolean;
  /** Shows a value for the item at once. */
  readonly applyLocal: (value: boolean) => void;
  readonly item: T;
  /** The value shown before the tap. */
  readonly current: boolean;
  /** The login of the tap: every write and read of the change goes out under it or not at all. */
  readonly login?: AuthSession | undefined;
}

export interface OptimisticBooleanMutationOptions<T> {
  /**
   * Whether a failed write may have landed (a lost, late or 5xx reply). Without it every
   * failure is taken as a refusal.
   */
  readonly outcomeUnknown?: (error: unknown) => boolean;
  /** Reads what the server holds for the item, to settle a write whose outcome is unknown. */
  readonly readBack?: (item: T, login: AuthSession | undefined) => Promise<boolean>;
  /**
   * After a change that met an unknown outcome, how long until the item is read back once
   * more: a write held past the time-out may land after a later one. While the screen is
   * still on and the item unchanged since, a server value that differs from the screen's
   * is written again. None without it.
   */
  readonly recheckAfterMs?: number;
  /**
   * A later look due while its user is away is kept on the device as this kind of repair
   * (`defineToggleRepair` names how to run it), the item as plain ids; none without it.
   */
  readonly kept?: { readonly kind: string; readonly toRecord: (item: T) => UnsettledRecord };
}

/** How a kind of kept toggle look runs after a restart: what the mutation's options gave. */
export interface ToggleRepair<T> {
  /** The item back from its record; undefined when the record cannot be read. */
  readonly fromRecord: (record: unknown) => T | undefined;
  readonly readBack: (item: T, login: AuthSession) => Promise<boolean>;
  readonly remote: (item: T, value: boolean, login: AuthSession) => Promise<unknown>;
}

/**
 * Names a kind of kept toggle look; call it once, when the module of its mutation loads. Where
 * the server holds a value this device sent earlier, the user's last value is written again;
 * any other value is another device's and stays. A record that cannot be read is dropped.
 */
export function defineToggleRepair<T>(kind: string, repair: ToggleRepair<T>): void {
  LoginRepairs.define(kind, async (record, login) => {
    const item = repair.fromRecord(record['item']);
    const { value, sent } = record;
    if (
      item === undefined ||
      typeof value !== 'boolean' ||
      !Array.isArray(sent) ||
      !sent.every((held) => typeof held === 'boolean')
    ) {
      debugLog('开关的待修复记录无法读取，已丢弃');
      return;
    }
    const own = new OwnWrites<boolean>();
    for (const held of sent) own.note(kind, held);
    const now = await repair.readBack(item, login);
    if (own.verdict(kind, now, value) !== 'undoOwn') return;
    await repair.remote(item, value, login);
  });
}

// Keys such as (subject, type, id) tuples compare by value, not by identity.
function keyIdentity(key: unknown): string {
  if (typeof key === 'object' && key !== null) return `o:${JSON.stringify(key)}`;
  return `${typeof key}:${String(key)}`;
}

interface Change {
  /** The user's last wish for the item. */
  wish: boolean;
  isActive: () => boolean;
  mayWrite: () => boolean;
  applyLocal: (value: boolean) => void;
  /** A write of this change met an unknown outcome. */
  uncertain: boolean;
  login: AuthSession | undefined;
}

/** A repeat not sent: a later wish carries the whole value and settles the item instead. */
class WishChanged extends Error {}

/**
 * An on/off property shown as switched the moment it is tapped, then sent. One write per
 * item at a time; a tap while one is under way becomes the item's last wish, sent when
 * the write before it has settled. A refusal rolls the screen back; a write whose reply
 * went astray is settled by reading the server's value back, and the screen then shows
 * what the server holds. Each write carries the whole value, so sending it again is
 * harmless. An answer that arrives after the asking context ended changes nothing.
 */
export class OptimisticBooleanMutation<T, K> {
  private readonly changes = new Map<string, Change>();
  /** Per key, the value the latest change left on screen, with that change. */
  private readonly settled = new Map<
    string,
    { readonly value: boolean; readonly change: Change }
  >();
  /** Per key, the values sent while a later look is still due: its own stale writes. */
  private readonly sent = new OwnWrites<boolean>();
  private readonly pendingRechecks = new Map<string, number>();

  constructor(
    private readonly keyOf: (item: T) => K,
    private readonly remote: (
      item: T,
      value: boolean,
      login: AuthSession | undefined,
    ) => Promise<unknown>,
    private readonly options: OptimisticBooleanMutationOptions<T> = {},
  ) {}

  /** Fails only when `applyLocal` itself throws; the item is released either way. */
  async toggle(request: ToggleRequest<T>): Promise<OptimisticMutationResult> {
    const { isActive, applyLocal, item, current } = request;
    const key = keyIdentity(this.keyOf(item));
    if (!isActive()) return IGNORED_RESULT;
    const running = this.changes.get(key);
    if (running !== undefined) {
      applyLocal(!current);
      running.wish = !current;
      running.isActive = isActive;
      running.mayWrite = request.mayWrite ?? isActive;
      running.applyLocal = applyLocal;
      return QUEUED_RESULT;
    }
    if (!this.pendingRechecks.has(key)) this.sent.forget(key);
    const change: Change = {
      wish: !current,
      isActive,
      mayWrite: request.mayWrite ?? isActive,
      applyLocal,
      uncertain: false,
      login: request.login,
    };
    this.changes.set(key, change);
    try {
      applyLocal(change.wish);
      const result = await this.settle(item, current, change);
      if (result.status === OptimisticMutationStatus.stale) this.settled.delete(key);
      else this.settled.set(key, { value: result.value ?? change.wish, change });
      if (change.uncertain) this.scheduleRecheck(key, item);
      return result;
    } finally {
      this.changes.delete(key);
    }
  }

  /**
   * A write held past its time-out may land after a later change settled the item: once
   * the item is idle, the server's value is compared with the screen's. Where the server
   * holds a value this device sent earlier, the screen's is written again (on the screen
   * that showed it, under the same login); any other value is another device's change, and
   * the screen takes it over.
   */
  private scheduleRecheck(key: string, item: T, again = true): void {
    const delay = this.options.recheckAfterMs;
    if (delay === undefined) return;
    const ready = () => {
      const latest = this.settled.get(key);
      return latest !== undefined && latest.change.isActive() && latest.change.mayWrite()
        ? latest
        : undefined;
    };
    this.pendingRechecks.set(key, (this.pendingRechecks.get(key) ?? 0) + 1);
    const done = () => {
      const left = (this.pendingRechecks.get(key) ?? 1) - 1;
      if (left > 0) this.pendingRechecks.set(key, left);
      else this.pendingRechecks.delete(key);
    };
    setTimeout(() => {
      void (async () => {
        if (this.changes.has(key)) {
          if (again) this.scheduleRecheck(key, item, false);
          return;
        }
        const before = ready();
        if (before === undefined) {
          this.keepForLogin(key, item);
          return;
        }
        const now = await this.readBack(item, before.change.login);
        const latest = ready();
        if (now === undefined || latest === undefined || this.changes.has(key)) return;
        const verdict = this.sent.verdict(key, now, latest.value);
        if (verdict === 'undoOwn') {
          this.sent.note(key, latest.value);
          await this.remote(item, latest.value, latest.change.login).catch(() => undefined);
        } else if (verdict === 'adopt') {
          this.settled.set(key, { value: now, change: latest.change });
          latest.change.applyLocal(now);
        }
      })().finally(done);
    }, delay);
  }

  /**
   * A look still due when the user of its change signed out or another signed in: kept for
   * that user and done, under the new login, once that user is signed in again. What it may
   * write back is only this device's own last value over its own stale write.
   */
  private keepForLogin(key: string, item: T): void {
    const latest = this.settled.get(key);
    const login = latest?.change.login;
    if (latest === undefined || login === undefined || latest.change.mayWrite()) return;
    const kept = this.options.kept;
    if (kept === undefined) return;
    LoginRepairs.keepStored(login.auth.userId, kept.kind, key, {
      item: kept.toRecord(item),
      value: latest.value,
      sent: this.sent.values(key),
    });
  }

  /**
   * Sends the last wish until the server holds it, refuses it, or cannot be asked. Each wish
   * goes through the shared settling: under the login of the tap, read back after an unknown
   * outcome, sent once more at most, and only while no later wish replaced it.
   */
  private async settle(item: T, held: boolean, change: Change): Promise<OptimisticMutationResult> {
    const key = keyIdentity(this.keyOf(item));
    const outcomeUnknown = this.options.outcomeUnknown ?? (() => false);
    let known = true;
    let error: unknown;
    let refused: boolean | undefined;
    for (;;) {
      const target = change.wish;
      if ((known && target === held) || target === refused) break;
      if (!change.mayWrite()) break;
      let read: boolean | undefined;
      let attempts = 0;
      const settled = await settleWrite(
        {
          send: async (login) => {
            attempts += 1;
            if (attempts > 1 && change.wish !== target) throw new WishChanged();
            this.sent.note(key, target);
            try {
              await this.remote(item, target, login);
            } catch (failure) {
              if (outcomeUnknown(failure)) change.uncertain = true;
              throw failure;
            }
          },
          readBack: async (login) => {
            read = await this.readBack(item, login);
            return read === undefined ? undefined : read === target;
          },
          order: 'readBackFirst',
          outcomeUnknown,
          isCurrent: () => change.mayWrite(),
        },
        change.login,
      );
      if (settled.outcome === 'loginChanged') break;
      if (settled.outcome === 'done') {
        held = target;
        known = true;
        error = undefined;
        refused = undefined;
        continue;
      }
      if (settled.outcome === 'unknown') {
        known = false;
        error = settled.error;
        // A later wish carries the whole value: sending it settles the item as well.
        if (change.wish !== target) continue;
        break;
      }
      if (settled.error instanceof WishChanged) {
        // Read back before the later wish: `read` holds what the server had.
        held = read ?? held;
        continue;
      }
      error = settled.error;
      // Refused, or still not there after the repeat: the wish stands refused.
      if (read !== undefined) {
        held = read;
        known = true;
      }
      refused = target;
    }
    if (!change.isActive()) return STALE_RESULT;
    if (!known) return { status: OptimisticMutationStatus.unsettled, error };
    if (change.wish !== held) change.applyLocal(held);
    return held === change.wish
      ? { status: OptimisticMutationStatus.saved, value: held }
      : { status: OptimisticMutationStatus.failed, error, value: held };
  }

  private async readBack(item: T, login: AuthSession | undefined): Promise<boolean | undefined> {
    const read = this.options.readBack;
    if (read === undefined) return undefined;
    try {
      return await read(item, login);
    } catch {
      return undefined;
    }
  }
}
