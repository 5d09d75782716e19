/**
 * The knowledge graph of a multiple-choice question.
 *
 * - "/test/test_select/:id/knowledge-graph": the diagnosis (concepts, confusing concepts, terms
 *   of the question's knowledge point; some without names, more than eight concepts for questions
 *   with ten related questions or more) and the related questions: the first `similarCount` other bank questions of the same
 *   subject (same knowledge point first) as full items, with scores (every seventh absent),
 *   relation codes, `recommendationType` and reasons covering the five relation labels.
 * - "/test/test_select/:id/knowledge-graph/preview": whether there is anything, how much, and
 *   the user's quota, from the same count.
 *
 * Members have no limit (`unlimited`); everyone else may open three full graphs a day and is
 * then refused with 1102025002. The day's counts live in `db.knowledge_graph_usage`, so a
 * reset gives them back. A question with `knowledgeGraphEmpty` has a graph with nothing in it;
 * one with `knowledgeGraphPreviewFails` has its preview refused (code 500).
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { itemOf, knowledgePointById, questionById, questionsOf } from './test_question.mjs';

/** @typedef {Record<string, unknown>} Json */

const DAILY_LIMIT = 3;
const DAILY_LIMIT_CODE = 1_102_025_002;
const MAX_RELATED = 20;

/** @param {Record<string, unknown>} db @param {number} userId */
function isMember(db, userId) {
  const orders = /** @type {Record<string, Json>} */ (db['orders'] ?? {});
  const order = orders[String(userId)];
  return order !== undefined && Number(order['endTime']) > Date.now();
}

/** @param {Record<string, unknown>} db @returns {Record<string, { day: string, used: number }>} */
function usageOf(db) {
  db['knowledge_graph_usage'] ??= {};
  return /** @type {Record<string, { day: string, used: number }>} */ (db['knowledge_graph_usage']);
}

