/**
 * Knowledge-point trees ("/test/test_kp/…"). The chapters and points of both
 * subjects and all three types are fixtures/test_kps.json; points of the
 * question bank that the fixture lacks join the chapter named by their
 * `parentName`. A point's questions are the bank's when it has any, else its
 * `questionCount` stand-in questions (test_question.mjs), which runs draw too.
 *
 * Personal counts come from the user's own practice records, so a new user
 * starts at nothing done; member 1001 also carries a fixed pattern of earlier
 * answers on the stand-in questions. Trees are sent flat, children after their
 * chapter, with one orphan record, as the real server does.
 */
import { fail, ok } from '../envelope.mjs';
import {
  isFavouriteQuestion,
  passesWrongFilter,
  wrongQuestionsOf,
} from '../personal_wrong_answers.mjs';
import { asUser, storeOf } from '../practice_records.mjs';
import { bankOf } from '../question_bank.mjs';
import { EARLIER_ANSWER_USERS } from '../select_error_history.mjs';
import {
  KIND_BY_TYPE,
  knowledgePointById,
  practiceQuestionsOf,
  questionById,
  questionsOf,
} from './test_question.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ id: number, parentId: number, name: string, sort: number, subject: number, type: number,
 *   isForVip: boolean, isImportant: boolean, ratio: number, studyClassCode: string | null,
 *   studyClassName: string | null, studyClassDesc: string | null, studyFrequencyLevel: string | null,
 *   studyDifficultyLevel: string | null, questionCount?: number }} KpRecord
 * @typedef {{ key: string, bankId: number | null, paperId: unknown, state: 'none' | 'right' | 'wrong', wrongTimes: number, lastWrong: number }} Question
 */

const GUEST_USER_ID = 0;

/** A small integer hash, so the stand-in's patterns are the same on every run. */
export function mix(/** @type {number[]} */ ...parts) {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part & 0xffff), 0x01000193);
    h = Math.imul(h ^ (part >>> 16), 0x01000193);
  }
  h ^= h >>> 15;
  return (h >>> 0) % 1000;
}

/** @param {Record<string, unknown>} db @returns {KpRecord[]} */
function fixtureRecords(db) {
  const seeds = /** @type {{ records?: KpRecord[] }} */ (db['test_kps'] ?? {});
  return Array.isArray(seeds.records) ? seeds.records : [];
}

/**
 * The flat records of one tree, bank points included.
 * @param {Record<string, unknown>} db @param {number} subject @param {number} type
 * @returns {KpRecord[]}
 */
function treeRecords(db, subject, type) {
  const records = fixtureRecords(db).filter(
    (record) => record.subject === subject && record.type === type,
  );
  const known = new Set(records.map((record) => record.id));
  const kind = KIND_BY_TYPE[type] ?? 'selects';
  const questions = questionsOf(db, kind);
  for (const point of Object.values(bankOf(db).knowledgePoints)) {
    const kp = /** @type {Json} */ (point);
    const id = kp['id'];
    if (typeof id !== 'number' || known.has(id)) continue;
    if ((kp['subject'] ?? 0) !== subject) continue;
    if (!questions.some((question) => question['kpId'] === id)) continue;
    const chapterName = typeof kp['parentName'] === 'string' ? kp['parentName'] : '其他知识点';
    // A point whose chapter this tree lacks joins the tree's first chapter.
    let chapter =
      records.find((record) => record.parentId === 0 && record.name === chapterName) ??
      records.find((record) => record.parentId === 0);
    if (chapter === undefined) {
      chapter = { ...blankRecord(19000 + subject * 10 + type, 0, chapterName), subject, type };
      records.push(chapter);
    }
    records.push({
      ...blankRecord(id, chapter.id, String(kp['name'] ?? '')),
      subject,
      type,
      sort: 10,
      ratio: 0.12,
      studyClassCode: 'B',
      studyClassName: '重点掌握',
    });
    known.add(id);
  }
  return records;
}

/** @param {number} id @param {number} parentId @param {string} name @returns {KpRecord} */
function blankRecord(id, parentId, name) {
  return {
    id,
    parentId,
    name,
    sort: 0,
    subject: 0,
    type: 0,
    isForVip: false,
    isImportant: false,
    ratio: 0,
    studyClassCode: null,
    studyClassName: null,
    studyClassDesc: null,
    studyFrequencyLevel: null,
    studyDifficultyLevel: null,
  };
}

