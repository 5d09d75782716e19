/**
 * Content anchors and the AI learning assistant's conversations.
 *
 * - POST "/test/content-anchor/ensure": registers an anchor, or gives back the one
 *   already registered for the same question, scope and passage.
 * - GET ".../content-anchor/:id/ai-conversations/latest", ".../content-ai-conversations/:id/messages":
 *   the user's stored conversations (seeded in fixtures/content_ai.json for user 1001).
 * - POST ".../ai-conversations/stream", ".../messages/stream": one turn as
 *   `text/event-stream` (start, three progress phases, deltas of a markdown answer,
 *   complete, done; heartbeats and comments between), stored as messages and counted
 *   against the day's "highlight_explanation" allowance (non-members: three).
 *
 * Test switches: POST /__control/ai-stream with `{paceMs, length, deltas, cutAfter,
 * error: {message?, code?}, noComplete, refuse, http503, times}` (an empty object
 * restores the defaults); GET /__control/ai-stream gives the switches and a log of the
 * streams, with `closedByClient` when the app hung up first.
 */
import { authed } from '../auth.mjs';
import { fail, ok, reply } from '../envelope.mjs';
import { sseText, writeEventStream } from '../event_stream.mjs';
import { dailyLimitOf, usageOf } from './ai_daily_usage.mjs';

const CAPABILITY = 'highlight_explanation';
const QUOTA_CODE = 1010016020;
const IMPLICIT_REQUEST = '请解释选中的内容';
const DEFAULT_PACE_MS = 25;
const DEFAULT_CHUNK = 12;
const MAX_LENGTH = 5000;

/**
 * @typedef {{ id: number, questId: number, contentKind: string, contentScopeKey: string, exactText?: string }} Anchor
 * @typedef {{ id: number, role: string, status: string, contentMd: string, errorCode?: string, errorMessage?: string, clientRequestId?: string, createdTime: string }} Message
 * @typedef {{ id: number, anchorId: number, userId: number, createdTime: string, messages: Message[] }} Conversation
 * @typedef {{ nextAnchorId: number, nextConversationId: number, nextMessageId: number, anchors: Anchor[], conversations: Conversation[] }} Store
 * @typedef {{ paceMs?: number, length?: number, deltas?: number, cutAfter?: number, error?: { message?: string, code?: string | number }, noComplete?: boolean, refuse?: boolean, http503?: boolean, times?: number }} StreamSwitches
 * @typedef {{ requestId: string, path: string, userId: number, eventsSent: number, finished: boolean, closedByClient: boolean }} StreamLog
 */

/** @param {Record<string, unknown>} db @returns {Store} */
function store(db) {
  return /** @type {Store} */ (db['content_ai']);
}

/** @param {Record<string, unknown>} db @returns {{ switches: StreamSwitches, log: StreamLog[] }} */
function streamControl(db) {
  return /** @type {{ switches: StreamSwitches, log: StreamLog[] }} */ (
    db['ai_stream_control'] ??= { switches: {}, log: [] }
  );
}

const SWITCH_KEYS = new Set([
  'paceMs',
  'length',
  'deltas',
  'cutAfter',
  'error',
  'noComplete',
  'refuse',
  'http503',
  'times',
]);

/** POST /__control/ai-stream: replaces the switches. @param {Record<string, unknown>} db @param {unknown} body */
export function setAiStreamSwitches(db, body) {
  const input = /** @type {Record<string, unknown>} */ (
    typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
  );
  for (const key of Object.keys(input)) {
    if (!SWITCH_KEYS.has(key)) throw new Error(`unknown ai-stream switch "${key}"`);
  }
  const control = streamControl(db);
  control.switches = /** @type {StreamSwitches} */ ({ ...input });
  return control.switches;
}

/** GET /__control/ai-stream. @param {Record<string, unknown>} db */
export function aiStreamStatus(db) {
  const control = streamControl(db);
  return { switches: control.switches, streams: control.log };
}

function now() {
  const beijing = new Date(Date.now() + 8 * 3600 * 1000);
  return beijing.toISOString().replace('T', ' ').slice(0, 19);
}

/** @param {Message} message @param {number} conversationId */
function messageJson(message, conversationId) {
  return { ...message, conversationId };
}

