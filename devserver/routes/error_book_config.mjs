/**
 * The wrong-answer book's configuration ("/test/error_book_config/…"), per user: the automatic
 * deletion (read back by the app) and the date range it last sent. The wrong-answer tree of
 * test_kp.mjs applies the automatic deletion.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { errorBookConfigOf } from '../personal_wrong_answers.mjs';

/** @param {unknown} value */
const timeText = (value) => (typeof value === 'string' || value === null ? value : undefined);

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/error_book_config/get',
    handler: authed(({ db }, session) => {
      const config = errorBookConfigOf(db, session.userId);
      return ok({
        numberOfAutoDelete: config['numberOfAutoDelete'],
        isAutoDeleteEnable: config['isAutoDeleteEnable'],
      });
    }),
  },
  {
    method: 'PUT',
    path: '/test/error_book_config/update',
    handler: authed(({ body, db }, session) => {
      const fields =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? /** @type {Record<string, unknown>} */ (body)
          : {};
      const { numberOfAutoDelete, isAutoDeleteEnable, beginTime, endTime } = fields;
      if (
        typeof numberOfAutoDelete !== 'number' ||
        !Number.isFinite(numberOfAutoDelete) ||
        numberOfAutoDelete < 1 ||
        typeof isAutoDeleteEnable !== 'boolean' ||
        timeText(beginTime) === undefined ||
        timeText(endTime) === undefined
      ) {
        return fail(400, '请求参数不正确');
      }
      Object.assign(errorBookConfigOf(db, session.userId), {
        numberOfAutoDelete,
        isAutoDeleteEnable,
        beginTime,
        endTime,
      });
      return ok(true);
    }),
  },
];
