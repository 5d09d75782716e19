/**
 * Question feedback ("/app/feedback/create"), kept in memory in `db.feedbacks`
 * so that tests can read back what was sent. Feedback needs a login.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

/**
 * @typedef {{
 *   id: number, userId: number, resourceType: number, resourceId: number, resourceTitle: string,
 *   feedbackType: number, title: string, content: string, isPublic: number, createTime: number,
 * }} StoredFeedback
 */

/** @param {unknown} value @returns {value is number} */
const isInt = (value) => typeof value === 'number' && Number.isSafeInteger(value);

/** @param {Record<string, unknown>} db */
function storeOf(db) {
  return /** @type {{ nextId: number, items: StoredFeedback[] }} */ (
    db['feedbacks'] ??= { nextId: 1, items: [] }
  );
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/app/feedback/create',
    handler: authed(({ body, db }, session) => {
      const fields =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? /** @type {Record<string, unknown>} */ (body)
          : {};
      const { resourceType, resourceId, resourceTitle, feedbackType, title, content, isPublic } =
        fields;
      if (
        !isInt(resourceType) ||
        resourceType < 0 ||
        resourceType > 2 ||
        !isInt(resourceId) ||
        resourceId < 1 ||
        typeof resourceTitle !== 'string' ||
        !isInt(feedbackType) ||
        feedbackType < 1 ||
        feedbackType > 5 ||
        typeof title !== 'string' ||
        title.trim() === '' ||
        typeof content !== 'string' ||
        content.trim() === '' ||
        !isInt(isPublic)
      ) {
        return fail(400, '请求参数不正确');
      }
      const store = storeOf(db);
      const id = store.nextId;
      store.nextId += 1;
      store.items.push({
        id,
        userId: session.userId,
        resourceType,
        resourceId,
        resourceTitle,
        feedbackType,
        title,
        content,
        isPublic,
        createTime: Date.now(),
      });
      return ok(id);
    }),
  },
];
