import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueSession } from '../auth.mjs';
import { startDevServer, type DevServer } from '../server.mjs';

let server: DevServer;
let base: string;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  base = `http://127.0.0.1:${String(server.port)}/app-api`;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.state.reset();
  tokens[1001] = issueSession(server.state, 1001).accessToken;
  tokens[1002] = issueSession(server.state, 1002).accessToken;
});

async function call(
  method: string,
  path: string,
  userId: number,
  body?: unknown,
): Promise<{ code: number; data: Record<string, unknown> | boolean | null }> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[userId] ?? ''}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> | null };
}

describe('favourites and marks', () => {
  it('a saved write answers true; the loaders carry them for that user only', async () => {
    const question = { subject: 0, type: 0, questId: 3002 };
    expect(await call('POST', '/test/test_collect/create', 1001, question)).toMatchObject({
      code: 0,
      data: true,
    });
    for (const subIdx of [1, 0, 1]) {
      await call('POST', '/test/question_mark/create', 1001, { ...question, subIdx });
    }
    expect(await call('GET', '/test/test_select/3002', 1001)).toMatchObject({
      data: { isCollect: true, markList: [0, 1] },
    });
    expect(await call('GET', '/test/test_select/3002', 1002)).toMatchObject({
      data: { isCollect: false, markList: [] },
    });
    await call('DELETE', '/test/question_mark/delete', 1001, { ...question, subIdx: 0 });
    await call('DELETE', '/test/test_collect/delete', 1001, question);
    expect(await call('GET', '/test/test_select/3002', 1001)).toMatchObject({
      data: { isCollect: false, markList: [1] },
    });
  });

  it('refuses a malformed request', async () => {
    expect((await call('POST', '/test/test_collect/create', 1001, { questId: 1 })).code).toBe(400);
    expect(
      (await call('POST', '/test/question_mark/create', 1001, { subject: 0, type: 0, questId: 1 }))
        .code,
    ).toBe(400);
  });
});
