/*
 * Pins the wording and choices of the essay correction rules, plus the time formatter from the
 * controller module, with one table of cases per function. Most rows give only the fields that
 * differ from a base object or the selection fixture, so each row shows what drives its result.
 * Labels are compared as exact text, so rewording a rule means changing its row too. The time
 * cases run under a fixed device zone.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceTimeZone } from '@/test/device_time_zone';
import { _formatEssayDateTime } from './essay_correction_controller';
import {
  essayAccessCard,
  essayOffersHistory,
  essayOverviewButtonLabel,
  essayTopicActions,
  essayTopicChip,
} from './essay_correction_rules';
import { selection } from './essay_test_fixtures';

describe('access card', () => {
  // Describes a visitor with a known window and an open deadline; each row is spread over it and
  // replaces only what it names.
  const base = { deadlinePassed: false, isLogin: false, windowLoading: false, windowKnown: true };
  // The loading and failed rows differ only in windowLoading: while loading the button has no
  // action, and once loading has ended without a known window it becomes a retry.
  it.each([
    [
      'visitor, window known',
      {},
      '登录后使用论文批改',
      '登录后可查看你的批改权益、已选主题、提交记录和批改结果。',
      '去登录',
      'login',
    ],
    [
      'signed in, window known',
      { isLogin: true },
      '开通会员后使用',
      '论文批改属于会员权益，开通后可进入选题、提交和批改结果页面。老用户如暂未开通论文批改权限，请私信岑朔开通。',
      '开通会员',
      'membership',
    ],
    [
      'signed in, window loading',
      { isLogin: true, windowLoading: true, windowKnown: false },
      '开通会员后使用',
      '暂时无法确认选题时间，请重试后再购买。',
      '正在确认选题时间…',
      undefined,
    ],
    [
      'signed in, window failed',
      { isLogin: true, windowKnown: false },
      '开通会员后使用',
      '暂时无法确认选题时间，请重试后再购买。',
      '重试确认选题时间',
      'retryWindow',
    ],
    [
      'deadline passed',
      { isLogin: true, deadlinePassed: true },
      '本期选题已截止',
      '本期论文选题已截止，暂不可开通或加购。已选主题可继续提交、修改和批改。',
      '本期选题已截止',
      undefined,
    ],
  ])('%s', (_name, change, title, text, buttonLabel, action) => {
    // toEqual treats an undefined property like an absent one, so rows without an action pass
    // whether the rule sets the key or omits it.
    expect(essayAccessCard({ ...base, ...change })).toEqual({ title, text, buttonLabel, action });
  });
});

describe('overview button', () => {
  // The first row still has quota and free slots, so it proves that the deadline comes first. The
  // last row shows that unknown numbers do not block the offer to select.
  it.each([
    [true, { remainQuota: 3, totalQuota: 5 }, { selected: 1, total: 3 }, '论文选题已截止'],
    [false, { remainQuota: 0, totalQuota: 5 }, { selected: 1, total: 3 }, '额度已用完'],
    [false, { remainQuota: 2, totalQuota: 5 }, { selected: 3, total: 3 }, '已达选题上限'],
    [false, { remainQuota: 2, totalQuota: 5 }, { selected: 1, total: 3 }, '选择新主题'],
    [false, undefined, undefined, '选择新主题'],
  ])('deadline passed %s, quota %j, slots %j: %s', (passed, quota, stats, label) => {
    // usedQuota stays 0 even where 3 of 5 remain, so the expected labels cannot rely on it.
    const q = quota === undefined ? undefined : { ...quota, usedQuota: 0 };
    expect(essayOverviewButtonLabel(passed, q, stats)).toBe(label);
  });
});

describe('topic cards', () => {
  // Withdrawal changes a draft's label but not its tone, and status 9 checks the fallback for
  // values the rule does not know.
  it.each([
    ['fresh draft', {}, '草稿', 'muted'],
    ['withdrawn draft', { withdrawnFromReview: true }, '修改草稿', 'muted'],
    ['waiting', { status: 1 }, '待批改', 'accent'],
    ['under review', { status: 2 }, '批改中', 'accent'],
    ['sent back', { status: 3 }, '需修改', 'warning'],
    ['passed', { status: 4 }, '已通过', 'success'],
    ['unknown', { status: 9 }, '未知', 'muted'],
  ])('chip of a %s topic', (_name, change, label, tone) => {
    expect(essayTopicChip(selection(change))).toEqual({ label, tone });
  });

  // Continuing to write depends on a draft id, not on an earlier submission, and a submission
  // removes the option to give the topic up. A passed deadline blocks writing but still leaves
  // giving up possible.
  it.each([
    ['fresh draft', {}, true, false, ['开始写作', 'write'], ['放弃主题', 'cancel']],
    [
      'draft with its draft id',
      { draftSubmissionId: 7 },
      true,
      false,
      ['继续写作', 'write'],
      ['放弃主题', 'cancel'],
    ],
    [
      'draft submitted before',
      { hasSubmission: true, draftSubmissionId: 7 },
      true,
      false,
      ['继续写作', 'write'],
      undefined,
    ],
    [
      'withdrawn draft',
      { withdrawnFromReview: true, hasSubmission: true },
      true,
      false,
      ['开始写作', 'write'],
      undefined,
    ],
    [
      'draft past the deadline',
      {},
      false,
      false,
      ['提交已截止', undefined],
      ['放弃主题', 'cancel'],
    ],
    ['waiting', { status: 1 }, false, false, ['查看进度', 'openPaper'], ['撤回修改', 'withdraw']],
    [
      'under review, withdraw running',
      { status: 2 },
      true,
      true,
      ['查看进度', 'openPaper'],
      ['处理中…', undefined],
    ],
    ['sent back', { status: 3 }, false, false, ['查看意见', 'openReview'], undefined],
    ['passed', { status: 4 }, false, false, ['查看结果', 'openReview'], undefined],
  ])('actions of a %s topic', (_name, change, mayWrite, running, primary, secondary) => {
    const actions = essayTopicActions(selection(change), mayWrite, running);
    // Label and action are compared as a pair, which keeps a visible button without an action
    // apart from no secondary button at all.
    expect([actions.primary.label, actions.primary.action]).toEqual(primary);
    expect(
      actions.secondary === undefined
        ? undefined
        : [actions.secondary.label, actions.secondary.action],
    ).toEqual(secondary);
  });

  // One reviewed version is enough at status 0, while status 3 hides the menu even with two. A
  // missing review id or a count of 0 also hides it.
  it.each([
    [{ status: 0, latestReviewedSubmissionId: 5, reviewedVersionCount: 1 }, true],
    [{ status: 2, latestReviewedSubmissionId: 5, reviewedVersionCount: 2 }, true],
    [{ status: 3, latestReviewedSubmissionId: 5, reviewedVersionCount: 2 }, false],
    [{ status: 1, latestReviewedSubmissionId: 5, reviewedVersionCount: 0 }, false],
    [{ status: 1, reviewedVersionCount: 1 }, false],
  ])('history menu for %j: %s', (change, offered) => {
    expect(essayOffersHistory(selection(change))).toBe(offered);
  });
});

describe('server times on screen', () => {
  // Without a fixed zone, the millisecond rows would give different results on different machines.
  useDeviceTimeZone('America/New_York');

  // Only 13-digit milliseconds follow the device zone: 22:00 UTC shows as 17:00. Text with an
  // offset shows in UTC, so 10:45:10+08:00 becomes 02:45:10. Text without one keeps its clock
  // time, even 02:30 on March 8, an hour New York skips that day. February 30 is not rolled into
  // March, and unreadable text or 11 digits come back unchanged.
  it.each([
    [undefined, '-'],
    ['   ', '-'],
    // Milliseconds show in the device's zone (New York here).
    ['1766700000000', '2025-12-25 17:00:00'],
    [' 1766700000000 ', '2025-12-25 17:00:00'],
    ['2026-11-10 21:00:00', '2026-11-10 21:00:00'],
    ['2026-11-10T21:00:00', '2026-11-10 21:00:00'],
    ['2026-11-15T02:45:10Z', '2026-11-15 02:45:10'],
    ['2026-11-15T10:45:10+08:00', '2026-11-15 02:45:10'],
    ['2026-03-08 02:30:00', '2026-03-08 02:30:00'],
    ['2026-11-10', '2026-11-10 00:00:00'],
    ['0926-01-02 03:04:05', '926-01-02 03:04:05'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['昨天 21:00', '昨天 21:00'],
    ['12345678901', '12345678901'],
  ])('%j shows %j', (text, shown) => {
    expect(_formatEssayDateTime(text)).toBe(shown);
  });
});
