/**
 * The exam papers of each subject ("/test/test_paper/getList"): two a year
 * (May and November) over a dozen years. Papers of the question bank keep
 * their ids, so questions and knowledge points can be filtered by them.
 */
import { fail, ok } from '../envelope.mjs';
import { bankOf } from '../question_bank.mjs';

const FIRST_YEAR = 2013;
const LAST_YEAR = 2024;
const SUBJECT_NAMES = ['系统架构设计师', '系统分析师'];

/** @param {Record<string, unknown>} paper @returns {number} */
function subjectOfPaper(paper) {
  if (paper['subject'] === 0 || paper['subject'] === 1) return paper['subject'];
  return String(paper['name'] ?? '').includes('系统分析师') ? 1 : 0;
}

/**
 * The papers of a subject, newest first.
 * @param {Record<string, unknown>} db
 * @param {number} subject
 * @returns {{ id: number, name: string, type: string, createDate: string }[]}
 */
export function papersOf(db, subject) {
  const bankPapers = Object.values(bankOf(db).papers).map(
    (paper) => /** @type {Record<string, unknown>} */ (paper),
  );
  const out = [];
  for (let year = LAST_YEAR; year >= FIRST_YEAR; year -= 1) {
    for (const [half, month, label] of /** @type {const} */ ([
      [1, '11', '下半年'],
      [0, '05', '上半年'],
    ])) {
      const createDate = `${String(year)}-${month}`;
      const known = bankPapers.find(
        (paper) => subjectOfPaper(paper) === subject && paper['createDate'] === createDate,
      );
      out.push({
        id:
          typeof known?.['id'] === 'number'
            ? known['id']
            : 7000 + subject * 100 + (year - FIRST_YEAR) * 2 + half,
        name: `${String(year)}年${label}${SUBJECT_NAMES[subject] ?? ''}真题`,
        type: 'past',
        createDate,
      });
    }
  }
  return out;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_paper/getList',
    handler: ({ query, db }) => {
      const subject = Number(query.get('subject'));
      if (subject !== 0 && subject !== 1) return fail(400, '请求参数不正确');
      return ok(papersOf(db, subject));
    },
  },
];
