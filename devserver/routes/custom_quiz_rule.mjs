/**
 * Custom-quiz rules ("/test/custom_quiz/rule/…"), per user, subject and question type, kept in
 * `db.custom_quiz_rules` (fixtures/custom_quiz_rules.json). `drawByRule` picks the questions of a
 * run started from a rule (see test_log.mjs).
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { KIND_BY_TYPE, knowledgePointById, practiceQuestionsOf } from './test_question.mjs';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {Json & { id: number, userId: number, subject: number, type: number, kpIds: number[] }} StoredRule
 */

const SUBJECT_DESC = ['系统架构', '系统分析'];
const TYPE_DESC = ['选择题', '案例题', '论文题'];
const NO_MATCH = '此规则下暂无匹配题目';

/** @param {unknown} value @returns {value is number} */
const isInt = (value) => typeof value === 'number' && Number.isSafeInteger(value);

/** @param {unknown} value @returns {value is number[]} */
const isIntList = (value) => Array.isArray(value) && value.every(isInt);

/** @param {Record<string, unknown>} db */
function storeOf(db) {
  const store = /** @type {{ nextId?: number, rules?: Record<string, StoredRule> }} */ (
    db['custom_quiz_rules'] ??= { nextId: 1, rules: {} }
  );
  store.rules ??= {};
  store.nextId ??= 1;
  return /** @type {{ nextId: number, rules: Record<string, StoredRule> }} */ (store);
}

/** @param {Record<string, unknown>} db @param {number} userId @param {unknown} id */
export function ownRule(db, userId, id) {
  const number = typeof id === 'string' ? Number(id) : id;
  if (!isInt(number)) return undefined;
  const rule = storeOf(db).rules[String(number)];
  return rule !== undefined && rule.userId === userId ? rule : undefined;
}

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** @param {number} id */
function shareToken(id) {
  let token = '';
  let seed = (id * 2_654_435_761) >>> 0;
  for (let i = 0; i < 6; i += 1) {
    token += TOKEN_ALPHABET[seed % TOKEN_ALPHABET.length];
    seed = Math.floor(seed / TOKEN_ALPHABET.length) + id * 7 + i;
  }
  return `${token}${String(id)}`;
}

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** The difficulty text the server gives a split. */
function difficultyDesc(/** @type {StoredRule} */ rule) {
  const counts = [
    rule['easyQuestionCount'],
    rule['mediumQuestionCount'],
    rule['hardQuestionCount'],
  ];
  if (counts.every(isInt)) {
    const used = counts.filter((count) => /** @type {number} */ (count) > 0).length;
    if (used > 1) return '混合';
  }
  return ['困难', '中等', '简单'][/** @type {number} */ (rule['difficulty'])] ?? '中等';
}

/** @param {StoredRule} rule @returns {Json} */
function ruleJson(rule) {
  /** @type {Json} */
  const fields = { ...rule };
  delete fields['userId'];
  return {
    ...fields,
    difficultyDesc: difficultyDesc(rule),
    subjectDesc: SUBJECT_DESC[rule.subject] ?? null,
    typeDesc: TYPE_DESC[rule.type] ?? null,
  };
}

/** The rule fields a create or update may set; undefined when the body is not one. */
function ruleFields(/** @type {Json} */ body) {
  const ints = ['difficulty', 'easyQuestionCount', 'mediumQuestionCount', 'hardQuestionCount'];
  const questionCount = body['questionCount'];
  if (typeof body['ruleName'] !== 'string' || body['ruleName'].trim() === '') return undefined;
  if (!ints.every((key) => isInt(body[key])) || !isInt(questionCount)) return undefined;
  if (questionCount < 1 || questionCount > 100) return undefined;
  if (!isIntList(body['kpIds']) || !isIntList(body['paperIds']) || !isIntList(body['tagIds'])) {
    return undefined;
  }
  if (![0, 1].includes(/** @type {number} */ (body['subject']))) return undefined;
  if (![0, 1, 2].includes(/** @type {number} */ (body['type']))) return undefined;
  return {
    ruleName: body['ruleName'].trim().slice(0, 20),
    difficulty: body['difficulty'],
    easyQuestionCount: body['easyQuestionCount'],
    mediumQuestionCount: body['mediumQuestionCount'],
    hardQuestionCount: body['hardQuestionCount'],
    unansweredFirst: body['unansweredFirst'] === true,
    questionCount,
    kpIds: body['kpIds'],
    paperIds: body['paperIds'],
    tagIds: body['tagIds'],
    subject: /** @type {number} */ (body['subject']),
    type: /** @type {number} */ (body['type']),
  };
}

/** @param {Record<string, unknown>} db @param {number} userId @param {Json} fields */
function storeRule(db, userId, fields) {
  const store = storeOf(db);
  const id = store.nextId;
  store.nextId += 1;
  const time = now();
  /** @type {StoredRule} */
  const rule = /** @type {StoredRule} */ ({
    id,
    userId,
    ...fields,
    uniqueToken: shareToken(id),
    isActive: true,
    createTime: time,
    updateTime: time,
  });
  store.rules[String(id)] = rule;
  return rule;
}

/** Difficulty level of a bank question: 0 hard, 1 medium (also when absent), 2 easy. */
function levelOf(/** @type {Json} */ question) {
  const level = question['difficultyLevel'];
  return level === 0 || level === 2 ? level : 1;
}

