import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import { issueSession } from '../auth.mjs';
import { startDevServer, type DevServer } from '../server.mjs';

let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  base = `http://127.0.0.1:${String(server.port)}/app-api`;
});
afterAll(async () => {
  await server.close();
});

async function history(id: number, userId: number): Promise<{ code: number; data: unknown }> {
  const token = issueSession(server.state, userId).accessToken;
  const response = await fetch(`${base}/test/test_select/${String(id)}/error-history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { code: number; data: unknown };
}

describe('error history', () => {
  it('is readable, per user, stable, and dated over several weeks', async () => {
    const ids = [3001, 3002, 3003, 3004];
    const replies = await Promise.all(ids.map((id) => history(id, 1001)));
    const read = replies.map((reply) => TestSelectErrorHistoryResp.fromJson(reply.data));
    for (const resp of read) {
      expect(resp.recordedWrongCount).toBe(resp.attempts.length);
      expect(resp.historyComplete).toBe(resp.unrecordedWrongCount === 0);
    }
    expect(await history(3001, 1001)).toEqual(replies[0]);
    expect((await history(3001, 1002)).data).not.toEqual(replies[0]?.data);
    const times = read.flatMap((resp) => resp.attempts.map((a) => a.answeredAt.getTime()));
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(14 * 86_400_000);
  });

  it('an unknown question is refused', async () => {
    expect((await history(999_999, 1001)).code).not.toBe(0);
  });
});