/** @param {Record<string, unknown>} db @param {number} anchorId */
function anchorById(db, anchorId) {
  return store(db).anchors.find((anchor) => anchor.id === anchorId);
}

/** @param {Record<string, unknown>} db @param {number} id @param {number} userId */
function conversationOf(db, id, userId) {
  return store(db).conversations.find((c) => c.id === id && c.userId === userId);
}

/** The question's prompt, so the answer can name it. @param {Record<string, unknown>} db @param {number} questId */
function promptOf(db, questId) {
  const bank = /** @type {{ selects?: Record<string, { promptMd?: string }> }} */ (
    db['question_bank'] ?? {}
  );
  return bank.selects?.[String(questId)]?.promptMd ?? '这道题';
}

/**
 * A markdown answer with a list, code and a formula, cut or padded to `length`.
 * @param {string} prompt @param {string} question @param {number | undefined} length
 */
export function composeAnswer(prompt, question, length) {
  const topic = prompt.length > 36 ? `${prompt.slice(0, 36)}…` : prompt;
  const base = [
    `### 先抓题眼`,
    ``,
    `题目「${topic}」考的是${question === '' ? '选中内容背后的概念' : `「${question}」`}。`,
    ``,
    `1. **读题干**：找出限定词和设问方向；`,
    `2. **逐项排除**：每个选项对照定义，先排除明显不符的；`,
    `3. **回到考点**：确认剩下的选项满足全部条件。`,
    ``,
    `- 易错点：把相近概念混为一谈；`,
    `- 记忆法：先记分类，再记每类的代表。`,
    ``,
    `用一小段伪代码表示判断过程：`,
    ``,
    '```python',
    'def judge(option):',
    '    return option.matches(definition) and not option.violates(constraint)',
    '```',
    ``,
    `若部件可靠度为 $R$，$n$ 个串联时整体可靠度为 $R_s = R^n$，并联时为`,
    ``,
    `$$R_p = 1 - (1 - R)^n$$`,
    ``,
    `**结论**：按上面的步骤即可稳定得出答案。`,
  ].join('\n');
  if (length === undefined) return base;
  let text = base;
  for (let k = 1; text.length < length; k += 1) {
    text += `\n\n补充说明 ${String(k)}：复习时把这类题的判断依据写成一句话，考前再过一遍，能明显减少同类失误。`;
  }
  return text.slice(0, length);
}

/** The answer's deltas: `deltas` pieces of near-equal size, or the default size. @param {string} text @param {number | undefined} deltas */
export function chunksOf(text, deltas) {
  const size = deltas !== undefined && deltas > 0 ? Math.ceil(text.length / deltas) : DEFAULT_CHUNK;
  const chunks = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}

/** @param {string} type @param {Record<string, unknown>} data @param {boolean} [nameOnly] */
function sseEvent(type, data, nameOnly = false) {
  return sseText(type, nameOnly ? data : { type, ...data });
}

/** Takes one use of the switches (`times`), giving what applies to this stream. @param {Record<string, unknown>} db */
function takeSwitches(db) {
  const control = streamControl(db);
  const switches = { ...control.switches };
  if (typeof control.switches.times === 'number') {
    control.switches.times -= 1;
    if (control.switches.times <= 0) control.switches = {};
  }
  return switches;
}

/**
 * One streamed turn.
 * @param {import('../server.mjs').RequestContext} ctx
 * @param {import('../auth.mjs').Session} session
 * @param {{ anchor: Anchor, conversation: Conversation | undefined }} target
 */
