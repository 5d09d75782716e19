/**
 * The signed-in user's account: profile changes, mobile binding and change (three
 * changes a year), the WeChat binding, and the selectable avatars
 * (fixtures/avatars.json). Codes are TEST_CODE, as for the logins.
 */
import { TEST_CODE, fieldsOf, isMobile, userById, usersOf } from '../account_data.mjs';
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { switchesOf } from '../state.mjs';

/**
 * Changes allowed per user and calendar year; the first binding through bind-mobile is not
 * counted.
 */
const MAX_MOBILE_CHANGES = 3;
const WECHAT = 35;

/** @param {Record<string, unknown>} db */
function avatarsOf(db) {
  // Without a seeded array the list is empty, so any avatarId sent to the update route is refused.
  const list = db['avatars'];
  return /** @type {{ id: number, avatarUrl: string, sort: number }[]} */ (
    Array.isArray(list) ? list : []
  );
}

/**
 * Mobile changes per user and year, kept beside the seeds (a reset forgets them).
 * @param {Record<string, unknown>} db
 * @param {number} userId
 */
function changesOf(db, userId) {
  db['mobileChanges'] ??= {};
  const changes = /** @type {Record<string, number>} */ (db['mobileChanges']);
  // The year is part of the key, so a new year finds no entry and starts again from zero while
  // older counts stay in place.
  const key = `${String(userId)}:${String(new Date().getFullYear())}`;
  return {
    count: changes[key] ?? 0,
    // Writes to the shared record. The count beside it was read when changesOf ran and does not
    // move, so callers must ask again to see the new total.
    add() {
      changes[key] = (changes[key] ?? 0) + 1;
    },
  };
}

/**
 * @param {Record<string, unknown>} db
 * @param {number} userId
 */
function changeInfo(db, userId) {
  const count = changesOf(db, userId).count;
  // With one change made this gives 2; from three changes on it is 0 and canChange turns false.
  const remaining = Math.max(0, MAX_MOBILE_CHANGES - count);
  return {
    changeCount: count,
    maxChanges: MAX_MOBILE_CHANGES,
    canChange: remaining > 0,
    currentYear: new Date().getFullYear(),
    remainingChanges: remaining,
  };
}

/**
 * A number no other user holds; the failure envelope otherwise.
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @param {unknown} mobile
 * @param {unknown} code
 */
function checkNewMobile(db, userId, mobile, code) {
  // Format and code are tested before the search for other holders, so a wrong code gets its own
  // refusal even when the number is taken.
  if (!isMobile(mobile)) return fail(1004001000, '手机号格式不正确');
  if (code !== TEST_CODE) return fail(1004003000, '验证码不正确');
  // Record keys are strings, hence the conversion before comparing ids. The user's own record is
  // skipped.
  const taken = Object.entries(usersOf(db)).some(
    ([id, user]) => Number(id) !== userId && user['mobile'] === mobile,
  );
  // Undefined means the number may be used; callers pass any other result straight on as their
  // reply.
  return taken ? fail(1004001002, '该手机号已被其他账号绑定') : undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'PUT',
    path: '/member/user/update',
    handler: authed(({ body, db }, session) => {
      const user = userById(db, session.userId);
      if (user === undefined) return fail(404, '用户不存在');
      if (switchesOf(db)['refuseProfileUpdate'] === true)
        return fail(1004002000, '资料修改过于频繁，请稍后再试');
      const { nickname, gender, avatarId } = fieldsOf(body);
      // Null and undefined both mean "leave as it is", here and for the two fields below.
      if (nickname !== null && nickname !== undefined) {
        if (typeof nickname !== 'string' || nickname.trim() === '') {
          return fail(400, '昵称不能为空');
        }
        user['nickname'] = nickname.trim();
      }
      if (gender !== null && gender !== undefined) {
        // Strict comparison: 0 is a real value that gets stored, while the string "1" is refused.
        if (gender !== 0 && gender !== 1 && gender !== 2) return fail(400, '性别不正确');
        user['gender'] = gender;
      }
      if (avatarId !== null && avatarId !== undefined) {
        const avatar = avatarsOf(db).find((item) => item.id === avatarId);
        if (avatar === undefined) return fail(400, '头像不存在');
        user['avatarId'] = avatar.id;
        // The URL is copied from the list entry, so id and picture change together and the client
        // cannot supply its own URL.
        user['avatarUrl'] = avatar.avatarUrl;
      }
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: '/member/user/bind-mobile',
    handler: authed(({ body, db }, session) => {
      const user = userById(db, session.userId);
      if (user === undefined) return fail(404, '用户不存在');
      // A null or absent mobile counts as unbound; a user with a number has to go through
      // change-mobile.
      if (typeof user['mobile'] === 'string') return fail(1004001003, '账号已绑定手机号');
      const { mobile, code } = fieldsOf(body);
      const refused = checkNewMobile(db, session.userId, mobile, code);
      if (refused !== undefined) return refused;
      user['mobile'] = mobile;
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: '/member/user/change-mobile',
    handler: authed(({ body, db }, session) => {
      const user = userById(db, session.userId);
      if (user === undefined) return fail(404, '用户不存在');
      const changes = changesOf(db, session.userId);
      if (changes.count >= MAX_MOBILE_CHANGES) return fail(1004001004, '本年度换绑次数已用完');
      const { mobile, code } = fieldsOf(body);
      // Must be tested here, because checkNewMobile ignores the user's own record and would accept
      // the present number.
      if (mobile === user['mobile']) return fail(1004001005, '新手机号不能与原手机号相同');
      const refused = checkNewMobile(db, session.userId, mobile, code);
      if (refused !== undefined) return refused;
      user['mobile'] = mobile;
      // Counted after the last possible refusal, so a rejected attempt does not use up one of the
      // year's changes.
      changes.add();
      // Read afresh after the count went up: the first change of the year answers 2, the third 0.
      const { remainingChanges } = changeInfo(db, session.userId);
      return ok({ success: true, remainingChanges, message: '换绑成功' });
    }),
  },
  {
    method: 'GET',
    path: '/member/user/mobile-change-info',
    handler: authed(({ db }, session) => ok(changeInfo(db, session.userId))),
  },
  {
    method: 'DELETE',
    path: '/member/user/unbind-wechat-app',
    handler: authed(({ db }, session) => {
      if (switchesOf(db)['refuseUnbind'] === true) return fail(1004005000, '解绑失败，请稍后重试');
      const user = userById(db, session.userId);
      if (user !== undefined) user['wechatTypes'] = null;
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: '/system/social-user/bind',
    handler: authed(({ body, db }, session) => {
      const { code, type } = fieldsOf(body);
      if (type !== WECHAT || typeof code !== 'string' || code === '') {
        return fail(400, '微信授权失败');
      }
      const user = userById(db, session.userId);
      if (user !== undefined) user['wechatTypes'] = [WECHAT];
      return ok(true);
    }),
  },
  {
    method: 'GET',
    path: '/member/avatar/list',
    // Sorting works in place, so a copy is sorted to keep the stored order. No login is required
    // here.
    handler: ({ db }) => ok([...avatarsOf(db)].sort((a, b) => a.sort - b.sort)),
  },
];