/** Whether the question belongs to one of the rule's points (a point or its chapter). */
function matchesPoint(
  /** @type {Record<string, unknown>} */ db,
  /** @type {Json} */ question,
  /** @type {number[]} */ kpIds,
) {
  const kpId = question['kpId'];
  if (kpIds.includes(/** @type {number} */ (kpId))) return true;
  const parent = knowledgePointById(db, kpId)?.['parentId'];
  return isInt(parent) && kpIds.includes(parent);
}

/**
 * The questions of a run started from a rule, split by its difficulty counts with
 * unanswered questions first where the rule asks for it; short levels are filled from the
 * others. Undefined when nothing fits.
 * @param {Record<string, unknown>} db
 * @param {StoredRule} rule
 * @param {Set<number>} answered ids the user has answered before
 */
export function drawByRule(db, rule, answered) {
  const kind = KIND_BY_TYPE[rule.type] ?? 'selects';
  const paperIds = Array.isArray(rule['paperIds']) ? rule['paperIds'] : [];
  const pool = practiceQuestionsOf(db, kind).filter(
    (question) =>
      matchesPoint(db, question, rule.kpIds) &&
      (paperIds.length === 0 || paperIds.includes(question['paperId'])) &&
      (kind !== 'selects' ||
        question['subject'] === undefined ||
        question['subject'] === rule.subject),
  );
  if (pool.length === 0) return undefined;
  const preferUnanswered = rule['unansweredFirst'] === true;
  const ordered = [...pool].sort((a, b) => {
    if (!preferUnanswered) return 0;
    return (
      Number(answered.has(/** @type {number} */ (a['id']))) -
      Number(answered.has(/** @type {number} */ (b['id'])))
    );
  });
  const wanted = isInt(rule['questionCount']) ? rule['questionCount'] : 10;
  const byLevel = [2, 1, 0].map((level, index) => {
    const count = [
      rule['easyQuestionCount'],
      rule['mediumQuestionCount'],
      rule['hardQuestionCount'],
    ][index];
    return { level, count: isInt(count) ? count : 0 };
  });
  const hasSplit = byLevel.reduce((sum, entry) => sum + entry.count, 0) === wanted;
  const chosen = new Set();
  if (hasSplit) {
    for (const { level, count } of byLevel) {
      ordered
        .filter((question) => levelOf(question) === level && !chosen.has(question))
        .slice(0, count)
        .forEach((question) => chosen.add(question));
    }
  }
  for (const question of ordered) {
    if (chosen.size >= wanted) break;
    chosen.add(question);
  }
  const questions = /** @type {Json[]} */ ([...chosen]);
  const message =
    questions.length < wanted
      ? `符合条件的题目不足 ${String(wanted)} 道，已按 ${String(questions.length)} 道组卷`
      : null;
  return { questions, message };
}

export const NO_MATCHING_QUESTION = NO_MATCH;

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/custom_quiz/rule/list',
    handler: authed(({ query, db }, session) => {
      const subject = Number(query.get('subject'));
      const type = Number(query.get('type'));
      const rules = Object.values(storeOf(db).rules)
        .filter(
          (rule) =>
            rule.userId === session.userId && rule.subject === subject && rule.type === type,
        )
        .sort((a, b) => b.id - a.id)
        .map(ruleJson);
      return ok(rules);
    }),
  },
  {
    method: 'POST',
    path: '/test/custom_quiz/rule/create',
    handler: authed(({ body, db }, session) => {
      const fields = ruleFields(/** @type {Json} */ (body ?? {}));
      if (fields === undefined) return fail(400, '规则参数不正确');
      return ok(ruleJson(storeRule(db, session.userId, fields)));
    }),
  },
  {
    method: 'PUT',
    path: '/test/custom_quiz/rule/update',
    handler: authed(({ body, db }, session) => {
      const json = /** @type {Json} */ (body ?? {});
      const rule = ownRule(db, session.userId, json['id']);
      if (rule === undefined) return fail(1_001_004_000, '组卷规则不存在', false);
      const fields = ruleFields(json);
      if (fields === undefined) return fail(400, '规则参数不正确', false);
      Object.assign(rule, fields, { updateTime: now() });
      if (typeof json['isActive'] === 'boolean') rule['isActive'] = json['isActive'];
      return ok(true);
    }),
  },
  {
    method: 'DELETE',
    path: '/test/custom_quiz/rule/delete',
    handler: authed(({ query, db }, session) => {
      const rule = ownRule(db, session.userId, query.get('id'));
      if (rule === undefined) return fail(1_001_004_000, '组卷规则不存在', false);
      delete storeOf(db).rules[String(rule.id)];
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: '/test/custom_quiz/rule/copy',
    handler: authed(({ body, db }, session) => {
      const json = /** @type {Json} */ (body ?? {});
      const token = typeof json['uniqueToken'] === 'string' ? json['uniqueToken'].trim() : '';
      const shared = Object.values(storeOf(db).rules).find((rule) => rule['uniqueToken'] === token);
      if (shared === undefined) return fail(1_001_004_001, '规则编号不存在，请检查后重试');
      const subject = json['subject'];
      const type = json['type'];
      if (!isInt(subject) || !isInt(type)) return fail(400, '请求参数不正确');
      /** @type {Json} */
      const rest = { ...shared };
      for (const key of ['id', 'userId', 'uniqueToken', 'createTime', 'updateTime']) {
        delete rest[key];
      }
      return ok(ruleJson(storeRule(db, session.userId, { ...rest, subject, type })));
    }),
  },
];