/** @param {Json} question @param {unknown} results */
export function isRightSelect(question, results) {
  const subs = Array.isArray(question['subQuestionsMd']) ? question['subQuestionsMd'] : [];
  if (!Array.isArray(results) || results.length === 0) return false;
  return subs.every((sub, index) => {
    const options = Array.isArray(sub?.options) ? sub.options : [];
    const chosen = results[index];
    return typeof chosen === 'number' && options[chosen]?.isCorrect === true;
  });
}

/** @param {unknown} results */
export function isAnswered(results) {
  if (Array.isArray(results)) {
    return results.some((result) => (typeof result === 'number' ? result >= 0 : result !== ''));
  }
  return typeof results === 'string' && results !== '';
}

/**
 * The user's records, oldest first.
 * @param {Record<string, unknown>} db @param {number} userId
 */
function recordsOf(db, userId) {
  return Object.values(storeOf(db).records)
    .filter((record) => record.userId === userId)
    .sort((a, b) => a.updateTime - b.updateTime || a.id - b.id);
}

/**
 * Every question of a point with the user's state: the latest answer in the user's records,
 * or for member 1001's stand-in questions the seeded earlier answer.
 * @param {Record<string, unknown>} db @param {KpRecord} point @param {number} userId
 * @param {ReturnType<typeof recordsOf>} records
 * @returns {Question[]}
 */
function questionsOfPoint(db, point, userId, records) {
  const kind = KIND_BY_TYPE[point.type] ?? 'selects';
  const earlier = EARLIER_ANSWER_USERS.has(userId) ? mix(userId, point.id) / 1000 : 0;
  return practiceQuestionsOf(db, kind)
    .filter((question) => question['kpId'] === point.id)
    .map((question, index) => {
      const id = /** @type {number} */ (question['id']);
      /** @type {Question} */
      const state = {
        key: `q${String(id)}`,
        bankId: id,
        paperId: question['paperId'],
        state: 'none',
        wrongTimes: 0,
        lastWrong: 0,
      };
      if (earlier > 0 && !isBankQuestion(db, kind, id)) {
        if (mix(userId, point.id, index, 1) / 1000 < earlier) {
          const right = mix(userId, point.id, index, 2) < 650;
          state.state = right ? 'right' : 'wrong';
          state.wrongTimes = right ? 0 : 1 + (mix(userId, point.id, index, 3) % 4);
        }
      }
      for (const record of records) {
        if (record.type !== point.type || !record.questionIds.includes(id)) continue;
        const results = record.results[String(id)];
        if (!isAnswered(results)) continue;
        const right = kind !== 'selects' || isRightSelect(question, results);
        state.state = right ? 'right' : 'wrong';
        if (!right) {
          state.wrongTimes += 1;
          state.lastWrong = record.updateTime;
        }
      }
      return state;
    });
}

/** @param {Record<string, unknown>} db @param {'selects' | 'cases' | 'essays'} kind @param {number} id */
function isBankQuestion(db, kind, id) {
  return bankOf(db)[kind][String(id)] !== undefined;
}

/**
 * The questions under `kpId` (a point, or every point of a chapter) that the user has not
 * answered, as the tree counts them.
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject
 * @param {number} type @param {number} kpId
 * @returns {Set<number>}
 */
export function undoneQuestionIds(db, userId, subject, type, kpId) {
  const points = new Set(pointIdsUnder(db, subject, type, kpId));
  const records = recordsOf(db, userId);
  return new Set(
    treeRecords(db, subject, type)
      .filter((point) => points.has(point.id))
      .flatMap((point) => questionsOfPoint(db, point, userId, records))
      .filter((question) => question.state === 'none')
      .map((question) => /** @type {number} */ (question.bankId)),
  );
}

/**
 * The ids a run on `kpId` covers: the point itself, or every point of a chapter.
 * @param {Record<string, unknown>} db @param {number} subject @param {number} type @param {number} kpId
 * @returns {number[]}
 */
export function pointIdsUnder(db, subject, type, kpId) {
  const records = treeRecords(db, subject, type);
  const isChapter = records.some((record) => record.id === kpId && record.parentId === 0);
  return isChapter
    ? records.filter((record) => record.parentId === kpId).map((record) => record.id)
    : [kpId];
}

/**
 * The latest record of a point in a book, as a tree node's "test".
 * @param {ReturnType<typeof recordsOf>} records @param {number} kpId @param {number} testType @param {number} type
 */
function latestPractice(records, kpId, testType, type) {
  const latest = records
    .filter(
      (record) => record.kpId === kpId && record.testType === testType && record.type === type,
    )
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)[0];
  return latest === undefined
    ? undefined
    : { id: latest.id, closed: latest.closed, submitted: latest.submitted };
}

