/**
 * The wrong-answer history of each multiple-choice question per user.
 *
 * Member 1001's history from before the stand-in's records is seeded per question from a fixed
 * pseudo-random sequence, so every question of the bank (also those added later) has one: some
 * never answered wrong, most with a few dated wrong answers spread over the last weeks, and some
 * with older wrong answers counted without a date (`historyComplete` false). Every other user
 * starts without wrong answers. Exercise answers, and the answers of a test-mode run once it is
 * handed in, add to it: a wrong one counts and is dated, a right one ends the current run of
 * wrong answers.
 */

const DAY_MS = 86_400_000;

/** @param {number} seed A small deterministic generator (mulberry32). */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * @typedef {{ testLogId: number, paperId: number | null, answer: number[], answeredAt: number, source: number }} Attempt
 */

/** Users whose answers from before the stand-in's records are seeded. */
export const EARLIER_ANSWER_USERS = new Set([1001]);

/** @param {Record<string, unknown>} db @returns {Record<string, number>} when each question was last completed right */
function rightAnswersOf(db) {
  return /** @type {Record<string, number>} */ (db['select_right_answers'] ??= {});
}

/** A right answer of a run that completed the question: the current run of wrong answers ends. */
export function recordRightAnswer(
  /** @type {Record<string, unknown>} */ db,
  /** @type {number} */ userId,
  /** @type {number} */ selectId,
  /** @type {number} */ answeredAt,
) {
  rightAnswersOf(db)[`${String(userId)}:${String(selectId)}`] = answeredAt;
}

/** @param {Record<string, unknown>} db @returns {Record<string, Attempt[]>} */
function wrongAttemptsOf(db) {
  return /** @type {Record<string, Attempt[]>} */ (db['select_wrong_attempts'] ??= {});
}

/**
 * A wrong answer of a run that completed the question: it counts and is dated from now on.
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @param {number} selectId
 * @param {Omit<Attempt, 'source'>} attempt
 */
export function recordWrongAttempt(db, userId, selectId, attempt) {
  const key = `${String(userId)}:${String(selectId)}`;
  (wrongAttemptsOf(db)[key] ??= []).push({ ...attempt, source: 0 });
}

/**
 * The seeded history with the wrong answers recorded since.
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @param {number} selectId
 * @param {number} subCount
 * @param {number} now
 */
export function currentErrorHistoryOf(db, userId, selectId, subCount, now) {
  const seeded = errorHistoryOf(userId, selectId, subCount, now);
  const key = `${String(userId)}:${String(selectId)}`;
  const added = wrongAttemptsOf(db)[key] ?? [];
  const lastRight = rightAnswersOf(db)[key];
  const consecutiveWrongCount =
    lastRight === undefined
      ? seeded.consecutiveWrongCount + added.length
      : added.filter((attempt) => attempt.answeredAt > lastRight).length;
  if (added.length === 0) return { ...seeded, consecutiveWrongCount };
  const attempts = [...added, ...seeded.attempts].sort((a, b) => b.answeredAt - a.answeredAt);
  return {
    ...seeded,
    errorCount: seeded.errorCount + added.length,
    consecutiveWrongCount,
    recordedWrongCount: seeded.recordedWrongCount + added.length,
    lastWrongAt: new Date(/** @type {Attempt} */ (attempts[0]).answeredAt).toISOString(),
    attempts,
  };
}

/**
 * @param {number} userId
 * @param {number} selectId
 * @param {number} subCount
 * @param {number} now
 */
export function errorHistoryOf(userId, selectId, subCount, now) {
  if (!EARLIER_ANSWER_USERS.has(userId)) {
    return {
      selectId,
      errorCount: 0,
      consecutiveWrongCount: 0,
      lastWrongAt: null,
      recordedWrongCount: 0,
      historyComplete: true,
      attempts: [],
    };
  }
  const next = sequence(userId * 7919 + selectId * 104_729);
  const recorded = next() < 0.2 ? 0 : 1 + Math.floor(next() * 6);
  const undated = next() < 0.3 ? 1 + Math.floor(next() * 3) : 0;
  // Start of today, Beijing time, so the days of the attempts do not drift with the hour.
  const today = Math.floor((now + 8 * 3_600_000) / DAY_MS) * DAY_MS - 8 * 3_600_000;
  const attempts = Array.from({ length: recorded }, (_, index) => {
    const daysAgo = Math.floor(next() * 42);
    const minute = 8 * 60 + Math.floor(next() * 14 * 60);
    const answer = Array.from({ length: Math.max(subCount, 1) }, () => Math.floor(next() * 4));
    return {
      testLogId: 90_000 + selectId * 10 + index,
      paperId: next() < 0.6 ? 501 : null,
      answer,
      answeredAt: today - daysAgo * DAY_MS + minute * 60_000,
      source: Math.floor(next() * 3),
    };
  }).sort((a, b) => b.answeredAt - a.answeredAt);
  const consecutive = recorded === 0 ? 0 : 1 + Math.floor(next() * Math.min(recorded, 3));
  return {
    selectId,
    errorCount: recorded + undated,
    consecutiveWrongCount: consecutive,
    lastWrongAt: attempts[0] === undefined ? null : new Date(attempts[0].answeredAt).toISOString(),
    recordedWrongCount: recorded,
    historyComplete: undated === 0,
    attempts,
  };
}
