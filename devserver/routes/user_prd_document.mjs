/**
 * Requirement documents ("项目文档") per user, their attachments and the AI chat that drafts them.
 *
 * - GET "/durvo/app/user-prd-document/list", GET ".../get?id=", POST ".../save" (trims; no id
 *   makes a new document, an id updates that one), DELETE ".../delete?id=": the user's documents,
 *   seeded for 1001 in fixtures/prd_documents.json (one with a remark, one without
 *   `updateTime`, one past 8,000 characters); 1002 starts with none.
 * - POST ".../ai-attachment" (multipart, field "file"): `id`, `name`, `size`, `textLength` (the
 *   text of a .txt, an estimate for the others) and `expiresAt` (30 minutes ahead);
 *   DELETE ".../ai-attachment?id=" releases one (seen in the request log).
 * - POST ".../ai-chat/stream": one turn as `text/event-stream`: start, heartbeats, deltas of the
 *   reply, the name and the content in small pieces, complete with `chargeAmount` 0.
 *
 * Switches, `POST /__control/switches {"prd": {...}}` until reset:
 *   codeText (documents answer `code` "0"); attachment "upperId" | "expired" | "muchText" (20,000
 *   characters each) | "slow" (answers after `uploadDelayMs`, 4 s); chat: paceMs (30), deltas,
 *   replyLength, contentLength, cut (ends before complete), error ({code?, msg?} or true: an
 *   error event), successEnvelope (a JSON success envelope instead of a stream), chargeAmount,
 *   unknownEvent, overCap (a reply delta past its cap).
 * The 401s of the stream (HTTP or envelope, once or twice) are fault rules:
 *   `{http401|code401: true, match: "/durvo/app/user-prd-document/ai-chat/stream", times}`.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { EVENT_STREAM_HEADERS, sseText } from '../event_stream.mjs';
import { switchesOf } from '../state.mjs';

const BASE = '/durvo/app/user-prd-document';
const ATTACHMENT_LIFETIME_MS = 30 * 60 * 1000;
const DEFAULT_PACE_MS = 30;

/**
 * @typedef {{ id: number, documentName: string, content: string, remark?: string, updateTime?: string }} PrdDoc
 * @typedef {{ id: string, userId: number, name: string, size: number, textLength: number, expiresAt: number }} Attachment
 * @typedef {{ codeText?: boolean, attachment?: string, uploadDelayMs?: number, paceMs?: number,
 *   deltas?: number, replyLength?: number, contentLength?: number, cut?: boolean,
 *   error?: boolean | { code?: number, msg?: string }, successEnvelope?: boolean,
 *   chargeAmount?: number, unknownEvent?: boolean, overCap?: boolean }} PrdSwitches
 */

/** @param {Record<string, unknown>} db @returns {PrdSwitches} */
function prdSwitches(db) {
  const prd = switchesOf(db)['prd'];
  return typeof prd === 'object' && prd !== null ? /** @type {PrdSwitches} */ (prd) : {};
}

/** @param {{ head: string, body: string, times: number }} repeat */
function expand(repeat) {
  return repeat.head + repeat.body.repeat(repeat.times);
}

/** The documents of every user, built from the seeds at first use (and after a reset). */
function store(db) {
  const seeds = /** @type {{ nextId: number, users: Record<string, any[]> }} */ (
    db['prd_documents']
  );
  if (db['prd_store'] === undefined) {
    /** @type {Record<string, PrdDoc[]>} */
    const users = {};
    for (const [userId, docs] of Object.entries(seeds.users)) {
      users[userId] = docs.map(({ contentRepeat, ...doc }) => ({
        ...doc,
        content: contentRepeat === undefined ? doc.content : expand(contentRepeat),
      }));
    }
    db['prd_store'] = { nextId: seeds.nextId, users, attachments: [] };
  }
  return /** @type {{ nextId: number, users: Record<string, PrdDoc[]>, attachments: Attachment[] }} */ (
    db['prd_store']
  );
}