async function streamTurn(ctx, session, target) {
  const { db, res, body } = ctx;
  const input = /** @type {Record<string, unknown>} */ (
    typeof body === 'object' && body !== null ? body : {}
  );
  const requestId = typeof input['clientRequestId'] === 'string' ? input['clientRequestId'] : '';
  if (requestId === '') return fail(400, '缺少 clientRequestId');
  const userMessage = typeof input['userMessage'] === 'string' ? input['userMessage'].trim() : '';
  if (target.conversation !== undefined && userMessage === '') return fail(400, '问题不能为空');
  if (userMessage.length > 1000) return fail(400, '问题最多输入 1000 个字');

  const switches = takeSwitches(db);
  if (switches.http503 === true)
    return reply(503, 'Service Unavailable', { 'Content-Type': 'text/plain' });
  const usage = usageOf(db, session.userId, CAPABILITY);
  const limit = dailyLimitOf(db, session.userId, CAPABILITY);
  if (switches.refuse === true) usage.used = Math.max(usage.used, limit - usage.pending);
  if (usage.used + usage.pending >= limit) {
    return fail(QUOTA_CODE, '今日 AI 学习助手次数已用完');
  }

  const data = store(db);
  let conversation = target.conversation;
  if (conversation === undefined) {
    conversation = {
      id: data.nextConversationId++,
      anchorId: target.anchor.id,
      userId: session.userId,
      createdTime: now(),
      messages: [],
    };
    data.conversations.push(conversation);
  }
  const question = userMessage === '' ? IMPLICIT_REQUEST : userMessage;
  conversation.messages.push({
    id: data.nextMessageId++,
    role: 'user',
    status: 'success',
    contentMd: question,
    clientRequestId: requestId,
    createdTime: now(),
  });
  /** @type {Message} */
  const answer = {
    id: data.nextMessageId++,
    role: 'assistant',
    status: 'processing',
    contentMd: '',
    clientRequestId: requestId,
    createdTime: now(),
  };
  conversation.messages.push(answer);
  usage.pending += 1;

  /** @type {StreamLog} */
  const entry = {
    requestId,
    path: ctx.path,
    userId: session.userId,
    eventsSent: 0,
    finished: false,
    closedByClient: false,
  };
  const control = streamControl(db);
  control.log.push(entry);
  if (control.log.length > 50) control.log.shift();

  const settle = (/** @type {string} */ status, /** @type {Partial<Message>} */ fields = {}) => {
    Object.assign(answer, { status, ...fields });
    usage.pending = Math.max(0, usage.pending - 1);
    usage.used += 1;
  };

  const pace = typeof switches.paceMs === 'number' ? Math.max(0, switches.paceMs) : DEFAULT_PACE_MS;
  const length =
    typeof switches.length === 'number'
      ? Math.min(MAX_LENGTH, Math.max(1, Math.trunc(switches.length)))
      : undefined;
  const text = composeAnswer(promptOf(db, target.anchor.questId), userMessage, length);
  const deltas = chunksOf(text, switches.deltas);
  const errorAt = switches.error === undefined ? -1 : Math.floor(deltas.length / 2);

  /** @type {string[]} */
  const events = [
    sseEvent('start', { conversationId: conversation.id, requestId, messageId: answer.id }),
    // The type of this one travels in the event name only.
    sseEvent('progress', { phase: 'retrieving_context', progress: 0.1 }, true),
    sseEvent('progress', { phase: 'generating', progress: 0.3 }),
  ];
  let streamed = '';
  deltas.forEach((delta, index) => {
    if (index === errorAt) {
      const error = switches.error ?? {};
      events.push(
        sseEvent('error', {
          message: error.message ?? 'AI 服务繁忙，请稍后重试',
          ...(error.code === undefined ? {} : { code: error.code }),
          requestId,
          retryable: true,
        }),
      );
    }
    if (errorAt >= 0 && index >= errorAt) return;
    events.push(sseEvent('delta', { delta, seq: index }));
    if (index % 25 === 12) events.push('event: heartbeat\ndata: {}\n\n');
  });
  if (errorAt < 0) {
    events.push(sseEvent('progress', { phase: 'finalizing', progress: 0.95 }));
    if (switches.noComplete !== true) {
      events.push(
        sseEvent('complete', {
          conversationId: conversation.id,
          contentMd: text,
          result: { id: answer.id, status: 'success', contentMd: text, cached: false },
        }),
      );
    }
  }
  events.push(sseEvent('done', {}));

  const outcome = await writeEventStream(res, events, {
    paceMs: pace,
    cutAfter: switches.cutAfter,
    onSent: (event, progress) => {
      entry.eventsSent = progress.sent;
      if (event.startsWith('event: delta')) {
        streamed += /** @type {{ delta: string }} */ (JSON.parse(event.split('data: ')[1] ?? '{}'))
          .delta;
        answer.contentMd = streamed;
      }
    },
  });
  const { cut } = outcome;
  const closed = outcome.closedByClient;
  entry.closedByClient = closed;

  if (closed && !cut) {
    settle('cancelled', { contentMd: streamed });
  } else if (cut || switches.noComplete === true) {
    settle('processing', { contentMd: streamed });
  } else if (errorAt >= 0) {
    const error = switches.error ?? {};
    settle('failed', {
      contentMd: streamed,
      errorMessage: error.message ?? 'AI 服务繁忙，请稍后重试',
      ...(error.code === undefined ? {} : { errorCode: String(error.code) }),
    });
  } else {
    settle('success', { contentMd: text });
  }
  entry.finished = outcome.finished;
  return undefined;
}

