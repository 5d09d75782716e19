/** The question tag list ("/test/test_tag/list"), from fixtures/test_tags.json. */
import { authed } from '../auth.mjs';
import { ok } from '../envelope.mjs';

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_tag/list',
    handler: authed(({ db }) => ok(Array.isArray(db['test_tags']) ? db['test_tags'] : [])),
  },
];
