/**
 * The question bank (fixtures/question_bank.json): multiple-choice, case and essay
 * questions by id, with their papers and knowledge points, shaped as the items of a
 * practice record. Also the three single-question loaders.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { isCollected, marksOf } from '../personal_marks.mjs';
import { bankOf, objectOf, placeInPaper } from '../question_bank.mjs';
import { currentErrorHistoryOf } from '../select_error_history.mjs';
import { highlightFieldsOf } from './content_highlight.mjs';
import { papersOf } from './test_paper.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {'selects' | 'cases' | 'essays'} Kind
 */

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
    (kind === 'selects' ? drillsOf(db).selects[String(id)] : undefined) ??
    generatedOf(db)[kind].get(id);
  return found === undefined ? undefined : objectOf(found);
}

/** A bank paper, else one of the listed papers of either subject. */
export function paperById(/** @type {Record<string, unknown>} */ db, /** @type {unknown} */ id) {
  const found =
    bankOf(db).papers[String(id)] ??
    [0, 1].flatMap((subject) => papersOf(db, subject)).find((paper) => paper.id === id);
  return found === undefined ? undefined : objectOf(found);
}

/** A bank or drill point, else a point or chapter of the trees (with its chapter's name). */
export function knowledgePointById(
  /** @type {Record<string, unknown>} */ db,
  /** @type {unknown} */ id,
) {
  const found = bankOf(db).knowledgePoints[String(id)] ?? drillsOf(db).knowledgePoints[String(id)];
  if (found !== undefined) return objectOf(found);
  const records = treePointsOf(db);
  const point = records.find((record) => record['id'] === id);
  if (point === undefined) return undefined;
  const chapter = records.find((record) => record['id'] === point['parentId']);
  return {
    id: point['id'],
    name: point['name'],
    parentId: point['parentId'],
    parentName: chapter?.['name'] ?? null,
    subject: point['subject'],
  };
}

/** The records of fixtures/test_kps.json. @param {Record<string, unknown>} db @returns {Json[]} */
function treePointsOf(db) {
  const records = objectOf(db['test_kps'])['records'];
  return Array.isArray(records) ? records.map(objectOf) : [];
}

const GENERATED_ID_BASE = 1_000_000;

/** The id of the stand-in question `index` of a tree point (a point holds fewer than 100). */
export function generatedQuestionId(/** @type {number} */ kpId, /** @type {number} */ index) {
  return GENERATED_ID_BASE + kpId * 100 + index;
}

/** The id behind a seed's key "v<point>_<index>", or null. */
export function generatedIdOfKey(/** @type {unknown} */ key) {
  const match = typeof key === 'string' ? /^v(\d+)_(\d+)$/.exec(key) : null;
  return match === null ? null : generatedQuestionId(Number(match[1]), Number(match[2]));
}

/** @type {WeakMap<object, Record<Kind, Map<number, Json>>>} */
const generatedCache = new WeakMap();

/**
 * The stand-in questions of the tree points the bank has none of that type for:
 * `questionCount` each, spread over the subject's papers, so that every point, chapter and
 * paper the stand-in lists can be practised. Made once per seed state.
 * @param {Record<string, unknown>} db
 * @returns {Record<Kind, Map<number, Json>>}
 */
