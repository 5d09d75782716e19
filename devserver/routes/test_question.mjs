/**
 * The question bank (fixtures/question_bank.json): multiple-choice, case and essay
 * questions by id, with their papers and knowledge points, shaped as the items of a
 * practice record. Also the three single-question loaders.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { isCollected, marksOf } from '../personal_marks.mjs';
import { highlightFieldsOf } from './content_highlight.mjs';
import { currentErrorHistoryOf } from './test_select.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {'selects' | 'cases' | 'essays'} Kind
 */

/** @param {unknown} value @returns {Json} */
function objectOf(value) {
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

/** The kind of a question type position: 0 multiple choice, 1 case, 2 essay. */
export const KIND_BY_TYPE = /** @type {const} */ (['selects', 'cases', 'essays']);

/** @param {Record<string, unknown>} db @param {Kind} kind @returns {Json[]} */
export function questionsOf(db, kind) {
  return Object.values(bankOf(db)[kind]).map(objectOf);
}

/**
 * The drill bank (fixtures/select_drills.json): longer knowledge-point runs of their own.
 * Only runs on its knowledge points draw from it, so the lists, trees, searches and daily
 * sets built on the main bank stay as they are.
 * @param {Record<string, unknown>} db
 */
function drillsOf(db) {
  const drills = objectOf(db['select_drills']);
  return {
    knowledgePoints: objectOf(drills['knowledgePoints']),
    selects: objectOf(drills['selects']),
  };
}

/** The drill questions of a knowledge point, in id order; empty when it has none. */
export function drillQuestionsOf(
  /** @type {Record<string, unknown>} */ db,
  /** @type {unknown} */ kpId,
) {
  return Object.values(drillsOf(db).selects)
    .map(objectOf)
    .filter((question) => question['kpId'] === kpId);
}

/** @param {Record<string, unknown>} db @param {Kind} kind @param {number} id @returns {Json | undefined} */
export function questionById(db, kind, id) {
  const found =
    bankOf(db)[kind][String(id)] ??
    (kind === 'selects' ? drillsOf(db).selects[String(id)] : undefined);
  return found === undefined ? undefined : objectOf(found);
}

/** @param {Record<string, unknown>} db @param {unknown} id @returns {Json | undefined} */
export function paperById(db, id) {
  const found = bankOf(db).papers[String(id)];
  return found === undefined ? undefined : objectOf(found);
}

/** @param {Record<string, unknown>} db @param {unknown} id @returns {Json | undefined} */
export function knowledgePointById(db, id) {
  const found = bankOf(db).knowledgePoints[String(id)] ?? drillsOf(db).knowledgePoints[String(id)];
  return found === undefined ? undefined : objectOf(found);
}

/** @param {Json} question @returns {number} */
export function subQuestionCount(question) {
  const subs = question['subQuestionsMd'];
  return Array.isArray(subs) ? subs.length : 0;
}

/**
 * One question as an item of a practice record, with this record's answers.
 * @param {Record<string, unknown>} db
 * @param {Kind} kind
 * @param {Json} question
 * @param {{ sort?: number, results?: unknown, optionOrderList?: number[][], userId?: number, errorCount?: number }} [state]
 *   `userId`: whose favourite flag and marks the item carries.
 * @returns {Json}
 */
export function itemOf(db, kind, question, state = {}) {
  const kp = knowledgePointById(db, question['kpId']) ?? {};
  const count = subQuestionCount(question);
  const subject = Number(kp['subject'] ?? 0);
  const type = KIND_BY_TYPE.indexOf(kind);
  const questId = Number(question['id']);
  const userId = state.userId;
  const markList = userId === undefined ? [] : marksOf(db, userId, subject, type, questId);
  const base = {
    id: question['id'],
    videoUploadId: question['videoUploadId'] ?? null,
    questionNo: question['questionNo'] ?? null,
    paper: paperById(db, question['paperId']) ?? {
      id: 0,
      name: '自编练习',
      type: 'custom',
      createDate: '',
    },
    isCollect: userId !== undefined && isCollected(db, userId, subject, type, questId),
    sort: state.sort ?? 1,
    kpId: question['kpId'],
    kpName: kp['name'] ?? '',
    promptMd: question['promptMd'] ?? '',
    tagList: question['tagList'] ?? [],
    subject: kp['subject'] ?? 0,
  };
  if (kind === 'selects') {
    return {
      ...base,
      results: state.results ?? Array.from({ length: count }, () => -1),
      subQuestionsMd: question['subQuestionsMd'] ?? [],
      optionOrderList: state.optionOrderList ?? [],
      difficultyLevel: question['difficultyLevel'] ?? 1,
      parentKpName: kp['parentName'] ?? null,
      studyFrequencyLevel: question['studyFrequencyLevel'] ?? null,
      studyDifficultyLevel: question['studyDifficultyLevel'] ?? null,
      essence: question['essence'] ?? null,
      faqs: question['faqs'] ?? null,
      errorCount: state.errorCount ?? null,
      ...highlightFieldsOf(db, userId, questId),
      markList,
    };
  }
  if (kind === 'cases') {
    return {
      ...base,
      results: state.results ?? Array.from({ length: count }, () => ''),
      subQuestionsMd: question['subQuestionsMd'] ?? [],
      markList,
    };
  }
  return {
    ...base,
    results: state.results ?? '',
    strategy: question['strategy'] ?? '',
    strategyMd: question['strategyMd'] ?? '',
  };
}

/** @param {Kind} kind @param {string} label */
function loader(kind, label) {
  return authed(({ params, db }, session) => {
    const id = Number(params['id']);
    const question = Number.isSafeInteger(id) ? questionById(db, kind, id) : undefined;
    if (question === undefined) return fail(1_001_005_000, `${label}不存在`);
    // A single multiple-choice question carries the user's wrong count, as its history tells it.
    const errorCount =
      kind === 'selects'
        ? currentErrorHistoryOf(db, session.userId, id, subQuestionCount(question), Date.now())
            .errorCount
        : undefined;
    return ok(itemOf(db, kind, question, { userId: session.userId, errorCount }));
  });
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  { method: 'GET', path: '/test/test_select/:id', handler: loader('selects', '选择题') },
  { method: 'GET', path: '/test/test_case/:id', handler: loader('cases', '案例题') },
  { method: 'GET', path: '/test/test_essay/:id', handler: loader('essays', '论文题') },
];
