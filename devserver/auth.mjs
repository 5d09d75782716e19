/**
 * Logins of the stand-in. Tokens are random and live in memory only; the login and
 * token-refresh endpoints (routes/member_auth.mjs, still to come) issue them with
 * `issueSession` and renew them with `renewSession`, and endpoints that need a user
 * wrap their handler in `authed`.
 */
import { randomBytes } from 'node:crypto';
import { notLoggedIn } from './envelope.mjs';

const ACCESS_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/**
 * @typedef {import('./state.mjs').State} State
 * @typedef {import('./state.mjs').Session} Session
 * @typedef {import('./server.mjs').RequestContext} RequestContext
 * @typedef {import('./server.mjs').Handler} Handler
 */

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {string | undefined}
 */
export function bearerToken(req) {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const found = /^Bearer\s+(\S+)$/i.exec(header);
  return found?.[1];
}

/**
 * The login a request carries, when its access token is known and not expired.
 * @param {RequestContext} ctx
 * @returns {Session | undefined}
 */
export function currentSession(ctx) {
  const token = bearerToken(ctx.req);
  if (token === undefined) return undefined;
  const session = ctx.state.sessions.get(token);
  if (session === undefined || session.expiresTime <= Date.now()) return undefined;
  return session;
}

/**
 * Wraps a handler that needs a login: without one the reply is `code` 401.
 * @param {(ctx: RequestContext, session: Session) => unknown} handler
 * @returns {Handler}
 */
export function authed(handler) {
  return (ctx) => {
    const session = currentSession(ctx);
    if (session === undefined) return notLoggedIn();
    return handler(ctx, session);
  };
}

/**
 * @param {State} state
 * @param {number} userId
 * @returns {Session}
 */
export function issueSession(state, userId) {
  const session = {
    userId,
    accessToken: randomBytes(16).toString('hex'),
    refreshToken: randomBytes(16).toString('hex'),
    expiresTime: Date.now() + ACCESS_TOKEN_LIFETIME_MS,
  };
  state.sessions.set(session.accessToken, session);
  return session;
}

/**
 * Swaps a refresh token for a new session, retiring the old one; none when the
 * refresh token is unknown.
 * @param {State} state
 * @param {string} refreshToken
 * @returns {Session | undefined}
 */
export function renewSession(state, refreshToken) {
  for (const [accessToken, session] of state.sessions) {
    if (session.refreshToken !== refreshToken) continue;
    state.sessions.delete(accessToken);
    return issueSession(state, session.userId);
  }
  return undefined;
}
