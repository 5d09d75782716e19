/**
 * Personal notes of question scopes ("/test/test_note/…"), one note per user and
 * scope (subject, note type, question, sub-question), kept in memory in
 * `db.test_notes`. Notes need a login.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

/**
 * @typedef {{
 *   id: number, userId: number, questId: number, subIdx: number, subject: number, type: number,
 *   content: string, createTime: number, updateTime: number,
 * }} StoredNote
 * @typedef {{ questId: number, subIdx: number, subject: number, type: number }} Scope
 */

const badScope = () => fail(400, '笔记范围不正确');

/** @param {unknown} value @returns {number | undefined} */
function integerOf(value) {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The scope of a request, as the app sends it (version 2); undefined when malformed.
 * @param {Record<string, unknown>} fields
 * @returns {Scope | undefined}
 */
function scopeOf(fields) {
  const questId = integerOf(fields['questId']);
  const subIdx = integerOf(fields['subIdx']);
  const subject = integerOf(fields['subject']);
  const type = integerOf(fields['type']);
  if (integerOf(fields['noteScopeVersion']) !== 2) return undefined;
  if (questId === undefined || subIdx === undefined || subject === undefined) return undefined;
  if (type === undefined || type < 1 || type > 3 || questId < 1 || subIdx < 0) return undefined;
  if (subject !== 0 && subject !== 1) return undefined;
  if (type !== 2 && subIdx !== 0) return undefined;
  return { questId, subIdx, subject, type };
}

/** @param {unknown} body @returns {Record<string, unknown>} */
function fieldsOf(body) {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/** @param {Record<string, unknown>} db */
function storeOf(db) {
  const store = /** @type {{ nextId: number, notes: Record<string, StoredNote> }} */ (
    db['test_notes'] ??= { nextId: 1, notes: {} }
  );
  return store;
}

/** @param {number} userId @param {Scope} scope */
const keyOf = (userId, scope) =>
  `${String(userId)}:${String(scope.subject)}:${String(scope.type)}:${String(scope.questId)}:${String(scope.subIdx)}`;

/** @param {StoredNote} note */
function noteJson(note) {
  const { id, questId, subIdx, subject, type, content, createTime, updateTime } = note;
  return { id, questId, subIdx, subject, type, content, createTime, updateTime };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_note/get',
    handler: authed(({ query, db }, session) => {
      const scope = scopeOf(Object.fromEntries(query));
      if (scope === undefined) return badScope();
      const note = storeOf(db).notes[keyOf(session.userId, scope)];
      return ok(note === undefined ? null : noteJson(note));
    }),
  },
  {
    method: 'POST',
    path: '/test/test_note/create',
    handler: authed(({ body, db }, session) => {
      const fields = fieldsOf(body);
      const scope = scopeOf(fields);
      const content = fields['content'];
      if (scope === undefined || typeof content !== 'string') return badScope();
      if (content.trim() === '') return fail(400, '笔记内容不能为空');
      const store = storeOf(db);
      const key = keyOf(session.userId, scope);
      if (store.notes[key] !== undefined) return fail(1_004_001_001, '笔记已存在');
      const now = Date.now();
      const id = store.nextId;
      store.nextId += 1;
      store.notes[key] = {
        id,
        userId: session.userId,
        ...scope,
        content,
        createTime: now,
        updateTime: now,
      };
      return ok(id);
    }),
  },
  {
    method: 'PUT',
    path: '/test/test_note/update',
    handler: authed(({ body, db }, session) => {
      const fields = fieldsOf(body);
      const scope = scopeOf(fields);
      const content = fields['content'];
      if (scope === undefined || typeof content !== 'string') return badScope();
      if (content.trim() === '') return fail(400, '笔记内容不能为空');
      const note = storeOf(db).notes[keyOf(session.userId, scope)];
      if (note === undefined) return fail(1_004_001_002, '笔记不存在');
      note.content = content;
      note.updateTime = Date.now();
      return ok(true);
    }),
  },
];
