import { asJsonObject, requiredNumber, requiredText } from '../user/json_read';

/** An avatar the user can choose. */
export class AvatarResp {
  constructor(
    readonly id: number,
    readonly avatarUrl: string,
    readonly sort: number,
  ) {}

  /** All three fields are required. */
  static fromJson(value: unknown): AvatarResp {
    const json = asJsonObject(value, 'AvatarResp');
    return new AvatarResp(
      requiredNumber(json, 'id', 'AvatarResp'),
      requiredText(json, 'avatarUrl', 'AvatarResp'),
      requiredNumber(json, 'sort', 'AvatarResp'),
    );
  }

  toJson(): { id: number; avatarUrl: string; sort: number } {
    return { id: this.id, avatarUrl: this.avatarUrl, sort: this.sort };
  }
}
