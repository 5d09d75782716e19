import { asObject, requiredInt, requiredText } from '@/model/api/json_fields';

/** An avatar the user can choose. */
export class AvatarResp {
  constructor(
    readonly id: number,
    readonly avatarUrl: string,
    readonly sort: number,
  ) {}

  /** All three fields are required. */
  static fromJson(value: unknown): AvatarResp {
    const json = asObject(value, 'AvatarResp');
    return new AvatarResp(
      requiredInt(json, 'id', 'AvatarResp'),
      requiredText(json, 'avatarUrl', 'AvatarResp'),
      requiredInt(json, 'sort', 'AvatarResp'),
    );
  }

  toJson(): { id: number; avatarUrl: string; sort: number } {
    return { id: this.id, avatarUrl: this.avatarUrl, sort: this.sort };
  }
}
