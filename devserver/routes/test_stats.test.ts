/*
 * Exercises the statistics and activity routes as seeded users and as one who signs in during the
 * test. The seeded users show the expected figures and paging. The new user practises two
 * questions through the record routes, and the totals must then match those of the knowledge-point
 * tree. Expected dates are computed from the current clock, because the seeded activity is stored
 * as days before today.
 */
import { describe, expect, it } from 'vitest';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { standInForTests } from './route_test_client';

interface Envelope {
  code: number;
  data: unknown;
}

const { call } = standInForTests<Envelope>();

const get = (path: string, userId: number) => call(userId, 'GET', path);

interface Page {
  total: number;
  list: { date: string; count: number }[];
}

/**
 * Shifts the clock by eight hours before taking the UTC date, which yields the Beijing day the
 * route uses: at 17:00 UTC on 1 March, offset 0 gives 2 March and -1 gives 1 March.
 */
const ymd = (offsetDays: number): string =>
  new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

describe('stand-in statistics and activity', () => {
  it('statistics per user and subject, in both curve spellings', async () => {
    const arch = (await get('/test/test_stats/get?subject=0', 1001)).data as Record<
      string,
      unknown
    >;
    const anal = (await get('/test/test_stats/get?subject=1', 1001)).data as Record<
      string,
      unknown
    >;
    // A missing curve throws here, but an empty one reads as 0, which would still pass the
    // below-45 check.
    const last = (list: unknown): number => (list as number[]).at(-1) ?? 0;
    expect(last(arch['curve'])).toBeGreaterThanOrEqual(45);
    expect(last(anal['predictsOf30Days'])).toBeLessThan(45);
    expect((arch['curve'] as number[]).length).toBe(30);
    const fresh = (await get('/test/test_stats/get?subject=0', 1002)).data as Record<
      string,
      unknown
    >;
    expect(fresh['rank']).toBeUndefined();
    expect(fresh['testNumber']).toBe(0);
    expect((await get('/test/test_stats/get?subject=7', 1001)).code).toBe(400);
  });

  it('a new user’s statistics count their answered questions as the home tree does', async () => {
    const fresh = (
      await call(undefined, 'POST', '/member/auth/sms-login', {
        mobile: '13900000772',
        code: '8888',
      })
    ).data as { userId: number };
    const user = fresh.userId;
    // Null shows that this user starts with no seeded figures and no answers, so the exact totals
    // expected later come from this test's two answers alone.
    expect((await get('/test/test_stats/get?subject=0', user)).data).toBeNull();
    const record = TestLogResp.fromJson(
      (
        await call(user, 'POST', '/test/test_log/create', {
          kpId: 101,
          subject: 0,
          testMode: 0,
          testType: 0,
          type: 0,
        })
      ).data as Record<string, unknown>,
    );
    const [wrongOne, rightOne] = record.selects;
    if (wrongOne === undefined || rightOne === undefined) throw new Error('two questions needed');
    // Gives one option index per sub-question: the first option that is right, or the first that
    // is wrong. Where none matches, findIndex gives -1, the value an unanswered sub-question
    // holds.
    const pick = (item: TestLogSelectResp, right: boolean) =>
      item.subQuestionsMd.map((sub) => sub.options.findIndex((o) => o.isCorrect === right));
    // The record stays open, since the statistics count answers whether or not the run was
    // submitted.
    await call(user, 'PUT', '/test/test_log/update', {
      id: record.id,
      currentIndex: 1,
      elapse: 20,
      submitted: false,
      selectResults: [
        { questId: wrongOne.id, subResults: pick(wrongOne, false) },
        { questId: rightOne.id, subResults: pick(rightOne, true) },
      ],
    });
    // Chapters sum their points: the chapters' counts are what the home tab adds up.
    const tree = (await get('/test/test_kp/list?subject=0&type=0', user)).data as {
      parentId: number;
      rightCount: number;
      errorCount: number;
    }[];
    // Only top-level nodes are summed; adding their child points too would count the same answer
    // twice.
    const done = tree
      .filter((node) => node.parentId === 0)
      .reduce((sum, node) => sum + node.rightCount + node.errorCount, 0);
    const stats = (await get('/test/test_stats/get?subject=0', user)).data as Record<
      string,
      unknown
    >;
    // Both answers sit in one record, so they make one day, and one of the two is wrong. The
    // separate check that the tree's sum is 2 keeps two equal but wrong totals from passing.
    expect(stats).toMatchObject({ days: 1, testNumber: done, testErrorNumber: 1 });
    expect(done).toBe(2);
    // With no seeded entry of their own, the user gets this curve from another user's entry for
    // the subject.
    expect((stats['godCurve'] as number[]).length).toBe(30);
    // The other subject is untouched.
    expect((await get('/test/test_stats/get?subject=1', user)).data).toBeNull();
  });

  it('pages the activity of a range with its total, listing only days with practice', async () => {
    const range = `startDate=${ymd(-364)}&endDate=${ymd(0)}`;
    const first = (await get(`/durvo/user-activity/heatmap?${range}&pageNo=1&pageSize=100`, 1001))
      .data as Page;
    expect(first.total).toBeGreaterThan(100);
    expect(first.list).toHaveLength(100);
    const pages = Math.ceil(first.total / 100);
    const last = (
      await get(`/durvo/user-activity/heatmap?${range}&pageNo=${String(pages)}&pageSize=100`, 1001)
    ).data as Page;
    // The last page holds the remainder: a total of 250 makes 3 pages, the last with 50 days.
    expect(last.list.length).toBe(first.total - (pages - 1) * 100);
    // Joins the first and last pages only. Days are sorted ascending, so yesterday, if active,
    // falls on the last page.
    const all = [...first.list, ...last.list];
    const whole = (await get(`/durvo/user-activity/heatmap?${range}&pageSize=500`, 1001))
      .data as Page;
    expect(whole.list).toHaveLength(first.total);
    expect(whole.list.filter((item) => item.count < 1)).toEqual([]);
    expect(all.map((item) => item.date)).toContain(ymd(-1));
    expect(all.map((item) => item.date)).not.toContain(ymd(0));
    // History reaches back 14 months, before the window.
    const older = (
      await get(`/durvo/user-activity/heatmap?startDate=${ymd(-430)}&endDate=${ymd(-366)}`, 1001)
    ).data as Page;
    expect(older.total).toBeGreaterThan(0);
    const none = (await get(`/durvo/user-activity/heatmap?${range}`, 1002)).data as Page;
    expect(none).toEqual({ total: 0, list: [] });
    // 30 February fits the date pattern but is no calendar day, so this reaches the route's second
    // date check.
    expect(
      (await get('/durvo/user-activity/heatmap?startDate=2026-02-30&endDate=2026-03-01', 1001))
        .code,
    ).toBe(400);
  });
});