function today() {
  // Beijing calendar day.
  return new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** @param {Record<string, unknown>} db @param {number} userId */
function usedToday(db, userId) {
  const entry = usageOf(db)[String(userId)];
  return entry !== undefined && entry.day === today() ? entry.used : 0;
}

/** @param {Record<string, unknown>} db @param {number} userId */
function quotaOf(db, userId) {
  if (isMember(db, userId)) return { dailyLimit: DAILY_LIMIT, remaining: null, unlimited: true };
  return {
    dailyLimit: DAILY_LIMIT,
    remaining: Math.max(DAILY_LIMIT - usedToday(db, userId), 0),
    unlimited: false,
  };
}

/** @param {Json} question */
function relatedCount(question) {
  if (question['knowledgeGraphEmpty'] === true) return 0;
  const count = typeof question['similarCount'] === 'number' ? question['similarCount'] : 0;
  return Math.min(Math.max(count, 0), MAX_RELATED);
}

/** @param {Record<string, unknown>} db @param {Json} question */
function subjectOf(db, question) {
  return Number(knowledgePointById(db, question['kpId'])?.['subject'] ?? 0);
}

/** The same knowledge point first, then the nearest ids, of the same subject. */
function relatedQuestions(db, question) {
  const id = Number(question['id']);
  const subject = subjectOf(db, question);
  return questionsOf(db, 'selects')
    .filter((other) => Number(other['id']) !== id && subjectOf(db, other) === subject)
    .sort((a, b) => {
      const sameA = a['kpId'] === question['kpId'] ? 0 : 1;
      const sameB = b['kpId'] === question['kpId'] ? 0 : 1;
      return sameA - sameB || Math.abs(Number(a['id']) - id) - Math.abs(Number(b['id']) - id);
    })
    .slice(0, relatedCount(question));
}

const RELATIONS = [
  {
    graphRelationType: 'RELATED_BY_CONCEPT',
    relationTypes: ['RELATED_BY_CONCEPT', 'SAME_CONCEPT_DIFFERENT_ANGLE'],
    recommendationType: '共同概念推荐',
  },
  {
    graphRelationType: 'CONFUSABLE_PAIR',
    relationTypes: ['CONFUSABLE_PAIR'],
    recommendationType: '易混概念对比',
  },
  { graphRelationType: 'PREREQUISITE_OF', relationTypes: [], recommendationType: '前置知识补学' },
  {
    graphRelationType: 'PROGRESSION_TO',
    relationTypes: ['PROGRESSION_TO'],
    recommendationType: '进阶练习',
  },
  { graphRelationType: null, relationTypes: [], recommendationType: '语义相似推荐' },
];

/** @param {number} k */
function reasonsOf(k) {
  switch (k % 4) {
    case 0:
      return {
        recommendationReason: '两题考查同一组核心概念，可对照理解。',
        llmReason: null,
        evidence: null,
      };
    case 1:
      return {
        recommendationReason: '  ',
        llmReason: '题干中的限定条件相近，容易混淆作答思路。',
        evidence: null,
      };
    case 2:
      return {
        recommendationReason: null,
        llmReason: null,
        evidence: '共同出现：关键术语与选项表述',
      };
    default:
      return { recommendationReason: null, llmReason: null, evidence: null };
  }
}

const CONCEPTS = [
  '软件架构风格',
  '数据流风格',
  '管道-过滤器',
  '仓库风格',
  '虚拟机风格',
  '调用/返回风格',
  '独立构件风格',
  '事件驱动',
  '黑板系统',
  '解释器',
  '分层系统',
];

/** @param {Record<string, unknown>} db @param {Json} question */
function diagnosticOf(db, question) {
  const kp = knowledgePointById(db, question['kpId']) ?? {};
  const kpName = String(kp['name'] ?? '知识点');
  const many = relatedCount(question) >= 10;
  const concepts = (many ? CONCEPTS : CONCEPTS.slice(0, 3)).map((name, i) => ({
    key: `c_${String(i)}`,
    name: i === 0 ? kpName : name,
    score: 0.9 - i * 0.05,
    source: 'kp',
  }));
  concepts.splice(2, 0, { key: 'c_blank', name: null, score: 0.5, source: 'llm' });
  return {
    questionKey: `select:${String(question['id'])}`,
    primaryKpId: question['kpId'],
    primaryKpName: kpName,
    concepts,
    confusingConcepts: [
      { key: 'x/1', name: `${kpName}与相近概念`, score: 0.7, source: 'llm' },
      { key: 'x 2', name: '同步与异步', score: '0.61', source: 'llm' },
      { key: null, name: '', score: null, source: 'llm' },
    ],
    terms: [
      { key: 't1', name: '吞吐量', score: 0.4 },
      { key: 't2', name: '耦合度', score: 0.38 },
      { key: 't3', name: '可扩展性', score: 0.3 },
    ],
  };
}

/** @param {Record<string, unknown>} db @param {Json} question @param {number} userId */
function graphOf(db, question, userId) {
  if (question['knowledgeGraphEmpty'] === true) return { diagnostic: null, questions: [] };
  const questions = relatedQuestions(db, question).map((other, k) => ({
    ...itemOf(db, 'selects', other, { userId }),
    questionKey: `select:${String(other['id'])}`,
    score: k % 7 === 6 ? null : Math.round((0.96 - k * 0.031) * 1000) / 1000,
    llmScore: 0.8,
    cosineScore: 0.7,
    selectedBy: 'graph',
    algorithmVersion: 'kg-v2',
    ...RELATIONS[k % RELATIONS.length],
    ...reasonsOf(k),
  }));
  return { diagnostic: diagnosticOf(db, question), questions };
}

/** @param {Record<string, unknown>} db @param {string | undefined} raw */
function bankQuestion(db, raw) {
  const id = Number(raw);
  return Number.isSafeInteger(id) ? questionById(db, 'selects', id) : undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_select/:id/knowledge-graph',
    handler: authed(({ params, db }, session) => {
      const question = bankQuestion(db, params['id']);
      if (question === undefined) return fail(1_001_005_000, '选择题不存在');
      const userId = session.userId;
      if (!isMember(db, userId)) {
        const used = usedToday(db, userId);
        if (used >= DAILY_LIMIT) {
          return fail(DAILY_LIMIT_CODE, '今日 3 次免费知识图谱已用完，开通会员后可不限次查看。');
        }
        usageOf(db)[String(userId)] = { day: today(), used: used + 1 };
      }
      return ok({ ...graphOf(db, question, userId), ...quotaOf(db, userId) });
    }),
  },
  {
    method: 'GET',
    path: '/test/test_select/:id/knowledge-graph/preview',
    handler: authed(({ params, db }, session) => {
      const question = bankQuestion(db, params['id']);
      if (question === undefined) return fail(1_001_005_000, '选择题不存在');
      if (question['knowledgeGraphPreviewFails'] === true) {
        return fail(500, '知识图谱服务暂不可用');
      }
      const count = relatedCount(question);
      return ok({
        hasSimilar: count > 0 || question['knowledgeGraphEmpty'] === true,
        similarCount: count,
        ...quotaOf(db, session.userId),
      });
    }),
  },
];
