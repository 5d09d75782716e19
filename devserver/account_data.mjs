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

const MAX_EMAIL_LENGTH = 254;

/**
 * Any address of the form name@domain.tld (blanks around it ignored), up to 254 characters.
 * @param {unknown} value
 */
export function isEmail(value) {
  if (typeof value !== 'string') return false;
  const address = value.trim();
  return address.length <= MAX_EMAIL_LENGTH && EMAIL.test(address);
}

/**
 * One account per address, whatever its letter case or the blanks around it.
 * @param {string} address
 */
function emailKey(address) {
  return address.trim().toLowerCase();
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
  const same =
    key === 'email'
      ? (/** @type {unknown} */ stored) =>
          typeof stored === 'string' && emailKey(stored) === emailKey(value)
      : (/** @type {unknown} */ stored) => stored === value;
  for (const [id, user] of Object.entries(users)) {
    if (same(user[key])) return Number(id);
  }
  const id = Math.max(1000, ...Object.keys(users).map(Number)) + 1;
  users[String(id)] = {
    nickname: `学员${value.slice(-4)}`,
    avatar: '',
    mobile: key === 'mobile' ? value : null,
    email: key === 'email' ? value.trim() : null,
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