/** @param {unknown} value */
function idOf(value) {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/test/content-anchor/ensure',
    handler: authed(({ body, db }) => {
      const input = /** @type {Record<string, unknown>} */ (
        typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
      );
      const questId = idOf(input['questId']);
      const kind = input['contentKind'];
      const scope = input['contentScopeKey'];
      if (questId === undefined || typeof kind !== 'string' || typeof scope !== 'string') {
        return fail(400, '锚点参数不完整');
      }
      const exactText = kind === 'question' ? undefined : input['exactText'];
      if (kind !== 'question' && (typeof exactText !== 'string' || exactText === '')) {
        return fail(400, '缺少选中的内容');
      }
      const data = store(db);
      let anchor = data.anchors.find(
        (a) =>
          a.questId === questId &&
          a.contentKind === kind &&
          a.contentScopeKey === scope &&
          (a.exactText ?? undefined) === exactText,
      );
      if (anchor === undefined) {
        anchor = { id: data.nextAnchorId++, questId, contentKind: kind, contentScopeKey: scope };
        if (typeof exactText === 'string') anchor.exactText = exactText;
        data.anchors.push(anchor);
      }
      return ok({ ...input, id: anchor.id, status: 'active' });
    }),
  },
  {
    method: 'GET',
    path: '/test/content-anchor/:id/ai-conversations/latest',
    handler: authed(({ params, db }, session) => {
      const anchorId = idOf(params['id']);
      if (anchorId === undefined || anchorById(db, anchorId) === undefined) {
        return fail(404, '锚点不存在');
      }
      const mine = store(db).conversations.filter(
        (c) => c.anchorId === anchorId && c.userId === session.userId,
      );
      const latest = mine.at(-1);
      if (latest === undefined) return ok(null);
      const last = latest.messages.at(-1);
      return ok({
        id: latest.id,
        anchorId,
        status: 'active',
        createdTime: latest.createdTime,
        updatedTime: last?.createdTime ?? latest.createdTime,
        latestMessage: last === undefined ? null : messageJson(last, latest.id),
      });
    }),
  },
  {
    method: 'GET',
    path: '/test/content-ai-conversations/:id/messages',
    handler: authed(({ params, query, db }, session) => {
      const id = idOf(params['id']);
      const conversation = id === undefined ? undefined : conversationOf(db, id, session.userId);
      if (conversation === undefined) return fail(404, '对话不存在');
      const limit = Math.min(100, Math.max(1, Number(query.get('limit') ?? 50) || 50));
      const cursor = Number(query.get('cursor') ?? 0) || 0;
      const items = conversation.messages.slice(cursor, cursor + limit);
      const next = cursor + limit < conversation.messages.length ? String(cursor + limit) : null;
      return ok({ items: items.map((m) => messageJson(m, conversation.id)), nextCursor: next });
    }),
  },
  {
    method: 'POST',
    path: '/test/content-anchor/:id/ai-conversations/stream',
    handler: authed((ctx, session) => {
      const anchorId = idOf(ctx.params['id']);
      const anchor = anchorId === undefined ? undefined : anchorById(ctx.db, anchorId);
      if (anchor === undefined) return fail(404, '锚点不存在');
      return streamTurn(ctx, session, { anchor, conversation: undefined });
    }),
  },
  {
    method: 'POST',
    path: '/test/content-ai-conversations/:id/messages/stream',
    handler: authed((ctx, session) => {
      const id = idOf(ctx.params['id']);
      const conversation =
        id === undefined ? undefined : conversationOf(ctx.db, id, session.userId);
      const anchor =
        conversation === undefined ? undefined : anchorById(ctx.db, conversation.anchorId);
      if (conversation === undefined || anchor === undefined) return fail(404, '对话不存在');
      return streamTurn(ctx, session, { anchor, conversation });
    }),
  },
];
