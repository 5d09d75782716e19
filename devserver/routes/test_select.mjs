/**
 * The wrong-answer history of a multiple-choice question ("/test/test_select/:id/error-history"),
 * kept by select_error_history.mjs.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { currentErrorHistoryOf } from '../select_error_history.mjs';
import { questionById, subQuestionCount } from './test_question.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_select/:id/error-history',
    handler: authed(({ params, db }, session) => {
      const id = Number(params['id']);
      // A non-numeric id becomes NaN and fails the integer check, so it skips the lookup and gets
      // the same refusal as an unknown one. The lookup reaches past the main bank, to the drill
      // and generated questions.
      const question = Number.isSafeInteger(id) ? questionById(db, 'selects', id) : undefined;
      if (question === undefined) return fail(1_001_005_000, '选择题不存在');
      return ok(
        currentErrorHistoryOf(db, session.userId, id, subQuestionCount(question), Date.now()),
      );
    }),
  },
];
