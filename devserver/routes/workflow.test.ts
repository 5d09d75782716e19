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

const run = (userId: number, fields: object) =>
  call(userId, 'POST', '/workflow/essay/run', {
    caller: 'app',
    title: '论微服务架构设计与实现',
    projectName: '美团外卖平台',
    idempotencyKey: 'k-1',
    ...fields,
  });

describe('workflow stand-in', () => {
  it('gives 1001 credits and 1002 none, in the older reply shape', async () => {
    expect((await call(1001, 'GET', '/workflow/check?workflowKey=DirudUdevi')).data).toMatchObject({
      total: 20,
      remaining: 12,
      chargeAmount: 1,
    });
    const other = (await call(1002, 'GET', '/workflow/check?workflowKey=DirudUdevi')).data;
    expect(other).toMatchObject({ remaining: 0, totalInQueue: 0 });
    expect(other).not.toHaveProperty('activeTaskCount');
  });

  it.each([
    ['a blocked title with a tip', { title: '论赌博平台设计' }, ['title'], true],
    [
      'a blocked direction without a tip',
      { expandDirection: '违禁内容' },
      ['expandDirection'],
      false,
    ],
    ['a refusal without fields', { projectName: '敏感项目' }, [], false],
  ])('screens %s', async (_name, fields, blocked, withTip) => {
    const { data } = await run(1001, fields);
    expect(data['queued']).toBe(false);
    const verdict = data['contentSafety'] as {
      fields: { fieldKey: string; blocked: boolean; tip?: string }[];
    };
    const hits = verdict.fields.filter((field) => field.blocked);
    expect(hits.map((field) => field.fieldKey)).toEqual(blocked);
    expect(hits.some((field) => field.tip !== undefined)).toBe(withTip);
  });

  it('queues a run once per key, takes one credit and lets the task progress', async () => {
    const first = (await run(1001, {})).data;
    const again = (await run(1001, {})).data;
    expect(first).toMatchObject({ queued: true, idempotent: false });
    expect(again).toMatchObject({
      queued: true,
      idempotent: true,
      aiTaskId: first['workflowQueueId'],
    });
    const balance = (await call(1001, 'GET', '/workflow/check?workflowKey=DirudUdevi')).data;
    expect(balance).toMatchObject({ remaining: 11, activeTaskCount: 4 });
    const listed = (await call(1001, 'GET', '/workflow/list_task?workflowKey=DirudUdevi')).data;
    expect(listed[0]).toMatchObject({
      id: first['workflowQueueId'],
      status: 0,
      scheduleTime: null,
    });

    server.state.db['switches'] = { workflowPaceMs: 0 };
    const detail = (await call(1001, 'GET', `/workflow/get?id=${String(first['workflowQueueId'])}`))
      .data;
    expect(detail['status']).toBe(2);
    expect(String(detail['outputs'])).toContain('## 正文');
    expect((await run(1002, { idempotencyKey: 'k-2' })).code).not.toBe(0);
  });

  it('deletes a task, or refuses with an error envelope behind its switch', async () => {
    server.state.db['switches'] = { workflowDelete: 'refuse' };
    expect((await call(1001, 'DELETE', '/workflow/delete?id=9104')).code).not.toBe(0);
    server.state.db['switches'] = {};
    expect((await call(1001, 'DELETE', '/workflow/delete?id=9104')).code).toBe(0);
    const ids = (await call(1001, 'GET', '/workflow/list_task?workflowKey=DirudUdevi')).data.map(
      (task) => task['id'],
    );
    expect(ids).not.toContain(9104);
    expect(ids).toHaveLength(9);
  });
});
