/**
 * Statistics of a subject ("/test/test_stats/get") and the daily activity
 * ("/durvo/user-activity/heatmap"). Statistics come from `db.test_stats` per user
 * and subject, with the answers of the user's own records added. Activity days are the
 * Beijing dates of the user's practice records plus a seeded history (`db.activity_history`: runs given as days before today,
 * so the calendar always has recent data), paged by `pageNo` / `pageSize`.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { storeOf } from '../practice_records.mjs';
import { EARLIER_ANSWER_USERS } from '../select_error_history.mjs';
import { isAnswered, isRightSelect } from './test_kp.mjs';
import { questionById } from './test_question.mjs';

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

/**
 * What the user's own multiple-choice records of a subject add: the questions answered (each
 * once, by its latest answer, as the knowledge-point tree counts them done), the ones whose
 * latest answer is wrong, and the days with such an answer.
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject
 */
function practiceFiguresOf(db, userId, subject) {
  /** @type {Map<number, boolean>} */
  const latest = new Map();
  /** @type {Set<string>} */
  const days = new Set();
  const records = Object.values(storeOf(db).records)
    .filter((record) => record.userId === userId && record.subject === subject && record.type === 0)
    .sort((a, b) => a.updateTime - b.updateTime || a.id - b.id);
  for (const record of records) {
    for (const questionId of record.questionIds) {
      const results = record.results[String(questionId)];
      const question = questionById(db, 'selects', questionId);
      if (question === undefined || !isAnswered(results)) continue;
      latest.set(questionId, isRightSelect(question, results));
      days.add(ymdOfDay(Math.floor((record.createTime + BEIJING_OFFSET_MS) / DAY_MS)));
    }
  }
  const wrong = [...latest.values()].filter((right) => !right).length;
  return { answered: latest.size, wrong, days: days.size };
}

/**
 * The statistics of a user and subject. Member 1001's are seeded whole (its seeded records
 * included). Every other user's are their seeded figures, or nothing beside the subject's
 * reference curve and participants, with their own records added, so a new user's practice
 * shows here as it does on the home tab.
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject
 */
function statsOf(db, userId, subject) {
  const byUser = /** @type {Record<string, Record<string, Record<string, unknown>>>} */ (
    db['test_stats'] ?? {}
  );
  const seeded = byUser[String(userId)]?.[String(subject)];
  if (EARLIER_ANSWER_USERS.has(userId)) return seeded ?? null;
  const mine = practiceFiguresOf(db, userId, subject);
  if (mine.answered === 0) return seeded ?? null;
  const reference = Object.values(byUser)
    .map((subjects) => subjects[String(subject)])
    .find((entry) => entry !== undefined);
  const base = seeded ?? {
    days: 0,
    testNumber: 0,
    testErrorNumber: 0,
    userCount: reference?.['userCount'] ?? 0,
    curve: [],
    godCurve: reference?.['godCurve'] ?? reference?.['godPredictsOf30Days'] ?? [],
  };
  return {
    ...base,
    days: Number(base['days'] ?? 0) + mine.days,
    testNumber: Number(base['testNumber'] ?? 0) + mine.answered,
    testErrorNumber: Number(base['testErrorNumber'] ?? 0) + mine.wrong,
  };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_stats/get',
    handler: authed(({ query, db }, session) => {
      const subject = query.get('subject');
      if (subject !== '0' && subject !== '1') return fail(400, '科目不正确');
      return ok(statsOf(db, session.userId, Number(subject)));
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
