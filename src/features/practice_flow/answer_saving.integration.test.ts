/*
 * Sends thirty answer saves to a dev server running in this process while fault rules drop or
 * delay some of them, and checks that the stored record ends with the latest answers. The setup
 * seeds the question bank, starts the server and points the app's HTTP client at it. The test then
 * creates a record, queues one fault rule per coming request and sends the changes at a fixed
 * pace. The `applied` counter, raised by a wrapped route handler, ties what the server has done to
 * the expectations.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../../../devserver/auth.mjs';
import { loadRouteModules, startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { loadFixtures } from '../../../devserver/state.mjs';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { ClockController } from '@/features/test/clock/clock_controller';
import { registry } from '@/framework/registry';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { TestLogSelectResult } from '@/model/api/test_log/test_log_requests';
import { AuthRefreshService } from '@/net/auth_refresh_service';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { TestSyncUtil } from './test_sync_util';

// The stand-in in this process, with a knowledge point of ten questions (two with two sub-questions).
const KP = 901;
const QUESTIONS = Array.from({ length: 10 }, (_, i) => 9001 + i);
const SUBS = (id: number): number => (id === 9003 || id === 9008 ? 2 : 1);
/**
 * Has to be longer than the client waits for a reply, so that it gives up on a save which the
 * server still applies later.
 */
const DELAY_PAST_TIMEOUT_MS = 7_000;

function fixtures(): Record<string, unknown> {
  const seeds = loadFixtures(
    fileURLToPath(new URL('../../../devserver/fixtures/', import.meta.url)),
  );
  const bank = structuredClone(seeds['question_bank']) as {
    knowledgePoints: Record<string, unknown>;
    selects: Record<string, Record<string, unknown>>;
  };
  const template = Object.values(bank.selects)[0] ?? {};
  // One seeded sub-question is reused for all the new questions. An empty bank would throw here,
  // since `{}` has no sub-question list.
  const sub = (template['subQuestionsMd'] as unknown[])[0];
  bank.knowledgePoints[String(KP)] = { id: KP, name: '保存测试', parentName: '测试', subject: 0 };
  for (const id of QUESTIONS) {
    bank.selects[String(id)] = {
      ...template,
      id,
      kpId: KP,
      subQuestionsMd: Array.from({ length: SUBS(id) }, () => sub),
    };
  }
  return { ...seeds, question_bank: bank };
}

describe('answers reach the stand-in although saves are dropped and time out', () => {
  let server: DevServer;
  /** Saves the stand-in has applied (a dropped one never is; a delayed one is, late). */
  let applied = 0;

  beforeAll(async () => {
    const routes = (await loadRouteModules()).map((route) =>
      route.method === 'PUT' && route.path.startsWith('/test/test_log/update')
        ? {
            ...route,
            // Counts after the wrapped handler has finished, so a handler that throws is not
            // counted.
            handler: async (ctx: Parameters<typeof route.handler>[0]) => {
              const reply = await route.handler(ctx);
              applied += 1;
              return reply;
            },
          }
        : route,
    );
    // Port 0 lets the system pick a free port, so the base URL can be set only once the server is
    // up.
    server = await startDevServer({ port: 0, fixtures: fixtures(), routes });
    Env.initEnvConfig({ ...__ENV__, BASE_URL: server.apiUrl });
    httpManager.resetForTest();
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    AuthRefreshService.resetForTest();
  });
  afterAll(async () => {
    registry.reset();
    TestSyncUtil.resetForTest();
    httpManager.resetForTest();
    Env.resetForTest();
    AuthRefreshService.resetForTest();
    await server.close();
  });

  it('30 changes over 10 questions, a third dropped, two past the time-out: the record ends as answered', async () => {
    const log = captureDebugLog();
    const session = issueSession(server.state, 1001);
    await AuthCache.saveLocal(
      new UserAuthResp(1001, session.accessToken, session.refreshToken, session.expiresTime),
    );
    const created = await fetch(`${server.apiUrl}/test/test_log/create`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.accessToken}`,
      },
      body: JSON.stringify({ kpId: KP, subject: 0, testMode: 0, testType: 0, type: 0 }),
    });
    const recordId = ((await created.json()) as { data: { id: number } }).data.id;
    registry.put(ClockController, new ClockController()).setElapse(60);

    // One rule per update request, taken in order: every third dropped, two held past the time-out.
    for (let i = 0; i < 30; i++) {
      // i = 1, 4, … 28 makes ten drops and leaves 20 saves to apply. 6 and 18 are multiples of
      // three, so the two delays do not collide with a drop.
      if (i % 3 === 1)
        server.faults.add({ match: '/test/test_log/update', dropConnection: true, times: 1 });
      else if (i === 6 || i === 18) {
        server.faults.add({
          match: '/test/test_log/update',
          delayMs: DELAY_PAST_TIMEOUT_MS,
          times: 1,
        });
      } else server.faults.add({ match: '/test/test_log/update', delayMs: 1, times: 1 });
    }

    // The page: each change sends the question's current answers, without waiting for the save.
    const answered = new Map(QUESTIONS.map((id) => [id, Array<number>(SUBS(id)).fill(-1)]));
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 30; i++) {
      // 7 and 10 share no factor, so each round of ten steps touches ten different questions
      // (indexes 0, 7, 4, 1, 8, …).
      const id = QUESTIONS[(i * 7) % 10] as number;
      const current = answered.get(id) ?? [];
      const round = Math.floor(i / 10);
      // Question 9003 comes up at i = 6, 16 and 26: its first sub-question gets 2, its second gets
      // 17 % 4 = 1, then the first becomes 28 % 4 = 0, so the record must end as [0, 1].
      current[round % current.length] = (i + round) % 4;
      // A copy of the answers is sent, because the array changes in later rounds while an earlier
      // save may still be pending.
      saves.push(
        TestSyncUtil.syncProgress(i % 10, recordId, {
          changedSelectResults: [new TestLogSelectResult(id, [...current])],
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    // A rejected save would fail the test here, so syncProgress has to absorb dropped connections
    // itself.
    await Promise.all(saves);

    // Every rule was taken, one per save; the late saves land after newer ones. Then the user moves on.
    expect(server.faults.list()).toEqual([]);
    // 30 requests less 10 drops. Polling is needed because the save of i = 18 leaves at about 5.4
    // s and is held for 7 s, so it lands near 12.4 s, after the changes have ended at about 9 s.
    await expect.poll(() => applied, { timeout: 10_000, interval: 100 }).toBe(20);
    await TestSyncUtil.updateProgress(3, recordId);
    expect(applied).toBe(21);

    const records = (
      server.state.db['test_logs'] as { records: Record<string, { results: unknown }> }
    ).records;
    const expected = Object.fromEntries(
      [...answered]
        .filter(([, sub]) => sub.some((value) => value !== -1))
        .map(([id, sub]) => [String(id), sub]),
    );
    expect(records[String(recordId)]?.results).toEqual(expected);
    // Ten drops give ten lines, and the time-outs may add more, so the count is a lower bound.
    expect(
      log.filter((line) => line.startsWith('练习进度在线保存失败: ')).length,
    ).toBeGreaterThanOrEqual(10);
  }, 90_000);
});
