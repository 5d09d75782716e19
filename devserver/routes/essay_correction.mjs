/**
 * Essay correction: open topics of both subjects, the member 1001's selections in every state
 * (fresh and withdrawn drafts, a draft allowed after the deadline, waiting, under review, sent
 * back, passed), their versions, the teachers' reviews, report and export PDFs (Base64 made with
 * pdf-lib), the latest AI run per submission and the period's countdown configuration.
 * Seeds: fixtures/essay_correction.json. Only 1001 is a member with selections; 1002 and new
 * users get code 1102031001 from the member endpoints.
 *
 * - Reports: 7153 carries an https and a javascript: link; 7152 answers a JSON `msg` (Base64 of
 *   it); 7151 answers data that is not Base64; the others are plain PDFs.
 * - AI runs: 7121 evaluated (matches), 7132 an adopted rewrite (matches its adopted texts), 7142
 *   an evaluation whose body differs by a blank, 7141 failed, 7153 an unadopted rewrite, 7152
 *   answers `code` "0".
 *
 * Switches, `POST /__control/switches {"essay": {...}}` until reset:
 *   countdownEnabled (default false, so the home dialog stays away from other tests);
 *   deadline "ahead" (default: 40 days on, 18:00 Beijing time) | "far" (120 days) | "past" |
 *   "absent" | "malformed" | an instant (ms since the epoch) | a literal text;
 *   skewMs (the server clock runs this much ahead of the real one); serverTime (a literal value);
 *   quota "used" (0 of 8) | "none" (0 of 0); slots "full".
 * A failing configuration is a fault rule: `{http500: true, match: "/essay/submission/countdown-config"}`.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { makeDocumentPdf } from '../pdf_files.mjs';
import { switchesOf } from '../state.mjs';
import { isMember } from './ai_daily_usage.mjs';

const NOT_MEMBER = 1102031001;
const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;

/** @param {Record<string, unknown>} db */
function essaySwitches(db) {
  const essay = switchesOf(db)['essay'];
  return typeof essay === 'object' && essay !== null
    ? /** @type {Record<string, unknown>} */ (essay)
    : {};
}

/** @param {Record<string, unknown>} db @returns {any} */
function store(db) {
  return db['essay_correction'];
}

/** @param {Record<string, unknown>} db */
function serverNow(db) {
  const skew = essaySwitches(db)['skewMs'];
  return Date.now() + (typeof skew === 'number' ? skew : 0);
}

