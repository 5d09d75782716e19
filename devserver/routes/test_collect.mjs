/**
 * Favourites ("/test/test_collect/…") and marks of sub-questions ("/test/question_mark/…"),
 * per user (devserver/personal_marks.mjs). A saved write answers `data` true.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { questionKey, userStore } from '../personal_marks.mjs';

const badRequest = () => fail(400, '请求参数不正确');

/** @param {unknown} value @param {number} max @returns {value is number} */
const isPosition = (value, max) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;

/** @param {unknown} body @returns {Record<string, unknown>} */
function fieldsOf(body) {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/** @param {unknown} body */
function questionOf(body) {
  const { subject, type, questId } = fieldsOf(body);
  if (!isPosition(subject, 1) || !isPosition(type, 2)) return undefined;
  if (!isPosition(questId, Number.MAX_SAFE_INTEGER) || questId < 1) return undefined;
  return questionKey(subject, type, questId);
}

/** @param {boolean} collect */
function collectWrite(collect) {
  return authed(({ body, db }, session) => {
    const key = questionOf(body);
    if (key === undefined) return badRequest();
    const store = userStore(db, 'test_collects', session.userId);
    if (collect) store[key] = true;
    else delete store[key];
    return ok(true);
  });
}

/** @param {boolean} mark */
function markWrite(mark) {
  return authed(({ body, db }, session) => {
    const key = questionOf(body);
    const subIdx = fieldsOf(body)['subIdx'];
    if (key === undefined || !isPosition(subIdx, 99)) return badRequest();
    const store = userStore(db, 'question_marks', session.userId);
    const current = store[key];
    const marks = Array.isArray(current) ? current.filter((index) => index !== subIdx) : [];
    if (mark) marks.push(subIdx);
    if (marks.length === 0) delete store[key];
    else store[key] = marks.sort((a, b) => a - b);
    return ok(true);
  });
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  { method: 'POST', path: '/test/test_collect/create', handler: collectWrite(true) },
  { method: 'DELETE', path: '/test/test_collect/delete', handler: collectWrite(false) },
  { method: 'POST', path: '/test/question_mark/create', handler: markWrite(true) },
  { method: 'DELETE', path: '/test/question_mark/delete', handler: markWrite(false) },
];