/** @param {Record<string, unknown>} db @param {number} userId */
function docsOf(db, userId) {
  const s = store(db);
  return (s.users[String(userId)] ??= []);
}

/** @param {Record<string, unknown>} db @param {unknown} data */
function answer(db, data) {
  return prdSwitches(db).codeText === true ? { code: '0', msg: '', data } : ok(data);
}

function beijingNow() {
  const t = new Date(Date.now() + 8 * 3600 * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}

/** @param {URLSearchParams} query */
function idParam(query) {
  const id = Number(query.get('id'));
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The "file" part of a multipart body.
 * @param {string} contentType @param {Buffer} raw
 * @returns {{ filename: string, bytes: Buffer } | undefined}
 */
function filePart(contentType, raw) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return undefined;
  const delimiter = Buffer.from(`--${mark}`);
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const headStart = at + delimiter.length + 2;
    const headEnd = raw.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return undefined;
    const head = raw.subarray(headStart, headEnd).toString('utf8');
    const next = raw.indexOf(delimiter, headEnd);
    if (next < 0) return undefined;
    if (/name="file"/.test(head)) {
      const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
      return { filename, bytes: raw.subarray(headEnd + 4, next - 2) };
    }
    at = next;
  }
  return undefined;
}

/** @param {string} name @param {Buffer} bytes */
function textLengthOf(name, bytes) {
  if (name.toLowerCase().endsWith('.txt')) return bytes.toString('utf8').length;
  // What a parser would pull out of an office file or a PDF: roughly a character per 12 bytes.
  return Math.max(1, Math.min(30_000, Math.round(bytes.length / 12)));
}