/**
 * @typedef {{
 *   personal: boolean,
 *   testType: number,
 *   keep?: (question: Question) => boolean,
 *   questionsOf?: (point: KpRecord) => Question[],
 *   dropEmptyPoints?: boolean,
 *   dropEmptyChapters?: boolean,
 *   countsOf?: (questions: Question[]) => { rightCount: number, errorCount: number },
 * }} TreeOptions
 */

/** @param {Question[]} questions */
function answerCounts(questions) {
  return {
    rightCount: questions.filter((question) => question.state === 'right').length,
    errorCount: questions.filter((question) => question.state === 'wrong').length,
  };
}

/**
 * A whole tree as the server sends it.
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject @param {number} type
 * @param {TreeOptions} options
 * @returns {Json[]}
 */
export function kpTree(db, userId, subject, type, options) {
  const records = options.personal ? recordsOf(db, userId) : [];
  const all = treeRecords(db, subject, type);
  const chapters = all.filter((record) => record.parentId === 0);
  const chapterIds = new Set(chapters.map((chapter) => chapter.id));
  /** @param {KpRecord} point @param {Question[]} questions */
  const nodeOf = (point, questions) => {
    const fields = { ...point };
    delete fields.questionCount;
    const counts = options.personal
      ? (options.countsOf ?? answerCounts)(questions)
      : { rightCount: 0, errorCount: 0 };
    const test = options.personal
      ? latestPractice(records, point.id, options.testType, type)
      : undefined;
    return {
      ...fields,
      ...counts,
      totalCount: questions.length,
      ...(test === undefined ? {} : { test }),
    };
  };
  /** @type {Json[]} */
  const out = [];
  for (const chapter of chapters) {
    const children = all
      .filter((record) => record.parentId === chapter.id)
      .map((point) => {
        const questions = (
          options.questionsOf?.(point) ?? questionsOfPoint(db, point, userId, records)
        ).filter(options.keep ?? (() => true));
        return { point, questions };
      })
      .filter(({ questions }) => !options.dropEmptyPoints || questions.length > 0);
    if (options.dropEmptyChapters === true && children.length === 0) continue;
    const questions = children.flatMap((child) => child.questions);
    out.push(nodeOf(chapter, questions));
    for (const child of children) out.push(nodeOf(child.point, child.questions));
  }
  const orphan = all.find((record) => record.parentId !== 0 && !chapterIds.has(record.parentId));
  // The books list only points that hold questions; an orphan holds none.
  if (orphan !== undefined && options.dropEmptyChapters !== true) out.push(nodeOf(orphan, []));
  return out;
}

/**
 * The user's wrong multiple-choice questions of a subject, from the seeds and the records.
 * @param {Record<string, unknown>} db @param {number} userId @param {number} subject
 */
export function wrongQuestions(db, userId, subject) {
  return wrongQuestionsOf(
    db,
    userId,
    subject,
    recordsOf(db, userId),
    (id) => questionById(db, 'selects', id),
    (kpId) => {
      const kp = knowledgePointById(db, kpId);
      return kp === undefined ? undefined : Number(kp['subject'] ?? 0);
    },
  );
}

/**
 * The bank questions of a point that the user keeps as favourites.
 * @param {Record<string, unknown>} db @param {number} userId @param {KpRecord} point
 * @returns {Question[]}
 */
function favouritesOfPoint(db, userId, point) {
  const kind = KIND_BY_TYPE[point.type] ?? 'selects';
  return practiceQuestionsOf(db, kind)
    .filter(
      (question) =>
        question['kpId'] === point.id &&
        isFavouriteQuestion(db, userId, point.subject, point.type, Number(question['id'])),
    )
    .map((question) => ({
      key: `q${String(question['id'])}`,
      bankId: Number(question['id']),
      paperId: question['paperId'],
      state: 'none',
      wrongTimes: 0,
      lastWrong: 0,
    }));
}

/**
 * The bank's multiple-choice questions of the given points that the user got
 * wrong or keeps as favourites, for quick quizzes and runs from the books.
 * @param {Record<string, unknown>} db @param {number} userId @param {number[]} kpIds
 * @param {'error_book' | 'collection'} source
 * @param {import('../personal_wrong_answers.mjs').WrongFilter} filters
 * @returns {Json[]}
 */
