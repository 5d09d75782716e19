/**
 * Quick quizzes ("/test/custom_quiz/create"): a multiple-choice run over the
 * questions of the given knowledge points that the user got wrong
 * ("error_book") or keeps as favourites ("collection"), as test_kp.mjs has
 * them; refused with a `msg` when nothing matches.
 */
import { fail, ok } from '../envelope.mjs';
import { asUser, storeRecord } from '../practice_records.mjs';
import { bookQuestions } from './test_kp.mjs';

/** @param {unknown} value @returns {value is number} */
const isInt = (value) => typeof value === 'number' && Number.isSafeInteger(value);

/** @param {unknown} text */
function timeOf(text) {
  // Anything but a string, or a string that won't parse, comes back undefined, which the route
  // treats as no bound on that side.
  if (typeof text !== 'string') return undefined;
  // Swapping the first space for "T" turns "YYYY-MM-DD HH:mm:ss" into the ISO form. With no offset
  // in the text, Date.parse reads it in the server's local time zone.
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/test/custom_quiz/create',
    handler: asUser(({ body, db }, session) => {
      // A missing, array or primitive body becomes {}, so the destructuring cannot throw and the
      // request ends at the subject check with a 400.
      const request =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? /** @type {Record<string, unknown>} */ (body)
          : {};
      const { subject, kpIds, expectedCount, unlimitedCount, testMode, sourceType } = request;
      if (subject !== 0 && subject !== 1) return fail(400, '请求参数不正确');
      if (request['type'] !== 0) return fail(400, '快速出题仅支持选择题');
      // An empty list passes, since `every` holds on no elements. The kpId filter below then keeps
      // nothing, so the reply is the no-match refusal, not this 400.
      if (!Array.isArray(kpIds) || !kpIds.every(isInt)) return fail(400, '请选择知识点');
      if (sourceType !== 'error_book' && sourceType !== 'collection') {
        return fail(400, '题目来源不正确');
      }
      // The count is checked only when it will be used; this check is what lets the cast in the
      // later `slice` hold.
      if (unlimitedCount !== true && (!isInt(expectedCount) || expectedCount < 1)) {
        return fail(400, '题目数量不正确');
      }
      const paperIds = Array.isArray(request['paperIds']) ? request['paperIds'] : undefined;
      // Optional filters are spread in only when well formed, so a malformed bound is dropped and
      // widens the selection instead of refusing the request.
      const questions = bookQuestions(db, session.userId, kpIds, sourceType, {
        ...(isInt(request['minErrorCount']) ? { minErrorCount: request['minErrorCount'] } : {}),
        ...(isInt(request['maxErrorCount']) ? { maxErrorCount: request['maxErrorCount'] } : {}),
        ...(timeOf(request['beginTime']) === undefined
          ? {}
          : { begin: timeOf(request['beginTime']) }),
        ...(timeOf(request['endTime']) === undefined ? {} : { end: timeOf(request['endTime']) }),
        ...(paperIds === undefined ? {} : { paperIds }),
      }).filter((question) => {
        const kp = /** @type {number} */ (question['kpId']);
        // Compares the question's own kpId only, so a question filed under a child of a requested
        // chapter id is not kept.
        return kpIds.includes(kp);
      });
      if (questions.length === 0) {
        return fail(
          1_001_006_000,
          sourceType === 'error_book' ? '所选范围内没有错题' : '所选范围内没有收藏的题目',
        );
      }
      // Takes from the front in the order bookQuestions gave. With expectedCount 10 and 7 matches
      // the run has 7 questions, and the reply does not mention the shortfall.
      const picked =
        unlimitedCount === true
          ? questions
          : questions.slice(0, /** @type {number} */ (expectedCount));
      const record = storeRecord(
        db,
        session.userId,
        {
          kpId: null,
          kpName: sourceType === 'error_book' ? '错题本快速出题' : '收藏本快速出题',
          paperId: null,
          testType: sourceType === 'error_book' ? 1 : 2,
          testMode: isInt(testMode) && testMode >= 0 && testMode <= 4 ? testMode : 0,
          optionOrderMode: request['optionOrderMode'] === 1 ? 1 : 0,
          subject,
          type: 0,
        },
        picked,
      );
      return ok({ id: record.id });
    }),
  },
];
