/*
 * Checks how the statistics service moves between the server and the copy kept in storage.
 * `answerStats` sets the reply, `UserStatsService.get` goes through the real client, and the tests
 * then look at the result, the stored text and the log. A good reply overwrites the copy, a
 * failure reads it back, and a reply without data does neither.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TestStatResp } from '@/model/api/stats/test_stat_resp';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { UserStatsService } from './user_stats_service';

const t = installTestHttp();

const STATS = {
  days: 20,
  testNumber: 500,
  testErrorNumber: 100,
  userCount: 3000,
  curve: [40, 46],
  godCurve: [55, 56],
};

/**
 * The returned list is live: it fills as requests come in, with an empty string for a request that
 * has no `subject`.
 */
function answerStats(reply: (subject: string | null) => Response): string[] {
  const subjects: string[] = [];
  server.use(
    http.get(apiUrl('/test/test_stats/get'), ({ request }) => {
      const subject = new URL(request.url).searchParams.get('subject');
      subjects.push(subject ?? '');
      return reply(subject);
    }),
  );
  return subjects;
}

describe('UserStatsService', () => {
  it('stores a good reply under its subject and falls back to it when the server is away', async () => {
    const subjects = answerStats(() => HttpResponse.json({ code: 0, data: STATS }));
    const fetched = await UserStatsService.get(1);
    expect(subjects).toEqual(['1']);
    // `STATS` has no `rank`; it reads as null and is written out as null, so the key is present in
    // the stored JSON.
    expect(fetched?.rank).toBeNull();
    expect(t.store.snapshot()['user_stats:1']).toBeDefined();
    expect(JSON.parse(t.store.snapshot()['user_stats:1'] ?? '')).toMatchObject({ rank: null });

    // A server error; connection errors take the same road after the client's repeats.
    answerStats(() => HttpResponse.json({ code: 500, msg: 'down' }, { status: 500 }));
    // msw tries the handler added last first, so the 500 hides the earlier good reply. The equal
    // result was read back from storage.
    expect(await UserStatsService.get(1)).toEqual(fetched);
    // A subject never fetched has no copy.
    expect(await UserStatsService.get(0)).toBeUndefined();
    expect(t.log.some((line) => line.startsWith('Error getting user stats: '))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 0 }],
  ])('gives none for %s and leaves the stored copy alone', async (_name, body) => {
    // Stored first, so that undefined below can only come from the reply: with a copy at hand, the
    // fallback would have given 500 tests.
    await UserStatsService.saveLocal(0, TestStatResp.fromJson(STATS));
    answerStats(() => HttpResponse.json(body as object));
    expect(await UserStatsService.get(0)).toBeUndefined();
    expect(UserStatsService.getLocal(0)?.testNumber).toBe(500);
  });

  it('an unreadable reply falls back to the stored copy', async () => {
    await UserStatsService.saveLocal(0, TestStatResp.fromJson(STATS));
    // `days` fails in `fromJson`, before the save is reached, so the copy with 20 days is still
    // whole when the fallback reads it.
    answerStats(() => HttpResponse.json({ code: 0, data: { ...STATS, days: 'x' } }));
    expect((await UserStatsService.get(0))?.days).toBe(20);
  });

  it('a stored copy that no longer reads gives none', async () => {
    // Valid JSON of the wrong shape: the error is caught inside `getLocal` and does not reach the
    // caller.
    await LocalStorageUtil.setJSON('user_stats:0', { days: 'broken' });
    expect(UserStatsService.getLocal(0)).toBeUndefined();
  });
});
