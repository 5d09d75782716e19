/*
 * Checks how the quota JSON becomes a typed allowance, which label it shows and when a refusal
 * leads to a membership offer. Cases start from one full quota and override a few fields, so a row
 * states only what it is about. The last group runs the service against a mocked endpoint,
 * covering the query it sends and the envelopes it refuses.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import {
  AiDailyCapability,
  AiDailyUsageQuota,
  dailyUsageQuotaLabel,
  isAiDailyUsageExhausted,
  shouldOfferAiMembership,
} from './ai_daily_usage_quota';
import { AiDailyUsageService } from './ai_daily_usage_service';

installTestHttp();

/**
 * Holds all the keys, since the parser refuses a quota that lacks one. The counts need not add up:
 * a row may set pending to 2 and leave remaining at 3.
 */
const FULL = {
  unlimited: false,
  dailyLimit: 3,
  used: 0,
  pending: 0,
  remaining: 3,
  resetTime: '2026-12-27T00:00:00+08:00',
  member: false,
};

/**
 * Goes through fromJson, so the overrides are checked and truncated like a server reply.
 */
function quota(fields: Partial<typeof FULL> = {}): AiDailyUsageQuota {
  return AiDailyUsageQuota.fromJson({ ...FULL, ...fields });
}

describe('AiDailyUsageQuota', () => {
  // The rows follow the order of the label's branches. In the first, unlimited wins although the
  // limit is 0; in the last, -1 is not above 0, so it takes the none-left wording and is printed
  // unchanged.
  it.each([
    ['unlimited beats a zero limit', { unlimited: true, dailyLimit: 0 }, '今日无限次'],
    [
      'no allowance for this status',
      { dailyLimit: 0, remaining: 0 },
      '今日剩余 0 次 · 当前身份暂不可用',
    ],
    ['some left, some pending', { remaining: 3, pending: 2 }, '今日剩余 3 次 · 2 次处理中'],
    ['some left', { remaining: 3 }, '今日剩余 3 次'],
    ['none left, member', { remaining: 0, member: true }, '今日剩余 0 次 · 北京时间次日恢复'],
    ['none left', { remaining: 0 }, '今日剩余 0 次 · 北京时间次日恢复，或开通会员'],
    ['below zero, as it comes', { remaining: -1 }, '今日剩余 -1 次 · 北京时间次日恢复，或开通会员'],
  ])('labels %s', (_name, fields, label) => {
    expect(quota(fields).label).toBe(label);
    expect(dailyUsageQuotaLabel(quota(fields))).toBe(label);
  });

  it('falls back when no quota is known', () => {
    expect(dailyUsageQuotaLabel(undefined)).toBe('每日用量暂无法读取，生成时将由服务端校验');
  });

  it('truncates the counts', () => {
    // Truncation goes towards zero, so -0.5 reads 0, where rounding down would give -1.
    const read = quota({ dailyLimit: 5.7, used: 1.2, pending: -0.5, remaining: 4.9 });
    expect([read.dailyLimit, read.used, read.pending, read.remaining]).toEqual([5, 1, 0, 4]);
  });

  it.each([
    ['no resetTime', { resetTime: undefined }],
    ['a resetTime that is no date', { resetTime: '明天' }],
    ['member null', { member: null }],
    ['a count as text', { remaining: '3' }],
    ['a count past 2^53', { dailyLimit: 2 ** 60 }],
    ['a flag as number', { unlimited: 0 }],
  ])('refuses %s', (_name, fields) => {
    // Calls fromJson directly, because quota() accepts only fields of FULL's types and null or
    // text would not fit.
    expect(() => AiDailyUsageQuota.fromJson({ ...FULL, ...fields })).toThrow('每日用量读取失败');
  });
});

describe('quota codes', () => {
  // The number and its text form count as the same code, while the named code is matched with its
  // case.
  it.each([
    [1010016020, true],
    ['1010016020', true],
    ['AI_DAILY_USAGE_EXHAUSTED', true],
    ['ai_daily_usage_exhausted', false],
    [undefined, false],
    [1010016021, false],
  ])('%j exhausted: %s', (code, exhausted) => {
    expect(isAiDailyUsageExhausted(code)).toBe(exhausted);
  });

  it.each([
    [{ remaining: 0 }, true],
    [{ remaining: 0, member: true }, false],
    [{ remaining: 0, unlimited: true }, false],
    [{ remaining: 1 }, false],
  ])('offers membership for %j: %s', (fields, offer) => {
    expect(shouldOfferAiMembership('1010016020', quota(fields))).toBe(offer);
    // With another code there is no offer, whatever the quota says.
    expect(shouldOfferAiMembership('OTHER', quota(fields))).toBe(false);
  });
});

describe('AiDailyUsageService.getQuota', () => {
  const url = apiUrl('/ai/daily-usage/quota');

  it('asks for the capability and reads the quota', async () => {
    const seen: string[] = [];
    server.use(
      http.get(url, ({ request }) => {
        // A missing parameter is recorded as an empty string and fails the comparison below.
        seen.push(new URL(request.url).searchParams.get('capabilityKey') ?? '');
        return HttpResponse.json({ code: '0', data: FULL });
      }),
    );
    const read = await AiDailyUsageService.getQuota(AiDailyCapability.highlightExplanation);
    expect(read.remaining).toBe(3);
    expect(seen).toEqual(['highlight_explanation']);
  });

  // The first row carries a valid quota, so only its code can cause the refusal; the last passes
  // the envelope check and fails on a missing key.
  it.each([
    ['a failing code', { code: 500, msg: 'x', data: FULL }],
    ['data that is no object', { code: 0, data: [FULL] }],
    ['an incomplete quota', { code: 0, data: { remaining: 1 } }],
  ])('fails with "每日用量读取失败" for %s', async (_name, body) => {
    server.use(http.get(url, () => HttpResponse.json(body)));
    await expect(AiDailyUsageService.getQuota(AiDailyCapability.caseGrading)).rejects.toThrow(
      '每日用量读取失败',
    );
  });
});
