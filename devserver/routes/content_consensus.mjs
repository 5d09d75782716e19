/**
 * Shared highlights ("/test/content-consensus/list"): the clusters of one text of a question,
 * seeded in fixtures/content_consensus.json under "questId:scope" (for example "3001:analysis:0").
 * A scope without seeds answers an empty list.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/content-consensus/list',
    handler: authed(({ query, db }) => {
      const questId = Number(query.get('questId'));
      const scope = query.get('contentScopeKey');
      if (!Number.isSafeInteger(questId) || typeof scope !== 'string' || scope === '') {
        return fail(400, '参数错误');
      }
      const seeds = /** @type {Record<string, unknown[]>} */ (db['content_consensus'] ?? {});
      const items = seeds[`${String(questId)}:${scope}`] ?? [];
      return ok({ items, removedConsensusIds: [], scopeRevision: 'r1', stale: false });
    }),
  },
];
