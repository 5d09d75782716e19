/**
 * AI grading of one case question of a practice record.
 *
 * - POST "/test/case-ai-grading/grade/stream": the grading as `text/event-stream`: start,
 *   progress texts (one naming "改写"), one `question` event per sub-question, `complete`
 *   (schema "case-grading.v2"), done; comments, heartbeats and data that is not JSON
 *   between. The report is derived from the answers, the same each time: all four point
 *   statuses quoting the answer (the wrong point of every even sub-question with a range
 *   that does not match), all four edit kinds (one supplement without text), an improved
 *   answer and score, comments, review advice with and without a reason. A finished
 *   grading is stored per user, record, case and answers.
 * - POST "/test/case-ai-grading/latest": the stored grading for these answers, else `data` null.
 *
 * Counted against the day's "case_grading" allowance (ai_daily_usage.mjs): pending while
 * streaming, one used per completed run; a used-up allowance is refused with code 1010016020.
 *
 * Test switches: POST /__control/switches with `{caseGrading: {paceMs, cutAfter,
 * error: {message?, code?}, noComplete, otherSchema, refuse, http503, latest, marks}}`, where
 * `marks` gives every sub-question that many points over its answer (for benchmarks),
 * `refuse` uses the day's allowance up before the JSON refusal, and `latest` is "malformed"
 * or "error"; `{caseGrading: {}}` restores the defaults.
 */
import { createHash } from 'node:crypto';
import { authed } from '../auth.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { sseDataOnly, sseText, writeEventStream } from '../event_stream.mjs';
import { storeOf } from '../practice_records.mjs';
import { switchesOf } from '../state.mjs';
import { dailyLimitOf, usageOf } from './ai_daily_usage.mjs';
import { questionById } from './test_question.mjs';

const CAPABILITY = 'case_grading';
const QUOTA_CODE = 1010016020;
const QUOTA_MESSAGE = '今日AI 案例批改次数已用完';
const SCHEMA = 'case-grading.v2';
const DEFAULT_PACE_MS = 60;
/** Shares of a sub-question's points: hit, partial, wrong, missing. */
const SHARES = [0.4, 0.3, 0.2, 0.1];

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ paceMs?: number, cutAfter?: number, error?: { message?: string, code?: string | number }, noComplete?: boolean, otherSchema?: boolean, refuse?: boolean, http503?: boolean, latest?: 'malformed' | 'error', marks?: number }} GradingSwitches
 */

/** @param {Record<string, unknown>} db @returns {GradingSwitches} */
function switches(db) {
  const value = switchesOf(db)['caseGrading'];
  return typeof value === 'object' && value !== null ? /** @type {GradingSwitches} */ (value) : {};
}

/** @param {Record<string, unknown>} db @returns {{ nextId: number, byKey: Record<string, Json> }} */
function store(db) {
  return /** @type {{ nextId: number, byKey: Record<string, Json> }} */ (
    db['case_ai_gradings'] ??= { nextId: 7001, byKey: {} }
  );
}

/** @param {number} userId @param {number} testLogId @param {number} caseId @param {string[]} answers */
function keyOf(userId, testLogId, caseId, answers) {
  return `${String(userId)}:${String(testLogId)}:${String(caseId)}:${JSON.stringify(answers)}`;
}

/**
 * The request, checked against the user's own record; a refusal envelope when it does not hold.
 * @param {Record<string, unknown>} db @param {unknown} body @param {number} userId
 * @returns {{ testLogId: number, caseId: number, answers: string[], scores: number[] } | Json}
 */
