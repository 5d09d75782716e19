import { type JsonObject, optionalInt, optionalText } from '@/model/api/json_fields';

const RECORD = 'UserAuthResp';

/** The result of a login or a token refresh. */
export class UserAuthResp {
  constructor(
    readonly userId: number,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresTime: number,
  ) {}

  /** Reads the wire form; a value of the wrong kind throws a TypeError, an absent one takes its default. */
  static fromJson(json: JsonObject): UserAuthResp {
    return new UserAuthResp(
      optionalInt(json, 'userId', RECORD) ?? 0,
      optionalText(json, 'accessToken', RECORD) ?? '',
      optionalText(json, 'refreshToken', RECORD) ?? '',
      optionalInt(json, 'expiresTime', RECORD) ?? 0,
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
