/**
 * Personal notes of question scopes ("/test/test_note/…"), one note per user and
 * scope (subject, note type, question, sub-question), kept in memory in
 * `db.test_notes` (seeded from fixtures/test_notes.json). Notes need a login.
 *
 * Notebooks: one per subject and note type that holds notes of the user, with a fixed
 * id (see `notebookIdOf`); renamed titles live in `db.notebook_titles`. The essay
 * notebook of the architect subject is read-only. Each note is filed under its
 * question's knowledge point as chapter (a seeded note marked `chapterless` has none).
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { KIND_BY_TYPE, knowledgePointById, questionById } from './test_question.mjs';

/**
 * @typedef {{
 *   id: number, userId: number, questId: number, subIdx: number, subject: number, type: number,
 *   content: string, createTime: number, updateTime: number, chapterless?: boolean,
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

const SUBJECT_NAMES = ['架构', '系分'];
const TYPE_NAMES = ['', '选择题', '案例题', '论文'];
const MAX_TITLE_LENGTH = 50;

/**
 * A notebook's fixed id (3, 7, 11 and 17, 21, 25), chosen so the six covers take all four
 * palettes of the app.
 * @param {number} subject @param {number} type
 */
export const notebookIdOf = (subject, type) => 4 * (3 * subject + type) - 1 + 2 * subject;

/** @param {number} subject @param {number} type */
const isReadOnly = (subject, type) => subject === 0 && type === 3;

/** @param {Record<string, unknown>} db @param {StoredNote} note */
function chapterOf(db, note) {
  if (note.chapterless === true) return { chapterId: null, chapterName: null, chapterSort: null };
  const question = questionById(db, KIND_BY_TYPE[note.type - 1] ?? 'selects', note.questId);
  const kp = question === undefined ? undefined : knowledgePointById(db, question['kpId']);
  if (kp === undefined) return { chapterId: null, chapterName: null, chapterSort: null };
  // Knowledge points in their id order read as the chapters of a book.
  return {
    chapterId: kp['id'] ?? null,
    chapterName: kp['name'] ?? null,
    chapterSort: kp['id'] ?? null,
  };
}

/** @param {Record<string, unknown>} db @param {StoredNote} note */
function noteJson(db, note) {
  const { id, questId, subIdx, subject, type, content, createTime, updateTime } = note;
  return {
    id,
    questId,
    subIdx,
    subject,
    type,
    content,
    ...chapterOf(db, note),
    createTime,
    updateTime,
  };
}

/** @param {Record<string, unknown>} db @param {number} userId @returns {StoredNote[]} */
function notesOf(db, userId) {
  return Object.values(storeOf(db).notes).filter((note) => note.userId === userId);
}

/** @param {Record<string, unknown>} db @param {number} userId */
function titlesOf(db, userId) {
  const all = /** @type {Record<string, Record<string, string>>} */ (db['notebook_titles'] ??= {});
  return (all[String(userId)] ??= {});
}

/** @param {Record<string, unknown>} db @param {number} userId */
function notebooksOf(db, userId) {
  const notes = notesOf(db, userId);
  const titles = titlesOf(db, userId);
  /** @type {Record<string, unknown>[]} */
  const notebooks = [];
  for (const subject of [0, 1]) {
    for (const type of [1, 2, 3]) {
      const held = notes.filter((note) => note.subject === subject && note.type === type);
      if (held.length === 0) continue;
      const id = notebookIdOf(subject, type);
      notebooks.push({
        id,
        title: titles[String(id)] ?? `${SUBJECT_NAMES[subject] ?? ''}${TYPE_NAMES[type] ?? ''}笔记`,
        subject,
        type,
        noteCount: held.length,
        lastUpdateTime: Math.max(...held.map((note) => note.updateTime)),
        readOnly: isReadOnly(subject, type),
      });
    }
  }
  return notebooks;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_note/list',
    handler: authed(({ query, db }, session) => {
      const subject = integerOf(query.get('subject'));
      const type = integerOf(query.get('type'));
      const notebookId = integerOf(query.get('notebookId'));
      if (subject === undefined || type === undefined || notebookId === undefined)
        return badScope();
      if (notebookIdOf(subject, type) !== notebookId) return fail(1_004_002_000, '笔记本不存在');
      const notes = notesOf(db, session.userId)
        .filter((note) => note.subject === subject && note.type === type)
        .sort((a, b) => a.createTime - b.createTime);
      return ok(notes.map((note) => noteJson(db, note)));
    }),
  },
  {
    method: 'GET',
    path: '/test/test_note/notebooks',
    handler: authed(({ db }, session) => ok(notebooksOf(db, session.userId))),
  },
  {
    method: 'PUT',
    path: '/test/test_note/notebooks/:id/rename',
    handler: authed(({ params, body, db }, session) => {
      const id = integerOf(params['id']);
      const notebook = notebooksOf(db, session.userId).find((entry) => entry['id'] === id);
      if (id === undefined || notebook === undefined) return fail(1_004_002_000, '笔记本不存在');
      if (notebook['readOnly'] === true) return fail(1_004_002_001, '该笔记本不可重命名');
      const title = fieldsOf(body)['title'];
      const trimmed = typeof title === 'string' ? title.trim() : '';
      if (trimmed === '' || [...trimmed].length > MAX_TITLE_LENGTH) {
        return fail(400, '笔记本名称不正确');
      }
      titlesOf(db, session.userId)[String(id)] = trimmed;
      return ok(trimmed);
    }),
  },
  {
    method: 'GET',
    path: '/test/test_note/get',
    handler: authed(({ query, db }, session) => {
      const scope = scopeOf(Object.fromEntries(query));
      if (scope === undefined) return badScope();
      const note = storeOf(db).notes[keyOf(session.userId, scope)];
      return ok(note === undefined ? null : noteJson(db, note));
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
