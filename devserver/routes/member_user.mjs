/** Member area: the signed-in user's profile. Users are seeded in fixtures/users.json by id. */
import { authed } from '../auth.mjs';
import { ok } from '../envelope.mjs';

const PROFILE_KEYS = [
  'nickname',
  'avatar',
  'mobile',
  'gender',
  'avatarId',
  'avatarUrl',
  'wechatTypes',
];

/**
 * The profile as the back end sends it: the seven profile keys, absent ones as null.
 * @param {unknown} user
 */
export function profileOf(user) {
  if (typeof user !== 'object' || user === null) return null;
  const record = /** @type {Record<string, unknown>} */ (user);
  return Object.fromEntries(PROFILE_KEYS.map((key) => [key, record[key] ?? null]));
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/member/user/get',
    handler: authed(({ db }, session) => {
      const users = /** @type {Record<string, unknown>} */ (db['users'] ?? {});
      return ok(profileOf(users[String(session.userId)]));
    }),
  },
];
