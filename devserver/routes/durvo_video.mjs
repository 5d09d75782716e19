/**
 * Video explanations ("/durvo/video/"). The member 1001 watches without
 * confirmation; anyone else signed in has three counted views, each play
 * signature spending one, then a refusal naming "会员"; signed out, a refusal
 * naming "登录". The file ids are the stand-in player's (`?fake=video`):
 * "demo-<n>s" plays n seconds, "demo-fail-<code>" fails with that code,
 * "demo-stall" never starts. Odd cases by upload id, for the laboratory:
 * 7105 a refusal naming neither, 7106 a preview, 7107 no file id, 7108 app id 0,
 * 7109 `data` null with a `msg`.
 */
import { currentSession } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const APP_ID = 1500012345;
const QUOTA = 3;

/** The bank's `videoUploadId`s and the stand-in files they play. */
const FILES = /** @type {Record<string, string>} */ ({
  7001: 'demo-90s',
  7101: 'demo-45s',
  7102: 'demo-30s',
  7103: 'demo-fail-3002',
  7104: 'demo-stall',
  7106: 'demo-60s',
});

/** @param {Record<string, unknown>} db @param {number} userId */
function isMember(db, userId) {
  const orders = /** @type {Record<string, { endTime?: number }>} */ (db['orders'] ?? {});
  const end = orders[String(userId)]?.endTime;
  return typeof end === 'number' && end > Date.now();
}

/** @param {Record<string, unknown>} db */
function views(db) {
  db['videoViews'] ??= {};
  return /** @type {Record<string, number>} */ (db['videoViews']);
}

/** @param {unknown} body */
function readReq(body) {
  const b = /** @type {Record<string, unknown>} */ (body ?? {});
  const uploadId = b['videoUploadId'];
  const resourceId = b['resourceId'];
  const type = b['resourceType'];
  if (typeof uploadId !== 'number' || !Number.isInteger(uploadId) || uploadId < 1) return null;
  if (typeof resourceId !== 'number' || !Number.isInteger(resourceId) || resourceId < 1)
    return null;
  if (typeof type !== 'string' || type === '') return null;
  return { uploadId, resourceId, type };
}

/**
 * The viewer's terms for one video.
 * @param {import('../router.mjs').RequestContext} ctx
 * @param {number} uploadId
 */
function accessOf(ctx, uploadId) {
  const session = currentSession(ctx);
  if (session === undefined) {
    return {
      hasPermission: false,
      requiresPlayConfirmation: false,
      permissionMessage: '请先登录后观看解析视频',
    };
  }
  if (uploadId === 7105) {
    return {
      hasPermission: false,
      requiresPlayConfirmation: false,
      permissionMessage: '该视频暂未对当前账号开放',
    };
  }
  if (isMember(ctx.db, session.userId)) {
    return { hasPermission: true, requiresPlayConfirmation: false, permissionMessage: '' };
  }
  const used = Math.min(views(ctx.db)[String(session.userId)] ?? 0, QUOTA);
  const remaining = QUOTA - used;
  return {
    hasPermission: remaining > 0,
    requiresPlayConfirmation: remaining > 0,
    permissionMessage: remaining > 0 ? '' : '非会员观看次数已用完，开通会员可无限次观看',
    quotaLimit: QUOTA,
    usedCount: used,
    remainingCount: remaining,
    isPreview: false,
  };
}

/** @param {number} fileSeed */
function signatureText(fileSeed) {
  return `psign-${fileSeed.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'POST',
    path: '/durvo/video/player-access-status',
    handler: (ctx) => {
      const req = readReq(ctx.body);
      if (req === null) return fail(400, '参数错误');
      return ok(accessOf(ctx, req.uploadId));
    },
  },
  {
    method: 'POST',
    path: '/durvo/video/player-signature',
    handler: (ctx) => {
      const req = readReq(ctx.body);
      if (req === null) return fail(400, '参数错误');
      if (req.uploadId === 7109) return { code: 1_003_001, msg: '视频不存在或已下架', data: null };
      const access = accessOf(ctx, req.uploadId);
      if (!access.hasPermission) return ok({ ...access, signature: '', fileId: '', appId: null });
      const session = currentSession(ctx);
      if (session !== undefined && !isMember(ctx.db, session.userId)) {
        const counts = views(ctx.db);
        counts[String(session.userId)] = (counts[String(session.userId)] ?? 0) + 1;
      }
      const preview = req.uploadId === 7106;
      return ok({
        signature: signatureText(req.uploadId),
        fileId: req.uploadId === 7107 ? '' : (FILES[String(req.uploadId)] ?? 'demo-60s'),
        appId: req.uploadId === 7108 ? 0 : APP_ID,
        hasPermission: true,
        isPreview: preview,
        previewDuration: preview ? 60 : null,
        permissionMessage: preview ? '非会员可试看 60 秒，开通会员观看完整解析' : '',
      });
    },
  },
  {
    method: 'GET',
    path: '/durvo/video/lab-player-signature',
    handler: () =>
      ok({
        signature: signatureText(1),
        fileId: 'demo-lab-90s',
        appId: APP_ID,
        hasPermission: true,
        isPreview: false,
        permissionMessage: '',
      }),
  },
];