/** "yyyy-MM-dd HH:mm:ss" of an instant, in Beijing time. */
function beijingText(/** @type {number} */ ms) {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A day `days` from server now, at 18:00:00 Beijing time. */
function eveningIn(/** @type {number} */ now, /** @type {number} */ days) {
  return `${beijingText(now + days * DAY_MS).slice(0, 10)} 18:00:00`;
}

/** @param {Record<string, unknown>} db @returns {string | null} */
function deadlineText(db) {
  const chosen = essaySwitches(db)['deadline'] ?? 'ahead';
  const now = serverNow(db);
  if (typeof chosen === 'number') return beijingText(Math.ceil(chosen / 1000) * 1000);
  switch (chosen) {
    case 'ahead':
      return eveningIn(now, 40);
    case 'far':
      return eveningIn(now, 120);
    case 'past':
      return eveningIn(now, -3);
    case 'absent':
      return null;
    case 'malformed':
      return '2026-02-30 18:00:00';
    default:
      return String(chosen);
  }
}

/** @param {Record<string, unknown>} db */
function deadlinePassed(db) {
  const text = deadlineText(db);
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (m === null) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return serverNow(db) >= Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_MS;
}

/** The handler for members only. @param {(ctx: any, userId: number) => unknown} handler */
function forMembers(handler) {
  return authed((ctx, session) =>
    isMember(ctx.db, session.userId)
      ? handler(ctx, session.userId)
      : fail(NOT_MEMBER, '开通会员后使用论文批改'),
  );
}

/** @param {Record<string, unknown>} db @param {number} userId @returns {any[]} */
function selectionsOf(db, userId) {
  const all = store(db).selections;
  all[String(userId)] ??= [];
  return all[String(userId)];
}

/** The submission of the user's topics, or undefined. */
function ownSubmission(
  /** @type {Record<string, unknown>} */ db,
  /** @type {number} */ userId,
  /** @type {unknown} */ id,
) {
  const submission = store(db).submissions[String(id)];
  if (submission === undefined) return undefined;
  return selectionsOf(db, userId).some((s) => s.topicId === submission.topicId)
    ? submission
    : undefined;
}

function quotaOf(/** @type {Record<string, unknown>} */ db, /** @type {number} */ userId) {
  const quota = store(db).quota[String(userId)] ?? { remainQuota: 0, totalQuota: 0, usedQuota: 0 };
  const chosen = essaySwitches(db)['quota'];
  if (chosen === 'used')
    return { remainQuota: 0, totalQuota: quota.totalQuota, usedQuota: quota.totalQuota };
  if (chosen === 'none') return { remainQuota: 0, totalQuota: 0, usedQuota: 0 };
  return quota;
}

function statsOf(/** @type {Record<string, unknown>} */ db, /** @type {number} */ userId) {
  const selected = selectionsOf(db, userId).length;
  const total =
    essaySwitches(db)['slots'] === 'full' ? selected : (store(db).slots[String(userId)] ?? 0);
  return { selected, total };
}

/** @type {Map<string, Promise<Buffer>>} */
const reports = new Map();

function reportPdf(/** @type {any} */ submission, /** @type {any} */ review) {
  const key = String(submission.submissionId);
  let made = reports.get(key);
  if (made === undefined) {
    made = makeDocumentPdf({
      title: `V${String(submission.version)} 论文批改报告`,
      subtitle: `${String(submission.topicTitle)} · 评阅：${String(review.reviewerName)} · ${String(review.reviewTime)}`,
      paragraphs: [
        `得分：${review.score === null ? '未评分' : String(review.score)}`,
        `总体意见：${plain(review.comments)}`,
        `摘要批注：${plain(review.abstractDetailedComments)}`,
        `正文批注：${plain(review.contentDetailedComments)}`,
      ],
      links:
        key === '7153'
          ? [
              { label: '澜栖架构官网（https）', uri: 'https://www.lanqi-arch.example/essay' },
              { label: '不应打开的脚本链接', uri: 'javascript:alert(1)' },
            ]
          : [],
    });
    reports.set(key, made);
  }
  return made;
}

/** Markdown reduced to one line of text for the PDF. */
function plain(/** @type {unknown} */ text) {
  return String(text ?? '')
    .replace(/[#*>$\\]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const base64 = (/** @type {Buffer} */ bytes) => bytes.toString('base64');

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/essay/topic/list',
    handler: forMembers(({ db, query }) =>
      ok(
        store(db).topics.filter(
          (/** @type {any} */ t) => String(t.status) === String(query.get('status') ?? t.status),
        ),
      ),
    ),
  },
  {
    method: 'GET',
    path: '/essay/topic-selection/stats',
    handler: forMembers(({ db }, userId) => ok(statsOf(db, userId))),
  },
  {
    method: 'GET',
    path: '/essay/submission/get-essay-quota',
    handler: forMembers(({ db }, userId) => ok(quotaOf(db, userId))),
  },
  {
    method: 'GET',
    path: '/essay/topic-selection/my-topics',
    handler: forMembers(({ db }, userId) => ok(selectionsOf(db, userId))),
  },
  {
    method: 'POST',
    path: '/essay/topic-selection/select',
    handler: forMembers(({ db, body }, userId) => {
      const topicId = Number(body?.topicId);
      const topic = store(db).topics.find((/** @type {any} */ t) => t.id === topicId);
      if (topic === undefined || topic.status !== 1)
        return fail(400, '该主题已关闭，请选择其他主题');
      const mine = selectionsOf(db, userId);
      if (mine.some((s) => s.topicId === topicId)) return fail(400, '该主题已在你的已选列表中');
      if (deadlinePassed(db)) return fail(400, '本期选题已截止');
      if (quotaOf(db, userId).remainQuota <= 0) return fail(400, '批改额度已用完');
      const stats = statsOf(db, userId);
      if (stats.selected >= stats.total) return fail(400, '已达选题上限');
      const id = store(db).nextId++;
      mine.push({
        id,
        topicId,
        topicTitle: topic.title,
        subject: topic.subject,
        examPeriod: topic.examPeriod,
        difficulty: topic.difficulty,
        selectTime: String(Date.now()),
        status: 0,
        hasSubmission: false,
        draftSubmissionId: null,
        parentSubmissionId: null,
        withdrawnFromReview: false,
        canSubmitAfterDeadline: null,
        latestSubmissionId: null,
        latestReviewedSubmissionId: null,
        reviewedVersionCount: 0,
        latestSubmissionVersion: null,
        latestSubmitTime: null,
      });
      return ok(id);
    }),
  },
  {
    method: 'DELETE',
    path: '/essay/topic-selection/cancel',
    handler: forMembers(({ db, query }, userId) => {
      const mine = selectionsOf(db, userId);
      const index = mine.findIndex((s) => String(s.topicId) === String(query.get('topicId')));
      if (index < 0) return fail(400, '未找到该主题');
      const chosen = mine[index];
      if (chosen.status !== 0 || chosen.hasSubmission || chosen.withdrawnFromReview) {
        return fail(400, '该主题已有提交记录，不能放弃');
      }
      mine.splice(index, 1);
      return ok(true);
    }),
  },
  {
    method: 'POST',
    path: '/essay/submission/withdraw-to-draft',
    handler: forMembers(({ db, query }, userId) => {
      const submission = ownSubmission(db, userId, query.get('submissionId'));
      const chosen = selectionsOf(db, userId).find(
        (s) => s.latestSubmissionId === submission?.submissionId,
      );
      if (submission === undefined || chosen === undefined) return fail(400, '未找到提交记录');
      if (chosen.status !== 1 && chosen.status !== 2) return fail(400, '该版本已批改，不能撤回');
      submission.status = 0;
      submission.withdrawnFromReview = true;
      Object.assign(chosen, {
        status: 0,
        withdrawnFromReview: true,
        draftSubmissionId: submission.submissionId,
      });
      return ok(submission.submissionId);
    }),
  },
  {
    method: 'GET',
    path: '/essay/submission/history',
    handler: forMembers(({ db, query }, userId) => {
      if (
        !selectionsOf(db, userId).some((s) => String(s.topicId) === String(query.get('topicId')))
      ) {
        return ok([]);
      }
      const history = Object.values(store(db).submissions)
        .filter((/** @type {any} */ s) => String(s.topicId) === String(query.get('topicId')))
        .map((/** @type {any} */ s) => {
          const review = store(db).reviews[String(s.submissionId)];
          return {
            submissionId: s.submissionId,
            version: s.version,
            status: s.status,
            submitTime: s.submitTime,
            score: review?.score ?? null,
            reviewTime: review?.reviewTime ?? null,
            reviewerName: review?.reviewerName ?? null,
          };
        });
      return ok(history);
    }),
  },
  {
    method: 'GET',
    path: '/essay/submission/get-submission-detail',
    handler: forMembers(({ db, query }, userId) => {
      const submission = ownSubmission(db, userId, query.get('submissionId'));
      return submission === undefined ? fail(404, '未找到提交记录') : ok(submission);
    }),
  },
  {
    method: 'GET',
    path: '/essay/submission/review-result',
    handler: forMembers(({ db, query }, userId) => {
      const submission = ownSubmission(db, userId, query.get('submissionId'));
      const review = store(db).reviews[String(query.get('submissionId'))];
      return submission === undefined || review === undefined
        ? fail(404, '该版本暂无批改结果')
        : ok(review);
    }),
  },
  {
    method: 'GET',
    path: '/essay/submission/review-report',
    handler: forMembers(async ({ db, query }, userId) => {
      const submission = ownSubmission(db, userId, query.get('submissionId'));
      const review = store(db).reviews[String(query.get('submissionId'))];
      if (submission === undefined || review === undefined) return fail(404, '该版本暂无批改报告');
      if (submission.submissionId === 7152) {
        return ok(
          base64(Buffer.from(JSON.stringify({ code: 500, msg: '报告生成中，请稍后再试' }))),
        );
      }
      if (submission.submissionId === 7151) return ok('报告%%尚未生成');
      return ok(base64(await reportPdf(submission, review)));
    }),
  },
  {
    method: 'POST',
    path: '/essay/submission/export-pdf',
    handler: authed(async ({ body }) => {
      const title = typeof body?.topicTitle === 'string' ? body.topicTitle : '论文';
      const content = typeof body?.content === 'string' ? body.content : '';
      if (content.trim() === '') return fail(400, '论文内容不能为空');
      const pdf = await makeDocumentPdf({
        title,
        subtitle: typeof body?.statusLabel === 'string' ? body.statusLabel : '',
        paragraphs: content
          .split(/\n+/)
          .map(plain)
          .filter((p) => p !== ''),
      });
      return ok(base64(pdf));
    }),
  },
  {
    method: 'GET',
    path: '/essay/submission/ai/latest',
    handler: forMembers(({ db, query }, userId) => {
      if (ownSubmission(db, userId, query.get('submissionId')) === undefined) {
        return fail(404, '未找到提交记录');
      }
      return store(db).aiRuns[String(query.get('submissionId'))] ?? ok(null);
    }),
  },
  {
    // Read without a login, as the app's home tab does for visitors.
    method: 'GET',
    path: '/essay/submission/countdown-config',
    handler: ({ db }) => {
      const switches = essaySwitches(db);
      return ok({
        countdownEnabled: switches['countdownEnabled'] === true,
        serverTime: switches['serverTime'] ?? serverNow(db),
        submissionDeadline: deadlineText(db),
      });
    },
  },
];
