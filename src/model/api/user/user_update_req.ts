/** A profile change: the caller fills the field it changes; the others go as null. */
export class UserUpdateReq {
  readonly nickname: string | undefined;
  readonly gender: number | undefined;
  readonly avatarId: number | undefined;

  constructor(fields: {
    readonly nickname?: string | undefined;
    readonly gender?: number | undefined;
    readonly avatarId?: number | undefined;
  }) {
    this.nickname = fields.nickname;
    this.gender = fields.gender;
    this.avatarId = fields.avatarId;
  }

  toJson(): { nickname: string | null; gender: number | null; avatarId: number | null } {
    return {
      nickname: this.nickname ?? null,
      gender: this.gender ?? null,
      avatarId: this.avatarId ?? null,
    };
  }
}
