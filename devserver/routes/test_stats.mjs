/**
 * Statistics of a subject ("/test/test_stats/get") and the daily activity
 * ("/durvo/user-activity/heatmap"). Statistics come from `db.test_stats` per user
 * and subject. Activity days are the Beijing dates of the user's practice records
 * plus a seeded history (`db.activity_history`: runs given as days before today,
 * so the calendar always has recent data), paged by `pageNo` / `pageSize`.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const BEIJING_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** @param {number} dayNumber days since 1970-01-01 @returns {string} */
function ymdOfDay(dayNumber) {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** Today's day number in Beijing time. */
function beijingToday() {
  return Math.floor((Date.now() + BEIJING_OFFSET_MS) / DAY_MS);
}

/** @param {string | null} text @returns {string | undefined} */
function dateParam(text) {
  if (text === null) return undefined;
  const match = YMD.exec(text);
  if (match === null) return undefined;
  const date = new Date(`${text}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text
    ? undefined
    : text;
}

/** @param {string | null} text @param {number} fallback @returns {number | undefined} */
function positiveInt(text, fallback) {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/**
 * Practice per day of one user: the seeded history and the records they made.
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @returns {Map<string, number>}
 */
function activityOf(db, userId) {
  /** @type {Map<string, number>} */
  const days = new Map();
  const today = beijingToday();
  // Only days with practice are listed: a day listed with count 0 would count as active in
  // the app's idle days and streak while its calendar draws it idle.
  const history = /** @type {Record<string, { runs: number[][] }>} */ (
    db['activity_history'] ?? {}
  )[String(userId)];
  for (const [lastDaysAgo = 0, length = 1, count = 1] of history?.runs ?? []) {
    for (let step = 0; step < length && count >= 1; step += 1) {
      days.set(ymdOfDay(today - lastDaysAgo - step), count);
    }
  }

  const logs = /** @type {{ records?: Record<string, { userId: number, createTime: number }> }} */ (
    db['test_logs'] ?? {}
  );
  for (const record of Object.values(logs.records ?? {})) {
    if (record.userId !== userId || typeof record.createTime !== 'number') continue;
    const day = ymdOfDay(Math.floor((record.createTime + BEIJING_OFFSET_MS) / DAY_MS));
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return days;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_stats/get',
    handler: authed(({ query, db }, session) => {
      const subject = query.get('subject');
      if (subject !== '0' && subject !== '1') return fail(400, '科目不正确');
      const byUser = /** @type {Record<string, Record<string, unknown>>} */ (
        db['test_stats'] ?? {}
      );
      return ok(byUser[String(session.userId)]?.[subject] ?? null);
    }),
  },
  {
    method: 'GET',
    path: '/durvo/user-activity/heatmap',
    handler: authed(({ query, db }, session) => {
      const startDate = dateParam(query.get('startDate'));
      const endDate = dateParam(query.get('endDate'));
      const pageNo = positiveInt(query.get('pageNo'), 1);
      const pageSize = positiveInt(query.get('pageSize'), 100);
      if (startDate === undefined || endDate === undefined) return fail(400, '日期格式不正确');
      if (pageNo === undefined || pageSize === undefined || pageSize > 500) {
        return fail(400, '分页参数不正确');
      }
      const inRange = [...activityOf(db, session.userId)]
        .filter(([day]) => day >= startDate && day <= endDate)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([date, count]) => ({ date, count, score: count * 10, types: { 0: count } }));
      const list = inRange.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      return ok({ total: inRange.length, list });
    }),
  },
];
