/**
 * The knowledge-graph preview of a multiple-choice question
 * ("/test/test_select/:id/knowledge-graph/preview"): the bank's `similarCount` of the question
 * (absent: none similar); a question with `knowledgeGraphPreviewFails` is refused (code 500).
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { questionById } from './test_question.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_select/:id/knowledge-graph/preview',
    handler: authed(({ params, db }) => {
      const id = Number(params['id']);
      const question = Number.isSafeInteger(id) ? questionById(db, 'selects', id) : undefined;
      if (question === undefined) return fail(1_001_005_000, '选择题不存在');
      if (question['knowledgeGraphPreviewFails'] === true) {
        return fail(500, '知识图谱服务暂不可用');
      }
      const count = typeof question['similarCount'] === 'number' ? question['similarCount'] : 0;
      return ok({
        hasSimilar: count > 0,
        similarCount: count,
        dailyLimit: 3,
        remaining: 2,
        unlimited: false,
      });
    }),
  },
];
