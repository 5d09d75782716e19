import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
beforeEach(() => {
  server.state.reset();
});

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> & Record<string, unknown>[];
}

async function call(
  userId: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<Envelope> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${issueSession(server.state, userId).accessToken}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

describe('exemplar stand-in', () => {
  it('gives members thirteen exemplars, one by uuid, and refuses others', async () => {
    expect((await call(1001, 'GET', '/essay/exemplar/list')).data).toHaveLength(13);
    expect((await call(1001, 'GET', '/essay/exemplar/preview')).data).toHaveLength(5);
    const one = (await call(1001, 'GET', '/essay/exemplar/get?uuid=exm-002')).data;
    expect(String(one['bodyMd'])).toContain('### 一、项目背景');
    expect((await call(1001, 'GET', '/essay/exemplar/get?uuid=none')).data).toBeNull();
    expect((await call(1002, 'GET', '/essay/exemplar/list')).code).toBe(1_102_031_001);
    server.state.db['switches'] = { exemplars: 'fail' };
    expect((await call(1001, 'GET', '/essay/exemplar/list')).code).toBe(500);
  });
});
