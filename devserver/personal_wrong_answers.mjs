/**
 * The wrong answers of each user, as the wrong-answer book sees them: the seeds of
 * fixtures/wrong_answers.json (per user and subject, dated in days before today) and every
 * wrongly answered bank question in the user's practice records, dated by the record's last
 * save. With the user's automatic deletion on, a bank question answered right that many
 * times after its last wrong answer leaves the book.
 */
import { isCollected } from './personal_marks.mjs';
import { generatedIdOfKey } from './routes/test_question.mjs';

const DAY_MS = 86_400_000;

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ key: string, bankId: number | null, kpId: number, paperId: unknown,
 *   wrongDates: number[], state: 'wrong', wrongTimes: number, lastWrong: number }} WrongQuestion
 * @typedef {{ userId: number, type: number, updateTime: number, questionIds: number[],
 *   results: Record<string, unknown> }} AnswerRecord
 * @typedef {{ minErrorCount?: number, maxErrorCount?: number, begin?: number, end?: number,
 *   paperIds?: unknown[] }} WrongFilter
 */

/** @param {Json} question @param {unknown} results */
function isRight(question, results) {
  const subs = Array.isArray(question['subQuestionsMd']) ? question['subQuestionsMd'] : [];
  if (!Array.isArray(results) || results.length === 0) return false;
  return subs.every((sub, index) => {
    const options = Array.isArray(sub?.options) ? sub.options : [];
    const chosen = results[index];
    return typeof chosen === 'number' && options[chosen]?.isCorrect === true;
  });
}

/** @param {unknown} results */
const answered = (results) =>
  Array.isArray(results) && results.some((result) => typeof result === 'number' && result >= 0);

/** The user's configuration of the book, as the app last sent it. */
export function errorBookConfigOf(/** @type {Json} */ db, /** @type {number} */ userId) {
  const all = /** @type {Record<string, Json>} */ (db['error_book_configs'] ??= {});
  return (all[String(userId)] ??= {
    numberOfAutoDelete: 1,
    isAutoDeleteEnable: false,
    beginTime: null,
    endTime: null,
  });
}

/**
 * Every wrong question of a user in a subject's multiple-choice bank.
 * @param {Json} db @param {number} userId @param {number} subject
 * @param {AnswerRecord[]} records the user's records, oldest first
 * @param {(id: number) => Json | undefined} bankQuestion a bank question with its `kpId` and `paperId`
 * @param {(kpId: number) => number | undefined} subjectOfKp
 * @returns {WrongQuestion[]}
 */
export function wrongQuestionsOf(db, userId, subject, records, bankQuestion, subjectOfKp) {
  const seeds = /** @type {Record<string, Record<string, Json[]>>} */ (db['wrong_answers'] ?? {});
  const now = Date.now();
  /** @type {Map<string, WrongQuestion>} */
  const out = new Map();
  for (const seed of seeds[String(userId)]?.[String(subject)] ?? []) {
    // A seed keyed "v<point>_<index>" is one of the stand-in questions of that point.
    const questId =
      typeof seed['questId'] === 'number' ? seed['questId'] : generatedIdOfKey(seed['key']);
    const key = questId === null ? String(seed['key']) : `q${String(questId)}`;
    const days = Array.isArray(seed['daysAgo']) ? seed['daysAgo'] : [];
    const wrongDates = days.map((day) => now - Number(day) * DAY_MS);
    out.set(key, {
      key,
      bankId: questId,
      kpId: Number(seed['kpId']),
      paperId: seed['paperId'],
      wrongDates,
      state: 'wrong',
      wrongTimes: 0,
      lastWrong: 0,
    });
  }
  /** @type {Map<string, number>} right answers since the last wrong one */
  const rightSince = new Map();
  for (const record of records) {
    if (record.userId !== userId || record.type !== 0) continue;
    for (const id of record.questionIds) {
      const results = record.results[String(id)];
      if (!answered(results)) continue;
      const question = bankQuestion(id);
      if (question === undefined) continue;
      const kpId = Number(question['kpId']);
      if (subjectOfKp(kpId) !== subject) continue;
      const key = `q${String(id)}`;
      if (isRight(question, results)) {
        if (out.has(key)) rightSince.set(key, (rightSince.get(key) ?? 0) + 1);
        continue;
      }
      const known = out.get(key) ?? {
        key,
        bankId: id,
        kpId,
        paperId: question['paperId'],
        wrongDates: [],
        state: /** @type {'wrong'} */ ('wrong'),
        wrongTimes: 0,
        lastWrong: 0,
      };
      known.wrongDates.push(record.updateTime);
      out.set(key, known);
      rightSince.delete(key);
    }
  }
  const config = errorBookConfigOf(db, userId);
  const removeAfter =
    config['isAutoDeleteEnable'] === true ? Number(config['numberOfAutoDelete'] ?? 1) : Infinity;
  return [...out.values()]
    .filter((question) => (rightSince.get(question.key) ?? 0) < removeAfter)
    .map((question) => ({
      ...question,
      wrongTimes: question.wrongDates.length,
      lastWrong: Math.max(0, ...question.wrongDates),
    }));
}

/**
 * Whether a wrong question passes the book's filter: its wrong count in range, its paper among
 * those chosen, and one of its wrong answers inside the dates.
 * @param {WrongQuestion} question @param {WrongFilter} filter
 */
export function passesWrongFilter(question, filter) {
  const min = Math.max(filter.minErrorCount ?? 1, 1);
  if (question.wrongTimes < min || question.wrongTimes > (filter.maxErrorCount ?? 999))
    return false;
  if (filter.paperIds !== undefined && !filter.paperIds.includes(question.paperId)) return false;
  return question.wrongDates.some(
    (date) =>
      (filter.begin === undefined || date >= filter.begin) &&
      (filter.end === undefined || date <= filter.end),
  );
}

/** A bank question the user keeps as a favourite. */
export function isFavouriteQuestion(
  /** @type {Json} */ db,
  /** @type {number} */ userId,
  /** @type {number} */ subject,
  /** @type {number} */ type,
  /** @type {number} */ questId,
) {
  return isCollected(db, userId, subject, type, questId);
}
