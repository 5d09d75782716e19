/**
 * The daily AI allowance ("/ai/daily-usage/quota"). Members get 20 case
 * gradings a day, others 3; the seeded member 1001 has used some and has one
 * pending, the seeded non-member 1002 has none left. A fault rule on
 * "/ai/daily-usage" makes the read fail.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const CAPABILITIES = new Set(['case_grading']);

/** Beijing midnight after now, as the server writes times. */
function nextBeijingMidnight() {
  const day = 24 * 3600 * 1000;
  const offset = 8 * 3600 * 1000;
  const next = Math.floor((Date.now() + offset) / day + 1) * day - offset;
  return new Date(next + offset).toISOString().replace('T', ' ').slice(0, 19);
}

/** @param {Record<string, unknown>} db @param {number} userId */
function isMember(db, userId) {
  const orders = /** @type {Record<string, { endTime?: number }>} */ (db['orders'] ?? {});
  const end = orders[String(userId)]?.endTime;
  return typeof end === 'number' && end > Date.now();
}

/** Seeded use of the day per user: [used, pending]. */
const SEEDED_USE = /** @type {Record<string, [number, number]>} */ ({
  1001: [3, 1],
  1002: [3, 0],
});

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/ai/daily-usage/quota',
    handler: authed(({ query, db }, session) => {
      const capability = query.get('capabilityKey') ?? '';
      if (!CAPABILITIES.has(capability)) return fail(400, '不支持的能力');
      const member = isMember(db, session.userId);
      const dailyLimit = member ? 20 : 3;
      const [used, pending] = SEEDED_USE[String(session.userId)] ?? [0, 0];
      return ok({
        capabilityKey: capability,
        unlimited: false,
        dailyLimit,
        used,
        pending,
        remaining: Math.max(dailyLimit - used - pending, 0),
        resetTime: nextBeijingMidnight(),
        member,
      });
    }),
  },
];