function generatedOf(db) {
  const key = objectOf(db['test_kps']);
  const cached = generatedCache.get(key);
  if (cached !== undefined) return cached;
  /** @type {Record<Kind, Map<number, Json>>} */
  const out = { selects: new Map(), cases: new Map(), essays: new Map() };
  generatedCache.set(key, out);
  const bank = bankOf(db);
  // A seeded wrong answer of a stand-in question names its paper; the question keeps it.
  /** @type {Map<string, number>} */
  const seededPapers = new Map();
  for (const bySubject of Object.values(objectOf(db['wrong_answers']))) {
    for (const seeds of Object.values(objectOf(bySubject))) {
      for (const seed of Array.isArray(seeds) ? seeds.map(objectOf) : []) {
        if (typeof seed['key'] === 'string' && typeof seed['paperId'] === 'number') {
          seededPapers.set(seed['key'], seed['paperId']);
        }
      }
    }
  }
  for (const point of treePointsOf(db)) {
    const count = Number(point['questionCount'] ?? 0);
    const kind = KIND_BY_TYPE[Number(point['type'])];
    if (count <= 0 || kind === undefined || point['parentId'] === 0) continue;
    const kpId = Number(point['id']);
    if (Object.values(bank[kind]).some((question) => objectOf(question)['kpId'] === kpId)) continue;
    const papers = papersOf(db, Number(point['subject']));
    for (let index = 0; index < count; index += 1) {
      const seeded = seededPapers.get(`v${String(kpId)}_${String(index)}`);
      const paper =
        papers.find((listed) => listed.id === seeded) ??
        papers[(kpId * 31 + index * 7) % papers.length];
      const id = generatedQuestionId(kpId, index);
      out[kind].set(id, generatedQuestion(kind, id, String(point['name'] ?? ''), index, paper));
    }
  }
  return out;
}

/**
 * @param {Kind} kind @param {number} id @param {string} name @param {number} index
 * @param {{ id: number, createDate: string } | undefined} paper
 * @returns {Json}
 */
function generatedQuestion(kind, id, name, index, paper) {
  const base = { id, kpId: Math.floor((id - GENERATED_ID_BASE) / 100), paperId: paper?.id ?? null };
  const n = index + 1;
  if (kind === 'selects') {
    const correct = index % 4;
    return {
      ...base,
      questionNo: (index % 75) + 1,
      difficultyLevel: (index % 3) + 1,
      promptMd: `关于${name}，下列说法中正确的是（）。`,
      subQuestionsMd: [
        {
          options: [0, 1, 2, 3].map((option) => ({
            text:
              option === correct
                ? `${name}的要点${String(n)}：表述与教材一致`
                : `${name}的要点${String(n)}：干扰项${String(option + 1)}`,
            isCorrect: option === correct,
          })),
          analysis: `本题考查**${name}**的基本概念，正确选项与教材表述一致。`,
        },
      ],
      tagList: [{ tagId: 1, name: '真题', sort: 1 }],
    };
  }
  if (kind === 'cases') {
    return {
      ...base,
      questionNo: `试题${['一', '二', '三', '四', '五'][index % 5] ?? '一'}`,
      tagList: [],
      promptMd: `阅读以下关于${name}的叙述，回答问题 1 和问题 2。\n\n某企业在项目实践中遇到了与${name}相关的问题（第 ${String(n)} 例）。`,
      subQuestionsMd: [
        {
          question: `请说明${name}的主要内容。`,
          correctAnswer: `${name}的主要内容包括概念、方法与适用场景。`,
          analysis: `结合题干说明${name}的要点即可。`,
          score: 12,
        },
        {
          question: `结合案例，说明应如何改进。`,
          correctAnswer: '从流程、技术与管理三个方面提出改进措施。',
          analysis: '答出三个方面且结合案例即可得分。',
          score: 13,
        },
      ],
    };
  }
  return {
    ...base,
    questionNo: `试题${['一', '二', '三', '四'][index % 4] ?? '一'}`,
    tagList: [],
    promptMd: `## 论${name}（第 ${String(n)} 题）\n\n请围绕“${name}”论题，从项目概述、主要做法和实际效果三个方面论述。`,
    strategy: '',
    strategyMd: '',
  };
}

/** The bank's questions and the stand-in questions of the trees' points: what runs draw from. */
export function practiceQuestionsOf(
  /** @type {Record<string, unknown>} */ db,
  /** @type {Kind} */ kind,
) {
  return [...questionsOf(db, kind), ...generatedOf(db)[kind].values()];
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
 * @param {{ results?: unknown, optionOrderList?: number[][], userId?: number, errorCount?: number }} [state]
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
    // The question's place in its paper, whichever run it is in.
    sort: placeInPaper(question),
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