function requestOf(db, body, userId) {
  const input = /** @type {Json} */ (typeof body === 'object' && body !== null ? body : {});
  const { testLogId, caseId, answers } = input;
  if (
    typeof testLogId !== 'number' ||
    !Number.isSafeInteger(testLogId) ||
    typeof caseId !== 'number' ||
    !Number.isSafeInteger(caseId) ||
    !Array.isArray(answers) ||
    !answers.every((answer) => typeof answer === 'string')
  ) {
    return fail(400, '请求参数不正确');
  }
  const record = storeOf(db).records[String(testLogId)];
  if (record === undefined || record.userId !== userId || !record.questionIds.includes(caseId)) {
    return fail(1_001_003_000, '练习记录不存在');
  }
  const question = questionById(db, 'cases', caseId);
  const subs = Array.isArray(question?.['subQuestionsMd']) ? question['subQuestionsMd'] : [];
  if (subs.length === 0 || answers.length !== subs.length) {
    return fail(400, '答案数量与小问数量不一致');
  }
  const scores = subs.map((sub) => {
    const score = /** @type {Json} */ (sub)['score'];
    return typeof score === 'number' && score > 0 ? Math.trunc(score) : 10;
  });
  return { testLogId, caseId, answers: /** @type {string[]} */ (answers), scores };
}

const WORDS = new Intl.Segmenter('zh-CN', { granularity: 'word' });

/**
 * `parts` consecutive spans of about equal length, as [start, end) pairs, each from the start
 * of a word to the end of a clause or word, as a grader quotes: a mark (and the points after
 * it) never falls inside a word. Undefined when the answer is too short for `parts` spans.
 */
function wordSpans(/** @type {string} */ answer, /** @type {number} */ parts) {
  const size = Math.floor(answer.length / parts);
  if (size < 2) return undefined;
  const words = [...WORDS.segment(answer)].filter((segment) => segment.isWordLike !== false);
  const starts = words.map((segment) => segment.index);
  const ends = words.map((segment) => segment.index + segment.segment.length);
  // A clause's end near the wanted length reads best; a word's end will do.
  const clauseEnds = ends.filter(
    (at) => at === answer.length || /[，。；：、,.;:]/.test(answer[at] ?? ''),
  );
  /** @type {number[][]} */
  const spans = [];
  let from = 0;
  for (let i = 0; i < parts; i += 1) {
    const start = starts.find((at) => at >= Math.max(from, i * size)) ?? answer.length;
    const wanted = (i + 1) * size;
    const end =
      clauseEnds.find((at) => at > start && Math.abs(at - wanted) <= size / 2) ??
      ends.find((at) => at > start && at >= wanted) ??
      ends.at(-1) ??
      start;
    spans.push([start, Math.max(start, end)]);
    from = Math.max(start, end);
  }
  return spans;
}

/** Six spans of the answer; none when it is short. */
function spansOf(/** @type {string} */ answer) {
  return wordSpans(answer, 6);
}

const DENSE_STATUSES = ['hit', 'partial', 'wrong', 'hit'];

/** `marks` points over consecutive spans of the answer, all quoting it exactly. */
function densePoints(
  /** @type {number} */ index,
  /** @type {string} */ answer,
  /** @type {number} */ marks,
) {
  const size = Math.max(1, Math.floor(answer.length / marks));
  const spans =
    wordSpans(answer, marks) ??
    Array.from({ length: marks }, (_, i) => {
      const start = Math.min(answer.length, i * size);
      return [start, Math.min(answer.length, start + size)];
    });
  return spans.map(([start = 0, end = 0], i) => {
    const status = DENSE_STATUSES[i % DENSE_STATUSES.length] ?? 'hit';
    return {
      rubricKey: `q${String(index)}-m${String(i + 1)}`,
      status,
      label: `要点 ${String(i + 1)}`,
      points: status === 'wrong' ? 0 : 1,
      quote: answer.slice(start, end),
      occurrence: 1,
      start,
      end,
      comment: status === 'wrong' ? '表述有误。' : '答到了。',
    };
  });
}

/**
 * The grading of one sub-question, derived from its answer alone.
 * @param {number} index 1-based @param {string} answer @param {number} maxScore
 * @param {number} [marks] points over the whole answer instead of the four rubric points
 */
