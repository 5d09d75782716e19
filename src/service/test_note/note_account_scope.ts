import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import type { NoteAccountKey } from '@/cache/note_cache';
import { RequestFlags, type RequestExtra } from '@/net/http_manager';

export const NOTE_ACCOUNT_CHANGED = '笔记账号已变化，请重新打开';
export const NOTE_LOGIN_REQUIRED = '请先登录后使用笔记';

/** The login changed while a note operation was under way. */
export class NoteAccountChangedError extends Error {
  constructor() {
    super(NOTE_ACCOUNT_CHANGED);
    this.name = 'StateError';
  }
}

export class NoteLoginRequiredError extends Error {
  constructor() {
    super(NOTE_LOGIN_REQUIRED);
    this.name = 'StateError';
  }
}

/**
 * The login a note operation runs under, taken before it starts and
 * compared after every wait, so that nothing of one account lands in the
 * screens or the stored copies of another.
 */
export class NoteAccountScope {
  private constructor(
    readonly session: AuthSession | undefined,
    readonly generation: number,
    readonly userId: number | undefined,
  ) {}

  static capture(): NoteAccountScope {
    return new NoteAccountScope(
      AuthCache.session,
      AuthCache.generation,
      AuthCache.readLocal()?.userId,
    );
  }

  get isCurrent(): boolean {
    return (
      AuthCache.generation === this.generation && AuthCache.readLocal()?.userId === this.userId
    );
  }

  checkCurrent(): void {
    if (!this.isCurrent) throw new NoteAccountChangedError();
  }

  /** Whose stored copies this scope reads and writes. */
  get accountKey(): NoteAccountKey {
    return this.userId ?? 'guest';
  }

  /** The extra data of a request made under this scope; refused without a login. */
  requestExtra(): RequestExtra {
    if (this.session === undefined) throw new NoteLoginRequiredError();
    return { [RequestFlags.expectedAuthSession]: this.session };
  }
}
