/*
 * Holds the user profile as read from JSON and writes it back. An absent mobile or list of WeChat
 * types is undefined in memory and null in the output, while an absent avatar is an empty text in
 * both.
 */
import {
  asObject,
  optionalIntList,
  optionalText,
  requiredInt,
  requiredText,
} from '@/model/api/json_fields';

export interface UserRespJson {
  nickname: string;
  avatar: string;
  mobile: string | null;
  gender: number;
  avatarId: number;
  avatarUrl: string;
  wechatTypes: number[] | null;
}

/** The user profile. */
export class UserResp {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly mobile: string | undefined,
    readonly gender: number,
    readonly avatarId: number,
    readonly avatarUrl: string,
    readonly wechatTypes: readonly number[] | undefined,
  ) {}

  /** Fails with a TypeError when `nickname`, `gender`, `avatarId` or `avatarUrl` is missing, or any field has the wrong kind. */
  static fromJson(value: unknown): UserResp {
    const json = asObject(value, 'UserResp');
    return new UserResp(
      requiredText(json, 'nickname', 'UserResp'),
      optionalText(json, 'avatar', 'UserResp') ?? '',
      optionalText(json, 'mobile', 'UserResp'),
      requiredInt(json, 'gender', 'UserResp'),
      requiredInt(json, 'avatarId', 'UserResp'),
      requiredText(json, 'avatarUrl', 'UserResp'),
      optionalIntList(json, 'wechatTypes', 'UserResp'),
    );
  }

  /**
   * Absent and empty lists both mean not bound; any entry counts, whatever its number.
   */
  get hasWechatBound(): boolean {
    return this.wechatTypes !== undefined && this.wechatTypes.length > 0;
  }

  /**
   * The list is copied, so changing the result cannot alter this profile.
   */
  toJson(): UserRespJson {
    return {
      nickname: this.nickname,
      avatar: this.avatar,
      mobile: this.mobile ?? null,
      gender: this.gender,
      avatarId: this.avatarId,
      avatarUrl: this.avatarUrl,
      wechatTypes: this.wechatTypes === undefined ? null : [...this.wechatTypes],
    };
  }

  /**
   * `JSON.stringify` looks for this exact name. Without it an undefined `mobile` would vanish from
   * the text instead of appearing as null.
   */
  toJSON(): UserRespJson {
    return this.toJson();
  }
}
