/**
 * The daily AI allowance ("/ai/daily-usage/quota"). Members get 20 uses a day per
 * capability, others 3 (case grading: 2). Case grading: the seeded member 1001 has used some and has
 * one pending, the seeded non-member 1002 has none left. The learning assistant
 * ("highlight_explanation") counts the turns the stand-in streams today (a turn
 * in flight is pending). A fault rule on "/ai/daily-usage" makes the read fail.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const CAPABILITIES = new Set(['case_grading', 'highlight_explanation']);
export const MEMBER_DAILY_LIMIT = 20;
export const FREE_DAILY_LIMIT = 3;
const FREE_CASE_GRADING_LIMIT = 2;

/** @param {Record<string, unknown>} db @param {number} userId @param {string} capability */
export function dailyLimitOf(db, userId, capability) {
  if (isMember(db, userId)) return MEMBER_DAILY_LIMIT;
  return capability === 'case_grading' ? FREE_CASE_GRADING_LIMIT : FREE_DAILY_LIMIT;
}

/** Beijing midnight after now, as the server writes times. */
function nextBeijingMidnight() {
  const day = 24 * 3600 * 1000;
  const offset = 8 * 3600 * 1000;
  const next = Math.floor((Date.now() + offset) / day + 1) * day - offset;
  return new Date(next + offset).toISOString().replace('T', ' ').slice(0, 19);
}

/** @param {Record<string, unknown>} db @param {number} userId */
export function isMember(db, userId) {
  const orders = /** @type {Record<string, { endTime?: number }>} */ (db['orders'] ?? {});
  const end = orders[String(userId)]?.endTime;
  return typeof end === 'number' && end > Date.now();
}

/** Seeded case-grading use of the day per user: [used, pending]. */
const SEEDED_USE = /** @type {Record<string, [number, number]>} */ ({
  1001: [3, 1],
  1002: [3, 0],
});

/**
 * Today's counters of one user and capability, kept in `db` (so a reset clears them).
 * @param {Record<string, unknown>} db @param {number} userId @param {string} capability
 * @returns {{ used: number, pending: number }}
 */
export function usageOf(db, userId, capability) {
  const all = /** @type {Record<string, { used: number, pending: number }>} */ (
    db['ai_usage'] ??= {}
  );
  const key = `${String(userId)}:${capability}`;
  if (all[key] === undefined) {
    const [used, pending] =
      capability === 'case_grading' ? (SEEDED_USE[String(userId)] ?? [0, 0]) : [0, 0];
    all[key] = { used, pending };
  }
  return all[key];
}

/** @param {Record<string, unknown>} db @param {number} userId @param {string} capability */
export function quotaOf(db, userId, capability) {
  const member = isMember(db, userId);
  const dailyLimit = dailyLimitOf(db, userId, capability);
  const { used, pending } = usageOf(db, userId, capability);
  return {
    capabilityKey: capability,
    unlimited: false,
    dailyLimit,
    used,
    pending,
    remaining: Math.max(dailyLimit - used - pending, 0),
    resetTime: nextBeijingMidnight(),
    member,
  };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/ai/daily-usage/quota',
    handler: authed(({ query, db }, session) => {
      const capability = query.get('capabilityKey') ?? '';
      if (!CAPABILITIES.has(capability)) return fail(400, '不支持的能力');
      return ok(quotaOf(db, session.userId, capability));
    }),
  },
];
