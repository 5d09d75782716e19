import { UserResp } from '@/model/api/user/user_resp';
import { USER_KEY } from './per_user_keys';
import { StoredRecord } from './stored_record';

const stored = new StoredRecord<UserResp>({
  key: USER_KEY,
  tag: 'UserCache',
  noun: 'profile',
  fromJson: (json) => UserResp.fromJson(json),
  toJson: (user) => user.toJson(),
});

/** The stored copy of the signed-in user's profile, under "user". */
export class UserCache {
  /** Starts storing the profile without waiting. */
  static saveLocal(user: UserResp): void {
    stored.save(user);
  }

  /** The stored profile; none when absent or unreadable. */
  static readLocal(): UserResp | undefined {
    return stored.read();
  }

  /** Starts removing the stored profile without waiting. */
  static cleanLocal(): void {
    stored.clean();
  }
}
