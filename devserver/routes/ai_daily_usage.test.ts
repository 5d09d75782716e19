import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

async function quota(userId: number | undefined, key = 'case_grading'): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (userId !== undefined) {
    headers['Authorization'] = `Bearer ${issueSession(server.state, userId).accessToken}`;
  }
  const response = await fetch(`${base}/ai/daily-usage/quota?capabilityKey=${key}`, { headers });
  return response.json();
}

describe('daily AI quota', () => {
  it.each<[string, number | undefined, string, object]>([
    [
      'the member has some left and one pending',
      1001,
      'case_grading',
      { code: 0, data: { member: true, dailyLimit: 20, remaining: 16, pending: 1 } },
    ],
    [
      'the non-member has none left',
      1002,
      'case_grading',
      { code: 0, data: { member: false, remaining: 0 } },
    ],
    ['an unknown capability is refused', 1001, 'essay_magic', { code: 400 }],
    ['no login, no quota', undefined, 'case_grading', { code: 401 }],
  ])('%s', async (_name, userId, key, expected) => {
    expect(await quota(userId, key)).toMatchObject(expected);
  });
});
