/**
 * The stand-in's account data: users by id in `db.users` (fixtures/users.json),
 * the test codes, and look-ups shared by the login and profile routes.
 */

/** The verification code the stand-in accepts for any valid mainland mobile number or e-mail address. */
export const TEST_CODE = '8888';

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @param {unknown} value */
export function isMobile(value) {
  return typeof value === 'string' && MOBILE.test(value);
}

/** @param {unknown} value */
export function isEmail(value) {
  return typeof value === 'string' && EMAIL.test(value);
}

/**
 * @typedef {Record<string, unknown>} UserRecord
 * @param {Record<string, unknown>} db
 * @returns {Record<string, UserRecord>}
 */
export function usersOf(db) {
  db['users'] ??= {};
  return /** @type {Record<string, UserRecord>} */ (db['users']);
}

/** @param {unknown} body */
export function fieldsOf(body) {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/**
 * The id of the user whose `key` equals `value`, creating a new user when there is none.
 * @param {Record<string, unknown>} db
 * @param {'mobile' | 'email'} key
 * @param {string} value
 * @returns {number}
 */
export function userIdBy(db, key, value) {
  const users = usersOf(db);
  for (const [id, user] of Object.entries(users)) {
    if (user[key] === value) return Number(id);
  }
  const id = Math.max(1000, ...Object.keys(users).map(Number)) + 1;
  users[String(id)] = {
    nickname: `学员${value.slice(-4)}`,
    avatar: '',
    mobile: key === 'mobile' ? value : null,
    email: key === 'email' ? value : null,
    gender: 0,
    avatarId: 0,
    avatarUrl: '',
    wechatTypes: null,
  };
  return id;
}

/**
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @returns {UserRecord | undefined}
 */
export function userById(db, userId) {
  return usersOf(db)[String(userId)];
}