export function bookQuestions(db, userId, kpIds, source, filters) {
  /** @type {Json[]} */
  const out = [];
  /** @type {Set<number>} */
  const points = new Set();
  for (const subject of [0, 1]) {
    for (const kpId of kpIds) for (const id of pointIdsUnder(db, subject, 0, kpId)) points.add(id);
  }
  const push = (/** @type {number | null} */ id) => {
    const found = id === null ? undefined : questionById(db, 'selects', id);
    if (found !== undefined && points.has(Number(found['kpId']))) out.push(found);
  };
  for (const subject of [0, 1]) {
    if (source === 'error_book') {
      for (const question of wrongQuestions(db, userId, subject)) {
        if (passesWrongFilter(question, filters)) push(question.bankId);
      }
      continue;
    }
    for (const point of treeRecords(db, subject, 0)) {
      if (!points.has(point.id)) continue;
      for (const question of favouritesOfPoint(db, userId, point)) {
        if (filters.paperIds === undefined || filters.paperIds.includes(question.paperId)) {
          push(question.bankId);
        }
      }
    }
  }
  return out;
}

/** @param {URLSearchParams} query */
function subjectAndType(query) {
  const subject = Number(query.get('subject'));
  const type = Number(query.get('type'));
  const valid = (subject === 0 || subject === 1) && [0, 1, 2].includes(type);
  return valid ? { subject, type } : undefined;
}

/** @param {URLSearchParams} query @returns {number[] | undefined} */
function paperIdsOf(query) {
  const text = query.get('paperIds');
  if (text === null || text === '') return undefined;
  return text.split(',').map(Number).filter(Number.isSafeInteger);
}

/** A "yyyy-MM-dd HH:mm:ss" query time (local), or undefined. */
function timeOf(/** @type {string | null} */ text) {
  if (text === null || text === '') return undefined;
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}

/** @param {URLSearchParams} query @param {string} key */
function intOr(query, key, /** @type {number} */ fallback) {
  const value = Number(query.get(key) ?? '');
  return query.get(key) !== null && Number.isSafeInteger(value) ? value : fallback;
}

const badRequest = () => fail(400, '请求参数不正确');

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_kp/list',
    handler: asUser(({ query, db }, session) => {
      const wanted = subjectAndType(query);
      if (wanted === undefined) return badRequest();
      return ok(
        kpTree(db, session.userId, wanted.subject, wanted.type, { personal: true, testType: 0 }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/test/test_kp/listByPapers',
    handler: asUser(({ query, db }, session) => {
      const wanted = subjectAndType(query);
      const paperIds = paperIdsOf(query);
      if (wanted === undefined || paperIds === undefined) return badRequest();
      return ok(
        kpTree(db, session.userId, wanted.subject, wanted.type, {
          personal: true,
          testType: 0,
          keep: (question) => paperIds.includes(/** @type {number} */ (question.paperId)),
          dropEmptyPoints: true,
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/test/test_kp/listInit',
    handler: ({ query, db }) => {
      const wanted = subjectAndType(query);
      if (wanted === undefined) return badRequest();
      return ok(
        kpTree(db, GUEST_USER_ID, wanted.subject, wanted.type, { personal: false, testType: 0 }),
      );
    },
  },
  {
    method: 'GET',
    path: '/test/test_kp/list/error',
    handler: asUser(({ query, db }, session) => {
      const wanted = subjectAndType(query);
      if (wanted === undefined) return badRequest();
      const filter = {
        minErrorCount: intOr(query, 'minErrorCount', 1),
        maxErrorCount: intOr(query, 'maxErrorCount', 999),
        paperIds: paperIdsOf(query),
        begin: timeOf(query.get('beginTime')),
        end: timeOf(query.get('endTime')),
      };
      const wrong = wanted.type === 0 ? wrongQuestions(db, session.userId, wanted.subject) : [];
      return ok(
        kpTree(db, session.userId, wanted.subject, wanted.type, {
          personal: true,
          testType: 1,
          questionsOf: (point) => wrong.filter((question) => question.kpId === point.id),
          keep: (question) =>
            passesWrongFilter(
              /** @type {import('../personal_wrong_answers.mjs').WrongQuestion} */ (question),
              filter,
            ),
          dropEmptyPoints: true,
          dropEmptyChapters: true,
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/test/test_kp/list/collect',
    handler: asUser(({ query, db }, session) => {
      const wanted = subjectAndType(query);
      if (wanted === undefined) return badRequest();
      return ok(
        kpTree(db, session.userId, wanted.subject, wanted.type, {
          personal: true,
          testType: 2,
          questionsOf: (point) => favouritesOfPoint(db, session.userId, point),
          dropEmptyPoints: true,
          dropEmptyChapters: true,
        }),
      );
    }),
  },
];
