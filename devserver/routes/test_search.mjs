/**
 * The question search: keyword hits over the bank's prompts (fixtures/question_bank.json)
 * by subject and question type, in pages, each hit with its paper, number, knowledge
 * point, difficulty, frequency and tags.
 */
import { authed } from '../auth.mjs';
import { ok } from '../envelope.mjs';
import { placeInPaper } from '../question_bank.mjs';
import { KIND_BY_TYPE, knowledgePointById, paperById, questionsOf } from './test_question.mjs';

/**
 * Tags the search shows beside a question's own: one written with a leading "#",
 * and a knowledge-graph business tag the app keeps out of the tag row.
 * @type {Record<string, { tagId: number, name: string, sort: number }[]>}
 */
const SEARCH_TAGS = {
  3001: [
    { tagId: 31, name: '#数据流风格', sort: 2 },
    { tagId: 32, name: '知识图谱推荐', sort: 3 },
  ],
};

/** @param {URLSearchParams} query @param {string} key @param {number} fallback */
function intParam(query, key, fallback) {
  const value = Number(query.get(key));
  return Number.isSafeInteger(value) ? value : fallback;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_search/search/page',
    handler: authed(({ db, query }) => {
      const keyword = (query.get('searchInput') ?? '').trim().toLowerCase();
      const subject = intParam(query, 'subject', 0);
      const kind = KIND_BY_TYPE[intParam(query, 'type', 0)] ?? 'selects';
      const pageNo = Math.max(1, intParam(query, 'pageNo', 1));
      const pageSize = Math.min(50, Math.max(1, intParam(query, 'pageSize', 10)));
      const hits = questionsOf(db, kind).filter((question) => {
        const kp = knowledgePointById(db, question['kpId']) ?? {};
        const prompt = String(question['promptMd'] ?? '').toLowerCase();
        return (kp['subject'] ?? 0) === subject && keyword !== '' && prompt.includes(keyword);
      });
      const list = hits.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((question) => {
        const kp = knowledgePointById(db, question['kpId']) ?? {};
        const paper = paperById(db, question['paperId']) ?? {};
        const id = /** @type {number} */ (question['id']);
        return {
          id,
          paperId: question['paperId'] ?? null,
          paper: {
            name: paper['name'] ?? '',
            subject: kp['subject'] ?? 0,
            type: paper['type'] ?? '',
            createDate: paper['createDate'] ?? '',
          },
          isCollect: false,
          sort: placeInPaper(question),
          kpId: question['kpId'] ?? null,
          kpName: kp['name'] ?? null,
          parentKpId: null,
          parentKpName: kp['parentName'] ?? null,
          questionNo: question['questionNo'] ?? null,
          difficultyLevel: question['difficultyLevel'] ?? null,
          studyFrequencyLevel: question['studyFrequencyLevel'] ?? null,
          studyDifficultyLevel: question['studyDifficultyLevel'] ?? null,
          prompt: question['promptMd'] ?? '',
          promptMd: question['promptMd'] ?? '',
          tagList: [
            .../** @type {unknown[]} */ (question['tagList'] ?? []),
            ...(SEARCH_TAGS[String(id)] ?? []),
          ],
        };
      });
      return ok({ total: hits.length, list });
    }),
  },
];