export function gradeSubQuestion(index, answer, maxScore, marks) {
  const spans = spansOf(answer);
  const worth = SHARES.map((share) => Math.max(1, Math.round(maxScore * share)));
  const slice = (/** @type {number[] | undefined} */ span) =>
    span === undefined ? '' : answer.slice(span[0], span[1]);
  const at = (/** @type {number} */ i) => /** @type {number[] | undefined} */ (spans?.[i]);
  /** @param {string} status @param {number} i @param {number} points @param {string} label @param {string} comment */
  const point = (status, i, points, label, comment) => {
    const span = status === 'missing' ? undefined : at(i);
    // Every even sub-question quotes its wrong span one place off.
    const shift = status === 'wrong' && index % 2 === 0 && span !== undefined ? 1 : 0;
    return {
      rubricKey: `q${String(index)}-p${String(i + 1)}`,
      status,
      label,
      points: span === undefined && status !== 'missing' ? 0 : points,
      quote: slice(span),
      occurrence: 1,
      start: span === undefined ? 0 : (span[0] ?? 0) + shift,
      end: span === undefined ? 0 : (span[1] ?? 0) + shift,
      comment,
    };
  };
  const hit = spans === undefined ? 0 : (worth[0] ?? 0);
  const partial = spans === undefined ? 0 : Math.floor((worth[1] ?? 0) / 2);
  const points =
    marks !== undefined && marks > 0
      ? densePoints(index, answer, marks)
      : [
          point('hit', 0, hit, '点明核心结论', '结论明确，切中要点。'),
          point('partial', 1, partial, '说明理由', '理由只说了一半，缺少与题干场景的对应。'),
          point('wrong', 2, 0, '概念辨析', '这里的概念与参考答案不符。'),
          point('missing', 3, 0, '给出落地措施', ''),
        ];
  const score = Math.min(
    maxScore,
    points.reduce((sum, p) => sum + p.points, 0),
  );
  /** @param {string} kind @param {number} i @param {string} replacement @param {string} comment */
  const edit = (kind, i, replacement, comment) => {
    const span = at(i);
    const typoSpan =
      kind === 'typo' && span !== undefined ? [span[0] ?? 0, (span[0] ?? 0) + 1] : span;
    return {
      kind,
      quote: slice(typoSpan),
      occurrence: 1,
      start: typoSpan?.[0] ?? 0,
      end: typoSpan?.[1] ?? 0,
      comment,
      replacement,
    };
  };
  const supplement = '补充：结合题干场景给出可落地的措施，例如监控告警与回滚预案。';
  const edits =
    spans === undefined
      ? [edit('supplement', 0, supplement, '补充遗漏的要点')]
      : [
          edit('correction', 3, '更准确的表述', '换成考试常用的规范说法。'),
          edit('typo', 4, '正', '错别字。'),
          edit('redundant', 5, '', '与前文重复，可以删去。'),
          edit('supplement', 0, supplement, '补充遗漏的要点'),
          edit('supplement', 0, '', '可再补充一个例子'),
        ];
  const improvedAnswer =
    spans === undefined
      ? supplement
      : `${answer.slice(0, at(3)?.[0])}更准确的表述${answer.slice(at(3)?.[1], at(5)?.[0])}\n${supplement}`;
  return {
    index,
    score,
    maxScore,
    points,
    edits,
    improvedScore: Math.min(maxScore, score + Math.max(1, Math.round(maxScore * 0.3))),
    improvedAnswer,
    teacherComment:
      spans === undefined
        ? '作答过短，难以判断是否掌握要点，建议按“结论—理由—措施”展开。'
        : `第 ${String(index)} 问结论正确，理由和措施还可以更具体。`,
    needsManualReview: index === 2,
    manualReviewReason: index === 2 ? '要点表述较为笼统' : '',
  };
}

/**
 * The whole stored grading of these answers.
 * @param {{ testLogId: number, caseId: number, answers: string[], scores: number[] }} request
 * @param {number} id
 * @param {number} [marks]
 */
export function gradingOf(request, id, marks) {
  const questions = request.answers.map((answer, i) =>
    gradeSubQuestion(i + 1, answer, request.scores[i] ?? 10, marks),
  );
  const short = request.answers.some((answer) => spansOf(answer) === undefined);
  return {
    id,
    testLogId: request.testLogId,
    caseId: request.caseId,
    answerHash: createHash('sha256').update(JSON.stringify(request.answers)).digest('hex'),
    status: 2,
    cached: false,
    report: {
      schemaVersion: SCHEMA,
      totalScore: questions.reduce((sum, q) => sum + q.score, 0),
      maxScore: questions.reduce((sum, q) => sum + q.maxScore, 0),
      questions,
      overallComment: '整体思路清晰，答题时先写结论，再结合题干给出理由和措施，得分会更稳定。',
      needsManualReview: true,
      // A short answer gives the advice without a reason.
      manualReviewReason: short ? '' : '部分小问的表述与参考答案差异较大',
    },
  };
}

