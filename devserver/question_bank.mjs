/**
 * The question bank as the fixture holds it (fixtures/question_bank.json): papers, knowledge
 * points and the three kinds of question, each by id. routes/test_question.mjs shapes them.
 */

/** @typedef {Record<string, unknown>} Json */

/** The value when it is an object (not an array), else an empty one. @param {unknown} value @returns {Json} */
export function objectOf(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? /** @type {Json} */ (value)
    : {};
}

/** @param {Record<string, unknown>} db */
export function bankOf(db) {
  const bank = objectOf(db['question_bank']);
  return {
    papers: objectOf(bank['papers']),
    knowledgePoints: objectOf(bank['knowledgePoints']),
    selects: objectOf(bank['selects']),
    cases: objectOf(bank['cases']),
    essays: objectOf(bank['essays']),
  };
}

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * A question's place in its paper, as items and search hits carry it in `sort`: the number of
 * a multiple-choice question ("42"), the numeral of a case or essay ("试题三" is 3); 0 for a
 * question without a paper or a number.
 * @param {Json} question
 * @returns {number}
 */
export function placeInPaper(question) {
  const paperId = question['paperId'];
  if (paperId === null || paperId === undefined) return 0;
  const number = question['questionNo'];
  const numeric = typeof number === 'string' && /^\d+$/.test(number) ? Number(number) : number;
  if (typeof numeric === 'number' && Number.isSafeInteger(numeric) && numeric >= 1) return numeric;
  const numeral = typeof number === 'string' ? /^试题(.)$/.exec(number)?.[1] : undefined;
  return numeral === undefined ? 0 : CHINESE_NUMERALS.indexOf(numeral) + 1;
}
