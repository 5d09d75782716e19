/**
 * Marketing area: the latest released version per platform. By default it is
 * the app's own version (start-up stays quiet); the switch `version` serves
 * "newer" (an https package with its checksum), "noData", "unreadable" or "failure".
 */
import { fail, ok, reply } from '../envelope.mjs';
import { switchesOf } from '../state.mjs';

const NEWER = {
  number: '1.3.0+52',
  description: '1. 新增知识图谱全屏模式\n2. 优化案例作答的自动保存\n3. 修复若干已知问题',
  updateUrl: 'https://downloads.lanqi-arch.example/android/durvo-1.3.0-52.apk',
  sha256: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
};

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/marketing/version/last',
    handler: ({ query, db }) => {
      const platform = query.get('platform') ?? '';
      switch (switchesOf(db)['version']) {
        case 'newer':
          return ok(platform === 'android' ? NEWER : null);
        case 'noData':
          return { code: 0, msg: '' };
        case 'unreadable':
          return ok({ number: '1.3.0++52', description: '', updateUrl: NEWER.updateUrl });
        case 'failure':
          return reply(500, fail(500, '服务器内部错误'));
        default: {
          const versions = /** @type {Record<string, unknown>} */ (db['version'] ?? {});
          return ok(versions[platform] ?? null);
        }
      }
    },
  },
];
