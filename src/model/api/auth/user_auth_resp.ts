/** The result of a login or a token refresh. */
export class UserAuthResp {
  constructor(
    readonly userId: number,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresTime: number,
  ) {}

  /** Reads the wire form; a value of the wrong kind throws a TypeError, an absent one takes its default. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserAuthResp {
    return new UserAuthResp(
      readInteger(json, 'userId'),
      readText(json, 'accessToken'),
      readText(json, 'refreshToken'),
      readInteger(json, 'expiresTime'),
    );
  }

  toJson(): {
    userId: number;
    accessToken: string;
    refreshToken: string;
    expiresTime: number;
  } {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
    };
  }

  toJSON(): ReturnType<UserAuthResp['toJson']> {
    return this.toJson();
  }
}

function readInteger(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // JSON cannot tell 5 from 5.0: any finite integral number is accepted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`UserAuthResp.${key}: expected an integer, got ${typeof value}`);
  }
  return value;
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`UserAuthResp.${key}: expected a text, got ${typeof value}`);
  }
  return value;
}
