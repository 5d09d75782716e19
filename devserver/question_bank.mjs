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
