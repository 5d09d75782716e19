import { asObject, requiredInt, requiredNumber, requiredText } from '@/model/api/json_fields';

/** An avatar the user can choose. */
export class AvatarResp {
  constructor(
    readonly id: number,
    readonly avatarUrl: string,
    readonly sort: number,
  ) {}

  /** All three fields are required; `sort` is any finite number, the id an integer. */
  static fromJson(value: unknown): AvatarResp {
    const json = asObject(value, 'AvatarResp');
    return new AvatarResp(
      requiredInt(json, 'id', 'AvatarResp'),
      requiredText(json, 'avatarUrl', 'AvatarResp'),
      requiredNumber(json, 'sort', 'AvatarResp'),
    );
  }

  toJson(): { id: number; avatarUrl: string; sort: number } {
    return { id: this.id, avatarUrl: this.avatarUrl, sort: this.sort };
  }
}
