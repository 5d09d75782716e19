/** Marketing area: the latest released version per platform. */
import { ok } from '../envelope.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/marketing/version/last',
    handler: ({ query, db }) => {
      const versions = /** @type {Record<string, unknown>} */ (db['version'] ?? {});
      return ok(versions[query.get('platform') ?? ''] ?? null);
    },
  },
];
