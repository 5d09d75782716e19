/**
 * Daily practice sets ("/test/daily_practice/…"): one set of multiple-choice questions per day
 * and subject over the last half year, dated relative to today (Beijing time) so the list never
 * goes stale, with statistics over all participants in every difficulty band and some days
 * without any. A user's run of a day is an ordinary practice record carrying `dailyPracticeId`.
 */
import { fail, ok } from '../envelope.mjs';
import { asUser, storeOf, storeRecord } from '../practice_records.mjs';
import { questionById, questionsOf } from './test_question.mjs';

/** @typedef {Record<string, unknown>} Json */

const DAY_MS = 24 * 3600 * 1000;
const BEIJING_MS = 8 * 3600 * 1000;
/** Days back from today that have a set: every day for two weeks, then every few days. */
const OFFSETS = [
  ...Array.from({ length: 14 }, (_, index) => index),
  ...Array.from({ length: 22 }, (_, index) => 16 + index * 7),
];
const SET_SIZE = 5;

/** Today's date in Beijing, as days since the epoch. */
function beijingToday() {
  return Math.floor((Date.now() + BEIJING_MS) / DAY_MS);
}

function isoDate(/** @type {number} */ epochDay) {
  return new Date(epochDay * DAY_MS).toISOString().slice(0, 10);
}

/** The id of the set `offset` days back, per subject. */
function dayId(/** @type {number} */ subject, /** @type {number} */ offset) {
  return 20_000 + subject * 1000 + offset;
}

/** @param {number} id */
function dayOf(id) {
  const subject = Math.floor((id - 20_000) / 1000);
  const offset = id - 20_000 - subject * 1000;
  if (![0, 1].includes(subject) || !OFFSETS.includes(offset)) return undefined;
  return { id, subject, offset };
}

/** Participants and bands of a day; every fifth day has none yet. */
function statsOf(/** @type {number} */ id) {
  if (id % 5 === 2) return {};
  const total = 40 + ((id * 37) % 160);
  const passShare = [0.82, 0.55, 0.3, 0.71, 0.45, 0.25, 0.9][id % 7] ?? 0.5;
  const passed = Math.round(total * passShare);
  const excellent = Math.round(passed * 0.4);
  return {
    totalParticipants: total,
    goodCount: passed - excellent,
    excellentCount: excellent,
    failCount: total - passed,
    statsUpdatedTime: Date.now() - 3600 * 1000,
  };
}

/** The day's questions: a few of the subject's multiple-choice questions, picked by the day. */
export function dailyQuestions(
  /** @type {Record<string, unknown>} */ db,
  /** @type {number} */ id,
) {
  const day = dayOf(id);
  if (day === undefined) return undefined;
  const pool = questionsOf(db, 'selects').filter(
    (question) => question['subject'] === undefined || question['subject'] === day.subject,
  );
  if (pool.length === 0) return [];
  return Array.from({ length: Math.min(SET_SIZE, pool.length) }, (_, index) => {
    return /** @type {Json} */ (pool[(day.offset * 3 + index) % pool.length]);
  }).filter((question, index, all) => all.indexOf(question) === index);
}

/** The user's latest record of a day. */
function latestRecord(/** @type {Record<string, unknown>} */ db, userId, id) {
  return Object.values(storeOf(db).records)
    .filter((record) => record.userId === userId && record['dailyPracticeId'] === id)
    .sort((a, b) => b.id - a.id)[0];
}

/** User 1001 has handed in yesterday's set and left the set of four days ago open. */
function seedOnce(/** @type {Record<string, unknown>} */ db) {
  if (db['daily_practice_seeded'] === true) return;
  db['daily_practice_seeded'] = true;
  for (const [offset, submitted] of /** @type {const} */ ([
    [1, true],
    [4, false],
  ])) {
    const id = dayId(0, offset);
    const questions = dailyQuestions(db, id) ?? [];
    const record = storeRecord(
      db,
      1001,
      {
        kpId: null,
        kpName: '每日一练',
        paperId: null,
        testType: 4,
        testMode: 2,
        optionOrderMode: 0,
        subject: 0,
        type: 0,
      },
      questions,
    );
    record['dailyPracticeId'] = id;
    record.createTime = Date.now() - offset * DAY_MS;
    if (submitted) {
      record.submitted = true;
      record.submitTime = record.createTime + 15 * 60 * 1000;
      record.results = Object.fromEntries(
        questions.map((question) => [String(question['id']), [0]]),
      );
    }
  }
}

/**
 * The user's accuracy in percent on a handed-in run, counted per sub-question as its report
 * counts them (an unanswered one counts against it), so the list and the report agree.
 * @param {Record<string, unknown>} db
 * @param {import('../practice_records.mjs').PracticeRecord} record
 */
export function recordAccuracy(db, record) {
  let right = 0;
  let total = 0;
  for (const questionId of record.questionIds) {
    const question = questionById(db, 'selects', questionId);
    const results = record.results[String(questionId)];
    const subs = /** @type {Json[]} */ (question?.['subQuestionsMd'] ?? []);
    subs.forEach((sub, index) => {
      const options = /** @type {Json[]} */ (sub['options'] ?? []);
      const chosen = Array.isArray(results) ? results[index] : undefined;
      total += 1;
      if (typeof chosen === 'number' && options[chosen]?.['isCorrect'] === true) right += 1;
      else if (!options.some((option) => option['isCorrect'] === true)) right += 1;
    });
  }
  return total === 0 ? 0 : Math.round((right / total) * 100);
}

function stateOf(/** @type {Record<string, unknown>} */ db, userId, id) {
  const record = latestRecord(db, userId, id);
  return {
    testLogId: record?.id,
    closed: record?.closed ?? false,
    submitted: record?.submitted ?? false,
    canRestart: record !== undefined && (record.submitted || record.closed),
    status: record === undefined ? 0 : record.submitted ? 2 : 1,
  };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/daily_practice/page',
    handler: asUser(({ query, db }, session) => {
      seedOnce(db);
      const subject = Number(query.get('subject'));
      const pageNo = Number(query.get('pageNo'));
      const pageSize = Number(query.get('pageSize'));
      if (![0, 1].includes(subject) || !(pageNo >= 1) || !(pageSize >= 1)) {
        return fail(400, '请求参数不正确');
      }
      const today = beijingToday();
      const rows = OFFSETS.map((offset) => {
        const id = dayId(subject, offset);
        const state = stateOf(db, session.userId, id);
        const latest = latestRecord(db, session.userId, id);
        const submitted = latest?.submitted === true ? latest : undefined;
        return {
          dailyPracticeId: id,
          practiceDate: isoDate(today - offset),
          questionCount: dailyQuestions(db, id)?.length ?? 0,
          ...state,
          recentAccuracy: submitted === undefined ? undefined : recordAccuracy(db, submitted),
          ...statsOf(id),
        };
      });
      const start = (pageNo - 1) * pageSize;
      return ok({ total: rows.length, list: rows.slice(start, start + pageSize) });
    }),
  },
  {
    method: 'GET',
    path: '/test/daily_practice/status',
    handler: asUser(({ query, db }, session) => {
      seedOnce(db);
      const id = Number(query.get('dailyPracticeId'));
      if (dayOf(id) === undefined) return fail(1_001_005_000, '每日一练不存在');
      return ok({ dailyPracticeId: id, ...stateOf(db, session.userId, id) });
    }),
  },
];
