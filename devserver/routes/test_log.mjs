/**
 * Practice records ("/test/test_log/…"), kept in memory per user in `db.test_logs`
 * (fixtures/test_logs.json), drawn from the question bank of test_question.mjs.
 * Runs from custom-quiz rules draw their questions through custom_quiz_rule.mjs. The store,
 * and the guest user a request without any login works as, are practice_records.mjs.
 *
 * A closed record takes no more saves. A handed-in one does (the hand-in may be sent again),
 * unless the switch `{"testLogAfterSubmit": "refuse"}` is set.
 */
import { fail, ok } from '../envelope.mjs';
import { asUser, seededRandom, shuffled, storeOf, storeRecord } from '../practice_records.mjs';
import {
  currentErrorHistoryOf,
  recordRightAnswer,
  recordWrongAttempt,
} from '../select_error_history.mjs';
import { switchesOf } from '../state.mjs';
import { dailyQuestions } from './daily_practice.mjs';
import { bookQuestions, pointIdsUnder, undoneQuestionIds } from './test_kp.mjs';
import { drawByRule, NO_MATCHING_QUESTION, ownRule } from './custom_quiz_rule.mjs';
import {
  drillQuestionsOf,
  KIND_BY_TYPE,
  itemOf,
  knowledgePointById,
  paperById,
  practiceQuestionsOf,
  questionById,
  subQuestionCount,
} from './test_question.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {import('../practice_records.mjs').PracticeRecord} PracticeRecord
 */

const badRequest = () => fail(400, '请求参数不正确');
/**
 * Also the answer for a record of another user, since ownRecord returns undefined for both cases;
 * the caller cannot tell them apart.
 */
const notFound = () => fail(1_001_003_000, '练习记录不存在');

/** @param {unknown} value @returns {value is number} */
const isInt = (value) => typeof value === 'number' && Number.isSafeInteger(value);

/** @param {unknown} value @param {number} max @returns {value is number} */
const isPosition = (value, max) => isInt(value) && value >= 0 && value <= max;

/** @param {unknown} body @returns {Json} */
function fieldsOf(body) {
  // Null, arrays and plain values read as an object without fields, so destructuring cannot throw
  // and the checks on the single fields refuse the input.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? /** @type {Json} */ (body)
    : {};
}

/** The caller's own record, or undefined. */
function ownRecord(
  /** @type {Record<string, unknown>} */ db,
  /** @type {unknown} */ id,
  /** @type {number} */ userId,
) {
  // The id is a string when it comes from the query (get, close) and a number when it comes from a
  // JSON body (update). Text such as "12a" becomes NaN and a missing parameter stays null; isInt
  // turns both away.
  const number = typeof id === 'string' ? Number(id) : id;
  if (!isInt(number)) return undefined;
  const record = storeOf(db).records[String(number)];
  return record !== undefined && record.userId === userId ? record : undefined;
}

/** @param {Record<string, unknown>} db @param {Json} question */
function paperDate(db, question) {
  // Dates such as "2023-05" sort correctly as plain text. A question whose paper or date is
  // unknown gets "", which sorts before every date, so it comes last when the newest papers lead.
  return String(paperById(db, question['paperId'])?.['createDate'] ?? '');
}

/** @param {Record<string, unknown>} db @param {PracticeRecord} record @returns {Json} */
function recordJson(db, record) {
  /** @type {Record<string, Json[]>} */
  const items = { selects: [], cases: [], essays: [] };
  // A record holds questions of one kind, so just one of the three lists is filled and the other
  // two go out empty.
  const kind = KIND_BY_TYPE[record.type] ?? 'selects';
  record.questionIds.forEach((questionId) => {
    const question = questionById(db, kind, questionId);
    // A question id the bank does not know is left out, so the answer can hold fewer items than
    // record.questionIds.
    if (question === undefined) return;
    /** @type {Json[]} */ (items[kind]).push(
      itemOf(db, kind, question, {
        results: record.results[String(questionId)],
        optionOrderList: record.optionOrders[String(questionId)] ?? [],
        userId: record.userId,
        errorCount:
          kind === 'selects'
            ? currentErrorHistoryOf(
                db,
                record.userId,
                questionId,
                subQuestionCount(question),
                Date.now(),
              ).errorCount
            : undefined,
      }),
    );
  });
  // quizAdjustmentMessage is null here because the notice is not stored with the record; it goes
  // out once, in the reply of create_by_custom_rule.
  return {
    id: record.id,
    kpId: record.kpId,
    kpName: record.kpName,
    quizAdjustmentMessage: null,
    testType: record.testType,
    currentIndex: record.currentIndex,
    testMode: record.testMode,
    optionOrderMode: record.optionOrderMode,
    subject: record.subject,
    closed: record.closed,
    submitted: record.submitted,
    createTime: record.createTime,
    submitTime: record.submitTime,
    elapse: record.elapse,
    selects: items['selects'],
    cases: items['cases'],
    essays: items['essays'],
    type: record.type,
  };
}

