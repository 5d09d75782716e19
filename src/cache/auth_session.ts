import type { UserAuthResp } from '@/model/api/auth/user_auth_resp';

/**
 * A snapshot of the login taken before a wait, compared after it, so that
 * nothing started under one login is applied under another.
 */
export class AuthSession {
  constructor(
    readonly generation: number,
    readonly auth: UserAuthResp,
  ) {}

  /** Same login: same generation and same user; the tokens are not compared. */
  sameLogin(other: AuthSession): boolean {
    return this.generation === other.generation && this.auth.userId === other.auth.userId;
  }

  // A snapshot can end up in a request's extras; its tokens must never be serialised with it.
  toJSON(): { generation: number; userId: number } {
    return { generation: this.generation, userId: this.auth.userId };
  }

  toString(): string {
    return `AuthSession(generation=${this.generation}, userId=${this.auth.userId})`;
  }
}

/**
 * Whether a login names a user and holds an access token. A reply or a stored value without
 * them reads as user 0, and a login of user 0 would keep the per-user data of no one apart.
 */
export function isUsableLogin(auth: UserAuthResp): boolean {
  return auth.userId > 0 && auth.accessToken !== '';
}

/** The login cannot be renewed: the refresh was refused, impossible, or the replay was rejected again. */
export class AuthSessionExpired extends Error {
  constructor() {
    super('AuthSessionExpired');
    this.name = 'AuthSessionExpired';
  }
}

/** The login changed (sign-out, another login) while a request or a refresh was under way. */
export class AuthSessionChanged extends Error {
  constructor() {
    super('AuthSessionChanged');
    this.name = 'AuthSessionChanged';
  }
}

export class AuthFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export class AuthStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
