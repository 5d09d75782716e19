/**
 * The user's export tasks ("/test/test_export/list") and clearing the user's data
 * ("/test/data_clear/clear").
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { definePdf } from '../pdf_files.mjs';
import { storeOf } from '../practice_records.mjs';
import { fileUrl } from './product_bible.mjs';

const HOUR = 3600 * 1000;

definePdf('exports/31.pdf', {
  title: '错题本导出（系统架构设计师）',
  pages: 6,
  edition: '导出文件',
});
definePdf('exports/32.pdf', {
  title: '收藏本导出（系统架构设计师）',
  pages: 4,
  edition: '导出文件',
});

/** Tasks in each status; the finished ones have a file of this stand-in. */
function tasksOf(
  /** @type {import('../server.mjs').RequestContext} */ ctx,
  /** @type {number} */ userId,
) {
  if (userId !== 1001) return [];
  const now = Date.now();
  return [
    { id: 31, taskName: '错题本导出（系统架构设计师）', status: 2, hours: 50, file: true },
    { id: 32, taskName: '收藏本导出（系统架构设计师）', status: 2, hours: 26, file: true },
    { id: 33, taskName: '错题本导出（系统分析师）', status: 1, hours: 1, file: false },
    { id: 34, taskName: '做题记录导出', status: 0, hours: 0.2, file: false },
  ].map((task) => ({
    id: task.id,
    ossUrl: task.file ? fileUrl(ctx, `exports/${String(task.id)}.pdf`) : '',
    taskName: task.taskName,
    status: task.status,
    createTime: now - task.hours * HOUR,
    updateTime: now - task.hours * HOUR + 60_000,
  }));
}

const CLEAR_TYPES = new Set([1, 2, 3, 4]);

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_export/list',
    handler: authed((ctx, session) => ok(tasksOf(ctx, session.userId))),
  },
  {
    method: 'POST',
    path: '/test/data_clear/clear',
    handler: authed(({ body, db }, session) => {
      const types = /** @type {{ clearTypes?: unknown }} */ (body ?? {}).clearTypes;
      if (!Array.isArray(types) || types.length === 0 || !types.every((t) => CLEAR_TYPES.has(t))) {
        return fail(400, '请选择要清理的数据类型');
      }
      const user = String(session.userId);
      // Kinds are applied in the order sent; each empties what this stand-in keeps of it.
      for (const type of types) {
        if (type === 3) {
          const store = storeOf(db);
          for (const [id, record] of Object.entries(store.records)) {
            if (record.userId === session.userId) delete store.records[id];
          }
        } else if (type === 1) {
          const wrong = /** @type {Record<string, unknown>} */ (db['wrong_answers'] ?? {});
          delete wrong[user];
        } else if (type === 2) {
          const collects = /** @type {Record<string, unknown>} */ (db['test_collects'] ?? {});
          delete collects[user];
        } else if (type === 4) {
          for (const name of ['test_stats', 'activity_history']) {
            const all = /** @type {Record<string, unknown>} */ (db[name] ?? {});
            delete all[user];
          }
        }
      }
      // The request is kept for tests.
      const cleared = /** @type {Record<string, unknown>} */ (db['data_cleared'] ??= {});
      cleared[user] = types;
      return ok(true);
    }),
  },
];