/** @param {PracticeRecord} record @returns {Json} */
function summaryOf(record) {
  // Nulls are replaced for the list rows: a run without a name gets "" and a run without a paper
  // gets paperId 0.
  return {
    id: record.id,
    name: record.kpName ?? '',
    subject: record.subject,
    type: record.type,
    testType: record.testType,
    kpId: record.kpId,
    paperId: record.paperId ?? 0,
    closed: record.closed,
    submitted: record.submitted,
    createTime: record.createTime,
    updateTime: record.updateTime,
  };
}

/** Every sub-question of the question has a chosen option. */
function isComplete(/** @type {Json} */ question, /** @type {unknown} */ answers) {
  // -1 stands for a sub-question without an answer. With two sub-questions, [0, 1] is complete,
  // while [0, -1] and [0] are not; entries beyond the count are ignored. Missing answers
  // (undefined) are incomplete as well, which applyResults relies on for a first save.
  const count = subQuestionCount(question);
  return (
    Array.isArray(answers) &&
    answers.length >= count &&
    answers.slice(0, count).every((value) => isInt(value) && value >= 0)
  );
}

/**
 * One wrong sub-answer makes the whole question wrong. Call it with complete answers only: a -1
 * finds no option and would be judged wrong too, which is why countHandedInAnswers has its own
 * check.
 */
function isWrong(/** @type {Json} */ question, /** @type {number[]} */ answers) {
  const subs = /** @type {Json[]} */ (question['subQuestionsMd'] ?? []);
  return subs.some((sub, index) => {
    const options = /** @type {Json[]} */ (sub['options'] ?? []);
    return options[/** @type {number} */ (answers[index])]?.['isCorrect'] !== true;
  });
}

/**
 * Stores the answers; an exercise answer that completes a question wrongly counts as a wrong
 * answer of that question, dated now, and a right one ends its current run of wrong answers
 * (a completed question is not answered again in exercise).
 * @param {Record<string, unknown>} db @param {PracticeRecord} record @param {unknown} list
 */
function applyResults(db, record, list) {
  // A missing or null list is no error. The update route tries four keys on each save, and a
  // client fills only the ones it needs.
  if (!Array.isArray(list)) return true;
  for (const entry of list) {
    const { questId, subResults } = fieldsOf(entry);
    if (!isInt(questId) || !Array.isArray(subResults)) return false;
    // Answers to questions outside this run are skipped without an error.
    if (!record.questionIds.includes(questId)) continue;
    // Read before the new answers replace it; the check below needs the old state to see whether
    // this save is the one that completes the question.
    const before = record.results[String(questId)];
    // The new list replaces the old one as a whole, so a save must carry the answers to all
    // sub-questions, not only the changed one.
    record.results[String(questId)] = [...subResults];
    const kind = KIND_BY_TYPE[record.type] ?? 'selects';
    // Undefined for cases and essays: their answers are stored above but have no right or wrong to
    // count.
    const question = kind === 'selects' ? questionById(db, kind, questId) : undefined;
    // Counts only the step from incomplete to complete in exercise mode. Going from [-1, -1] to
    // [0, 1] counts once; sending [0, 1] again finds a complete old state and counts nothing, so
    // repeated saves are harmless to the history. Other modes are left out here, and test mode is
    // counted at the hand-in.
    if (
      record.testMode === 0 &&
      question !== undefined &&
      !isComplete(question, before) &&
      isComplete(question, subResults)
    ) {
      if (isWrong(question, /** @type {number[]} */ (subResults))) {
        recordWrongAttempt(db, record.userId, questId, {
          testLogId: record.id,
          paperId: record.paperId,
          answer: /** @type {number[]} */ ([...subResults]),
          answeredAt: Date.now(),
        });
      } else {
        recordRightAnswer(db, record.userId, questId, Date.now());
      }
    }
  }
  return true;
}

/**
 * A test-mode run shows its results only once handed in: then each question with a wrong
 * sub-answer counts as one wrong answer (dated now), as its report and the wrong-answer book
 * judge it, and each question completed right as one right answer.
 * @param {Record<string, unknown>} db @param {PracticeRecord} record
 */
