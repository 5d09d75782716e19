/*
 * Drives the paywall with fake dependencies that count sheets, membership openings and quota
 * reads. It covers the check before a request, the reaction to a refused request, and the sheet
 * itself. The dependencies and the showing mark are module state, so each test installs its own
 * and they are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiDailyUsageQuota } from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { AiDailyUsagePaywall, aiDailyUsagePaywallTitle } from './ai_daily_usage_paywall';

/**
 * The defaults describe a non-member with nothing left, which precheck blocks; a case overrides
 * just the field that should change the outcome.
 */
function quota(fields: Record<string, unknown> = {}): AiDailyUsageQuota {
  return AiDailyUsageQuota.fromJson({
    unlimited: false,
    dailyLimit: 3,
    used: 3,
    pending: 0,
    remaining: 0,
    resetTime: '2026-12-27 00:00:00',
    member: false,
    ...fields,
  });
}

/**
 * Without becomeMember the sheet stays open until close is called, which lets a test act while it
 * is showing. An Error given as fresh makes the quota read reject.
 */
function install(options: { becomeMember?: boolean; fresh?: AiDailyUsageQuota | Error } = {}) {
  let closeSheet: ((value: boolean) => void) | undefined;
  const calls = { sheets: 0, membership: 0, quotaReads: 0 };
  AiDailyUsagePaywall.setDepsForTest({
    hasScreen: () => true,
    getQuota: () => {
      calls.quotaReads += 1;
      const fresh = options.fresh ?? quota();
      return fresh instanceof Error ? Promise.reject(fresh) : Promise.resolve(fresh);
    },
    openSheet: () => {
      calls.sheets += 1;
      return new Promise<boolean>((resolve) => {
        closeSheet = resolve;
        if (options.becomeMember !== undefined) resolve(options.becomeMember);
      });
    },
    openMembership: () => {
      calls.membership += 1;
      return Promise.resolve();
    },
  });
  return { calls, close: (value: boolean) => closeSheet?.(value) };
}

afterEach(() => {
  AiDailyUsagePaywall.setDepsForTest();
});

describe('AiDailyUsagePaywall.precheck', () => {
  it.each([
    ['no quota', undefined, false, 0],
    ['a member', quota({ member: true }), false, 0],
    ['unlimited with a zero limit', quota({ unlimited: true, dailyLimit: 0 }), false, 0],
    ['some left', quota({ remaining: 1 }), false, 0],
    ['none left', quota(), true, 1],
    ['no allowance at all', quota({ dailyLimit: 0 }), true, 1],
  ])('%s: blocked %s', async (_name, value, blocked, sheets) => {
    const { calls } = install({ becomeMember: false });
    expect(await AiDailyUsagePaywall.precheck(value, 'highlight_explanation', () => true)).toBe(
      blocked,
    );
    expect(calls.sheets).toBe(sheets);
  });

  // Permission to show affects just the sheet: the used-up quota still blocks the request, so the
  // result stays true.
  it('blocks without showing when the caller may not show', async () => {
    const { calls } = install({ becomeMember: true });
    expect(await AiDailyUsagePaywall.precheck(quota(), 'highlight_explanation', () => false)).toBe(
      true,
    );
    expect(calls.sheets).toBe(0);
  });
});

describe('AiDailyUsagePaywall.handleRejection', () => {
  // The last two columns are the expected quota reads and sheets. An unrelated code returns before
  // any read; a quota code costs one read, and the sheet follows only if that fresh quota still
  // has nothing left. A failed read ends quietly without an offer.
  it.each([
    ['another code', 'AI_HTTP_503', quota(), 0, 0],
    ['the quota code, used up', 1010016020, quota(), 1, 1],
    ['the quota code, some left again', 'AI_DAILY_USAGE_EXHAUSTED', quota({ remaining: 2 }), 1, 0],
    ['the quota code, the read fails', '1010016020', new Error('offline'), 1, 0],
  ])('%s', async (_name, code, fresh, reads, sheets) => {
    const { calls } = install({ becomeMember: false, fresh });
    await AiDailyUsagePaywall.handleRejection(code, 'highlight_explanation', () => true);
    expect([calls.quotaReads, calls.sheets]).toEqual([reads, sheets]);
  });
});

describe('AiDailyUsagePaywall.show', () => {
  it('opens the membership page only when chosen and shows one sheet at a time', async () => {
    const { calls, close } = install();
    const first = AiDailyUsagePaywall.show('highlight_explanation');
    await vi.waitFor(() => {
      expect(calls.sheets).toBe(1);
    });
    // The first sheet is still open, so this call returns at once. The mark is shared by all
    // capabilities, so a different feature name makes no difference.
    await AiDailyUsagePaywall.show('case_grading');
    expect(calls.sheets).toBe(1);
    close(true);
    await first;
    expect(calls.membership).toBe(1);
    expect(AiDailyUsagePaywall.isShowing).toBe(false);
    // show runs synchronously as far as opening the sheet, so close on the next line already
    // answers the second sheet, not the first.
    const second = AiDailyUsagePaywall.show('highlight_explanation');
    close(false);
    await second;
    expect([calls.sheets, calls.membership]).toEqual([2, 1]);
  });

  it('clears the mark when the sheet fails, and shows nothing without a screen', async () => {
    AiDailyUsagePaywall.setDepsForTest({
      hasScreen: () => true,
      openSheet: () => Promise.reject(new Error('boom')),
    });
    // The rejection reaches the caller, while the finally block still clears the mark; otherwise
    // one failed sheet would block later ones.
    await expect(AiDailyUsagePaywall.show('highlight_explanation')).rejects.toThrow('boom');
    expect(AiDailyUsagePaywall.isShowing).toBe(false);
    const { calls } = install();
    AiDailyUsagePaywall.setDepsForTest({
      hasScreen: () => false,
      openSheet: () => Promise.resolve(true),
    });
    await AiDailyUsagePaywall.show('highlight_explanation');
    expect(calls.sheets).toBe(0);
  });

  it('titles the sheet with the feature name', () => {
    expect(aiDailyUsagePaywallTitle('highlight_explanation')).toBe('今日AI 学习助手次数已用完');
    expect(aiDailyUsagePaywallTitle('case_grading')).toBe('今日AI 案例批改次数已用完');
  });
});
