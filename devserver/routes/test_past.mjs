/**
 * The past-paper book ("/test/test_paper/list"): the papers of a subject with the user's latest
 * right and wrong counts, the number of questions of the asked type (the bank's and the stand-in
 * questions of the trees, as a run on the paper draws them), a difficulty and the open practice
 * record of the paper. The newest paper comes first, announced but without questions yet (the
 * app never shows it).
 */
import { fail, ok } from '../envelope.mjs';
import { asUser, storeOf } from '../practice_records.mjs';
import { papersOf } from './test_paper.mjs';
import { KIND_BY_TYPE, practiceQuestionsOf, questionById } from './test_question.mjs';

const SUBJECT_NAMES = ['系统架构设计师', '系统分析师'];

/** The paper after the listed ones, not yet entered. @param {number} subject */
function announcedPaper(subject) {
  return {
    id: 7000 + subject * 100 + 24,
    name: `2025年上半年${SUBJECT_NAMES[subject] ?? ''}真题`,
    type: 'past',
    createDate: '2025-05',
  };
}

/** Right and wrong answers of a record, sub-question by sub-question. */
function countsOf(/** @type {Record<string, unknown>} */ db, record) {
  let right = 0;
  let wrong = 0;
  for (const questionId of record.questionIds) {
    const question = questionById(db, 'selects', questionId);
    const answers = record.results[String(questionId)];
    if (question === undefined || !Array.isArray(answers)) continue;
    const subs = /** @type {Record<string, unknown>[]} */ (question['subQuestionsMd'] ?? []);
    subs.forEach((sub, index) => {
      const options = /** @type {Record<string, unknown>[]} */ (sub['options'] ?? []);
      const chosen = answers[index];
      if (typeof chosen !== 'number' || chosen < 0) return;
      if (options[chosen]?.['isCorrect'] === true) right += 1;
      else wrong += 1;
    });
  }
  return { right, wrong };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_paper/list',
    handler: asUser(({ query, db }, session) => {
      const subject = Number(query.get('subject'));
      const type = Number(query.get('type'));
      if (![0, 1].includes(subject) || ![0, 1, 2].includes(type)) {
        return fail(400, '请求参数不正确');
      }
      const kind = KIND_BY_TYPE[type] ?? 'selects';
      const records = Object.values(storeOf(db).records).filter(
        (record) =>
          record.userId === session.userId && record.testType === 3 && record.type === type,
      );
      const questions = practiceQuestionsOf(db, kind);
      const list = [announcedPaper(subject), ...papersOf(db, subject)].map((paper) => {
        const total = questions.filter((question) => question['paperId'] === paper.id).length;
        const mine = records
          .filter((record) => record.paperId === paper.id)
          .sort((a, b) => b.id - a.id);
        const open = mine.find((record) => !record.closed && !record.submitted);
        const latest = mine.find((record) => record.submitted);
        const counts = latest === undefined ? { right: 0, wrong: 0 } : countsOf(db, latest);
        return {
          id: paper.id,
          testId: open?.id ?? null,
          name: paper.name,
          subject,
          rightCount: counts.right,
          errorCount: counts.wrong,
          total,
          createDate: paper.createDate,
          difficulty: (paper.id + type) % 3,
          expInlinePdfUrl: '',
          expEndPdfUrl: '',
        };
      });
      return ok(list);
    }),
  },
];