function countHandedInAnswers(db, record) {
  // Only multiple-choice runs have options that can be judged.
  if (record.type !== 0) return;
  for (const questId of record.questionIds) {
    const question = questionById(db, 'selects', questId);
    const results = record.results[String(questId)];
    if (question === undefined || !Array.isArray(results)) continue;
    // applyResults stores the sub-answers without checking their type, so anything that is not an
    // integer is treated as unanswered here.
    const answer = results.map((value) => (isInt(value) ? value : -1));
    const subs = /** @type {Json[]} */ (question['subQuestionsMd'] ?? []);
    // Only answered sub-questions can make the question wrong. With two sub-questions, [1, -1] is
    // wrong if option 1 is wrong; if option 1 is right, the question is neither wrong nor
    // complete, and nothing is recorded for it.
    const wrong = subs.some((sub, index) => {
      const chosen = answer[index] ?? -1;
      const options = /** @type {Json[]} */ (sub['options'] ?? []);
      return chosen >= 0 && options[chosen]?.['isCorrect'] !== true;
    });
    if (wrong) {
      recordWrongAttempt(db, record.userId, questId, {
        testLogId: record.id,
        paperId: record.paperId,
        answer,
        answeredAt: Date.now(),
      });
    } else if (isComplete(question, answer)) {
      recordRightAnswer(db, record.userId, questId, Date.now());
    }
  }
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/test/test_log/create',
    handler: asUser(({ body, db }, session) => {
      const request = fieldsOf(body);
      const { kpId, paperId, paperIdList, questionOrderMode } = request;
      const { subject, testMode, testType, type } = request;
      // The ranges are inclusive: subject 0 to 1, testMode and testType 0 to 4. The checks also
      // narrow the types for the code below.
      if (!isPosition(subject, 1) || !isPosition(testMode, 4) || !isPosition(testType, 4)) {
        return badRequest();
      }
      if (!isPosition(type, 2)) return badRequest();
      // A daily practice is handled first and ends here: kpId, paperId and the order and book
      // conditions are not looked at, and the questions keep the order in which dailyQuestions
      // gives them.
      if (isInt(request['dailyPracticeId'])) {
        const questions = dailyQuestions(db, request['dailyPracticeId']);
        if (questions === undefined || questions.length === 0) {
          return fail(1_001_005_000, '每日一练不存在');
        }
        const record = storeRecord(
          db,
          session.userId,
          {
            kpId: null,
            kpName: '每日一练',
            paperId: null,
            testType,
            testMode,
            optionOrderMode: request['optionOrderMode'] === 1 ? 1 : 0,
            subject,
            type,
          },
          questions,
        );
        // Kept on the record only; recordJson does not send it.
        record['dailyPracticeId'] = request['dailyPracticeId'];
        return ok(recordJson(db, record));
      }
      // One of the two is enough. If both are given the paper wins: it selects the questions,
      // gives the run its name, and kpId is stored as null.
      if (!isInt(kpId) && !isInt(paperId)) return fail(400, '请指定知识点或试卷');
      const kind = KIND_BY_TYPE[type] ?? 'selects';
      // Drill questions belong to a knowledge point, so a paper run or a run of another kind has
      // none.
      const drills = kind === 'selects' && !isInt(paperId) ? drillQuestionsOf(db, kpId) : [];
      // A chapter's run covers all of its points.
      const points = isInt(kpId) ? pointIdsUnder(db, subject, type, kpId) : [];
      // If the point has drill questions they are the whole run; otherwise the bank is filtered by
      // paper or by the points under kpId.
      let questions =
        drills.length > 0
          ? drills
          : practiceQuestionsOf(db, kind).filter((question) =>
              isInt(paperId)
                ? question['paperId'] === paperId
                : points.includes(/** @type {number} */ (question['kpId'])),
            );
      // Narrows the run to the chosen papers. A null list means no such filter, while an empty one
      // leaves no question and ends in the refusal below.
      if (Array.isArray(paperIdList)) {
        questions = questions.filter((question) => paperIdList.includes(question['paperId']));
      }
      // A run from a book keeps only the book's questions under its conditions.
      if (type === 0 && isInt(kpId) && (testType === 1 || testType === 2)) {
        // Turns "2024-01-02 08:00:00" into "2024-01-02T08:00:00", which Date.parse reads as local
        // time. A missing or unreadable time becomes NaN, and that bound is then left out.
        const time = (/** @type {unknown} */ text) =>
          typeof text === 'string' ? Date.parse(text.replace(' ', 'T')) : Number.NaN;
        const [begin, end] = [time(request['beginTime']), time(request['endTime'])];
        // testType 1 draws from the wrong-answer book and 2 from the favourites. Conditions that
        // were not given are left out of the object instead of being passed as null.
        const kept = new Set(
          bookQuestions(db, session.userId, [kpId], testType === 1 ? 'error_book' : 'collection', {
            ...(isInt(request['minErrorCount']) ? { minErrorCount: request['minErrorCount'] } : {}),
            ...(isInt(request['maxErrorCount']) ? { maxErrorCount: request['maxErrorCount'] } : {}),
            ...(Number.isNaN(begin) ? {} : { begin }),
            ...(Number.isNaN(end) ? {} : { end }),
          }).map((question) => question['id']),
        );
        // Filtering by id keeps the list already narrowed by paper, so both conditions hold
        // together.
        questions = questions.filter((question) => kept.has(question['id']));
      }
      // Drill questions are exempt from this filter: a drill run keeps its full set.
      if (request['isTestUndo'] === true && isInt(kpId) && drills.length === 0) {
        const undone = undoneQuestionIds(db, session.userId, subject, type, kpId);
        questions = questions.filter((question) =>
          undone.has(/** @type {number} */ (question['id'])),
        );
      }
      // Checked after all filters and before storeRecord, so a run without questions is never
      // stored.
      if (questions.length === 0) return fail(1_001_002_000, '没有符合条件的题目');
      if (type === 0) {
        // The seed is the number of questions, so the same selection comes out in the same order
        // on each request and tests can repeat it.
        if (questionOrderMode === 0)
          questions = shuffled(questions, seededRandom(questions.length));
        else {
          // Mode 2 puts the oldest papers first; other values, null included, put the newest
          // first. The sort is stable, so questions of the same date keep their order.
          const sign = questionOrderMode === 2 ? 1 : -1;
          questions.sort((a, b) => sign * paperDate(db, a).localeCompare(paperDate(db, b)));
        }
      }
      const name = isInt(paperId)
        ? paperById(db, paperId)?.['name']
        : knowledgePointById(db, kpId)?.['name'];
      // kpId is null for a paper run, so getByKpId does not find it under a point.
      const record = storeRecord(
        db,
        session.userId,
        {
          kpId: isInt(paperId) ? null : /** @type {number} */ (kpId),
          kpName: typeof name === 'string' ? name : null,
          paperId: isInt(paperId) ? paperId : null,
          testType,
          testMode,
          optionOrderMode: request['optionOrderMode'] === 1 ? 1 : 0,
          subject,
          type,
        },
        questions,
      );
      return ok(recordJson(db, record));
    }),
  },
  {
    method: 'GET',
    path: '/test/test_log/get',
    handler: asUser(({ query, db }, session) => {
      const record = ownRecord(db, query.get('id'), session.userId);
      return record === undefined ? notFound() : ok(recordJson(db, record));
    }),
  },
  {
    method: 'PUT',
    path: '/test/test_log/update',
    handler: asUser(({ body, db }, session) => {
      const request = fieldsOf(body);
      const record = ownRecord(db, request['id'], session.userId);
      if (record === undefined) return notFound();
      const { currentIndex, elapse, submitted } = request;
      if (!isInt(currentIndex) || !isInt(elapse) || typeof submitted !== 'boolean') {
        return badRequest();
      }
      // Checked before anything is written, so a refused save leaves the record as it was.
      if (record.closed) return fail(1_001_003_001, '练习已关闭');
      if (record.submitted && switchesOf(db)['testLogAfterSubmit'] === 'refuse') {
        return fail(1_001_003_002, '练习已交卷，不能修改');
      }
      // The changed lists come after the full ones, so if a save holds both for a question, the
      // changed answer is the one that stays.
      for (const key of [
        'selectResults',
        'changedSelectResults',
        'caseResults',
        'changedCaseResults',
      ]) {
        if (!applyResults(db, record, request[key])) return badRequest();
      }
      record.currentIndex = currentIndex;
      record.elapse = elapse;
      record.updateTime = Date.now();
      // Only the first hand-in gets here. Sending it again still saves answers but keeps the first
      // submitTime and counts nothing twice.
      if (submitted && !record.submitted) {
        record.submitted = true;
        record.submitTime = record.updateTime;
        // Needs the answers stored by the loop above, the last ones before the hand-in included.
        // Exercise runs (mode 0) were already counted save by save.
        if (record.testMode === 2) countHandedInAnswers(db, record);
      }
      return ok(true);
    }),
  },
  {
    method: 'PUT',
    path: '/test/test_log/update_progress',
    handler: asUser(({ body, db }, session) => {
      const request = fieldsOf(body);
      const record = ownRecord(db, request['id'], session.userId);
      if (record === undefined) return notFound();
      const { currentIndex, elapse } = request;
      if (!isInt(currentIndex) || !isInt(elapse)) return badRequest();
      // Only closing stops progress saves; a handed-in run still takes them, whatever the
      // testLogAfterSubmit switch says.
      if (record.closed) return fail(1_001_003_001, '练习已关闭');
      record.currentIndex = currentIndex;
      record.elapse = elapse;
      record.updateTime = Date.now();
      return ok(true);
    }),
  },
  {
    method: 'PUT',
    path: '/test/test_log/close',
    handler: asUser(({ query, db }, session) => {
      const record = ownRecord(db, query.get('id'), session.userId);
      if (record === undefined) return notFound();
      // Closing a closed run succeeds again and only moves updateTime.
      record.closed = true;
      record.updateTime = Date.now();
      return ok(true);
    }),
  },
  {
    method: 'GET',
    path: '/test/test_log/getByKpId',
    handler: asUser(({ query, db }, session) => {
      // Number(null) is 0, so a missing testType or type asks for 0.
      const [kpId, testType, type] = ['kpId', 'testType', 'type'].map((key) =>
        Number(query.get(key)),
      );
      // The newest run wins; for runs created in the same millisecond the higher id does. No match
      // is a success with null data, not an error.
      const latest = Object.values(storeOf(db).records)
        .filter(
          (record) =>
            record.userId === session.userId &&
            record.kpId === kpId &&
            record.testType === testType &&
            record.type === type,
        )
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id)[0];
      return ok(latest === undefined ? null : summaryOf(latest));
    }),
  },
  {
    method: 'GET',
    path: '/test/test_log/page',
    handler: asUser(({ query, db }, session) => {
      const [subject, type, pageNo, pageSize] = ['subject', 'type', 'pageNo', 'pageSize'].map(
        (key) => Number(query.get(key)),
      );
      // A missing pageNo or pageSize reads as 0 and is refused here; text that is not a number
      // becomes NaN and fails isInt.
      if (!isInt(pageNo) || !isInt(pageSize) || pageNo < 1 || pageSize < 1) return badRequest();
      const rows = Object.values(storeOf(db).records)
        .filter(
          (record) =>
            record.userId === session.userId && record.subject === subject && record.type === type,
        )
        // Newest created first: the rows show their creation time.
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      // Page 2 with size 10 starts at row 10. A page past the end has an empty list but still the
      // full total.
      const start = (pageNo - 1) * pageSize;
      return ok({ total: rows.length, list: rows.slice(start, start + pageSize).map(summaryOf) });
    }),
  },
  {
    method: 'POST',
    path: '/test/test_log/create_by_custom_rule',
    handler: asUser(({ query, db }, session) => {
      const rule = ownRule(db, session.userId, query.get('ruleId'));
      if (rule === undefined) return fail(1_001_004_000, '组卷规则不存在');
      // Ids of the questions with stored results in any of the user's runs, whatever their subject
      // or type. Object keys are strings, so they are turned back into numbers.
      const answered = new Set(
        Object.values(storeOf(db).records)
          .filter((record) => record.userId === session.userId)
          .flatMap((record) => Object.keys(record.results).map(Number)),
      );
      const drawn = drawByRule(db, rule, answered);
      if (drawn === undefined) return fail(1_001_002_000, NO_MATCHING_QUESTION);
      // Stored as a test-mode run (testMode 2), so its answers count in the history when it is
      // handed in. It has neither point nor paper and carries the name of the rule.
      const record = storeRecord(
        db,
        session.userId,
        {
          kpId: null,
          kpName: typeof rule['ruleName'] === 'string' ? rule['ruleName'] : '自定义组卷',
          paperId: null,
          testType: 0,
          testMode: 2,
          optionOrderMode: query.get('optionOrderMode') === '1' ? 1 : 0,
          subject: rule.subject,
          type: rule.type,
        },
        drawn.questions,
      );
      // Only the id goes out, with the notice; the questions are loaded through the get route.
      return ok({ id: record.id, quizAdjustmentMessage: drawn.message });
    }),
  },
];
