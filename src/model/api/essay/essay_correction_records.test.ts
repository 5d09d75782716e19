/*
 * Pins the lenient reading of the essay correction records and the labels shown for their codes.
 * Replies with loose types go through `fromJson`, and the results show which values are converted,
 * which take a default and which refuse the record. Refusal is kept for two cases: a permission
 * flag that is not a boolean, and an integer too large to be held exactly. The label tests then
 * cover known codes as well as codes out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  EssayCountdownConfig,
  EssayQuotaResp,
  EssayRecordError,
  EssaySelectionStatsResp,
  EssaySubmissionDetailResp,
  EssayTopicSelectionResp,
  EssayReviewResultResp,
} from './essay_correction_records';
import {
  EssaySubjectLabel,
  essayDifficultyLabel,
  essayScoreLabel,
  essayStatusLabel,
} from './essay_labels';

describe('essay record conversions', () => {
  it('reads numeric texts, truncates numbers and takes defaults', () => {
    const selection = EssayTopicSelectionResp.fromJson({
      topicId: '42',
      subject: ' 1 ',
      difficulty: 2.9,
      status: 'abc',
      reviewedVersionCount: true,
      draftSubmissionId: 'x',
      latestSubmissionId: null,
      latestSubmissionVersion: -3.7,
      hasSubmission: 'true',
      withdrawnFromReview: true,
      examPeriod: '',
      latestSubmitTime: 1_766_700_000_000,
      selectTime: null,
    });
    // An unreadable text gives 0 for a required number ('abc') and undefined for an optional id
    // ('x'). 2.9 becomes 2 and -3.7 becomes -3, so truncation goes toward zero. The text 'true' is
    // no flag and reads as false, an empty exam period counts as absent, and a numeric time is
    // kept as its digits.
    expect(selection).toMatchObject({
      id: 0,
      topicId: 42,
      subject: 1,
      difficulty: 2,
      status: 0,
      reviewedVersionCount: 0,
      draftSubmissionId: undefined,
      latestSubmissionId: undefined,
      latestSubmissionVersion: -3,
      hasSubmission: false,
      withdrawnFromReview: true,
      examPeriod: undefined,
      latestSubmitTime: '1766700000000',
      selectTime: '',
      canSubmitAfterDeadline: undefined,
    });
  });

  it('truncates counts, versions, scores and the server time; a fractional id reads as none', () => {
    // 42.9 must not become topic 42, so a fractional id gives 0 or undefined, while the count 2.7
    // in the same record still reads as 2.
    expect(
      EssayTopicSelectionResp.fromJson({
        id: 3.5,
        topicId: 42.9,
        latestSubmissionId: 77.5,
        reviewedVersionCount: 2.7,
      }),
    ).toMatchObject({ id: 0, topicId: 0, latestSubmissionId: undefined, reviewedVersionCount: 2 });
    expect(EssaySelectionStatsResp.fromJson({ selected: 1.9, total: '3' })).toEqual({
      selected: 1,
      total: 3,
    });
    expect(EssayQuotaResp.fromJson({ remainQuota: 4.5 }).remainQuota).toBe(4);
    expect(
      EssaySubmissionDetailResp.fromJson({ submissionId: 9, version: 2.2, parentScore: 71.8 }),
    ).toMatchObject({ submissionId: 9, version: 2, parentScore: 71 });
    expect(EssayCountdownConfig.fromJson({ serverTime: 1_766_700_000_000.6 }).serverTime).toBe(
      1_766_700_000_000,
    );
  });

  // Other flags turn a wrong kind into false; this one must fail, because false would pass for a
  // real refusal by the server.
  it.each([
    ['a text', 'yes'],
    ['a number', 1],
  ])('refuses a selection whose permission flag is %s', (_name, value) => {
    expect(() => EssayTopicSelectionResp.fromJson({ canSubmitAfterDeadline: value })).toThrow(
      EssayRecordError,
    );
  });

  // JSON.parse rounds the 19 digits to the nearest double, just as it would in a reply, so the
  // number row tests a value that has already lost its last digits.
  it.each([
    ['a 19-digit number', JSON.parse('1234567890123456789') as number],
    ['a 19-digit text', '1234567890123456789'],
  ])('refuses an id outside the safe integer range given as %s', (_name, value) => {
    expect(() => EssayTopicSelectionResp.fromJson({ latestSubmissionId: value })).toThrow(
      '论文批改数据格式错误',
    );
    // EssayRecordError extends TypeError, so code that catches the general type handles it too.
    expect(() => EssayReviewResultResp.fromJson({ submissionId: value })).toThrow(TypeError);
  });

  // A score keeps its fraction, and an empty or unreadable one is undefined rather than 0, which
  // would look like a real mark.
  it.each([
    [85, 85],
    ['72.5', 72.5],
    ['', undefined],
    [null, undefined],
    ['n/a', undefined],
  ])('reads the score %j as %j', (score, expected) => {
    expect(EssayReviewResultResp.fromJson({ score }).score).toBe(expected);
  });
});

describe('essay labels', () => {
  // The two label sets have different ranges: 4 is a valid status but no difficulty, and 0 is the
  // draft status but an unset difficulty.
  it.each([
    [0, '草稿', '未设置'],
    [1, '待批改', '简单'],
    [2, '批改中', '中等'],
    [3, '需修改', '困难'],
    [4, '已通过', '未设置'],
    [5, '未知', '未设置'],
    [-1, '未知', '未设置'],
  ])('code %i: status %s, difficulty %s', (code, status, difficulty) => {
    expect(essayStatusLabel(code)).toBe(status);
    expect(essayDifficultyLabel(code)).toBe(difficulty);
  });

  it('labels subjects and scores', () => {
    // A subject without a label is shown as its number.
    expect([0, 1, 7].map(EssaySubjectLabel)).toEqual(['系统架构设计师', '系统分析师', '7']);
    expect(essayDifficultyLabel(undefined)).toBe('未设置');
    expect([undefined, 90, 90.0, 72.5].map(essayScoreLabel)).toEqual([
      '未评分',
      '90',
      '90',
      '72.5',
    ]);
  });
});
