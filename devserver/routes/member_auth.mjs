/**
 * Verification codes and logins. Every valid mainland mobile number and e-mail
 * address takes the code TEST_CODE; an unknown one signs up a new user. WeChat
 * codes seeded in fixtures/wechat.json belong to a user; any other WeChat code is
 * an identity the server does not know (the reply has no data).
 */
import { TEST_CODE, fieldsOf, isEmail, isMobile, userById, userIdBy } from '../account_data.mjs';
import { authed, issueSession } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const WECHAT = 35;

/** @param {import('../state.mjs').Session} session */
function loginOf(session) {
  return {
    userId: session.userId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresTime: session.expiresTime,
  };
}

const wrongCode = () => fail(1004003000, '验证码不正确');

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/member/auth/send-sms-code',
    handler: ({ body }) =>
      isMobile(fieldsOf(body).mobile) ? ok(true) : fail(1004001000, '手机号格式不正确'),
  },
  {
    method: 'POST',
    path: '/member/auth/send-email-code',
    handler: ({ body }) =>
      isEmail(fieldsOf(body).email) ? ok(true) : fail(1004001001, '邮箱格式不正确'),
  },
  {
    method: 'POST',
    path: '/member/auth/sms-login',
    handler: ({ body, db, state }) => {
      const { mobile, code, socialCode, socialType } = fieldsOf(body);
      if (!isMobile(mobile)) return fail(1004001000, '手机号格式不正确');
      if (code !== TEST_CODE) return wrongCode();
      const userId = userIdBy(db, 'mobile', /** @type {string} */ (mobile));
      if (typeof socialCode === 'string' && socialCode !== '') {
        if (socialType !== WECHAT) return fail(400, '不支持的社交平台');
        const user = userById(db, userId);
        if (user !== undefined) user['wechatTypes'] = [WECHAT];
      }
      return ok(loginOf(issueSession(state, userId)));
    },
  },
  {
    method: 'POST',
    path: '/member/auth/email-login',
    handler: ({ body, db, state }) => {
      const { email, code } = fieldsOf(body);
      if (!isEmail(email)) return fail(1004001001, '邮箱格式不正确');
      if (code !== TEST_CODE) return wrongCode();
      return ok(loginOf(issueSession(state, userIdBy(db, 'email', /** @type {string} */ (email)))));
    },
  },
  {
    method: 'POST',
    path: '/member/auth/social-login',
    handler: ({ body, db, state }) => {
      const { code, type } = fieldsOf(body);
      if (type !== WECHAT || typeof code !== 'string' || code === '') {
        return fail(400, '微信授权失败');
      }
      const codes = /** @type {Record<string, number>} */ (fieldsOf(db['wechat']).codes ?? {});
      const userId = codes[code];
      // An identity the server knows no account for: the app asks for a mobile number.
      if (userId === undefined || userById(db, userId) === undefined) return ok(null);
      return ok(loginOf(issueSession(state, userId)));
    },
  },
  {
    method: 'POST',
    path: '/member/auth/bind-mobile-code',
    handler: authed(({ body }) => {
      const { mobile, scene } = fieldsOf(body);
      if (!isMobile(mobile)) return fail(1004001000, '手机号格式不正确');
      if (scene !== 4 && scene !== 5) return fail(400, '发送场景不正确');
      return ok(true);
    }),
  },
];
