/**
 * Personal underlines ("/test/content_highlight/…"), per user, seeded in
 * fixtures/content_highlights.json. Practice records and single-question loaders
 * carry a user's underlines of a question as `contentHighlights`; the questions in
 * `legacyQuestionIds` answer in the older form, essence underlines as `essenceHighlights`.
 * The switches `{"highlightCreate" | "highlightUpdate" | "highlightDelete": "refuse"}` make that
 * call answer a refusal with `data` null; a fault rule on the create path delays it.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { switchesOf } from '../state.mjs';

/** @typedef {Record<string, unknown>} Json */

const KINDS = ['essence', 'analysis', 'faq', 'option'];
const COLORS = ['blue', 'yellow', 'red', 'green', 'purple'];
const LINE_STYLES = ['solid', 'wavy'];
const MAX_TEXT = 1000;

/** @param {string[]} allowed @param {unknown} value */
const pick = (allowed, value) =>
  typeof value === 'string' && allowed.includes(value) ? value : allowed[0];

/**
 * @param {Json} db
 * @returns {{ nextId: number, legacyQuestionIds: number[], byUser: Record<string, Json[]> }}
 */
function storeOf(db) {
  const store = /** @type {Json} */ (db['content_highlights'] ??= {});
  store['nextId'] ??= 600;
  store['legacyQuestionIds'] ??= [];
  store['byUser'] ??= {};
  return /** @type {any} */ (store);
}

/** @param {Json} db @param {number} userId @returns {Json[]} */
function userList(db, userId) {
  return (storeOf(db).byUser[String(userId)] ??= []);
}

/**
 * The fields of a question item that carry this user's underlines of the question.
 * @param {Json} db @param {number | undefined} userId @param {number} questId
 * @returns {Json}
 */
export function highlightFieldsOf(db, userId, questId) {
  const mine =
    userId === undefined ? [] : userList(db, userId).filter((h) => h['questId'] === questId);
  if (storeOf(db).legacyQuestionIds.includes(questId)) {
    const essence = mine
      .filter((h) => h['contentKind'] === 'essence')
      .map(({ contentKind: _kind, ...rest }) => rest);
    return { essenceHighlights: essence };
  }
  return { contentHighlights: mine.map((h) => ({ ...h })) };
}

/** @param {unknown} value */
const isInt = (value) => typeof value === 'number' && Number.isSafeInteger(value);

/** @param {unknown} value */
const optionalText = (value) =>
  value === undefined || value === null
    ? null
    : typeof value === 'string'
      ? value.slice(0, 32)
      : null;

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/test/content_highlight/create',
    handler: authed(({ body, db }, session) => {
      const b = /** @type {Json} */ (body ?? {});
      const { questId, subject, type, startOffset, endOffset, exactText } = b;
      if (
        !isInt(questId) ||
        !isInt(subject) ||
        !isInt(type) ||
        !isInt(startOffset) ||
        !isInt(endOffset) ||
        Number(startOffset) < 0 ||
        Number(endOffset) <= Number(startOffset) ||
        typeof exactText !== 'string' ||
        exactText.trim() === '' ||
        exactText.length > MAX_TEXT
      ) {
        return fail(400, '划线内容不正确');
      }
      if (switchesOf(db)['highlightCreate'] === 'refuse') return fail(500, '划线保存失败');
      const store = storeOf(db);
      const record = {
        id: store.nextId++,
        questId,
        subject,
        type,
        contentKind: pick(KINDS, b['contentKind']),
        contentHash: typeof b['contentHash'] === 'string' ? b['contentHash'] : '',
        startOffset,
        endOffset,
        exactText,
        prefixText: optionalText(b['prefixText']),
        suffixText: optionalText(b['suffixText']),
        style: 'underline',
        lineStyle: pick(LINE_STYLES, b['lineStyle']),
        color: pick(COLORS, b['color']),
      };
      userList(db, session.userId).push(record);
      return ok({ ...record });
    }),
  },
  {
    method: 'PUT',
    path: '/test/content_highlight/update-style',
    handler: authed(({ body, db }, session) => {
      const b = /** @type {Json} */ (body ?? {});
      if (switchesOf(db)['highlightUpdate'] === 'refuse') return fail(500, '划线更新失败');
      const record = userList(db, session.userId).find((h) => h['id'] === b['id']);
      if (record === undefined) return fail(404, '划线不存在');
      record['lineStyle'] = pick(LINE_STYLES, b['lineStyle']);
      record['color'] = pick(COLORS, b['color']);
      return ok({ ...record });
    }),
  },
  {
    method: 'DELETE',
    path: '/test/content_highlight/delete',
    handler: authed(({ query, db }, session) => {
      if (switchesOf(db)['highlightDelete'] === 'refuse') return fail(500, '划线删除失败');
      const id = Number(query.get('id'));
      const list = userList(db, session.userId);
      const index = list.findIndex((h) => h['id'] === id);
      if (index < 0) return ok(false);
      list.splice(index, 1);
      return ok(true);
    }),
  },
];
