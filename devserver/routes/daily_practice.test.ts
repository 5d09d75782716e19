/*
 * Hands in one daily set as a newly signed-in user and checks the accuracy shown in the list
 * against a tally kept while building the answers. The path runs from sign-in through list, create
 * and update back to the list, each step using ids from the one before.
 */
import { describe, expect, it } from 'vitest';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { standInForTests } from './route_test_client';

const { call } = standInForTests<{ code: number; data: Record<string, unknown> | null }>();

interface Row {
  dailyPracticeId: number;
  submitted: boolean;
  recentAccuracy?: number;
}

const rows = async (userId: number): Promise<Row[]> =>
  ((await call(userId, 'GET', '/test/daily_practice/page?subject=0&pageNo=1&pageSize=10')).data?.[
    'list'
  ] ?? []) as Row[];

describe('daily practice on the stand-in', () => {
  it('a handed-in day shows the accuracy its report counts, per sub-question', async () => {
    const fresh = await call(undefined, 'POST', '/member/auth/sms-login', {
      mobile: '13900000771',
      code: '8888',
    });
    const userId = (fresh.data as { userId: number }).userId;
    // Days are listed from offset 0 backwards, so the first row is today's set.
    const today = (await rows(userId))[0];
    if (today === undefined) throw new Error('no day');
    expect(today.recentAccuracy).toBeUndefined();
    const record = TestLogResp.fromJson(
      (
        await call(userId, 'POST', '/test/test_log/create', {
          subject: 0,
          testMode: 2,
          testType: 4,
          type: 0,
          dailyPracticeId: today.dailyPracticeId,
        })
      ).data ?? {},
    );
    // The first sub-question of each question right, the rest wrong, one question left out.
    let right = 0;
    let total = 0;
    // The tallies grow inside this map, so it must run before the skipped question is added to
    // `total`.
    const selectResults = record.selects.slice(0, -1).map((item) => ({
      questId: item.id,
      subResults: item.subQuestionsMd.map((sub, index) => {
        total += 1;
        if (index === 0) right += 1;
        // Sends an option index: the correct one for the first sub-question, a wrong one for later
        // ones. With only the second option correct, that is 1, then 0.
        return sub.options.findIndex((option) => option.isCorrect === (index === 0));
      }),
    }));
    // Unanswered sub-questions still count in recordAccuracy's total. Two questions of two parts
    // each, one skipped, give 1 right of 4, so 25.
    total += record.selects.at(-1)?.subQuestionsMd.length ?? 0;
    const saved = await call(userId, 'PUT', '/test/test_log/update', {
      id: record.id,
      currentIndex: 0,
      elapse: 60,
      submitted: true,
      selectResults,
    });
    expect(saved.code).toBe(0);
    const shown = (await rows(userId))[0];
    expect(shown).toMatchObject({ submitted: true });
    expect(shown?.recentAccuracy).toBe(Math.round((right / total) * 100));
    expect(shown?.recentAccuracy).toBeLessThan(100);
  });
});
