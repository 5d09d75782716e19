/**
 * The practice records of every user (`db.test_logs`, seeded from fixtures/test_logs.json):
 * the store, a new record over drawn questions, and the guest login the practice endpoints
 * take. routes/test_log.mjs serves them; the routes that start runs store theirs here.
 *
 * A request without any login works as the guest user 0, so that the app's own login gate
 * (a run created while nobody is signed in opens "/login") can be exercised; a token that is
 * not valid is refused with code 401 as usual.
 */
import { bearerToken, currentSession } from './auth.mjs';
import { notLoggedIn } from './envelope.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{
 *   id: number, userId: number, kpId: number | null, kpName: string | null, paperId: number | null,
 *   testType: number, testMode: number, optionOrderMode: number, subject: number, type: number,
 *   closed: boolean, submitted: boolean, createTime: number, updateTime: number,
 *   submitTime: number | null, elapse: number, currentIndex: number, questionIds: number[],
 *   results: Record<string, unknown>, optionOrders: Record<string, number[][]>,
 * }} PracticeRecord
 */

const GUEST_USER_ID = 0;

/**
 * @param {(ctx: import('./server.mjs').RequestContext, session: { userId: number }) => unknown} handler
 * @returns {import('./server.mjs').Handler}
 */
export function asUser(handler) {
  return (ctx) => {
    if (bearerToken(ctx.req) === undefined) return handler(ctx, { userId: GUEST_USER_ID });
    const session = currentSession(ctx);
    return session === undefined ? notLoggedIn() : handler(ctx, session);
  };
}

/** @param {Record<string, unknown>} db */
export function storeOf(db) {
  const store = /** @type {{ nextId?: number, records?: Record<string, PracticeRecord> }} */ (
    db['test_logs'] ??= { nextId: 1000, records: {} }
  );
  store.records ??= {};
  store.nextId ??= 1000;
  return /** @type {{ nextId: number, records: Record<string, PracticeRecord> }} */ (store);
}

/** A small seeded generator, so a shuffled run is the same on every reset. */
export function seededRandom(/** @type {number} */ seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @template T @param {T[]} list @param {() => number} random @returns {T[]} */
export function shuffled(list, random) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [/** @type {T} */ (out[j]), /** @type {T} */ (out[i])];
  }
  return out;
}

/**
 * Stores a new record over the given questions.
 * @param {Record<string, unknown>} db
 * @param {number} userId
 * @param {Omit<PracticeRecord, 'id' | 'userId' | 'closed' | 'submitted' | 'createTime' | 'updateTime' | 'submitTime' | 'elapse' | 'currentIndex' | 'questionIds' | 'results' | 'optionOrders'>} fields
 * @param {Json[]} questions
 */
export function storeRecord(db, userId, fields, questions) {
  const store = storeOf(db);
  const id = store.nextId;
  store.nextId += 1;
  const now = Date.now();
  /** @type {Record<string, number[][]>} */
  const optionOrders = {};
  if (fields.type === 0 && fields.optionOrderMode === 1) {
    const random = seededRandom(id);
    for (const question of questions) {
      const subs = /** @type {Json[]} */ (question['subQuestionsMd'] ?? []);
      optionOrders[String(question['id'])] = subs.map((sub) => {
        const options = Array.isArray(sub['options']) ? sub['options'] : [];
        return shuffled(
          options.map((_, index) => index),
          random,
        );
      });
    }
  }
  /** @type {PracticeRecord} */
  const record = {
    ...fields,
    id,
    userId,
    closed: false,
    submitted: false,
    createTime: now,
    updateTime: now,
    submitTime: null,
    elapse: 0,
    currentIndex: 0,
    questionIds: questions.map((question) => /** @type {number} */ (question['id'])),
    results: {},
    optionOrders,
  };
  store.records[String(id)] = record;
  return record;
}
