/**
 * Study guides: the published versions ("/product/product_bible/list") and the watermark
 * context of each reading, download or share ("/product/product_bible/watermark-context").
 * The source PDFs are served outside the API under "/files/bible/"; member and trial editions
 * have files of their own, and the edition follows the user's membership order.
 */
import { randomBytes } from 'node:crypto';
import { authed, currentSession } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { definePdf } from '../pdf_files.mjs';

const DAY = 24 * 3600 * 1000;

/** Versions of both subjects; `ver` texts sort as text ("v3" before "v10"), one has none. */
const GUIDES = [
  {
    id: 101,
    subject: 0,
    type: 1,
    label: '系统架构设计师考前冲刺青锦书',
    ver: 'v3',
    forMonth: 11,
    forDate: '2027-5-23',
    days: 3,
    pages: [8, 32],
  },
  {
    id: 102,
    subject: 0,
    type: 1,
    label: '系统架构设计师考前冲刺青锦书',
    ver: 'v10',
    forMonth: 5,
    forDate: '2026-05-24',
    days: 200,
    pages: [5, 20],
  },
  {
    id: 103,
    subject: 0,
    type: 2,
    label: '案例分析高频考点精讲',
    forMonth: 12,
    days: 30,
    pages: [6, 24],
  },
  {
    id: 104,
    subject: 0,
    type: 3,
    label: '论文写作模板与范文点评',
    ver: '2026.1',
    forMonth: 3,
    forDate: 'May 2026',
    days: 60,
    pages: [5, 40],
  },
  {
    id: 201,
    subject: 1,
    type: 1,
    label: '系统分析师核心考点青锦书',
    ver: 'v2',
    forMonth: 11,
    forDate: '2027-05-22',
    days: 5,
    pages: [7, 28],
  },
  {
    id: 202,
    subject: 1,
    type: 2,
    label: '系统分析师案例真题解析',
    ver: 'v1',
    forMonth: 5,
    forDate: 202605,
    days: 120,
    pages: [5, 18],
  },
  {
    id: 203,
    subject: 1,
    type: 3,
    label: '系统分析师论文一本通',
    ver: 'v1',
    forMonth: 11,
    forDate: null,
    days: 15,
    pages: [6, 22],
  },
];

const UPDATES = {
  101: '新增2027年考纲变化解读，补充微服务与云原生架构专题，修订部分真题解析。',
  102: '整理近五年选择题高频考点，按知识域分章节。',
  103: '精讲质量属性场景、架构评估与数据库设计三类案例题的答题套路。',
  104: '收录12篇高分范文及点评，附论文结构模板。',
  201: '覆盖需求工程、系统建模与项目管理全部考点。',
  202: '近六年案例真题逐题解析，给出评分要点。',
  203: '论文选题思路、结构与常见失分点。',
};

for (const guide of GUIDES) {
  const [trial, member] = guide.pages;
  definePdf(`bible/${String(guide.id)}_trial.pdf`, {
    title: guide.label,
    pages: trial,
    edition: '非会员试看版',
  });
  definePdf(`bible/${String(guide.id)}_member.pdf`, {
    title: guide.label,
    pages: member,
    edition: '会员专享版',
  });
}

/** The address of a file of this stand-in, as the app reaches it. */
export function fileUrl(
  /** @type {import('../server.mjs').RequestContext} */ ctx,
  /** @type {string} */ name,
) {
  return `http://127.0.0.1:${String(ctx.req.socket.localPort)}/files/${name}`;
}

/** The test switches of this area (reset with the seeds). */
export function bibleSwitches(/** @type {Record<string, unknown>} */ db) {
  return /** @type {{ watermark?: string, download?: string }} */ (db['bible_switches'] ??= {});
}

function isMember(/** @type {Record<string, unknown>} */ db, /** @type {number} */ userId) {
  const orders = /** @type {Record<string, { endTime?: number } | undefined>} */ (
    db['orders'] ?? {}
  );
  const endTime = orders[String(userId)]?.endTime;
  return typeof endTime === 'number' && endTime > Date.now();
}