/**
 * @param {import('../server.mjs').RequestContext} ctx
 * @param {import('../auth.mjs').Session} session
 */
async function gradeStream(ctx, session) {
  const { db, res } = ctx;
  const request = requestOf(db, ctx.body, session.userId);
  if (!('answers' in request)) return request;
  const on = switches(db);
  if (on.http503 === true)
    return reply(503, 'Service Unavailable', { 'Content-Type': 'text/plain' });
  const usage = usageOf(db, session.userId, CAPABILITY);
  const limit = dailyLimitOf(db, session.userId, CAPABILITY);
  // `refuse` stands for the day's allowance used up elsewhere meanwhile.
  if (on.refuse === true) usage.used = Math.max(usage.used, limit - usage.pending);
  if (usage.used + usage.pending >= limit) {
    return fail(QUOTA_CODE, QUOTA_MESSAGE);
  }
  const saved = store(db);
  const grading = gradingOf(
    /** @type {Parameters<typeof gradingOf>[0]} */ (request),
    saved.nextId,
    on.marks,
  );
  const count = grading.report.questions.length;
  const events = [
    sseText('start', { type: 'start', message: `已开始批改，共 ${String(count)} 问` }),
    sseDataOnly('heartbeat'),
  ];
  grading.report.questions.forEach((question, i) => {
    events.push(
      sseText('progress', { type: 'progress', message: `正在批改第 ${String(i + 1)} 问` }),
    );
    events.push(sseText('question', { type: 'question', question, index: question.index }));
    if (i === 0 && on.error !== undefined) {
      events.push(
        sseText('error', {
          type: 'error',
          ...(on.error.message === undefined ? {} : { message: on.error.message }),
          ...(on.error.code === undefined ? {} : { code: on.error.code }),
        }),
      );
    }
    events.push(': ping\n\n');
  });
  events.push(sseText('progress', { type: 'progress', message: '正在生成 AI 改写与总体建议' }));
  const completes = on.error === undefined && on.noComplete !== true;
  if (completes) {
    const report =
      on.otherSchema === true
        ? { ...grading.report, schemaVersion: 'case-grading.v1' }
        : grading.report;
    events.push(sseText('complete', { type: 'complete', result: { ...grading, report } }));
  }
  events.push(sseText('done', { type: 'done' }));

  usage.pending += 1;
  const outcome = await writeEventStream(res, events, {
    paceMs: typeof on.paceMs === 'number' ? Math.max(0, on.paceMs) : DEFAULT_PACE_MS,
    cutAfter: on.cutAfter,
    // A cut grading stream stops early without a transport error.
    cutEnds: true,
  });
  usage.pending = Math.max(0, usage.pending - 1);
  // A run that sent its grading counts and is kept, also when the app hung up before the end.
  const delivered = completes && on.otherSchema !== true && outcome.sent >= events.length - 1;
  if (delivered) {
    usage.used += 1;
    saved.nextId += 1;
    saved.byKey[keyOf(session.userId, grading.testLogId, grading.caseId, request.answers)] =
      grading;
  }
  return undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/test/case-ai-grading/grade/stream',
    handler: authed((ctx, session) => gradeStream(ctx, session)),
  },
  {
    method: 'POST',
    path: '/test/case-ai-grading/latest',
    handler: authed(({ db, body }, session) => {
      const request = requestOf(db, body, session.userId);
      if (!('answers' in request)) return request;
      const on = switches(db);
      if (on.latest === 'error') return fail(500, '批改记录服务繁忙');
      const key = keyOf(session.userId, request.testLogId, request.caseId, request.answers);
      const stored = store(db).byKey[key];
      if (stored === undefined) return ok(null);
      if (on.latest === 'malformed')
        return ok({
          ...stored,
          report: { .../** @type {Json} */ (stored['report']), questions: 'none' },
        });
      return ok(stored);
    }),
  },
];
