/**
 * Orders: the signed-in user's membership order (fixtures/orders.json) and purchase records
 * of every status (fixtures/order_lists.json), by user id.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/order/getByKey',
    handler: authed(({ query, db }, session) => {
      if (query.get('key') !== 'pro') return fail(400, '不支持的商品');
      const orders = /** @type {Record<string, unknown>} */ (db['orders'] ?? {});
      return ok(orders[String(session.userId)] ?? null);
    }),
  },
  {
    method: 'GET',
    path: '/order/list',
    handler: authed(({ db }, session) => {
      const lists = /** @type {Record<string, unknown>} */ (db['order_lists'] ?? {});
      return ok(lists[String(session.userId)] ?? []);
    }),
  },
];