/** @param {string} text @param {number} size */
function pieces(text, size) {
  const out = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** @param {string} text @param {number | undefined} length */
function sized(text, length) {
  if (length === undefined) return text;
  let out = text;
  while (out.length < length) out += `\n\n${text}`;
  return out.slice(0, length);
}

/**
 * The drafted document of a turn, from what the user said and what is already drafted.
 * @param {string} message @param {string} draftName @param {string} draftContent @param {string[]} files
 */
export function compose(message, draftName, draftContent, files) {
  const library = /图书馆|借阅/.test(message);
  const name = library
    ? '图书馆借阅管理系统'
    : draftName.trim() !== ''
      ? draftName.trim()
      : `${message.replace(/\s+/g, '').slice(0, 12) || '附件整理'}项目`;
  const users = library ? '读者、图书管理员、系统管理员' : '业务人员、管理人员、系统管理员';
  const flow = library
    ? [
        '读者检索馆藏并预约',
        '到馆扫码借书，系统记录应还日期',
        '到期前三天推送还书提醒',
        '逾期自动计算滞纳金',
      ]
    : ['用户提交业务申请', '系统按规则校验并流转审批', '处理结果通知申请人', '数据沉淀为统计报表'];
  // The name travels on its own: the body starts with the first section.
  const lines = [
    '## 1. 项目背景',
    '',
    message.trim() === '' ? '根据上传的附件整理。' : message.trim(),
    '',
    '## 2. 用户与角色',
    '',
    ...users.split('、').map((u) => `- ${u}`),
    '',
    '## 3. 核心流程',
    '',
    ...flow.map((step, i) => `${i + 1}. ${step}`),
    '',
    '## 4. 非功能需求',
    '',
    '| 指标 | 目标 |',
    '| --- | --- |',
    '| 可用性 | 99.9% |',
    '| 峰值并发 | 3000 |',
  ];
  if (files.length > 0) lines.push('', '## 5. 参考附件', '', ...files.map((f) => `- ${f}`));
  if (draftContent.trim() !== '' && !library)
    lines.push('', '## 已有内容', '', draftContent.trim());
  const content = lines.join('\n').slice(0, 8000);
  const replyText = `已根据你的描述整理出《${name}》的初稿，包含背景、角色、核心流程和非功能需求。可以继续补充业务细节，我会同步完善文档。`;
  return { name, content, reply: replyText };
}

/**
 * A turn's reply, content and the delta pieces that carry them, in order: the reply, the name
 * (one piece), the content. With `deltas`, the reply and the content share that many pieces by
 * length; without, pieces of 6 and 24 characters.
 * @param {{ name: string, content: string, reply: string }} draft @param {PrdSwitches} s
 */
export function chatPieces(draft, s) {
  const content = sized(draft.content, s.contentLength);
  const reply = sized(draft.reply, s.replyLength);
  const count = s.deltas !== undefined && s.deltas > 2 ? s.deltas - 1 : 0;
  const replyPieces = Math.max(
    1,
    Math.round((count * reply.length) / (reply.length + content.length)),
  );
  /** @type {{ field: string, text: string }[]} */
  const out = [];
  /** `text` as `n` pieces of near-equal length, or pieces of `size` without a count. */
  const push = (
    /** @type {string} */ field,
    /** @type {string} */ text,
    /** @type {number} */ n,
    /** @type {number} */ size,
  ) => {
    const parts =
      count > 0
        ? Array.from({ length: n }, (_, i) =>
            text.slice(Math.round((i * text.length) / n), Math.round(((i + 1) * text.length) / n)),
          )
        : pieces(text, size);
    for (const piece of parts) out.push({ field, text: piece });
  };
  push('reply', reply, replyPieces, 6);
  push('documentName', draft.name, 1, 4);
  push('content', content, Math.max(1, count - replyPieces), 24);
  return { reply, content, pieces: out };
}

/** @param {import('../server.mjs').RequestContext} ctx @param {import('../auth.mjs').Session} session */
async function chatStream(ctx, session) {
  const { db, res } = ctx;
  const body = /** @type {Record<string, unknown>} */ (
    typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}
  );
  const message = typeof body['message'] === 'string' ? body['message'] : '';
  const ids = Array.isArray(body['attachmentIds']) ? body['attachmentIds'] : [];
  if (message.trim() === '' && ids.length === 0) return fail(400, '请描述项目需求或上传附件');
  if (message.length > 2000) return fail(400, '每次需求最多 2000 个字符');
  const attachments = store(db).attachments;
  /** @type {string[]} */
  const files = [];
  for (const id of ids) {
    const found = attachments.find((a) => a.id === id && a.userId === session.userId);
    if (found === undefined || found.expiresAt <= Date.now()) {
      return fail(1_002_040_001, '附件已过期，请重新上传');
    }
    files.push(found.name);
  }
  const s = prdSwitches(db);
  if (s.successEnvelope === true) return ok({ accepted: true });

  const draft = compose(
    message,
    typeof body['documentName'] === 'string' ? body['documentName'] : '',
    typeof body['content'] === 'string' ? body['content'] : '',
    files,
  );
  /** @type {string[]} */
  const events = [sseText('start', { requestId: randomUUID() })];
  const { reply: replyText, content, pieces: parts } = chatPieces(draft, s);
  for (const piece of parts) {
    events.push(sseText('delta', piece));
    if (s.overCap === true && piece.field === 'documentName') {
      events.push(sseText('delta', { field: 'reply', text: 'x'.repeat(2001) }));
    }
  }
  for (let i = events.length - 1; i > 1; i -= 15) events.splice(i, 0, sseText('heartbeat', {}));
  if (s.unknownEvent === true) events.splice(3, 0, sseText('progress', { phase: 'thinking' }));
  if (s.error !== undefined && s.error !== false) {
    const e = s.error === true ? {} : s.error;
    events.splice(
      Math.floor(events.length / 2),
      events.length,
      sseText('error', { code: e.code ?? 1_002_040_500, msg: e.msg ?? 'AI 服务繁忙，请稍后重试' }),
    );
  } else if (s.cut !== true) {
    events.push(
      sseText('complete', {
        chargeAmount: s.chargeAmount ?? 0,
        reply: replyText,
        documentName: draft.name,
        content,
      }),
    );
  }

  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  res.writeHead(200, EVENT_STREAM_HEADERS);
  res.write(': open\n\n');
  const pace = typeof s.paceMs === 'number' ? Math.max(0, s.paceMs) : DEFAULT_PACE_MS;
  for (const event of events) {
    if (closed) break;
    res.write(event);
    // Keep-alives ride along: the pace is the gap between the events that carry the answer.
    if (pace > 0 && !event.startsWith('event: heartbeat')) await sleep(pace);
  }
  if (!res.writableEnded && !res.destroyed) res.end();
  return undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: `${BASE}/list`,
    handler: authed(({ db }, session) => {
      const docs = [...docsOf(db, session.userId)].sort((a, b) => b.id - a.id);
      return answer(db, docs);
    }),
  },
  {
    method: 'GET',
    path: `${BASE}/get`,
    handler: authed(({ db, query }, session) => {
      const id = idParam(query);
      const doc = docsOf(db, session.userId).find((d) => d.id === id);
      return doc === undefined ? fail(404, '文档不存在或已删除') : answer(db, doc);
    }),
  },
  {
    method: 'POST',
    path: `${BASE}/save`,
    handler: authed(({ db, body }, session) => {
      const input = /** @type {Record<string, unknown>} */ (
        typeof body === 'object' && body !== null ? body : {}
      );
      const text = (/** @type {string} */ key) =>
        typeof input[key] === 'string' ? /** @type {string} */ (input[key]).trim() : '';
      const documentName = text('documentName');
      const content = text('content');
      const remark = text('remark');
      if (documentName === '' || documentName.length > 255) return fail(400, '文档名称不合法');
      if (content === '' || content.length > 8000) return fail(400, 'PRD 内容限 8000 个字符');
      if (remark.length > 500) return fail(400, '备注最多 500 个字符');
      const docs = docsOf(db, session.userId);
      const fields = { documentName, content, remark, updateTime: beijingNow() };
      if (input['id'] !== undefined) {
        const doc = docs.find((d) => d.id === input['id']);
        if (doc === undefined) return fail(404, '文档不存在或已删除');
        Object.assign(doc, fields);
        return answer(db, doc.id);
      }
      const s = store(db);
      const doc = { id: s.nextId++, ...fields };
      docs.push(doc);
      return answer(db, doc.id);
    }),
  },
  {
    method: 'DELETE',
    path: `${BASE}/delete`,
    handler: authed(({ db, query }, session) => {
      const id = idParam(query);
      const docs = docsOf(db, session.userId);
      const at = docs.findIndex((d) => d.id === id);
      if (at < 0) return fail(404, '文档不存在或已删除');
      docs.splice(at, 1);
      return answer(db, true);
    }),
  },
  {
    method: 'POST',
    path: `${BASE}/ai-attachment`,
    handler: authed(async ({ db, req, rawBody }, session) => {
      const part = filePart(req.headers['content-type'] ?? '', rawBody);
      if (part === undefined || part.bytes.length === 0) return fail(400, '请上传附件');
      const s = prdSwitches(db);
      if (s.attachment === 'slow') await sleep(s.uploadDelayMs ?? 4000);
      const id = randomUUID();
      const now = Date.now();
      /** @type {Attachment} */
      const attachment = {
        id,
        userId: session.userId,
        name: part.filename,
        size: part.bytes.length,
        textLength: s.attachment === 'muchText' ? 20_000 : textLengthOf(part.filename, part.bytes),
        expiresAt: s.attachment === 'expired' ? now - 1000 : now + ATTACHMENT_LIFETIME_MS,
      };
      store(db).attachments.push(attachment);
      return ok({
        id: s.attachment === 'upperId' ? id.toUpperCase() : id,
        name: attachment.name,
        size: attachment.size,
        textLength: attachment.textLength,
        expiresAt: attachment.expiresAt,
      });
    }),
  },
  {
    method: 'DELETE',
    path: `${BASE}/ai-attachment`,
    handler: authed(({ db, query }, session) => {
      const s = store(db);
      s.attachments = s.attachments.filter(
        (a) => !(a.id === query.get('id') && a.userId === session.userId),
      );
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: `${BASE}/ai-chat/stream`,
    handler: authed(chatStream),
  },
];
