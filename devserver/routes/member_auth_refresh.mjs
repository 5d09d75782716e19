/** Token refresh: swaps a refresh token (query parameter, as the real back end takes it) for new tokens. */
import { renewSession } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/member/auth/refresh-token',
    handler: ({ query, state }) => {
      const refreshToken = query.get('refreshToken') ?? '';
      if (refreshToken === '') return fail(400, '刷新令牌不能为空');
      const session = renewSession(state, refreshToken);
      if (session === undefined) return fail(401, '登录已过期，请重新登录');
      return ok({
        userId: session.userId,
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        expiresTime: session.expiresTime,
      });
    },
  },
];
