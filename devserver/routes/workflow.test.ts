/*
 * Drives the essay workflow endpoints through a test client and checks credits, title screening,
 * queueing and deletion. Member 1001 has credits and existing tasks, while 1002 has none and
 * serves for the refusals. Replies come back as envelopes, so a refusal shows as a non-zero code,
 * but a screened-out run is a normal reply with queued false.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const { call, setSwitches } = standInForTests();

/**
 * The overrides are spread last, so a case names just the field it changes. The default key k-1
 * stays the same between calls, which the idempotency check relies on.
 */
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
    // With no blocked fields the list is empty and some() gives false, so the refusal without
    // fields expects false here too.
    expect(hits.some((field) => field.tip !== undefined)).toBe(withTip);
  });

  it('queues a run once per key, takes one credit and lets the task progress', async () => {
    const first = (await run(1001, {})).data;
    // Same key as before: the reply must point at the first task, and the balance below falls by
    // one, from 12 to 11, not by two.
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

    // With no pace to wait for, the task goes from status 0 to 2 by the next read.
    setSwitches({ workflowPaceMs: 0 });
    const detail = (await call(1001, 'GET', `/workflow/get?id=${String(first['workflowQueueId'])}`))
      .data;
    expect(detail['status']).toBe(2);
    expect(String(detail['outputs'])).toContain('## 正文');
    // A fresh key keeps this from being answered as a repeat of the earlier run.
    expect((await run(1002, { idempotencyKey: 'k-2' })).code).not.toBe(0);
  });

  it('deletes a task, or refuses with an error envelope behind its switch', async () => {
    setSwitches({ workflowDelete: 'refuse' });
    expect((await call(1001, 'DELETE', '/workflow/delete?id=9104')).code).not.toBe(0);
    // The empty set must lift the refusal, since the same id is deleted next.
    setSwitches({});
    expect((await call(1001, 'DELETE', '/workflow/delete?id=9104')).code).toBe(0);
    const ids = (await call(1001, 'GET', '/workflow/list_task?workflowKey=DirudUdevi')).data.map(
      (task) => task['id'],
    );
    expect(ids).not.toContain(9104);
    expect(ids).toHaveLength(9);
  });
});