/**
 * `POST /__control/bible`: `{watermark?: "refuse" | "otherVersion" | "incomplete" | null,
 * download?: "slow" | "broken" | null, member?: userId}`.
 */
export function bibleControl(
  /** @type {Record<string, unknown>} */ db,
  /** @type {unknown} */ body,
) {
  const input = /** @type {Record<string, unknown>} */ (body ?? {});
  const switches = bibleSwitches(db);
  if ('watermark' in input)
    switches.watermark = /** @type {string} */ (input['watermark'] ?? undefined);
  if ('download' in input)
    switches.download = /** @type {string} */ (input['download'] ?? undefined);
  if (typeof input['member'] === 'number') {
    const orders = /** @type {Record<string, unknown>} */ (db['orders'] ??= {});
    orders[String(input['member'])] = {
      price: 199.0,
      createTime: Date.now(),
      productName: '澜栖会员',
      endTime: Date.now() + 365 * DAY,
      status: 10,
    };
  }
  return { ...switches };
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/product/product_bible/list',
    handler: (ctx) => {
      const now = Date.now();
      // A member's list names the member editions' addresses.
      const session = currentSession(ctx);
      const mode = session !== undefined && isMember(ctx.db, session.userId) ? 'member' : 'trial';
      return ok(
        GUIDES.map((guide) => ({
          id: guide.id,
          subject: guide.subject,
          type: guide.type,
          label: guide.label,
          updateDesc: UPDATES[/** @type {keyof typeof UPDATES} */ (guide.id)],
          url: fileUrl(ctx, `bible/${String(guide.id)}_${mode}.pdf`),
          forMonth: guide.forMonth,
          ...(guide.forDate === undefined ? {} : { forDate: guide.forDate }),
          createTime: now - guide.days * DAY,
          sort: guide.id % 10,
          ...(guide.ver === undefined ? {} : { ver: guide.ver }),
        })),
      );
    },
  },
  {
    method: 'POST',
    path: '/product/product_bible/watermark-context',
    handler: authed((ctx, session) => {
      const body = /** @type {Record<string, unknown>} */ (ctx.body ?? {});
      const guide = GUIDES.find((g) => g.id === body['versionId']);
      if (guide === undefined) return fail(1102040001, '资料不存在');
      if (!['view', 'download', 'share'].includes(/** @type {string} */ (body['purpose']))) {
        return fail(400, '用途不正确');
      }
      const switches = bibleSwitches(ctx.db);
      if (switches.watermark === 'refuse') return fail(1102040002, '该资料暂停阅读，请稍后再试');
      const users = /** @type {Record<string, { mobile?: string | null, nickname?: string }>} */ (
        ctx.db['users'] ?? {}
      );
      const user = users[String(session.userId)] ?? {};
      const mobile =
        typeof user.mobile === 'string' && user.mobile !== '' ? user.mobile : undefined;
      const fileMode = isMember(ctx.db, session.userId) ? 'member' : 'trial';
      const context = {
        versionId: switches.watermark === 'otherVersion' ? guide.id + 1 : guide.id,
        identityKind: mobile === undefined ? 'account' : 'mobile',
        identity: mobile ?? user.nickname ?? `用户${String(session.userId)}`,
        clientIp: (ctx.req.socket.remoteAddress ?? '127.0.0.1').replace(/^::ffff:/, ''),
        issuedAt: Date.now(),
        timeZone: 'Asia/Shanghai',
        traceId: `tr${randomBytes(6).toString('hex')}`,
        fileMode,
        url: fileUrl(ctx, `bible/${String(guide.id)}_${fileMode}.pdf`),
        label: guide.label,
      };
      if (switches.watermark === 'incomplete')
        delete (/** @type {Record<string, unknown>} */ (context)['clientIp']);
      return ok(context);
    }),
  },
];
