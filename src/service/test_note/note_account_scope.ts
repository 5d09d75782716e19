import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { RequestFlags } from '@/net/http_manager';
import type { HttpRequestOptions } from '@/net/http_types';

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

/** A scope the note service refuses before sending anything. */
export class InvalidNoteScopeError extends Error {
  constructor(message = 'Invalid note scope') {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The note type as sent: 0 reads as multiple choice (1); only 1 to 3 exist. */
export function canonicalNoteType(type: number): number {
  if (type === 0) return 1;
  if (type === 1 || type === 2 || type === 3) return type;
  throw new InvalidNoteScopeError(`Invalid note type: type=${String(type)}`);
}

/**
 * "subject:type:questId:subIdx" of one note, the type canonical. Only case
 * sub-questions (type 2) have notes of their own; everything else is subIdx 0.
 */
export function noteScopeKey(
  subject: number,
  type: number,
  questId: number,
  subIdx: number,
): string {
  const noteType = canonicalNoteType(type);
  if (
    !Number.isSafeInteger(questId) ||
    !Number.isSafeInteger(subIdx) ||
    !Number.isSafeInteger(subject) ||
    questId < 1 ||
    subIdx < 0 ||
    (noteType !== 2 && subIdx !== 0)
  ) {
    throw new InvalidNoteScopeError();
  }
  return `${String(subject)}:${String(noteType)}:${String(questId)}:${String(subIdx)}`;
}

/**
 * The login a note operation runs under, taken before it starts and compared
 * after every wait, so that nothing of one account lands in the screens or the
 * stored copies of another.
 */
export class NoteAccountScope {
  private constructor(
    readonly expectedSession: AuthSession | undefined,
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

  /** Stored copies carry the user, so they outlive a logout and the same user's next login. */
  get cachePrefix(): string {
    return `test_note:v2:${this.userId === undefined ? 'guest' : String(this.userId)}`;
  }

  /** In-memory state carries the login generation, so it never outlives a login change. */
  get statePrefix(): string {
    return `${this.cachePrefix}:${String(this.generation)}`;
  }

  /** Options tying a request to this login; the client refuses it under any other. */
  requestOptions(): HttpRequestOptions {
    this.checkCurrent();
    if (this.expectedSession === undefined) throw new NoteLoginRequiredError();
    return { extra: { [RequestFlags.expectedAuthSession]: this.expectedSession } };
  }

  /** The same for a write whose caller reads the note back after a reply that went astray. */
  writeOptions(): HttpRequestOptions {
    const options = this.requestOptions();
    return { extra: { ...options.extra, [RequestFlags.settlesOutcome]: true } };
  }
}
