/**
 * The favourites and marks of each user, kept in memory (`db.test_collects`,
 * `db.question_marks`), keyed by subject, question type and question id.
 * Practice records and single-question loaders read them into their items.
 */

/** @param {number} subject @param {number} type @param {number} questId */
export const questionKey = (subject, type, questId) =>
  `${String(subject)}:${String(type)}:${String(questId)}`;

/**
 * @param {Record<string, unknown>} db
 * @param {'test_collects' | 'question_marks'} name
 * @param {number} userId
 * @returns {Record<string, number[] | true>}
 */
export function userStore(db, name, userId) {
  const all = /** @type {Record<string, Record<string, number[] | true>>} */ (db[name] ??= {});
  return (all[String(userId)] ??= {});
}

/** @param {Record<string, unknown>} db @param {number} userId @param {number} subject @param {number} type @param {number} questId */
export function isCollected(db, userId, subject, type, questId) {
  return userStore(db, 'test_collects', userId)[questionKey(subject, type, questId)] === true;
}

/**
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject
 * @param {number} type @param {number} questId @returns {number[]}
 */
export function marksOf(db, userId, subject, type, questId) {
  const marks = userStore(db, 'question_marks', userId)[questionKey(subject, type, questId)];
  return Array.isArray(marks) ? [...marks] : [];
}
